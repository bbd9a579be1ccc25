import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { brandColor } from '@/config'
import type { Feedback, ToastIcon } from '../types'

type ToastHandle = ReturnType<typeof showToast>

const toastTypes: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * Toasts, the loading indicator and dialogs drawn with Vant. The loading indicator and the plain
 * toast are separate toast instances, so hiding the one never closes the other; a new toast
 * replaces the one still showing.
 */
export function createWebFeedback(): Feedback {
  allowMultipleToast()
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null

  return {
    toast({ title, icon, duration, mask }) {
      toast?.close()
      toast = showToast({
        message: title,
        type: toastTypes[icon],
        duration,
        forbidClick: mask,
        wordBreak: 'break-word',
        onClose: () => (toast = null),
      })
    },
    showLoading({ title, mask } = {}) {
      loading?.close()
      loading = showLoadingToast({ message: title ?? '', duration: 0, forbidClick: mask ?? false })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    modal({ title, content, confirmText, cancelText, showCancel = true }) {
      return showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
        confirmButtonColor: brandColor,
      }).then(
        () => true,
        () => false,
      )
    },
  }
}
