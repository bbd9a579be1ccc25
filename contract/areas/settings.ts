/*
 * Describes the calls that change a merchant's phone number and passwords, plus `feedback`. The
 * flows are chains of calls. A phone change goes `$getImgcode`, `$sendcode`, `$testcode`, then
 * `$sendnewcode` and `$testnewcode` for the new number. A password reset goes `$getImgcode`,
 * `$sendCodeByImg`, `$resetPws`, and the withdrawal password has its own captcha: `$getCaptcha`,
 * `$checkCaptcha`, `$saveCaptcha`. The field schemas shared between steps keep their rules and
 * texts the same.
 */
import { v, operation } from '../operation.js'
import { passwordField, phoneField, rawField, shapedField, textField } from '../fields.js'
import { PASSWORD_MAX, PASSWORD_MIN, TEXT_CAPS } from '../rules.js'
import { captchaReply, text } from '../shapes.js'

// Account security: the bound phone number and its change, the login password's change and
// reset, the withdrawal password, and feedback.

const boundPhone = v.object({ phone: text })
/**
 * Presence is the only rule here, so a code of any length passes this schema; one made of blanks
 * counts as missing.
 */
const code = rawField({ label: '验证码', required: '请输入验证码' })
const captcha = rawField({ label: '图形验证码', required: '请输入图形验证码' })
/**
 * Blanks count in both fields, so "12345 " has six characters and meets the minimum. Both ends of
 * the length range give the same text, as does an absent password. `repassword` is checked for
 * presence only: a value that differs from `password` passes this schema, despite what its text
 * says.
 */
const newPassword = {
  password: passwordField({
    label: '新密码',
    min: PASSWORD_MIN,
    max: PASSWORD_MAX,
    wrongLength: `新密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
  }),
  repassword: rawField({
    label: '确认密码',
    required: '确认密码与新密码不一致',
    keepsBlanks: true,
  }),
}
/**
 * Used when the code is sent and again when the number is bound, so both steps accept the same
 * numbers.
 */
const newPhone = phoneField({
  label: '手机号',
  required: '请输入新的手机号码',
  invalid: '请输入正确的手机号',
})

/**
 * `$sendcode` and `$sendnewcode` are GETs that send an SMS, hence `isWrite: true`; the POST on the
 * same path checks the code. `$resetPws` spreads `newPassword` and adds `code`, so a change to the
 * password rules reaches both the change and the reset. The withdrawal password is judged trimmed,
 * unlike the login password: " 123456 " fits its pattern.
 */
export const setting = {
  $getPhone: operation({
    method: 'GET',
    path: '/api/v1/merchant/set/phone',
    summary: 'The bound phone number.',
    reply: boundPhone,
  }),
  $getImgcode: operation({
    method: 'GET',
    path: '/api/v1/merchant/set/captcha',
    summary: 'A captcha picture for the phone change and the password reset.',
    reply: captchaReply,
  }),
  $sendcode: operation({
    method: 'GET',
    path: '/api/v1/merchant/set/sendcode',
    summary: 'Behind the captcha, sends an SMS code to the bound number (phone change, step 1).',
    isWrite: true,
    fields: { captcha },
    reply: boundPhone,
  }),
  $testcode: operation({
    method: 'POST',
    path: '/api/v1/merchant/set/sendcode',
    summary: 'Proves the bound number with its SMS code.',
    fields: { code },
  }),
  $sendnewcode: operation({
    method: 'GET',
    path: '/api/v1/merchant/set/sendnewcode',
    summary: 'Behind the captcha, sends an SMS code to the new number (phone change, step 2).',
    isWrite: true,
    fields: { phone: newPhone, captcha },
  }),
  $testnewcode: operation({
    method: 'POST',
    path: '/api/v1/merchant/set/sendnewcode',
    summary: 'Binds the new number, proven by its SMS code.',
    fields: { phone: newPhone, code },
  }),
  $checkOldpws: operation({
    method: 'POST',
    path: '/api/v1/merchant/set/checkpassword',
    summary:
      'Proves the current login password before a change (failures count towards a lockout).',
    fields: { oldword: rawField({ label: '旧密码', required: '请输入旧密码', keepsBlanks: true }) },
  }),
  $changeOldpws: operation({
    method: 'POST',
    path: '/api/v1/merchant/set/savepassword',
    summary: 'Saves a new login password of 6 to 16 characters; other sessions end.',
    fields: newPassword,
  }),
  $sendCodeByImg: operation({
    method: 'POST',
    path: '/api/v1/merchant/set/checkcaptcha',
    summary: 'Behind the captcha, sends an SMS code to reset the login password.',
    fields: { captcha },
    reply: boundPhone,
  }),
  $resetPws: operation({
    method: 'POST',
    path: '/api/v1/merchant/set/uppassword',
    summary: 'Resets the login password with the SMS code; other sessions end.',
    fields: { ...newPassword, code },
  }),
  $getCaptcha: operation({
    method: 'GET',
    path: '/api/v1/merchant/get/paypwd/captcha',
    summary: 'A captcha picture for the withdrawal password.',
    reply: captchaReply,
  }),
  $checkCaptcha: operation({
    method: 'POST',
    path: '/api/v1/merchant/check/paypwd/captcha',
    summary: 'Behind the captcha, sends an SMS code to set the withdrawal password.',
    fields: { captcha },
  }),
  $saveCaptcha: operation({
    method: 'POST',
    path: '/api/v1/merchant/reset/paypwd',
    summary: 'Sets the six-digit withdrawal password with the SMS code.',
    fields: {
      password: shapedField({
        label: '提现密码',
        pattern: /^\d{6}$/,
        required: '提现密码须为6位数字',
        invalid: '提现密码须为6位数字',
      }),
      code,
    },
  }),
}

/**
 * `multiline` lets line breaks and tabs through; without it such a text would be refused as
 * 反馈内容含有不支持的字符.
 */
export const feedback = {
  $feedback: operation({
    method: 'POST',
    path: '/api/v1/merchant/feedback',
    summary: "The merchant's comments on the app.",
    fields: {
      content: textField({
        label: '反馈内容',
        max: TEXT_CAPS.feedback,
        required: '请填写要反馈的内容',
        multiline: true,
      }),
    },
  }),
}
