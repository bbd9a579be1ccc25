/*
 * Runs writes against the test platform's server, whose scripted replies decide how each one ends.
 * The action serveThing pairs a POST with a GET that reads the state back, so the replies set for
 * those two paths pick the outcome, while actions built with replayedWrite have no read and repeat
 * the POST instead. The first two groups call writeAndCheck directly. The last two go through a
 * useWrite control, whose busy flag and memory of an unsettled write carry over from one tap to
 * the next. The requests the server recorded show what was sent and under which idempotency key.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory/server'
import { ok, refused, settle, testPlatform, toastTitles } from '../../test/helpers'
import { ApiFailure, GET, POST } from './http'
import { IDEMPOTENCY_HEADER, UnknownOutcome, replayedWrite, useWrite, writeAndCheck } from './write'

const WRITE = '/api/v1/thing/1/serve'
const READ = '/api/v1/thing/1'

const server = () => testPlatform().server

/** A write of "thing 1" that is done once the thing reads as served. */
const serveThing = {
  // The header has to be passed on, because the key assertions below read it from the recorded
  // requests.
  send: (header: Record<string, string>) => POST(WRITE, { data: { id: 1 }, header }),
  // With null data the optional chaining compares undefined to 'served' and gives false. A
  // TypeError here would not count as an unreadable state, since readIsDone rethrows whatever is
  // not an ApiFailure.
  isDone: async () => ((await GET(READ)).data as { status?: string } | null)?.status === 'served',
}

/**
 * An Error used as a reply stands for an exchange without an answer, which the write code meets as
 * an ApiFailure that is not a refusal.
 */
const lost = new Error('network lost')

describe('a write that tells the truth', () => {
  it.each<[string, Reply, Reply, boolean]>([
    ['accepted', ok(), ok({ status: 'waiting' }), true],
    ['lost after the service acted', lost, ok({ status: 'served' }), true],
    ['answered 500 after the service acted', { status: 500 }, ok({ status: 'served' }), true],
    ['refused as already done', refused('already served', 409), ok({ status: 'served' }), true],
    ['refused, not done', refused('not yours', 404), ok({ status: 'waiting' }), false],
  ])('should settle a write %s', async (_case, writeReply, readReply, isDone) => {
    // In the accepted row the state still reads 'waiting', so that row can be done only through
    // the reply's code 200. In the next three rows the re-read saying 'served' makes the write
    // done.
    server().on('POST', WRITE, writeReply).on('GET', READ, readReply)
    const outcome = await writeAndCheck(serveThing)
    expect(outcome.isDone).toBe(isDone)
    // Narrowed to the refused row because a write found done by the re-read carries a null
    // response.
    if (!isDone) expect(outcome.response?.msg).toBe('not yours')
  })

  it.each<[string, Reply]>([
    ['the state is unchanged', ok({ status: 'waiting' })],
    ['the state reads as null', ok(null)],
  ])('should fail as the exchange did when the reply is lost and %s', async (_case, readReply) => {
    server().on('POST', WRITE, lost).on('GET', READ, readReply)
    // A re-read that answers "not done" rethrows the failure of the lost POST, so the caller gets
    // a rejection and no outcome object.
    await expect(writeAndCheck(serveThing)).rejects.toBeInstanceOf(ApiFailure)
  })

  it('should take a refusal as it is when the caller rules out that it hides a done write', async () => {
    server()
      .on('POST', WRITE, refused('验证码错误', 400))
      .on('GET', READ, ok({ status: 'served' }))
    // Code 400 makes mayBeDone false, so the state is not read. It is set to 'served' on purpose:
    // a read would have turned this refusal into a done write.
    const outcome = await writeAndCheck({ ...serveThing, mayBeDone: (reply) => reply.code === 409 })
    expect(outcome).toMatchObject({ isDone: false, response: { msg: '验证码错误' } })
    expect(server().requestsTo(READ)).toEqual([])
  })

  it('should not read the state again after an accepted write', async () => {
    server().on('POST', WRITE, ok())
    await writeAndCheck(serveThing)
    // Code 200 returns before isDone is called, and no GET reply is set up for this case.
    expect(server().requestsTo(READ)).toEqual([])
  })

  it('should send a new idempotency key with each action', async () => {
    server().on('POST', WRITE, ok())
    await writeAndCheck(serveThing)
    await writeAndCheck(serveThing)
    const keys = server()
      .requestsTo(WRITE)
      .map((request) => request.headers[IDEMPOTENCY_HEADER])
    // The key is 16 random bytes written as two hex digits each, hence 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[0]).not.toBe(keys[1])
  })
})

