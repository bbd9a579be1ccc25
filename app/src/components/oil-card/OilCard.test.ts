import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OilCard from './OilCard.vue'

const card = {
  order_sn: 'OIL1',
  status: '待服务',
  img: 'https://img.test/1.png',
  title: 'zovar 5W-30',
  phone: '13900000001',
  remarks: '京A·12345',
  time: '2026-01-16 09:30',
  number: '×1',
  price: '378.00',
}

describe('OilCard', () => {
  it.each([
    ['waiting', true, ['查看详情', '确认订单']],
    ['not waiting', false, ['查看详情']],
  ])('should offer the buttons of an order %s', (_case, isWaiting, buttons) => {
    const shown = mount(OilCard, { props: { card: card, isWaiting } })
    expect(shown.findAll('button').map((button) => button.text())).toEqual(buttons)
    expect(shown.get('.oil-card__status').classes('oil-card__status--waiting')).toBe(isWaiting)
  })

  it('should emit detail and confirm for their buttons, and nothing else', async () => {
    const shown = mount(OilCard, { props: { card: card, isWaiting: true } })
    const [detail, confirm] = shown.findAll('button')
    await confirm.trigger('click')
    await detail.trigger('click')
    expect(Object.keys(shown.emitted()).filter((name) => name !== 'click')).toEqual([
      'confirm',
      'detail',
    ])
  })
})
