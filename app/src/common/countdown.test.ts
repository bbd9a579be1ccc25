/*
 * Drives the send-code countdown on fake timers, so that a minute passes at once and each second
 * can be read exactly. The first tests call `start` directly and check the texts, the length of a
 * run and the timer's cleanup. The later ones go through `send`, where the reply decides whether
 * the countdown starts at all.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, toastTitles } from '../../test/helpers'
import { ApiFailure } from './api-failure'
import { useCodeCountdown, type CountdownVariant } from './countdown'
import { IDEMPOTENCY_HEADER } from './write'

beforeEach(() => {
  vi.useFakeTimers()
})

/** The text after each second from the start, with the text right at the start first. */
function textsBySecond(countdown: ReturnType<typeof useCodeCountdown>, seconds: number) {
  countdown.start()
  const texts = [countdown.text.value]
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    texts.push(countdown.text.value)
  }
  return texts
}

/**
 * With n = 59 the indexes 0 to 58 give 59 down to 1; zero is left out because the end text takes
 * its place.
 */
const countdownOf = (n: number, show: (n: number) => string | number) =>
  Array.from({ length: n }, (_, i) => show(59 - i))

describe('useCodeCountdown', () => {
  it.each<[CountdownVariant, Array<string | number>]>([
    ['A', ['60s', ...countdownOf(59, (n) => `${n}s`), '获取验证码']],
    ['B', ['获取验证码', ...countdownOf(59, (n) => `已发送(${n}s)`), '重新发送验证码']],
    ['C', [60, ...countdownOf(59, (n) => n), '获取验证码']],
  ])('variant %s should show its texts second by second', (variant, texts) => {
    const countdown = useCodeCountdown(variant)
    expect(countdown.text.value).toBe('获取验证码')
    // Sixty seconds give 61 texts: the one at the start, 59 ticks and the end text.
    expect(textsBySecond(countdown, 60)).toEqual(texts)
  })

  it('should run for exactly 60 seconds', () => {
    const countdown = useCodeCountdown('A')
    countdown.start()
    vi.advanceTimersByTime(59_999)
    expect(countdown.isRunning.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(countdown.isRunning.value).toBe(false)
    // The interval has to clear itself at zero, or it would go on ticking below it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('variant B should keep its end text for the first second of a second run', () => {
    const countdown = useCodeCountdown('B')
    textsBySecond(countdown, 60)
    // Variant B has no start text, so `start` leaves whatever the previous run ended with until
    // the first tick.
    expect(textsBySecond(countdown, 1)).toEqual(['重新发送验证码', '已发送(59s)'])
  })

  it('should start over at 60 when started while running, with a single timer', () => {
    const countdown = useCodeCountdown('A')
    countdown.start()
    vi.advanceTimersByTime(10_000)
    countdown.start()
    vi.advanceTimersByTime(1000)
    // The counter had reached 50. If the first interval were still alive, both would tick here and
    // the text would be "58s".
    expect(countdown.text.value).toBe('59s')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should stop its timer when its page goes away', () => {
    const scope = effectScope()
    // The timer's cleanup is registered only when a scope is active at creation, hence the call
    // inside `scope.run`.
    const countdown = scope.run(() => useCodeCountdown('C'))!
    countdown.start()
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(countdown.text.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['start on code 200', ok(), true, []],
    ['show the msg of a refusal and stay idle', refused('发送太频繁'), false, ['发送太频繁']],
  ])('send should %s', async (_, reply, running, toasts) => {
    const countdown = useCodeCountdown('A')
    await countdown.send(async () => reply)
    expect(countdown.isRunning.value).toBe(running)
    expect(toastTitles()).toEqual(toasts)
  })

  it('send should ask again with its key after a lost reply, and start once that is answered', async () => {
    const countdown = useCodeCountdown('B')
    const keys: string[] = []
    const sent = await countdown.send(async (header) => {
      keys.push(header[IDEMPOTENCY_HEADER])
      // `isRefused` defaults to false, so this failure leaves open whether the code was sent.
      if (keys.length === 1) throw new ApiFailure('/api/v1/login/send', { cause: 'reset' })
      return ok()
    })
    expect(sent?.isDone).toBe(true)
    expect(keys).toEqual([keys[0], keys[0]])
    expect(countdown.isRunning.value).toBe(true)
  })

  it('send should send nothing while a send is under way or the countdown runs', async () => {
    const countdown = useCodeCountdown('A')
    // Replaced by the promise's `resolve` once `send` runs, so the test decides when the reply
    // arrives.
    let answer = (_: ReturnType<typeof ok>) => {}
    const sends: number[] = []
    const send = () => {
      sends.push(sends.length)
      return new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve))
    }
    const first = countdown.send(send)
    // The counter is still 0 here, so it is the unfinished write that turns this call away.
    expect(await countdown.send(send)).toBeNull()
    answer(ok())
    await first
    // Now the write is over and the running countdown, at 60, is what blocks the send.
    expect(await countdown.send(send)).toBeNull()
    expect(sends).toEqual([0])
  })
})
