/*
 * Mounts the card with a fixture order and checks the text it shows, the buttons it offers and the
 * events it emits. The fixture supplies each field a case does not override, so the expected texts
 * follow from its defaults and from the id passed in.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppointmentCard from './AppointmentCard.vue'
import { appointmentCard } from './fixtures'

describe('appointment card', () => {
  it('should show every row of the appointment and the member badge', () => {
    const card = mount(AppointmentCard, {
      props: { order: appointmentCard(3, { license_plate: '京B·6Q307' }) },
    })
    // Id 3 makes the number "YY3", and the badge's text follows it without a space.
    expect(card.find('.appointment-card__header').text()).toBe('预约号：YY3会员')
    expect(card.findAll('.appointment-card__row').map((row) => row.text())).toEqual([
      '下单时间：2026-01-15 10:30',
      '服务项目：精致洗车',
      '到店时间：2026-01-16 14:00',
      '手机号：13912345678',
      '车牌号：京B·6Q307',
    ])
  })

  it.each([
    ['booked', false, ['取消', '接单']],
    ['cancelled', true, []],
  ])('should offer the actions of a %s appointment', (_, isCancelled, buttons) => {
    const card = mount(AppointmentCard, { props: { order: appointmentCard(1), isCancelled } })
    expect(card.findAll('button').map((button) => button.text())).toEqual(buttons)
    expect(card.classes('is-cancelled')).toBe(isCancelled)
    expect(card.find('.appointment-card__badge').exists()).toBe(true)
  })

  it('should report which action was tapped', async () => {
    const card = mount(AppointmentCard, { props: { order: appointmentCard(1) } })
    await card.get('.appointment-card__accept').trigger('click')
    await card.get('.appointment-card__cancel').trigger('click')
    // Each outer list holds one entry per emission and each inner list its arguments, so `[[]]`
    // means emitted once, with no argument.
    expect([card.emitted('accept'), card.emitted('cancel')]).toEqual([[[]], [[]]])
  })
})
