import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import defaultIcon from '@/static/default-icon.png'
import RankBoard from './RankBoard.vue'

const entry = (name: string, uphoto = `http://shop.test/${name}.png`) => ({
  uphoto,
  uname: name,
  tolprice: '9.00',
})
const podium = [entry('二'), entry('一', ''), entry('三')]

describe('RankBoard', () => {
  it('should raise the middle place as the first and number the rows from 4', () => {
    const board = mount(RankBoard, {
      props: { podium, rows: [entry('四'), entry('五')], hasFailed: false },
    })
    const places = board.findAll('.rank__place')
    expect(places.map((place) => place.attributes('aria-label'))).toEqual([
      '第二名',
      '第一名',
      '第三名',
    ])
    expect(places.map((place) => place.classes('rank__place--first'))).toEqual([false, true, false])
    expect(places[1].get('.rank__photo img').attributes('src')).toBe(defaultIcon)
    expect(board.findAll('.rank__number').map((number) => number.text())).toEqual(['4', '5'])
  })

  it('should show the retry instead of the rows of a failed list, and emit it', async () => {
    const board = mount(RankBoard, { props: { podium, rows: [entry('四')], hasFailed: true } })
    expect(board.find('.rank__rows').exists()).toBe(false)
    await board.get('.rank__failed').trigger('click')
    expect(board.emitted('retry')).toBeTruthy()
  })
})
