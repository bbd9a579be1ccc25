/*
 * Verifies that a check from `createLatestReply` holds until a newer round starts. Replies are
 * promises resolved by hand, so they can arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { createLatestReply } from './latest-reply'

/** A reply that arrives when the test says so. */
function later<T>() {
  // The promise executor runs synchronously, so `arrive` is set before it is returned.
  let arrive!: (value: T) => void
  const reply = new Promise<T>((resolve) => (arrive = resolve))
  return { reply, arrive }
}

describe('createLatestReply', () => {
  it('should apply only the latest reply when an earlier one arrives after it', async () => {
    const latest = createLatestReply()
    const shown: string[] = []
    async function show(reply: Promise<string>) {
      // Taken before the await, so rounds follow the order of asking, not of arrival.
      const isLatest = latest.ask()
      const text = await reply
      if (isLatest()) shown.push(text)
    }
    const first = later<string>()
    const second = later<string>()
    const asks = [show(first.reply), show(second.reply)]

    second.arrive('new')
    first.arrive('old')
    await Promise.all(asks)

    expect(shown).toEqual(['new'])
  })

  it('should let the asks of one round all count until the round is superseded', () => {
    const latest = createLatestReply()
    const first = latest.current()
    const second = latest.current()
    expect([first(), second()]).toEqual([true, true])

    // Moves the round from 0 to 1: both earlier checks hold 0 and fail, a new one holds 1.
    latest.supersede()

    expect([first(), second(), latest.current()()]).toEqual([false, false, true])
  })

  it('should keep two records apart', () => {
    const figures = createLatestReply()
    const cards = createLatestReply()
    const isLatestFigures = figures.ask()
    cards.ask()
    expect(isLatestFigures()).toBe(true)
  })
})
