/*
 * Runs the toast helper and the debounce wrapper on fake timers, so a test moves the clock itself
 * and can look one millisecond before a deadline and again exactly at it. The toast is read from
 * the test platform's record, while `success` and the debounced functions are spies whose calls
 * are counted or listed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testPlatform } from '../../test/helpers'
import { $tools } from './tools'

beforeEach(() => {
  vi.useFakeTimers()
})

describe('showToast', () => {
  it('should show the text alone for 2000 ms without a mask by default', () => {
    $tools.showToast({ title: '保存成功' })
    expect(testPlatform().toasts).toEqual([
      { title: '保存成功', icon: 'none', duration: 2000, mask: false },
    ])
  })

  // The 2000 case passes `undefined`, so it also covers the default duration; 500 is passed as
  // given.
  it.each([2000, 500])('should call success when a toast of %i ms goes away', (duration) => {
    const success = vi.fn()
    $tools.showToast({
      title: '保存成功',
      duration: duration === 2000 ? undefined : duration,
      success,
    })
    vi.advanceTimersByTime(duration - 1)
    expect(success).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(success).toHaveBeenCalledOnce()
  })
})

describe('_debounce', () => {
  it('trailing: should call once with the last arguments, wait ms after the last call', () => {
    const fn = vi.fn()
    const search = $tools._debounce(fn, 300)
    search('a')
    vi.advanceTimersByTime(200)
    // This call at 200 ms clears the first timer, so the run is due at 500 ms; 200 + 299 = 499 is
    // still too early.
    search('ab')
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['ab']])
  })

  it('trailing: should wait 1000 ms by default and return nothing', () => {
    const fn = vi.fn(() => 'result')
    const wrapped = $tools._debounce(fn)
    expect(wrapped()).toBeUndefined()
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('leading: should call at once, ignore calls until quiet for wait ms, and return the kept result', () => {
    const fn = vi.fn((n: number) => n * 10)
    const submit = $tools._debounce(fn, 1000, true)

    expect(submit(1)).toBe(10)
    vi.advanceTimersByTime(900)
    expect(submit(2)).toBe(10)
    // The call at 900 ms moved the end of the quiet period from 1000 to 1900, so the one at 1800
    // is still ignored and moves it to 2800.
    vi.advanceTimersByTime(900)
    expect(submit(3)).toBe(10)
    expect(fn.mock.calls).toEqual([[1]])

    vi.advanceTimersByTime(1000)
    expect(submit(4)).toBe(40)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it.each([false, true])(
    'cancel should stop the pending timer and make the wrapper idle (leading %s)',
    (leading) => {
      const fn = vi.fn()
      const wrapped = $tools._debounce(fn, 1000, leading)
      wrapped('a')
      wrapped.cancel()
      vi.advanceTimersByTime(5000)
      wrapped('b')
      vi.runAllTimers()
      // Leading had already run 'a' before the cancel; trailing had only scheduled it, so the
      // cancel drops it.
      expect(fn.mock.calls).toEqual(leading ? [['a'], ['b']] : [['b']])
    },
  )
})
