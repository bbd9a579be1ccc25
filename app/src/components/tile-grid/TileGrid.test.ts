import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TileGrid from './TileGrid.vue'

const tiles = [
  { text: '洗车', picture: 'wash.png', badge: '3' },
  { text: '扫码', picture: 'scan.png' },
]

describe('TileGrid', () => {
  it('should draw a badge only on a tile that has one and hand a tapped tile back', async () => {
    const grid = mount(TileGrid, { props: { tiles, size: 'large' } })
    const [wash, scan] = grid.findAll('[role="button"]')
    expect(wash.get('.van-badge').text()).toBe('3')
    expect(scan.find('.van-badge').exists()).toBe(false)
    await scan.trigger('click')
    // The outer list holds the emissions and the inner one their arguments: one tap, carrying the
    // second tile.
    expect(grid.emitted('tap')).toEqual([[tiles[1]]])
  })

  // The badge sits on the picture above the text, so the tile reads "3 洗车"; its name begins
  // with those words (label in name), for speech control and screen readers alike.
  it('should name each tile as it reads: the count its badge shows, then its text', () => {
    const grid = mount(TileGrid, { props: { tiles } })
    expect(grid.findAll('[role="button"]').map((tile) => tile.attributes('aria-label'))).toEqual([
      '3 洗车',
      '扫码',
    ])
  })
})
