import { describe, expect, it, vi } from 'vitest'
import { createWebFeedback } from './feedback'

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory uses has to be hoisted as
 * well.
 */
const shown = vi.hoisted(() => [] as Array<{ kind: string; message: string; isOpen: boolean }>)

vi.mock('./vant-feedback', () => {
  const open = (kind: string) => (options: { message: string }) => {
    const toast = { kind, message: options.message, isOpen: true }
    shown.push(toast)
    return { close: () => (toast.isOpen = false) }
  }
  return {
    allowMultipleToast: () => {},
    showToast: open('toast'),
    showLoadingToast: open('loading'),
    // Like Vant's dialog, it resolves on confirm and rejects on cancel.
    showDialog: (options: { message: string }) =>
      options.message === 'yes' ? Promise.resolve() : Promise.reject(),
    loadToastIcons: async () => {},
  }
})

const open = () =>
  shown.filter((toast) => toast.isOpen).map((toast) => `${toast.kind}:${toast.message}`)
// The Vant module arrives through a dynamic import; one macrotask lets it and the queue run.
const flushTasks = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('web feedback', () => {
  it('should hide the loading indicator without closing the toast, and let a new toast replace the old', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '请稍后', mask: true })
    feedback.toast({ title: '网络开小差啦~', icon: 'none', duration: 3000, mask: true })
    // Called after the toast on purpose: closing whichever was shown last would take the toast
    // away.
    feedback.hideLoading()
    await flushTasks()
    expect(open()).toEqual(['toast:网络开小差啦~'])

    feedback.toast({ title: '保存成功', icon: 'success', duration: 2000, mask: false })
    await flushTasks()
    expect(open()).toEqual(['toast:保存成功'])
  })

  it.each([
    ['yes', true],
    ['no', false],
  ])('should answer a modal confirmed with %s as %s', async (content, confirmed) => {
    await expect(createWebFeedback().modal({ content })).resolves.toBe(confirmed)
  })
})
