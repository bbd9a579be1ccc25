import { reactive, watch } from 'vue'
import { $getUserByPhone } from '@/api/order'
import { $tools } from '@/common/tools'

/**
 * The customer of a counter order: the phone as typed, the owner's name (typed or looked up)
 * and the plate, which only a lookup fills. A looked-up name and plate belong to the number
 * they were looked up for, so they are dropped when the phone changes or a lookup fails: an
 * order must never carry the previous customer's plate.
 */
export function useCustomerLookup() {
  const customer = reactive({ phone: '', username: '', plate: '' })
  /** The name a lookup filled in, while the merchant has not changed it. */
  let lookedUpName = ''

  function dropLookedUp() {
    customer.plate = ''
    if (lookedUpName && customer.username === lookedUpName) customer.username = ''
    lookedUpName = ''
  }

  watch(
    () => customer.phone,
    () => dropLookedUp(),
  )

  async function getUser() {
    const phone = customer.phone
    const nameWhenAsked = customer.username
    const response = await $getUserByPhone({ data: { phone } }).catch((failure: unknown) => {
      if (customer.phone === phone) dropLookedUp()
      throw failure
    })
    // A reply for a number the field no longer holds would fill in another customer.
    if (customer.phone !== phone) return
    if (response.code !== 200) {
      dropLookedUp()
      $tools.showToast({ title: response.msg })
      return
    }
    customer.plate = String(response.data?.license_plate ?? '')
    // A name typed while the lookup was on its way is the merchant's and stays.
    if (customer.username !== nameWhenAsked) return
    customer.username = String(response.data?.realname ?? '')
    lookedUpName = customer.username
  }

  return { customer, getUser }
}