describe('a write that cannot be read back', () => {
  const sendThing = (header: Record<string, string>) => POST(WRITE, { data: { id: 1 }, header })
  const keysSent = () =>
    server()
      .requestsTo(WRITE)
      .map((request) => request.headers[IDEMPOTENCY_HEADER])

  it.each<[string, Reply[], boolean]>([
    ['answered again after a lost reply', [lost, ok()], true],
    ['refused on the second try after a lost reply', [lost, refused('请先获取验证码')], false],
  ])('should ask once more with the same key when %s', async (_case, replies, isDone) => {
    // Replies are taken per request: the first answers the send, the second answers the repeat
    // made by isDone. Both rows expect two requests, so the list does not run out.
    server().on('POST', WRITE, () => replies.shift()!)
    const action = replayedWrite(sendThing)
    // When the repeat is refused, isDone is false and the first, lost exchange is rethrown; the
    // refusal itself is not returned as an outcome.
    if (isDone) expect((await writeAndCheck(action)).isDone).toBe(true)
    else await expect(writeAndCheck(action)).rejects.toBeInstanceOf(ApiFailure)
    const keys = keysSent()
    expect(keys).toHaveLength(2)
    // replayedWrite remembers the header of its last send and repeats it, which lets the service
    // recognise the request. A new key would make the repeat a second write.
    expect(keys[1]).toBe(keys[0])
  })

  it('should take a refusal as it is without asking again', async () => {
    server().on('POST', WRITE, refused('验证码错误'))
    const outcome = await writeAndCheck(replayedWrite(sendThing))
    expect(outcome).toMatchObject({ isDone: false, response: { msg: '验证码错误' } })
    // replayedWrite answers false from mayBeDone, so a refusal does not reach the repeat in
    // isDone.
    expect(keysSent()).toHaveLength(1)
  })
})

describe('a write control', () => {
  it('should show the loading indicator at once and send one write for a double tap', async () => {
    // Holding the reply keeps the first write under way while the second tap and the loading state
    // are looked at.
    const held = server().hold('POST', WRITE)
    const write = useWrite()
    const first = write.run(serveThing)
    // run sets isBusy before its first await, so this call made in the same tick already finds the
    // control busy.
    const second = write.run(serveThing)
    await settle()
    expect(testPlatform().loading).toMatchObject({ title: '请稍后', mask: true })
    expect(write.isBusy.value).toBe(true)
    // The second tap has to resolve while the first is still held; if it waited for the first,
    // this await would hang.
    expect(await second).toBeNull()
    held.answer(ok())
    expect((await first)?.isDone).toBe(true)
    expect(server().requestsTo(WRITE)).toHaveLength(1)
    expect(testPlatform().loading).toBeNull()
    expect(write.isBusy.value).toBe(false)
  })

  it('should be ready for another try once a lost write proves not done', async () => {
    server()
      .on('POST', WRITE, lost)
      .on('GET', READ, ok({ status: 'waiting' }))
    const write = useWrite()
    await expect(write.run(serveThing)).rejects.toBeInstanceOf(ApiFailure)
    expect(write.isBusy.value).toBe(false)
    expect(testPlatform().loading).toBeNull()
    // This toast comes from the failed exchange, since run adds its own only for an unknown
    // outcome.
    expect(toastTitles()).toContain('网络开小差啦~')
  })
})

/**
 * Repeats the title of unknownOutcomeToast, so a change of that wording has to be made here too.
 */
const UNKNOWN = '暂未确认是否成功，请稍后重试'
const keysOf = (path: string) =>
  server()
    .requestsTo(path)
    .map((request) => request.headers[IDEMPOTENCY_HEADER])

