import { computed, reactive, toRefs } from 'vue'
import type { v } from '@contract/operation'
import type { sessionReply } from '@contract/shapes'
import { relaunch } from '@/platform/nav'
import { CODE_SENT, useCodeCountdown } from './countdown'
import { isShortPassword } from './password-rule'
import { isPhoneNumber } from './phone-number'
import { type ApiResponse, type RequestOptions } from './http'
import { DASHBOARD_PAGE } from './routes'
import { saveSession } from './session'
import { $tools } from './tools'
import { useWrite } from './write'

type SessionStart = Promise<ApiResponse<v.InferOutput<typeof sessionReply>>>

export interface AccountFormOperations {
  /** Sends the SMS code to `phone`. */
  sendCode: (options: RequestOptions) => Promise<ApiResponse>
  /** Creates the account or sets the new password; answers with a session token. */
  submit: (options: RequestOptions) => SessionStart
  /**
   * Signs in with phone and password. When the submission's reply is lost, or a retry is
   * refused as already registered, signing in with what was typed shows whether it went through.
   */
  signIn?: (options: RequestOptions) => SessionStart
}

/** The code of a refusal because the account already is what the submission would make it. */
const ALREADY_DONE = 409

/**
 * The shared logic of the registration and password-recovery pages: phone, SMS code with its
 * countdown, password and confirmation, and a success that signs the merchant in. Answers the
 * values, models and taps of the page's `AccountForm`, to bind with `v-bind`.
 */
export function useAccountForm({ sendCode, submit, signIn }: AccountFormOperations) {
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
  const submission = useWrite()
  // The token of the sign-in that showed a submission had gone through (this tap's or, when an
  // earlier tap's outcome was unknown, that one's).
  let signedInToken = ''

  /** Whether the phone and password typed now sign in; keeps the token it was given. */
  async function signsIn({ phone, password }: { phone: string; password: string }) {
    if (!signIn) return ''
    const res = await signIn({ data: { phone, password } })
    return res.code === 200 ? res.data.token : ''
  }

  async function getCode() {
    if (!isPhoneNumber(state.phone)) {
      $tools.showToast({ title: '请先输入正确的手机号' })
      return
    }
    const outcome = await countdown.send((header) =>
      sendCode({ data: { phone: state.phone }, header }),
    )
    // A refusal has been shown by the countdown; a success is worded by the service too.
    if (outcome?.isDone) $tools.showToast({ title: outcome.response?.msg || CODE_SENT })
  }

  async function confirm() {
    if (!isFilled.value) return
    if (isShortPassword(state.pws)) {
      $tools.showToast({ title: '密码最低6位' })
      return
    }
    if (state.pws !== state.cpws) {
      $tools.showToast({ title: '密码和确认密码不一致' })
      return
    }
    const fields = {
      phone: state.phone,
      code: state.code,
      password: state.pws,
      repassword: state.cpws,
    }
    const outcome = await submission.run({
      send: (header) => submit({ data: fields, header }),
      isDone: async () => Boolean((signedInToken = await signsIn(fields))),
      mayBeDone: (res) => res.code === ALREADY_DONE,
    })
    if (!outcome) return
    if (!outcome.isDone) {
      $tools.showToast({ title: outcome.response.msg })
      return
    }
    saveSession(outcome.response?.data.token ?? signedInToken)
    relaunch(DASHBOARD_PAGE)
  }

  return reactive({
    ...toRefs(state),
    isActive: isFilled,
    'onUpdate:phone': (value: string) => (state.phone = value),
    'onUpdate:code': (value: string) => (state.code = value),
    'onUpdate:pws': (value: string) => (state.pws = value),
    'onUpdate:cpws': (value: string) => (state.cpws = value),
    onGetCode: getCode,
    onConfirm: confirm,
  })
}
