/*
 * Runs a counter order from its creation to its payment by joining the customer lookup and the
 * service selection with the payment state. `creatOrder` has to come first, since it supplies the
 * order number and the services; `submit` then checks the input and opens the payment, and
 * `collect` sends it. Amounts are added and subtracted in whole fen and turned into yuan text for
 * display and sending.
 */
import { computed, reactive, ref } from 'vue'
import { $creatOrder, $getOrders, $saveOrder, COUNTER_ORDER_PATH } from '@/api/order'
import { fenToYuan, yuanToFen } from '@/common/money'
import { $tools } from '@/common/tools'
import { DASHBOARD_PAGE } from '@/common/routes'
import { scanCode } from '@/common/scan'
import { useWrite } from '@/common/write'
import type { PayWay } from '@/components/pay-popup/PayPopup.vue'
import { relaunch } from '@/platform/nav'
import { useCustomerLookup } from './use-customer-lookup'
import { useServiceSelection } from './use-service-selection'

/** A counter order: its number and services, the customer, and the collection of its payment. */
export function useAddOrder() {
  const { selection, totalFen, setOffers, selectService, changePrice, orderItems } =
    useServiceSelection()
  const { customer, getUser } = useCustomerLookup()

  const state = reactive({
    ordersn: '',
    remarks: '',
    payWay: 1 as PayWay,
    couponPrice: 0,
  })

  const isPayShow = ref(false)
  const payment = useWrite()
  // From "确定收款" until the outcome is known (the scan included), and for good once paid: a
  // second collection would charge the customer twice.
  const isCollecting = ref(false)

  // This is the total before the coupon, which is deducted only when `collect` builds the payment.
  const totalPrice = computed(() => fenToYuan(totalFen.value))

  /** Asks the service for a new order number and the services to offer. */
  async function creatOrder() {
    const response = await $creatOrder()
    if (response.code !== 200) {
      $tools.showToast({ title: response.msg })
      return
    }
    state.ordersn = String(response.data.ordersn)
    setOffers(response.data.service ?? [])
  }

  function submit() {
    if (!customer.phone) return $tools.showToast({ title: '请输入客户手机号' })
    if (selection.selectedServices.length === 0)
      return $tools.showToast({ title: '请选择服务项目' })
    isPayShow.value = true
  }

  /** Whether the order number now stands among the shop's orders: the payment went through. */
  async function isOrderRecorded(ordersn: string): Promise<boolean> {
    // Reads page 1 alone. A refused read counts as not recorded, and a thrown failure passes on to
    // the caller.
    const response = await $getOrders({ data: { page: 1 } })
    return response.code === 200 && response.data.data.some((card) => card.order_sn === ordersn)
  }

  async function collect() {
    isPayShow.value = false
    if (isCollecting.value) return
    // Set before the first await, so a second call cannot slip past the check while the scan or
    // the request is under way.
    isCollecting.value = true
    let isPaid = false
    try {
      let authCode = ''
      if (state.payWay === 1) {
        const code = await scanCode()
        // Without a code nothing is sent and no toast appears; `finally` still releases the lock,
        // so the merchant can try again.
        if (code === null) return
        authCode = code
      }
      // Built once, so the sending and the check in `isDone` concern the same order number even if
      // the state changes meanwhile. For a total of 5000 fen and a coupon of 1.5 yuan, `pay_price`
      // is 5000 − 150 = 4850 fen, or "48.50"; a coupon that cannot be read as an amount deducts
      // nothing.
      const fields = {
        order_sn: state.ordersn,
        realname: customer.username,
        license_plate: customer.plate,
        phone: customer.phone,
        ...orderItems(),
        order_type: 3,
        pay_type: state.payWay,
        pay_price: fenToYuan(totalFen.value - (yuanToFen(state.couponPrice) ?? 0)),
        coupon_price: state.couponPrice,
        remarks: state.remarks,
        auth_code: authCode,
      }
      const outcome = await payment.run(
        {
          send: (header) => $saveOrder(COUNTER_ORDER_PATH, { data: fields, header }),
          isDone: () => isOrderRecorded(fields.order_sn),
        },
        COUNTER_ORDER_PATH,
      )
      // With no outcome to report, neither toast is shown and `finally` unlocks the collection.
      if (!outcome) return
      if (!outcome.isDone) {
        $tools.showToast({ title: '支付失败' })
        return
      }
      // Must be set before `finally` runs, as it keeps the collection locked during the second
      // before the relaunch.
      isPaid = true
      $tools.showToast({ title: '支付成功' })
      setTimeout(() => relaunch(DASHBOARD_PAGE), 1000)
    } finally {
      if (!isPaid) isCollecting.value = false
    }
  }

  return {
    state,
    selection,
    customer,
    getUser,
    selectService,
    changePrice,
    isPayShow,
    isCollecting,
    totalPrice,
    creatOrder,
    submit,
    collect,
  }
}
