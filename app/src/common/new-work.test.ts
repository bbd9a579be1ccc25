/*
 * Checks how readings of the dashboard's figures turn into arrivals and banner lines. Whole
 * sequences run through the counting rule, so a baseline kept wrongly at one reading shows as a
 * wrong arrival at a later one. The remaining tests cover reading counts from a reply and wording
 * the summed arrivals.
 */
import { describe, expect, it } from 'vitest'
import { addCounts, tallyReading, workCountsOf, workLines, type WorkCounts } from './new-work'

/** What arrived at each reading of the sequence (null: a failed read), starting from nothing. */
function arrivalsOf(readings: Array<WorkCounts | null>): WorkCounts[] {
  let baseline: WorkCounts | null = null
  return readings.map((reading) => {
    // A null reading hands the old baseline back, so the review counts 1, null, 2 still give one
    // arrival at the third reading.
    const tally = tallyReading(baseline, reading)
    baseline = tally.baseline
    return tally.arrived
  })
}

describe('the counting rule', () => {
  it.each([
    ['the first reading sets the baseline', [{ appointment: 4, message: 2 }], [{}]],
    ['equal counts', [{ appointment: 4 }, { appointment: 4 }], [{}, {}]],
    [
      'a rise',
      [
        { appointment: 4, order: 5 },
        { appointment: 6, order: 6 },
      ],
      [{}, { appointment: 2, order: 1 }],
    ],
    ['a fall', [{ oil: 5 }, { oil: 3 }], [{}, {}]],
    [
      'a rise after a fall, from the lower count',
      [{ oil: 5 }, { oil: 3 }, { oil: 4 }],
      [{}, {}, { oil: 1 }],
    ],
    ['a failed read between', [{ review: 1 }, null, { review: 2 }], [{}, {}, { review: 1 }]],
    ['a failed first read', [null, { review: 2 }, { review: 3 }], [{}, {}, { review: 1 }]],
    [
      'a kind missing from a reply keeps its count',
      [{ message: 1 }, {}, { message: 2 }],
      [{}, {}, { message: 1 }],
    ],
    [
      'a kind first given later is its baseline',
      [{}, { message: 3 }, { message: 4 }],
      [{}, {}, { message: 1 }],
    ],
  ] as Array<[string, Array<WorkCounts | null>, WorkCounts[]]>)('%s', (_, readings, expected) => {
    expect(arrivalsOf(readings)).toEqual(expected)
  })

  // An empty text is never converted, because Number('') would be 0 and pass as a real count; 'x'
  // becomes NaN and is dropped as not finite.
  it('should read numbers and numeric texts and leave out anything else', () => {
    expect(
      workCountsOf({ number: '3', appointment: 2, oilnumber: '', comment: 'x', news: null }),
    ).toEqual({ order: 3, appointment: 2 })
  })

  it('should sum arrivals into one line per kind, in a fixed order', () => {
    // The message is added first, yet its line comes last: workLines walks WORK_KINDS, not the
    // keys of the counts.
    const shown = addCounts(addCounts({}, { message: 1, appointment: 1 }), { appointment: 2 })

    expect(workLines(shown).map((line) => line.text)).toEqual([
      '您有3个新的预约订单',
      '您有1条新消息',
    ])
  })
})
