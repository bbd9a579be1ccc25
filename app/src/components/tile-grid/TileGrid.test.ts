/*
 * Mounts the grid with one badged and one plain tile and checks the drawing, the tap event and the
 * accessible names.
 */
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

  it('should name each tile by its text, with the count its badge shows', () => {
    const grid = mount(TileGrid, { props: { tiles } })
    expect(grid.findAll('[role="button"]').map((tile) => tile.attributes('aria-label'))).toEqual([
      '洗车 3',
      '扫码',
    ])
  })
})
