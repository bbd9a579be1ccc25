/*
 * Replays taps and price changes on a service selection and checks the joined ids, the joined
 * prices and the total in fen. Each case starts from fresh offers, so its expected values depend
 * on its own steps alone.
 */
import { describe, expect, it } from 'vitest'
import { useServiceSelection } from './use-service-selection'

const offers = [
  { id: 'a', service_name: 'A', service_price: '30.00' },
  { id: 'b', service_name: 'B', service_price: '0.05' },
  { id: 'c', service_name: 'C', service_price: '1.05' },
]

/**
 * The number after the action is the service's index in offers; only a price step has a third
 * element.
 */
type Step = ['tap', number] | ['price', number, number | string]

describe('the service selection of a counter order', () => {
  // Ids and prices follow the order of selection, not of the offers: C, A, B gives 105 + 3000 + 5
  // = 3110 fen. Unselecting A removes its id and price together, leaving b at 5 fen.
  it.each<[string, Step[], string, string, number]>([
    [
      'A then B, A unselected',
      [
        ['tap', 0],
        ['tap', 1],
        ['tap', 0],
      ],
      'b',
      '0.05',
      5,
    ],
    [
      'C, A, B in that order',
      [
        ['tap', 2],
        ['tap', 0],
        ['tap', 1],
      ],
      'c,a,b',
      '1.05,30.00,0.05',
      3110,
    ],
    [
      'a price changed before selection',
      [
        ['price', 1, 0.15],
        ['tap', 1],
      ],
      'b',
      '0.15',
      15,
    ],
    [
      'a price changed after selection',
      [
        ['tap', 2],
        ['price', 2, 2.1],
      ],
      'c',
      '2.10',
      210,
    ],
    [
      'an unreadable price ignored',
      [
        ['tap', 0],
        ['price', 0, 'abc'],
      ],
      'a',
      '30.00',
      3000,
    ],
    ['nothing selected', [['price', 0, 31]], '', '', 0],
  ])('should send %s', (_case, steps, items, prices, totalFen) => {
    const selection = useServiceSelection()
    selection.setOffers(offers)
    for (const [action, index, value] of steps) {
      // Taken from the selection and not from offers, because setOffers builds new objects and
      // selecting flips ischeck on the object passed in.
      const service = selection.selection.services[index]
      if (action === 'tap') selection.selectService(service)
      else selection.changePrice(value!, service)
    }
    expect(selection.orderItems()).toEqual({ order_item: items, order_item_price: prices })
    expect(selection.totalFen.value).toBe(totalFen)
  })
})
