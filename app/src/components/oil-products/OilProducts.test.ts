import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OilProducts from './OilProducts.vue'

describe('OilProducts', () => {
  it('should show each product with its picture, or an empty frame without one, and the total', () => {
    const products = [
      { img: 'https://img.test/oil.png', title: 'zovar 5W-30', number: '×1', price: '398.00' },
      { img: '', title: '机油滤清器', number: '×2', price: '45.00' },
    ]
    const shown = mount(OilProducts, { props: { products, paid: '488.00' } })
    const rows = shown.findAll('.oil-product')
    expect(rows.map((row) => [row.find('img').exists(), row.text()])).toEqual([
      [true, 'zovar 5W-30×1￥398.00'],
      [false, '机油滤清器×2￥45.00'],
    ])
    expect(shown.get('.oil-products__paid').text()).toBe('实付款￥488.00')
  })
})
