import { usePlatform } from '@/platform'

/**
 * A yes/no question asked once at a time: while it is open, asking again (a second tap on the
 * button behind it) opens nothing and answers `false` at once.
 *
 * @example
 * const confirmDelete = createConfirmOnce()
 * if (!(await confirmDelete('', '确认删除？'))) return
 */
export function createConfirmOnce() {
  let isAsking = false
  return async function confirm(title: string, content: string): Promise<boolean> {
    if (isAsking) return false
    isAsking = true
    try {
      return await usePlatform().feedback.modal({ title, content })
    } finally {
      isAsking = false
    }
  }
}
