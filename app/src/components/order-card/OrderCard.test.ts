/*
 * Mounts the order card with fixture orders and checks how joined item fields become lines, how
 * membership and refund set the classes, and what a tap emits. Each case overrides just the fields
 * it is about.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OrderCard from './OrderCard.vue'
import { orderCard as order } from './fixtures'

/**
 * Reads the card back as name and price pairs, so a price shown beside the wrong item fails the
 * comparison.
 */
const lines = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.order-card__item')
    .map((line) => [
      line.find('.order-card__item-name').text(),
      line.find('.order-card__item-price').text(),
    ])

describe('order card', () => {
  it.each([
    ['one item', { order_item: '普通洗车', order_item_price: '30.00' }, [['普通洗车', '￥30.00']]],
    [
      'two items',
      { order_item: '精致洗车,全车打蜡', order_item_price: '58.00,120.00' },
      [
        ['精致洗车', '￥58.00'],
        ['全车打蜡', '￥120.00'],
      ],
    ],
  ])('should show %s a line each, names beside their prices', (_, fields, expected) => {
    expect(lines(mount(OrderCard, { props: { order: order(fields) } }))).toEqual(expected)
  })

  // Membership and refund are independent, so both can apply at once. Only the number 1 counts as
  // a member: the text "1" is cast past the type to show that it does not.
  it.each([
    ['a member', { is_vip: 1 }, true, false],
    ['a member with a refund', { is_vip: 1, order_status: '退款' }, true, true],
    ['a refund', { order_status: '退款' }, false, true],
    ['the text "1" for membership', { is_vip: '1' as unknown as number }, false, false],
    ['another state', { order_status: '已完成' }, false, false],
  ])('should colour %s accordingly', (_, fields, isVip, isFaded) => {
    const wrapper = mount(OrderCard, { props: { order: order(fields) } })
    expect(wrapper.classes('is-vip')).toBe(isVip)
    expect(wrapper.find('.order-card__header').classes('is-faded')).toBe(isFaded)
  })

  it('should show the total with "￥" and report a tap with its order', async () => {
    const card = order({ pay_price: '88.50' })
    const wrapper = mount(OrderCard, { props: { order: card } })
    expect(wrapper.find('.order-card__total').text()).toBe('￥88.50')
    await wrapper.trigger('click')
    // One tap, with the order as its single argument.
    expect(wrapper.emitted('tap')).toEqual([[card]])
  })
})
