/*
 * Drives `usePhotoSlots` through a send whose promises are settled by hand, so replies can fail,
 * come late or arrive out of order. A test starts an upload, finds it in `pending` by its order of
 * sending, answers it and awaits the upload before reading the slot's state. The keys recorded
 * beside the paths show whether a send counts as the same photo again or as a new take.
 */
import { describe, expect, it } from 'vitest'
import { usePhotoSlots, type PhotoStatus } from './photo-slots'

/** A send whose replies the test gives, in any order. */
function scriptedSend() {
  const pending: Array<{ path: string; key: string; answer: (stored: boolean | Error) => void }> =
    []
  // The entry is pushed while `upload` is still running, so `pending[n]` can be read right after
  // the call without awaiting anything.
  const send = (_slot: string, path: string, key: string) =>
    new Promise<boolean>((resolve, reject) =>
      pending.push({
        path,
        key,
        // An `Error` rejects the send like a broken transfer; `sendTake` turns that into false, so
        // it ends as 'failed' just as a refusal does.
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
    expect(slots.status.a).toBe('uploading')
    expect(slots.unsettled.value).toBe('a')
    pending[0].answer(reply)
    await sending
    // Slot `b` was never taken: 'empty' does not count as unsettled, so storing `a` alone brings
    // `unsettled` back to null.
    expect(slots.status).toEqual({ a: status, b: 'empty' })
    expect(slots.unsettled.value).toBe(unsettled)
  })

  it('should send the same photo again under its key on retry, and a new take under a new key', async () => {
    const { send, pending } = scriptedSend()
    const slots = usePhotoSlots(['a'], send)
    const first = slots.upload('a', 'a.jpg')
    pending[0].answer(new Error('offline'))
    await first
    const again = slots.retry('a')
    // The service answers a key it has seen with its first reply: the photo is stored once.
    expect(pending[1]).toMatchObject({ path: 'a.jpg', key: pending[0].key })
    pending[1].answer(true)
    await again
    expect(slots.status.a).toBe('stored')
    // The same path draws a new key here because the slot is 'stored', not 'failed'; only a failed
    // photo keeps its key.
    void slots.upload('a', 'a.jpg')
    void slots.upload('a', 'b.jpg')
    expect(pending[2].key).not.toBe(pending[0].key)
    expect(pending[3].key).not.toBe(pending[2].key)
  })

  it('should keep the key of a failed photo that a save sends again', async () => {
    const { send, pending } = scriptedSend()
    const slots = usePhotoSlots(['a'], send)
    const first = slots.upload('a', 'a.jpg')
    pending[0].answer(false)
    await first
    void slots.upload('a', 'a.jpg')
    expect(pending[1].key).toBe(pending[0].key)
  })

  it('should let only the latest take of a slot decide its state', async () => {
    const { send, pending } = scriptedSend()
    const slots = usePhotoSlots(['a'], send)
    const first = slots.upload('a', 'first.jpg')
    const second = slots.upload('a', 'second.jpg')
    // The newer take is answered first. The older take's late refusal must then change nothing,
    // since `takes` already holds the second take.
    pending[1].answer(true)
    await second
    pending[0].answer(false)
    await first
    expect(slots.status.a).toBe('stored')
  })
})
