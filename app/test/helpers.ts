import { expect } from 'vitest'
import { usePlatform } from '@/platform'
import type { ApiResponse } from '@/common/http'
import type { HeldRoute, MemoryPlatform } from '@/platform/memory'

/** The memory platform that the test setup installed for this test. */
export function testPlatform(): MemoryPlatform {
  return usePlatform() as MemoryPlatform
}

/**
 * Lets every pending reply and continuation run. Works under fake timers too, since it only
 * waits for microtasks.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A reply envelope; `ok(data)` for success, `refused('msg', 400)` for a refusal. */
// A scripted reply stands in for any operation's, so its `data` takes whatever type is asked.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function ok(data: unknown = null, msg = '操作成功'): ApiResponse<any> {
  return { code: 200, msg, data }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function refused(msg: string, code = 400): ApiResponse<any> {
  return { code, msg, data: null }
}

/** One page of a paged list. */
export function pageOf<T>(items: T[], current_page = 1, last_page = current_page) {
  return { data: items, current_page, last_page }
}

/** What of `parts` the `text` does not show: empty when it shows them all. */
export function missingFrom(text: string, parts: string[]): string[] {
  return parts.filter((part) => !text.includes(part))
}

/** The titles of the toasts shown so far. */
export function toastTitles(): string[] {
  return testPlatform().toasts.map((toast) => toast.title)
}

/**
 * Taps a write's button twice while its request waits on `held`, then loses that reply and the
 * one to the repeat the page sends to settle it: a double tap with reply and re-read both lost.
 */
export async function doubleTapAndLoseBoth(
  page: { tapAction: () => Promise<void>; nav: { settle: () => Promise<void> } },
  held: HeldRoute,
): Promise<void> {
  await page.tapAction()
  await page.tapAction()
  expect(held.waiting).toBe(1)
  held.answer(new Error('offline'))
  await page.nav.settle()
  // The repeat that settles the write is lost too.
  held.answer(new Error('offline'))
  await page.nav.settle()
}
