import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MineHeader from './MineHeader.vue'

const props = {
  avatar: 'me.png',
  name: '洁途汽车美容',
  phone: '13800138000',
  income: '1.05',
  preIncome: '3.10',
  orders: 7,
}

describe('MineHeader', () => {
  it('should show the figures in their order and only the income as a link', () => {
    const header = mount(MineHeader, { props })
    const figures = header.findAll('.mine__figure')
    expect(figures.map((figure) => figure.get('strong').text())).toEqual(['1.05', '3.10', '7'])
    expect(figures.map((figure) => figure.classes('mine__figure--link'))).toEqual([
      true,
      false,
      false,
    ])
  })

  it('should emit changeAvatar for the picture and withdraw for the income', async () => {
    const header = mount(MineHeader, { props })
    await header.get('.mine__avatar').trigger('click')
    await header.get('.mine__figure--link').trigger('click')
    await header.findAll('.mine__figure')[2].trigger('click')
    expect([header.emitted('changeAvatar'), header.emitted('withdraw')]).toEqual([[[]], [[]]])
  })
})
