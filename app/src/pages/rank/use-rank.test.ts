/*
 * Checks how `useRank` turns ranking replies into two podium panels that load and fail separately.
 * The replies use the price "10.00" and numbered names, while the placeholders have the price 0
 * and empty names, so an assertion can tell which of them a panel holds.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory/server'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { MONTH, TOTAL, useRank } from './use-rank'

const RANK = '/api/v1/ranking'
const ranking = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    uphoto: '',
    uname: `员工${index + 1}`,
    tolprice: '10.00',
  }))

describe('the staff rankings', () => {
  it('should ask for each list by its own type and fill only that panel', async () => {
    testPlatform().server.on('GET', RANK, ok(ranking(4)))
    const rank = useRank()
    await rank.getRank(TOTAL)
    expect(
      testPlatform()
        .server.requestsTo(RANK)
        .map((request) => request.data.type),
    ).toEqual([2])
    // The month panel was not asked for and keeps its nameless placeholders. In the other one the
    // best entry stands in the middle, and the fourth becomes the single row.
    expect(rank.panels.value.map((panel) => panel.podium.map((entry) => entry.uname))).toEqual([
      ['', '', ''],
      ['员工2', '员工1', '员工3'],
    ])
    expect(rank.panels.value[1].rows).toHaveLength(1)
  })

  it.each<[string, Reply, number, boolean]>([
    ['a short list', ok(ranking(2)), 0, false],
    ['a refusal', refused('排行暂不可用'), 1, false],
    ['a failed exchange', { status: 500, body: 'busy' }, 1, true],
  ])('should keep the placeholders after %s', async (_case, reply, toastCount, hasFailed) => {
    // A short list is dropped silently and a refusal only shows its message; the failed exchange
    // alone also sets the flag that offers a retry.
    testPlatform().server.on('GET', RANK, reply)
    const rank = useRank()
    await rank.getRank(MONTH)
    await settle()
    expect(rank.panels.value[MONTH].podium.map((entry) => entry.tolprice)).toEqual([0, 0, 0])
    expect(toastTitles()).toHaveLength(toastCount)
    expect(rank.state.hasFailed).toEqual([hasFailed, false])
  })

  it('should clear a failure once the list is asked for again', async () => {
    testPlatform().server.on('GET', RANK, { status: 500, body: 'busy' })
    const rank = useRank()
    await rank.getRank(MONTH)
    testPlatform().server.on('GET', RANK, ok(ranking(3)))
    await rank.getRank(MONTH)
    // Index 1 is the middle of the podium, where the first entry of the ranking stands.
    expect([rank.state.hasFailed[MONTH], rank.panels.value[MONTH].podium[1].uname]).toEqual([
      false,
      '员工1',
    ])
  })
})
