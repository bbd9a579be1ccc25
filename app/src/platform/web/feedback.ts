import { brandColor } from '@/config'
import type { DialogOptions } from 'vant'
import type { Feedback, ToastIcon } from '../types'

type VantFeedback = typeof import('./vant-feedback')
type ToastHandle = ReturnType<VantFeedback['showToast']>

const toastTypes: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * Toasts, the loading indicator and dialogs drawn with Vant. The loading indicator and the plain
 * toast are separate toast instances, so hiding the one never closes the other; a new toast
 * replaces the one still showing.
 *
 * Vant's toast and dialog load in the background once the app is idle (and at the latest on
 * first use), keeping them out of the start-up bundle; calls run in the order they were made.
 */
export function createWebFeedback(): Feedback {
  let vant: Promise<VantFeedback> | null = null
  const load = () =>
    (vant ??= import('./vant-feedback').then(
      (module) => {
        module.allowMultipleToast()
        return module
      },
      (error: unknown) => {
        vant = null
        throw error
      },
    ))
  let queue: Promise<unknown> = Promise.resolve()
  const whenLoaded = (act: (module: VantFeedback) => unknown) => {
    queue = queue
      .then(load)
      .then(act)
      .catch((error: unknown) => console.error('feedback unavailable', error))
  }
  // Fetched once the start-up has settled, so a toast can still show when the network is gone.
  const idle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 1))
  window.addEventListener('load', () => setTimeout(() => idle(() => load()), 1000), { once: true })

  // Vant draws toasts as unnamed dialogs; a screen reader should read them out as they appear
  // without moving there. Vant hands options it does not know to the drawn element.
  const announced = { role: 'status', 'aria-live': 'polite' }

  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null

  return {
    toast({ title, icon, duration, mask }) {
      whenLoaded(async ({ showToast, loadToastIcons }) => {
        if (icon === 'success' || icon === 'error') await loadToastIcons()
        toast?.close()
        const shown: ToastHandle = showToast({
          message: title,
          type: toastTypes[icon],
          duration,
          forbidClick: mask,
          wordBreak: 'break-word',
          ...announced,
          onClose: () => {
            if (toast === shown) toast = null
          },
        })
        toast = shown
      })
    },
    showLoading({ title, mask } = {}) {
      whenLoaded(({ showLoadingToast }) => {
        loading?.close()
        loading = showLoadingToast({
          message: title ?? '',
          duration: 0,
          forbidClick: mask ?? false,
          ...announced,
        })
      })
    },
    hideLoading() {
      whenLoaded(() => {
        loading?.close()
        loading = null
      })
    },
    async modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const { showDialog } = await load()
      const options: DialogOptions & { 'aria-label'?: string } = {
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
        confirmButtonColor: brandColor,
        // Vant points the dialog's name at an element id that does not exist; name it directly.
        'aria-label': title || content,
      }
      return showDialog(options).then(
        () => true,
        () => false,
      )
    },
  }
}
