/*
 * Checks the panel's text and picture for several types, including an unknown one.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Nodata from './nodata.vue'

describe('nodata', () => {
  // "good" has no entry in the text table, so it shares the fallback text with the unknown type;
  // only the picture tells the two apart.
  it.each([
    ['order', '暂时没有新的订单~'],
    ['staff', '新员工正在来的路上'],
    ['audit', '您还没有下架的商品~'],
    ['good', '您还没有上架的商品~'],
    ['anything', '您还没有上架的商品~'],
  ])('should show the picture of %s and its text', (type, text) => {
    const panel = mount(Nodata, { props: { type } })
    expect(panel.text()).toBe(text)
    const picture = panel.find('img')
    expect(picture.exists()).toBe(type !== 'anything')
    if (type !== 'anything') expect(picture.attributes('src')).toContain(`nodata/${type}.png`)
  })

  // Having a text of its own does not give a type a picture.
  it('should show the bill text without a picture', () => {
    const panel = mount(Nodata, { props: { type: 'bill' } })
    expect(panel.text()).toBe('暂时没有新的账单')
    expect(panel.find('img').exists()).toBe(false)
  })
})
