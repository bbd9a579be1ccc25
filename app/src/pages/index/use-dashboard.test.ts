/*
 * Checks how statistics replies turn into what the dashboard shows. The pure helpers are called
 * directly with values; `useDashboard` is driven either by handing data to `showFigures` or by
 * `getMsg` against the in-memory server of `testPlatform`. The latter tests look at the state left
 * after a refusal and after replies that arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory/server'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { topTiles } from './dashboard-tiles'
import { statistics } from './statistics.fixture'
import { figureOf, figuresOf, useDashboard, withBadges } from './use-dashboard'

const STATISTICS = '/api/v1/statistics'

describe('dashboard figures', () => {
  it.each([
    [12, '12'],
    ['689.00', '689.00'],
    [' 7 ', '7'],
    ['', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
    [true, null],
  ])('should read %j as the figure %j', (value, figure) => {
    expect(figureOf(value)).toBe(figure)
  })

  it('should keep the figures a live read leaves out or gives of the wrong kind', () => {
    const dashboard = useDashboard()
    dashboard.showFigures(statistics())
    // 'n/a' reads as null and `price` is absent, so orders stay '5' and today stays '689.00',
    // while comment goes from '0' to '2'.
    dashboard.showFigures({ number: 'n/a', comment: 2 })
    expect(dashboard.state).toMatchObject({ today: '689.00', orders: '5', comment: '2' })
  })

  it('should name the figures of a reply as the dashboard does', () => {
    expect(figuresOf({ price: '1.00', number: 2, estimate_price: '3.00', comment: 'x' })).toEqual({
      today: '1.00',
      orders: '2',
      appointment: null,
      oilnumber: null,
      comment: null,
      estimate_price: '3.00',
    })
  })

  it('should badge only a known count that is not 0', () => {
    // `figuresOf({})` gives null for every figure, so the tiles meet a count of '3', a known '0'
    // and unknown ones.
    const figures = { ...figuresOf({}), appointment: '3', oilnumber: '0' }
    expect(withBadges(topTiles, figures).map((tile) => tile.badge)).toEqual([
      '3',
      undefined,
      undefined,
    ])
  })
})

describe('useDashboard', () => {
  it('should keep the figures through a refusal and toast it', async () => {
    const platform = testPlatform()
    const dashboard = useDashboard()
    platform.server.on('GET', STATISTICS, ok(statistics({ price: '10.00', is_activity: true })))
    await dashboard.getMsg()
    platform.server.on('GET', STATISTICS, refused('统计暂不可用'))
    await dashboard.getMsg()

    expect(dashboard.state).toMatchObject({
      today: '10.00',
      orders: '5',
      merchant: '洁途汽车美容',
      isShow: true,
    })
    // `isShow` survived the refusal, so the extra tile is still appended last.
    expect(dashboard.shownGridTiles.value.at(-1)?.text).toBe('更多')
    expect(toastTitles()).toEqual(['统计暂不可用'])
  })

  it('should apply only the reply to the latest read when an earlier one arrives after it', async () => {
    const platform = testPlatform()
    const dashboard = useDashboard()
    const waiting: Array<(reply: Reply) => void> = []
    // Keeps each request open and stores its resolver in request order, so the test decides which
    // reply lands first.
    platform.server.on('GET', STATISTICS, () => new Promise((resolve) => waiting.push(resolve)))
    const reads = [dashboard.getMsg(), dashboard.getMsg()]
    // Both requests must have reached the handler before `waiting[1]` can be called.
    await settle()

    // The second read is answered first and sets 700.00; the first read's 650.00 then finds itself
    // outdated and is dropped.
    waiting[1](ok(statistics({ price: '700.00' })))
    waiting[0](ok(statistics({ price: '650.00' })))
    await Promise.all(reads)

    expect(dashboard.state.today).toBe('700.00')
  })
})
