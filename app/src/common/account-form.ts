import { computed, reactive } from 'vue'
import { relaunch } from '@/platform/nav'
import { useCodeCountdown } from './countdown'
import { type ApiResponse, type RequestOptions } from './http'
import { DASHBOARD_PAGE } from './routes'
import { saveSession } from './session'
import { $tools } from './tools'

// Registration and recovery take any second digit, unlike sign-in.
const CODE_PHONE_RULE = /^1\d{10}$/

export interface AccountFormOperations {
  /** Sends the SMS code to `phone`. */
  sendCode: (options: RequestOptions) => Promise<ApiResponse>
  /** Creates the account or sets the new password; answers with a session token. */
  submit: (options: RequestOptions) => Promise<ApiResponse>
}

/**
 * The shared logic of the registration and password-recovery pages: phone, SMS code with its
 * countdown, password and confirmation, and a success that signs the merchant in.
 */
export function useAccountForm({ sendCode, submit }: AccountFormOperations) {
  const countdown = useCodeCountdown('A')
  const state = reactive({
    phone: '',
    code: '',
    downtime: countdown.text,
    getLoading: countdown.isRunning,
    pws: '',
    cpws: '',
  })
  const isFilled = computed(() => Boolean(state.phone && state.code && state.pws && state.cpws))

  async function getCode() {
    if (!CODE_PHONE_RULE.test(state.phone)) {
      $tools.showToast({ title: '请先输入正确的手机号' })
      return
    }
    if (countdown.isRunning.value) return
    const res = await sendCode({ data: { phone: state.phone } })
    $tools.showToast({ title: res.msg })
    if (res.code === 200) countdown.start()
  }

  async function confirm() {
    if (!isFilled.value) return
    if (state.pws.length < 6) {
      $tools.showToast({ title: '密码最低6位' })
      return
    }
    if (state.pws !== state.cpws) {
      $tools.showToast({ title: '密码和确认密码不一致' })
      return
    }
    const res = await submit({
      data: { phone: state.phone, code: state.code, password: state.pws, repassword: state.cpws },
    })
    if (res.code !== 200) {
      $tools.showToast({ title: res.msg })
      return
    }
    saveSession(res.data.token)
    relaunch(DASHBOARD_PAGE)
  }

  return { state, isFilled, getCode, confirm }
}
