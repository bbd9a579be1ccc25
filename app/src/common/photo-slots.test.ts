/*
 * Drives the slot state by hand, with a `send` whose replies the tests release themselves. Each
 * test starts an upload, answers its entry in `pending` and awaits the upload's promise before
 * reading the state. Entries follow the order of the sends, so `pending[1]` belongs to the retry
 * or the second take.
 */
import { describe, expect, it } from 'vitest'
import { usePhotoSlots, type PhotoStatus } from './photo-slots'

/** A send whose replies the test gives, in any order. */
function scriptedSend() {
  const pending: Array<{ path: string; answer: (stored: boolean | Error) => void }> = []
  const send = (_slot: string, path: string) =>
    new Promise<boolean>((resolve, reject) =>
      pending.push({
        path,
        answer: (stored) => (stored instanceof Error ? reject(stored) : resolve(stored)),
      }),
    )
  return { send, pending }
}

describe('photo slots sent as they are taken', () => {
  it.each<[string, boolean | Error, PhotoStatus, string | null]>([
    ['stored', true, 'stored', null],
    ['refused', false, 'failed', 'a'],
    ['lost', new Error('offline'), 'failed', 'a'],
  ])('should mark a photo that was %s', async (_case, reply, status, unsettled) => {
    const { send, pending } = scriptedSend()
    const slots = usePhotoSlots(['a', 'b'], send)
    const sending = slots.upload('a', 'a.jpg')
    // `upload` sets the state and calls `send` before its first await, so both can be read here
    // without waiting.
    expect(slots.status.a).toBe('uploading')
    expect(slots.unsettled.value).toBe('a')
    pending[0].answer(reply)
    await sending
    expect(slots.status).toEqual({ a: status, b: 'empty' })
    // Slot b is still empty, yet a stored a gives null: empty slots do not count as unsettled.
    expect(slots.unsettled.value).toBe(unsettled)
  })

  it('should send the same photo again on retry', async () => {
    const { send, pending } = scriptedSend()
    const slots = usePhotoSlots(['a'], send)
    const first = slots.upload('a', 'a.jpg')
    pending[0].answer(false)
    await first
    const again = slots.retry('a')
    expect(pending[1].path).toBe('a.jpg')
    pending[1].answer(true)
    await again
    expect(slots.status.a).toBe('stored')
  })

  it('should let only the latest take of a slot decide its state', async () => {
    const { send, pending } = scriptedSend()
    const slots = usePhotoSlots(['a'], send)
    const first = slots.upload('a', 'first.jpg')
    const second = slots.upload('a', 'second.jpg')
    pending[1].answer(true)
    await second
    // The late refusal belongs to take 1 while `takes` already holds 2, so it is dropped and
    // 'stored' stands.
    pending[0].answer(false)
    await first
    expect(slots.status.a).toBe('stored')
  })
})
