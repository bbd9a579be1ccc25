/**
 * Writes that tell the truth. A write whose reply was lost (no reply, time-out, offline) may
 * still have been carried out, and a retry of it is then refused as already done; telling the
 * merchant "failed" would make them collect a payment twice. So after an unknown outcome or a
 * refusal, the state of what was acted on is read again before anything is reported.
 */
import { ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { ApiFailure, type ApiResponse } from './http'
import { log } from './log'
import { $tools } from './tools'

/** The header that lets the service recognise a request it has already carried out. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** A fresh random key for one user action (128 bits as hex). */
export function newIdempotencyKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** One state-changing request and the way to find out whether it has taken effect. */
export interface WriteAction<T> {
  /** Sends the write; `header` carries the action's idempotency key and must be passed on. */
  send(header: Record<string, string>): Promise<ApiResponse<T>>
  /** Reads the state of what was acted on again: true when it is what the write produces. */
  isDone(): Promise<boolean>
  /**
   * Which refusals may hide a write that went through (by default every one). A caller whose
   * re-read has a cost, such as a sign-in attempt, narrows it to the "already done" refusal.
   */
  mayBeDone?(response: ApiResponse<T>): boolean
}

/**
 * What the write came to: done (the reply said so, or a fresh read showed it), or refused with
 * the service's reply while the state shows it has not happened. `isEarlierTap` marks a done
 * outcome that belongs to the control's earlier tap, whose outcome had stayed unknown: what was
 * sent then, not what the screen holds now, has taken effect.
 */
export type WriteOutcome<T> =
  | { isDone: true; response: ApiResponse<T> | null; isEarlierTap?: boolean }
  | { isDone: false; response: ApiResponse<T> }

/**
 * The rejection of a write whose reply was lost and whose state could not be read either: it may
 * or may not have taken effect.
 */
export class UnknownOutcome extends ApiFailure {
  constructor(path: string, cause: unknown) {
    super(path, { cause })
    this.name = 'UnknownOutcome'
  }
}

/** The state read again: whether it shows the write's effect, or null when it could not be read. */
async function readIsDone<T>(action: WriteAction<T>, path: string): Promise<boolean | null> {
  try {
    return await action.isDone()
  } catch (failure) {
    if (!(failure instanceof ApiFailure)) throw failure
    log('write: state could not be read again', path)
    return null
  }
}

/**
 * Sends one user action's write with its own `Idempotency-Key` and settles its outcome.
 * A reply with `code` 200 is done. After a failed exchange (the API client has told the
 * merchant) the state is read again: done when it shows the write's effect, otherwise the
 * failure is rethrown so the page's code stops as after any failed exchange. A refusal is
 * checked the same way, since a retry of a write that went through is refused as already done.
 * When the state cannot be read either, the rejection is an `UnknownOutcome`.
 *
 * @example
 * const outcome = await writeAndCheck({
 *   send: (header) => $confirmOil({ data: { id }, header }),
 *   isDone: async () => (await $getOilDetail({ data: { id } })).data?.status !== '待服务',
 * })
 */
export async function writeAndCheck<T>(
  action: WriteAction<T>,
  path = 'write',
): Promise<WriteOutcome<T>> {
  const header = { [IDEMPOTENCY_HEADER]: newIdempotencyKey() }
  let response: ApiResponse<T>
  try {
    response = await action.send(header)
  } catch (failure) {
    // A refusal the service did answer settles the outcome; only a lost exchange is read again.
    if (!(failure instanceof ApiFailure) || failure.isRefused) throw failure
    const isDone = await readIsDone(action, path)
    if (isDone) return { isDone: true, response: null }
    throw isDone === null ? new UnknownOutcome(path, failure) : failure
  }
  if (response.code === 200) return { isDone: true, response }
  const mayBeDone = action.mayBeDone?.(response) ?? true
  if (mayBeDone && (await readIsDone(action, path))) return { isDone: true, response: null }
  return { isDone: false, response }
}

/** What the merchant is told while a write's outcome cannot be known yet. */
export const unknownOutcomeToast = {
  title: '暂未确认是否成功，请稍后重试',
  icon: 'none',
  duration: 3000,
  mask: false,
} as const

/** A write control's state: busy from the tap until its outcome is known. */
export interface WriteControl {
  /** True while a write is under way; bind it to the button's `disabled` and `loading`. */
  isBusy: Ref<boolean>
  /**
   * Runs `writeAndCheck` behind the loading indicator "请稍后" (shown at once, with a mask).
   * A call while another is under way sends nothing and resolves null, and so does a call while
   * an earlier write of this control still cannot be settled.
   */
  run<T>(action: WriteAction<T>, path?: string): Promise<WriteOutcome<T> | null>
}

interface UnsettledWrite {
  action: WriteAction<unknown>
  path?: string
}

/**
 * One write control per button: a second tap while the first write is under way sends nothing,
 * and the merchant sees the loading indicator until the outcome is known.
 *
 * A write whose outcome stayed unknown (reply and re-read both lost) is never sent again as a
 * new action: the control keeps it, and the next tap first reads its state again (a write that
 * cannot be read back is sent again with its own key, which the service answers from the first
 * request if that one arrived). Done: that tap resolves as the earlier write's success. Not done:
 * the new action is sent with a new key. Still unknown: nothing is sent, and the merchant is told
 * that the outcome is not known yet.
 */
export function useWrite(): WriteControl {
  const isBusy = ref(false)
  let unsettled: UnsettledWrite | null = null

  async function settleEarlier(earlier: UnsettledWrite): Promise<boolean | null> {
    const isDone = await readIsDone(earlier.action, earlier.path ?? 'write')
    if (isDone !== null) unsettled = null
    return isDone
  }

  async function run<T>(action: WriteAction<T>, path?: string): Promise<WriteOutcome<T> | null> {
    if (isBusy.value) return null
    isBusy.value = true
    const { feedback } = usePlatform()
    feedback.showLoading({ title: '请稍后', mask: true })
    // Said once the loading indicator is gone, in place of the failed exchanges' toasts.
    let isUnknown = false
    try {
      if (unsettled) {
        const earlierIsDone = await settleEarlier(unsettled)
        if (earlierIsDone) return { isDone: true, response: null, isEarlierTap: true }
        if (earlierIsDone === null) {
          isUnknown = true
          return null
        }
      }
      return await writeAndCheck(action, path)
    } catch (failure) {
      if (failure instanceof UnknownOutcome) {
        unsettled = { action: action as WriteAction<unknown>, path }
        isUnknown = true
      }
      throw failure
    } finally {
      feedback.hideLoading()
      isBusy.value = false
      if (isUnknown) $tools.showToast(unknownOutcomeToast)
    }
  }
  return { isBusy, run }
}

/**
 * A write whose effect the service offers no way to read back (a feedback text, a password).
 * After a lost reply it is sent once more with the same `Idempotency-Key`: the service answers
 * the first request's success again if that one arrived, or carries the write out now if it did
 * not, so either way a 200 means done and nothing is kept twice. Refusals are taken as they are.
 *
 * @example
 * const outcome = await run(replayedWrite((header) => $feedback({ data: { content }, header })))
 */
export function replayedWrite<T>(
  send: (header: Record<string, string>) => Promise<ApiResponse<T>>,
): WriteAction<T> {
  let sentHeader: Record<string, string> = {}
  return {
    send(header) {
      sentHeader = header
      return send(header)
    },
    isDone: async () => (await send(sentHeader)).code === 200,
    mayBeDone: () => false,
  }
}
