import { computed, reactive } from 'vue'
import { fenToYuan, sumFen, yuanToFen } from '@/common/money'
import type { contract } from '@contract/index'
import type { ReplyOf } from '@contract/operation'

/** One service choice of a counter order, with the price the merchant may change. */
export interface ServiceChoice {
  id: number | string
  service_name: string
  service_price: number
  ischeck: boolean
}

/** A choice as the service hands it out; its price is yuan text. */
export type ServiceOffer = NonNullable<
  ReplyOf<typeof contract.orders.$creatOrder>['service']
>[number]

/** Whole fen as the yuan number a price stepper holds, written by the money rule. */
const stepperYuan = (fen: number) => Number(fenToYuan(fen))

/**
 * The service choices of a counter order and the merchant's selection: ids and prices kept at
 * the same positions, in the order of selection, totalled in whole fen.
 */
export function useServiceSelection() {
  const selection = reactive({
    services: [] as ServiceChoice[],
    selectedServices: [] as Array<number | string>,
    selectedPrices: [] as number[],
  })

  const totalFen = computed(() => sumFen(selection.selectedPrices))

  function setOffers(offers: ServiceOffer[]) {
    selection.services = offers.map((offer) => ({
      id: offer.id,
      service_name: offer.service_name,
      service_price: stepperYuan(yuanToFen(offer.service_price) ?? 0),
      ischeck: false,
    }))
    selection.selectedServices = []
    selection.selectedPrices = []
  }

  function selectService(service: ServiceChoice) {
    if (service.ischeck) {
      const position = selection.selectedServices.indexOf(service.id)
      selection.selectedServices.splice(position, 1)
      selection.selectedPrices.splice(position, 1)
    } else {
      selection.selectedServices.push(service.id)
      selection.selectedPrices.push(service.service_price)
    }
    service.ischeck = !service.ischeck
  }

  function changePrice(value: number | string, service: ServiceChoice) {
    // The stepper reports numbers with at most two decimals; anything else keeps the old price.
    const fen = yuanToFen(value)
    if (fen === null) return
    service.service_price = stepperYuan(fen)
    const position = selection.selectedServices.indexOf(service.id)
    if (position >= 0) selection.selectedPrices[position] = service.service_price
  }

  /** The ids and prices as the payment sends them: joined by ",", prices as yuan text. */
  function orderItems() {
    return {
      order_item: selection.selectedServices.join(','),
      order_item_price: selection.selectedPrices
        .map((price) => fenToYuan(yuanToFen(price) ?? 0))
        .join(','),
    }
  }

  return { selection, totalFen, setOffers, selectService, changePrice, orderItems }
}
