import { computed, reactive, ref } from 'vue'
import { useCodeCountdown } from '@/common/countdown'
import type { ApiResponse } from '@/common/http'
import { createLatestReply } from '@/common/latest-reply'
import { $tools } from '@/common/tools'
import { onHide, onLoad, onShow, useIsShown } from '@/platform/nav'

/**
 * The proof part of a security form: the captcha picture, fetched on load and on every tap, and
 * the send-code control with its countdown (display B). The page checks its own inputs first,
 * in its own order, then hands the request to `sendCode` (or to `sendWithCaptcha`, which checks
 * the captcha field alone). `verifyFields` binds the form's `VerifyFields` with `v-bind`.
 */
export function useCodeSender(getCaptcha: () => Promise<ApiResponse<{ url: string }>>) {
  const countdown = useCodeCountdown('B')
  const isShown = useIsShown()
  const checkImg = ref('')
  const imgCode = ref('')
  const code = ref('')
  const canGet = computed(() => !countdown.isRunning.value)
  const captchas = createLatestReply()

  async function refreshCaptcha() {
    const isLatest = captchas.ask()
    const res = await getCaptcha()
    // Only the latest captcha can be answered: a slower reply for an earlier one is dropped.
    // The time makes the picture load anew even when the address repeats.
    if (res.code === 200 && isLatest()) checkImg.value = `${res.data.url}?${Date.now()}`
  }

  /**
   * Sends the code unless a countdown runs or a send is under way (a slow reply must not let a
   * second tap send another SMS); `send` passes the header on. A refusal shows its `msg`; a sent
   * code starts the countdown and runs `onSent` with the reply (null when the reply was lost and
   * the send was found done).
   */
  async function sendCode<T>(
    send: (header: Record<string, string>) => Promise<ApiResponse<T>>,
    onSent?: (res: ApiResponse<T> | null) => void,
  ) {
    const outcome = await countdown.send(send)
    if (outcome?.isDone && isShown()) onSent?.(outcome.response)
  }

  /**
   * Sends the code with the captcha typed, once there is one; an empty captcha field is asked
   * for first.
   */
  function sendWithCaptcha<T>(
    send: (captcha: string, header: Record<string, string>) => Promise<ApiResponse<T>>,
    onSent?: (res: ApiResponse<T> | null) => void,
  ) {
    if (!imgCode.value) {
      $tools.showToast({ title: '请先输入图形验证码' })
      return
    }
    const captcha = imgCode.value
    return sendCode((header) => send(captcha, header), onSent)
  }

  onLoad(refreshCaptcha)
  // The phone change's two steps and the recovery share one captcha owner, whose latest captcha
  // alone can be answered: back on this page, the picture shown may be dead, so get a new one.
  let hasBeenHidden = false
  onHide(() => (hasBeenHidden = true))
  onShow(() => (hasBeenHidden ? refreshCaptcha() : undefined))

  /** The form's proof fields, to spread into the page's state record. */
  const fields = { checkImg, imgCode, code, canGet, getCodeTxt: countdown.text }
  return {
    fields,
    /** The proof rows' values, models and captcha tap; the page adds its `sendCode` listener. */
    verifyFields: reactive({
      ...fields,
      'onUpdate:imgCode': (value: string) => (imgCode.value = value),
      'onUpdate:code': (value: string) => (code.value = value),
      onRefreshCaptcha: refreshCaptcha,
    }),
    sendCode,
    sendWithCaptcha,
  }
}
