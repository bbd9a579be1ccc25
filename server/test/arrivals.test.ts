/*
 * Posts arrivals for a merchant's phone to `/__dev/arrival` and checks what merchants then read
 * through the ordinary API: the statistics figures and the order lists. Sessions come from
 * `service.login`, which signs in the demo merchant unless given another phone. Every test starts
 * its own service and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, OTHER_DEMO_PHONE, startTestService, type TestService } from './helpers.js'

let service: TestService

beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.app.close())

describe('arrivals made through /__dev/arrival', () => {
  it.each([
    ['order', { number: 1 }],
    ['appointment', { appointment: 1 }],
    ['lubricant', { oilnumber: 1 }],
    ['review', { comment: 1 }],
    ['message', { news: 1 }],
  ] as const)(
    'should raise only the figure of a new %s, for that merchant alone',
    async (kind, rises) => {
      const token = await service.login()
      const other = await service.login(OTHER_DEMO_PHONE)
      const figures = async (session: string) => {
        const { data } = await service.get('/api/v1/statistics', session)
        // The figures are made numbers because `+=` below would append to a text instead of adding
        // to it.
        return {
          number: Number(data.number),
          appointment: Number(data.appointment),
          oilnumber: Number(data.oilnumber),
          comment: Number(data.comment),
          news: Number(data.news),
        }
      }
      const [before, otherBefore] = [await figures(token), await figures(other)]

      const reply = await service.post('/__dev/arrival', { phone: DEMO_PHONE, kind })

      expect(reply).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
      const expected = { ...before }
      // Starting from the earlier snapshot makes the seeded values irrelevant. For a lubricant, an
      // `oilnumber` of 3 must become 4, and `toEqual` also fails if one of the other four figures
      // moves.
      for (const [field, by] of Object.entries(rises)) expected[field as keyof typeof before] += by
      expect(await figures(token)).toEqual(expected)
      expect(await figures(other)).toEqual(otherBefore)
    },
  )

  it('should show a new order at the top of the order list and a new appointment in the booked list', async () => {
    const token = await service.login()
    await service.post('/__dev/arrival', { phone: DEMO_PHONE, kind: 'order' })
    await service.post('/__dev/arrival', { phone: DEMO_PHONE, kind: 'appointment' })

    const all = await service.get('/api/v1/orders?page=1', token)
    // The appointment was posted last, so newest first puts it at index 0 and the plain order at
    // index 1.
    expect(all.data.data[0]).toMatchObject({ order_status: '已预约' })
    expect(all.data.data[1]).toMatchObject({ order_status: '已完成' })
    const booked = await service.get('/api/v1/orders/order_appointment?page=1', token)
    expect(booked.data.data.map((card: { phone: string }) => card.phone)).toContain('13645678901')
  })

  // A malformed form (unknown kind, no phone) is 400, while a complete form whose phone finds no
  // merchant is 404.
  it.each([
    [{ phone: DEMO_PHONE, kind: 'refund' }, 400],
    [{ phone: '13999999999', kind: 'order' }, 404],
    [{ kind: 'order' }, 400],
  ])('should refuse %o with code %i', async (form, code) => {
    expect(await service.post('/__dev/arrival', form)).toMatchObject({ code })
  })
})
