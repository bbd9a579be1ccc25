import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import type { ApiResponse } from './http'
import { $tools } from './tools'
import { replayedWrite, useWrite, type WriteOutcome } from './write'

/**
 * How a send-code control shows its countdown:
 * - A: "60s" at once, then "59s".."1s", back to "获取验证码" (registration, password recovery);
 * - B: the text stays for the first second, then "已发送(59s)".."已发送(1s)", ending at
 *   "重新发送验证码" (phone change, password retrieval, withdrawal password);
 * - C: 60 at once, then 59..1 as bare numbers, back to "获取验证码" (bank cards).
 */
export type CountdownVariant = 'A' | 'B' | 'C'

const SECONDS = 60
/** What a sent code is told with when its reply was lost and the send's replay said no more. */
export const CODE_SENT = '验证码已发送'
const IDLE_TEXT = '获取验证码'

const variants: Record<
  CountdownVariant,
  { atStart?: (n: number) => string | number; tick: (n: number) => string | number; atEnd: string }
> = {
  A: { atStart: (n) => `${n}s`, tick: (n) => `${n}s`, atEnd: IDLE_TEXT },
  B: { tick: (n) => `已发送(${n}s)`, atEnd: '重新发送验证码' },
  C: { atStart: (n) => n, tick: (n) => n, atEnd: IDLE_TEXT },
}

/**
 * The 60-second countdown of a send-code control. The timer stops when the owning page or
 * scope goes away.
 *
 * @example
 * const countdown = useCodeCountdown('A')
 * const state = reactive({ codeText: countdown.text, getLoading: countdown.isRunning })
 * function getCode() {
 *   if (countdown.isRunning.value) return
 *   // check the inputs, then:
 *   countdown.send((header) => $sendCode({ data: { phone: state.phone }, header }))
 * }
 */
export function useCodeCountdown(variant: CountdownVariant) {
  const display = variants[variant]
  const text = ref<string | number>(IDLE_TEXT)
  const counter = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  const sending = useWrite()

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Starts over at 60 seconds, replacing a countdown that is still running. */
  function start(): void {
    stop()
    counter.value = SECONDS
    if (display.atStart) text.value = display.atStart(SECONDS)
    timer = setInterval(() => {
      counter.value -= 1
      if (counter.value > 0) {
        text.value = display.tick(counter.value)
      } else {
        stop()
        text.value = display.atEnd
      }
    }, 1000)
  }

  /**
   * Asks the server to send the code, as a write of its own: one send at a time, and a send whose
   * reply was lost is asked again with its key, which the service answers from the first send if
   * that one arrived. So a lost reply neither sends a second SMS nor leaves the merchant without a
   * countdown until the minute is over. Only a send that is done starts the countdown; a refusal
   * shows its `msg`. Resolves null when nothing was sent (a countdown or a send under way).
   */
  async function send<T>(
    sendCode: (header: Record<string, string>) => Promise<ApiResponse<T>>,
  ): Promise<WriteOutcome<T> | null> {
    if (counter.value > 0) return null
    const outcome = await sending.run(replayedWrite(sendCode))
    if (!outcome) return null
    if (outcome.isDone) start()
    else $tools.showToast({ title: outcome.response.msg })
    return outcome
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    text,
    isRunning: computed(() => counter.value > 0),
    /** True while a send is under way. */
    isSending: sending.isBusy,
    start,
    stop,
    send,
  }
}
