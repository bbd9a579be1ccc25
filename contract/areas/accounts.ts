/*
 * Declares the account and certification calls as data: each entry names a method, a path and a
 * summary, and where needed its fields and the shape of its reply. Registration and password
 * recovery share `phone`, `newPassword` and `code`, so a change to one of those reaches both
 * forms. Each follows a call that sends the SMS code, which then comes back in `code`. The
 * password limits are imported, and the messages that quote them are built from the same
 * constants.
 */
import { v, operation } from '../operation.js'
import { passwordField, phoneField, rawField, textField } from '../fields.js'
import { ACCOUNT_PASSWORD_MAX, PASSWORD_MIN } from '../rules.js'
import { sessionReply, text } from '../shapes.js'

// Signing in, registration, password recovery, the agreement text and certification. All but
// the agreement and certification run before there is a session, so they send no token.

const phone = phoneField({
  label: '手机号',
  required: '请输入正确的手机号',
  invalid: '请输入正确的手机号',
})
/**
 * Has a message for a missing code but sets no length or pattern. Both forms that use it list it
 * last, to keep the service's order.
 */
const code = rawField({ label: '验证码', required: '请输入验证码' })
// The service checks the phone, then the passwords, then the code: the fields keep that order.
const newPassword = {
  password: passwordField({
    label: '密码',
    min: PASSWORD_MIN,
    max: ACCOUNT_PASSWORD_MAX,
    wrongLength: `密码最低${PASSWORD_MIN}位`,
    tooLong: `密码不能超过${ACCOUNT_PASSWORD_MAX}位`,
  }),
  repassword: rawField({ label: '确认密码', required: '密码和确认密码不一致', keepsBlanks: true }),
}

/**
 * `$login` takes the phone as a raw field instead of the shared `phone`, and gives both its fields
 * one message, so a missing phone and a missing password read the same. `$logout` does not set
 * `token: false`, because the token is what tells the service which session to end.
 */
export const accounts = {
  $login: operation({
    method: 'POST',
    path: '/api/v1/login/login',
    summary: 'Signs in with phone and password; answers a session token.',
    token: false,
    isWrite: false,
    fields: {
      phone: rawField({ label: '手机号', required: '请输入手机号和密码' }),
      password: rawField({ label: '密码', required: '请输入手机号和密码', keepsBlanks: true }),
    },
    reply: sessionReply,
  }),
  $logout: operation({
    method: 'POST',
    path: '/api/v1/login/logout',
    summary: "Ends the session of the request's token; the merchant's other phones stay signed in.",
  }),
  $sendCode: operation({
    method: 'POST',
    path: '/api/v1/login/send',
    summary: 'Sends an SMS code for registration or bank-card binding.',
    token: false,
    fields: { phone },
  }),
  $register: operation({
    method: 'POST',
    path: '/api/v1/login/register',
    summary: `Creates an account (password ${PASSWORD_MIN} to ${ACCOUNT_PASSWORD_MAX} characters); answers a session token.`,
    token: false,
    fields: { phone, ...newPassword, code },
    reply: sessionReply,
  }),
  $forgetSend: operation({
    method: 'POST',
    path: '/api/v1/login/forgetsend',
    summary: 'Sends an SMS code to recover the password of a registered number.',
    token: false,
    fields: { phone },
  }),
  $changePws: operation({
    method: 'POST',
    path: '/api/v1/login/forgetpassword',
    summary: 'Sets a new password with an SMS code; answers a session token.',
    token: false,
    fields: { phone, ...newPassword, code },
    reply: sessionReply,
  }),
  $getRule: operation({
    method: 'GET',
    path: '/api/v1/user/rule',
    summary: 'The text of the user agreement.',
    reply: v.object({ content: v.string() }),
  }),
}

/**
 * Takes one message for a missing value, so the three parts of the region can all ask for the
 * shop's address in the same words.
 */
const certificationText = (label: string, max: number, required: string) =>
  textField({ label, max, required })

/**
 * `$getAuth` reads the status that `$submitAuth` moves to "0002". Province, city and district are
 * separate fields with their own caps of 30, while the street address may take 100.
 */
export const certification = {
  $getAuth: operation({
    method: 'GET',
    path: '/api/v1/merchant/auth',
    summary: 'The merchant serial number and certification status ("0001" to "0004").',
    reply: v.object({ mch_sn: text, status: v.string() }),
  }),
  $submitAuth: operation({
    method: 'POST',
    path: '/api/v1/merchant/auth',
    summary: 'Submits the shop for certification; the status becomes "0002".',
    fields: {
      mch_name: certificationText('门店名称', 50, '请填写门店名称'),
      province: certificationText('省份', 30, '请选择门店地址'),
      city: certificationText('城市', 30, '请选择门店地址'),
      district: certificationText('区县', 30, '请选择门店地址'),
      address: certificationText('详细地址', 100, '请填写详细地址'),
      contacts: certificationText('联系人', 30, '请填写联系人'),
      contacts_phone: certificationText('联系方式', 20, '请填写联系方式'),
    },
  }),
}