describe('a write whose outcome stays unknown', () => {
  /** Replies taken in turn, one a request. */
  const inTurn =
    (...replies: Reply[]) =>
    () =>
      replies.shift() ?? lost

  it.each<[string, Reply]>([
    ['lost', lost],
    ['answered 500', { status: 500 }],
  ])('should reject as unknown when the reply is %s and the re-read is lost', async (_c, reply) => {
    server().on('POST', WRITE, reply).on('GET', READ, lost)
    const write = useWrite()
    // UnknownOutcome extends ApiFailure, so the narrower class is what separates this case from a
    // write proven not done.
    await expect(write.run(serveThing)).rejects.toBeInstanceOf(UnknownOutcome)
    expect(write.isBusy.value).toBe(false)
    expect(testPlatform().loading).toBeNull()
    // Checked as the last toast because run shows it in its finally block, after those of the
    // failed exchanges.
    expect(toastTitles().at(-1)).toBe(UNKNOWN)
  })

  it.each<[string, Reply, { isDone: boolean; writes: number } | null]>([
    [
      'done: the earlier tap succeeded, nothing is sent',
      ok({ status: 'served' }),
      { isDone: true, writes: 1 },
    ],
    ['not done: the new tap is sent', ok({ status: 'waiting' }), { isDone: true, writes: 2 }],
    ['still unknown: nothing is sent', lost, null],
  ])('should settle the earlier write on the next tap, %s', async (_case, reRead, expected) => {
    // The first tap uses up the lost POST and the lost GET. The next tap's re-read then gets
    // reRead, and the ok() POST is reached only if that read says 'waiting'.
    server().on('POST', WRITE, inTurn(lost, ok())).on('GET', READ, inTurn(lost, reRead))
    const write = useWrite()
    await expect(write.run(serveThing)).rejects.toBeInstanceOf(UnknownOutcome)
    const outcome = await write.run(serveThing)
    // Two reads in every row: one by the first tap and one to settle it. The new write of the
    // 'waiting' row is accepted, so it adds none.
    expect(server().requestsTo(READ)).toHaveLength(2)
    if (!expected) {
      expect(outcome).toBeNull()
      expect(server().requestsTo(WRITE)).toHaveLength(1)
      expect(toastTitles().at(-1)).toBe(UNKNOWN)
      return
    }
    expect(outcome?.isDone).toBe(expected.isDone)
    // The empty object matches any outcome, so the earlier-tap mark is asserted only where nothing
    // new was sent.
    expect(outcome).toMatchObject(expected.writes === 1 ? { isEarlierTap: true } : {})
    const keys = keysOf(WRITE)
    expect(keys).toHaveLength(expected.writes)
    // Only a write known not to have happened is followed by a new action with a new key.
    if (expected.writes === 2) expect(keys[1]).not.toBe(keys[0])
  })

  it('should send nothing for a double tap while the earlier write is being settled', async () => {
    server().on('POST', WRITE, lost).on('GET', READ, lost)
    const write = useWrite()
    await expect(write.run(serveThing)).rejects.toBeInstanceOf(UnknownOutcome)
    // Held only now, after the first tap has lost its own read, so that the settling read of the
    // next tap stays open.
    const held = server().hold('GET', READ)
    const settling = write.run(serveThing)
    // The control is busy while settling as well, so this tap returns null before it looks at the
    // unsettled write.
    expect(await write.run(serveThing)).toBeNull()
    held.answer(ok({ status: 'served' }))
    expect(await settling).toMatchObject({ isDone: true, isEarlierTap: true })
    expect(server().requestsTo(WRITE)).toHaveLength(1)
  })

  it('should settle a write that cannot be read back by sending it again with its own key', async () => {
    // The replies go to the first send, its immediate repeat, and the repeat made by the next tap.
    server().on('POST', WRITE, inTurn(lost, lost, ok()))
    const write = useWrite()
    const sendThing = (header: Record<string, string>) => POST(WRITE, { data: { id: 1 }, header })
    await expect(write.run(replayedWrite(sendThing))).rejects.toBeInstanceOf(UnknownOutcome)
    // This action is new, but its send is not called: the control settles the kept one, whose
    // remembered header gives the third request the same key.
    const outcome = await write.run(replayedWrite(sendThing))
    expect(outcome).toMatchObject({ isDone: true, isEarlierTap: true })
    const keys = keysOf(WRITE)
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
  })
})
