import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { OilOrderCard } from '@/api/oil'
import OilCard from './OilCard.vue'

const card = (status: string) =>
  ({
    id: 1,
    order_sn: 'OIL1',
    status,
    img: 'https://img.test/1.png',
    title: 'zovar 5W-30',
    phone: '13900000001',
    remarks: '京A·12345',
    time: '2026-01-16 09:30',
    number: '×1',
    price: '378.00',
  }) as OilOrderCard

describe('OilCard', () => {
  it.each([
    ['待服务', ['查看详情', '确认订单'], true],
    ['已完成', ['查看详情'], false],
  ])('should offer the buttons of an order that is %s', (status, buttons, isWaiting) => {
    const shown = mount(OilCard, { props: { card: card(status) } })
    expect(shown.findAll('button').map((button) => button.text())).toEqual(buttons)
    expect(shown.get('.oil-card__status').classes('oil-card__status--waiting')).toBe(isWaiting)
  })

  it('should emit detail and confirm for their buttons, and nothing else', async () => {
    const shown = mount(OilCard, { props: { card: card('待服务') } })
    const [detail, confirm] = shown.findAll('button')
    await confirm.trigger('click')
    await detail.trigger('click')
    expect(Object.keys(shown.emitted()).filter((name) => name !== 'click')).toEqual([
      'confirm',
      'detail',
    ])
  })
})
