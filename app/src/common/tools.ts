import { usePlatform, type ToastIcon } from '@/platform'

export interface ShowToastOptions {
  title: string
  /** 'none' (the default) shows the text alone. */
  icon?: ToastIcon
  /** Milliseconds the toast stays; 2000 by default. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
  /** Called when the toast goes away, `duration` milliseconds after it appeared. */
  success?: () => void
}

/** Shows the platform toast; `success` runs once it has gone, so a screen can act after it. */
function showToast({
  title,
  icon = 'none',
  duration = 2000,
  mask = false,
  success,
}: ShowToastOptions): void {
  usePlatform().feedback.toast({ title, icon, duration, mask })
  if (success) setTimeout(success, duration)
}

export interface Debounced<A extends unknown[], R> {
  (...args: A): R | undefined
  /** Stops the pending timer; the wrapper is idle again. */
  cancel(): void
}

/**
 * Wraps `fn` so that bursts of calls run it once.
 *
 * Trailing (default): runs `fn` with the last call's arguments `wait` ms after the last call.
 * Leading: runs `fn` at once when idle and ignores calls until `wait` ms pass without a call;
 * the wrapper returns the result of the last run.
 */
function _debounce<A extends unknown[], R>(
  fn: (...args: A) => R,
  wait = 1000,
  leading = false,
): Debounced<A, R> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let result: R | undefined

  const debounced = (...args: A): R | undefined => {
    const isIdle = timer === null
    if (timer !== null) clearTimeout(timer)
    if (leading) {
      if (isIdle) result = fn(...args)
      timer = setTimeout(() => (timer = null), wait)
      return result
    }
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, wait)
    return undefined
  }
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return debounced
}

/** The helper object every page reaches as `$tools`. */
export const $tools = { showToast, _debounce }
