/*
 * Mounts the staff ranking with one reply for each of its two lists and checks podium, rows, tabs
 * and retry. Both lists come from one path and are told apart by the request's type: 1 fills the
 * first panel, 2 the second. Both panels stay in the page whichever tab is active, so the tests
 * pick them by position.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory/server'
import defaultIcon from '@/static/default-icon.png'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

/**
 * The amount falls as the rank number grows, so a generated ranking is already sorted: rank 4 gets
 * 996.00, rank 5 gets 995.00.
 */
const entry = (rank: number) => ({
  uphoto: `http://shop.test/staff-${rank}.png`,
  uname: `员工${rank}`,
  tolprice: `${1000 - rank}.00`,
})
const ranking = (count: number) => Array.from({ length: count }, (_, index) => entry(index + 1))

/**
 * The second list defaults to a complete ranking, so a test that varies the first one gets no
 * toast or failure from the other.
 */
async function openRank(month: Reply, total: Reply = ok(ranking(3))) {
  const { server } = testPlatform()
  server.on('GET', '/api/v1/ranking', (request) => (request.data.type === 1 ? month : total))
  return mountPage('pages/rank/rank')
}

describe('staff ranking', () => {
  // Two entries leave all three podium names blank instead of filling two places. Rows begin with
  // the fourth entry, so three entries give none.
  it.each([
    ['2 entries', ok(ranking(2)), ['', '', ''], []],
    ['3 entries', ok(ranking(3)), ['员工2', '员工1', '员工3'], []],
    [
      '5 entries',
      ok(ranking(5)),
      ['员工2', '员工1', '员工3'],
      ['4员工4￥996.00', '5员工5￥995.00'],
    ],
  ])('should fill the podium second, first, third from %s', async (_case, reply, podium, rows) => {
    const { page } = await openRank(reply)
    // The reply under test answers type 1, which belongs to the first panel.
    const panel = page().findAll('.rank__panel')[0]
    expect(panel.findAll('.rank__name').map((name) => name.text())).toEqual(podium)
    // Whitespace is stripped so that rank, name and amount can be compared as one string.
    expect(panel.findAll('.rank__row').map((row) => row.text().replace(/\s/g, ''))).toEqual(rows)
  })

  it('should keep the placeholders with the default photo and 0 for a short or refused list', async () => {
    // A short list and a refused one end in the same placeholders, but only the refusal raises a
    // toast.
    const { page } = await openRank(ok(ranking(2)), refused('排行暂不可用'))
    expect(toastTitles()).toEqual(['排行暂不可用'])
    for (const panel of page().findAll('.rank__panel')) {
      expect(panel.findAll('.rank__amount').map((amount) => amount.text())).toEqual([
        '￥0',
        '￥0',
        '￥0',
      ])
      expect(panel.findAll('.rank__photo img').map((img) => img.attributes('src'))).toEqual([
        defaultIcon,
        defaultIcon,
        defaultIcon,
      ])
    }
  })

  it('should ask for both lists at once and switch panels with the tabs', async () => {
    const { page, tap } = await openRank(ok(ranking(3)), ok(ranking(4)))
    // Both types are recorded before a tab is tapped, so switching needs no request of its own.
    expect(
      testPlatform()
        .server.requestsTo('/api/v1/ranking', 'GET')
        .map((r) => r.data.type),
    ).toEqual([1, 2])
    const panels = () => page().findAll('.rank__panel')
    expect(panels().map((panel) => panel.attributes('aria-hidden'))).toEqual(['false', 'true'])
    await tap('.period-tabs__tab:nth-child(2)')
    expect(page().find('.period-tabs__tab.is-active').text()).toBe('总榜')
    expect(panels().map((panel) => panel.attributes('aria-hidden'))).toEqual(['true', 'false'])
    // Four entries less the three on the podium leave one row.
    expect(panels()[1].findAll('.rank__row')).toHaveLength(1)
  })

  it('should offer the failed list again in its panel and fill it on a tap', async () => {
    const { server } = testPlatform()
    // The handler reads this variable at each request, so assigning it later changes what the
    // retry receives.
    let total: Reply = { status: 500, body: 'busy' }
    server.on('GET', '/api/v1/ranking', (request) =>
      request.data.type === 1 ? ok(ranking(3)) : total,
    )
    const { page, tap } = await mountPage('pages/rank/rank')
    const panels = () => page().findAll('.rank__panel')
    expect(panels()[0].find('.load-failed').exists()).toBe(false)
    expect(panels()[1].find('.load-failed').exists()).toBe(true)

    total = ok(ranking(4))
    // The selector names the second panel, since the first has loaded and offers no retry.
    await tap('.rank__panel:nth-child(2) .load-failed')
    expect(panels()[1].find('.load-failed').exists()).toBe(false)
    expect(
      panels()[1]
        .findAll('.rank__name')
        .map((name) => name.text()),
    ).toEqual(['员工2', '员工1', '员工3'])
  })
})
