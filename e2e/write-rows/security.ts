import { expect } from 'vitest'
import {
  countRows,
  loginPasswordChanged,
  queryDatabase,
  tapText,
  type WriteRoad,
  type WriteRow,
} from '../write-faults.js'

// The security settings of one merchant: the code sends behind a captcha, the phone change, the
// login password's reset and the withdrawal password. The rows run one after another on one
// service, so each goes on from what the rows before it left: the bound number and the password.

/** The merchant's number and login password as the rows have left them. */
let boundPhone = '13800138000'
let loginPassword: string | undefined

const visible = (road: WriteRoad, selector: string) =>
  road.phone.page.locator(selector).filter({ visible: true }).first()

/** Moves past the minute of the codes an earlier row sent, then opens a settings entry. */
async function openSetting(road: WriteRoad, entry: string) {
  await road.service.advanceClock(61)
  await road.phone.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
  await tapText(road, '设置')
  await visible(road, '.setting__phone').getByText(boundPhone).waitFor()
  await tapText(road, entry)
}

/** Types the answer of the captcha the screen shows. */
async function answerCaptcha(road: WriteRoad) {
  const picture = visible(road, '.verify-fields__picture img')
  await expect.poll(() => picture.getAttribute('src')).toMatch(/\?\d+$/)
  const src = (await picture.getAttribute('src'))!
  const field = visible(road, '.verify-fields__captcha input')
  await field.fill(await road.service.captchaAnswer(src.replace(/\?\d+$/, '')))
}

const sendControl = (road: WriteRoad) => visible(road, '.verify-fields__send')

const countdownShown = (road: WriteRoad) =>
  expect.poll(() => sendControl(road).innerText()).toMatch(/已发送\(\d+s\)/)

/** Sends the code of the screen by hand, as the merchant does before the step that needs it. */
async function sendCode(road: WriteRoad) {
  await answerCaptcha(road)
  await sendControl(road).tap()
  await countdownShown(road)
}

const codesSentTo = (road: WriteRoad, phone: string) =>
  countRows(road.service, 'SELECT COUNT(*) AS count FROM sms_codes WHERE phone = ?', phone)

const fieldValues = (road: WriteRoad, selectors: string[]) =>
  Promise.all(selectors.map((selector) => visible(road, selector).inputValue()))

const captchaTyped = (road: WriteRoad) => fieldValues(road, ['.verify-fields__captcha input'])

/** The new number of this row's phone change. */
const newPhoneOf = (road: WriteRoad) => `139${road.unique.padStart(8, '0').slice(-8)}`

const signedInRow = {
  merchant: async () => boundPhone,
  password: () => loginPassword,
}

/**
 * A send of an SMS code behind the captcha: done is a code sent to `phoneOf` (the countdown
 * runs), twice is two codes. After a lost reply the send is asked again with its key.
 */
function codeSend(
  write: string,
  screen: string,
  open: (road: WriteRoad) => Promise<void>,
  phoneOf: (road: WriteRoad) => string = () => boundPhone,
): WriteRow {
  return {
    write,
    screen,
    ...signedInRow,
    reRead: 'replay',
    async open(road) {
      await open(road)
      await visible(road, '.verify-fields__picture img').waitFor()
      road.memo.codes = String(codesSentTo(road, phoneOf(road)))
    },
    fill: answerCaptcha,
    control: sendControl,
    effects: async (road) => codesSentTo(road, phoneOf(road)) - Number(road.memo.codes),
    shownDone: countdownShown,
    typed: captchaTyped,
  }
}

const openPhoneChange = (road: WriteRoad) => openSetting(road, '更换号码')

async function openRecovery(road: WriteRoad) {
  await openSetting(road, '登录密码设置')
  await tapText(road, '忘记密码？')
}

const openWithdrawPassword = (road: WriteRoad) => openSetting(road, '提现密码设置')

const STEP_2_TIP = '更换后，下次可用新手机号登录'

/** Passes step 1 of the phone change by hand. */
async function passStep1(road: WriteRoad) {
  await openPhoneChange(road)
  await sendCode(road)
  await road.phone.fill('输入短信验证码', await road.service.smsCode(boundPhone))
  await tapText(road, '下一步')
  await road.phone.page.getByText(STEP_2_TIP).waitFor()
}

const phoneChangeGrants = (road: WriteRoad) =>
  countRows(
    road.service,
    "SELECT COUNT(*) AS count FROM security_grants WHERE kind = 'phone-change'",
  )

const step1Test: WriteRow = {
  write: 'POST /api/v1/merchant/set/sendcode',
  screen: 'phone change, step 1',
  ...signedInRow,
  reRead: 'replay',
  async open(road) {
    await openPhoneChange(road)
    await sendCode(road)
    road.memo.grants = String(phoneChangeGrants(road))
  },
  fill: async (road) => road.phone.fill('输入短信验证码', await road.service.smsCode(boundPhone)),
  control: (road) => road.phone.page.getByText('下一步', { exact: true }).filter({ visible: true }),
  effects: async (road) => phoneChangeGrants(road) - Number(road.memo.grants),
  shownDone: (road) => road.phone.page.getByText(STEP_2_TIP).waitFor(),
  typed: (road) => fieldValues(road, ['.verify-fields__code input']),
}

const step2Send = codeSend(
  'GET /api/v1/merchant/set/sendnewcode',
  'phone change, step 2, code to the new number',
  async (road) => {
    await passStep1(road)
    await road.phone.fill('输入新手机号', newPhoneOf(road))
  },
  newPhoneOf,
)

const merchantsNumbered = (road: WriteRoad, phone: string) =>
  countRows(road.service, 'SELECT COUNT(*) AS count FROM merchants WHERE phone = ?', phone)

const phoneChange: WriteRow = {
  write: 'POST /api/v1/merchant/set/sendnewcode',
  screen: 'phone change, step 2',
  ...signedInRow,
  reRead: ['GET /api/v1/merchant/set/phone'],
  async open(road) {
    await passStep1(road)
    await road.phone.fill('输入新手机号', newPhoneOf(road))
    await sendCode(road)
  },
  async fill(road) {
    const code = visible(road, '.verify-fields__code input')
    await code.fill(await road.service.smsCode(newPhoneOf(road)))
    await code.blur()
  },
  control: (road) => road.phone.page.getByText('完成', { exact: true }).filter({ visible: true }),
  async effects(road) {
    if (merchantsNumbered(road, newPhoneOf(road)) === 0) return 0
    // Moved: the next row signs in with the new number, whatever this row comes to.
    boundPhone = newPhoneOf(road)
    return 1
  },
  shownDone: (road) => visible(road, '.setting__phone').getByText(newPhoneOf(road)).waitFor(),
  typed: (road) => fieldValues(road, ['.complete__phone input', '.verify-fields__code input']),
}

const passwordHash = (road: WriteRoad) =>
  queryDatabase<{ password_hash: string }>(
    road.service,
    'SELECT password_hash FROM merchants WHERE phone = ?',
    boundPhone,
  )[0].password_hash

const newPasswordFields = ['6-16位数字或字母', '再次填写新密码']

const passwordReset: WriteRow = {
  write: 'POST /api/v1/merchant/set/uppassword',
  screen: 'login password reset',
  ...signedInRow,
  reRead: 'replay',
  async open(road) {
    await openRecovery(road)
    await sendCode(road)
    road.memo.hash = passwordHash(road)
    road.memo.new = `reset${road.unique}`
  },
  async fill(road) {
    await road.phone.fill('输入验证码', await road.service.smsCode(boundPhone))
    for (const placeholder of newPasswordFields) await road.phone.fill(placeholder, road.memo.new)
  },
  control: (road) => road.phone.page.getByText('保存', { exact: true }).filter({ visible: true }),
  ...loginPasswordChanged(passwordHash, (password) => (loginPassword = password)),
  typed: (road) =>
    Promise.all(
      ['输入验证码', ...newPasswordFields].map((placeholder) =>
        road.phone.page.getByPlaceholder(placeholder).filter({ visible: true }).inputValue(),
      ),
    ),
}

const withdrawPasswordHash = (road: WriteRoad) =>
  queryDatabase<{ password_hash: string }>(
    road.service,
    `SELECT w.password_hash FROM withdraw_passwords w JOIN merchants m ON m.id = w.merchant_id
     WHERE m.phone = ?`,
    boundPhone,
  )[0]?.password_hash ?? ''

const withdrawPasswordInputs = ['[aria-label="新密码"]', '[aria-label="确认密码"]']

const withdrawPassword: WriteRow = {
  write: 'POST /api/v1/merchant/reset/paypwd',
  screen: 'withdrawal password',
  ...signedInRow,
  reRead: 'replay',
  async open(road) {
    await openWithdrawPassword(road)
    await sendCode(road)
    road.memo.hash = withdrawPasswordHash(road)
  },
  async fill(road) {
    await road.phone.fill('短信验证码', await road.service.smsCode(boundPhone))
    const digits = road.unique.padStart(6, '7').slice(-6)
    for (const input of withdrawPasswordInputs) await visible(road, input).pressSequentially(digits)
  },
  control: (road) => road.phone.page.getByText('保存', { exact: true }).filter({ visible: true }),
  effects: async (road) => (withdrawPasswordHash(road) === road.memo.hash ? 0 : 1),
  shownDone: (road) => visible(road, '.setting__phone').waitFor(),
  typed: (road) => fieldValues(road, ['.verify-fields__code input', ...withdrawPasswordInputs]),
}

export const securityRows = [
  codeSend(
    'GET /api/v1/merchant/set/sendcode',
    'phone change, code to the bound number',
    openPhoneChange,
  ),
  step1Test,
  step2Send,
  codeSend('POST /api/v1/merchant/set/checkcaptcha', 'login password reset, code', openRecovery),
  passwordReset,
  codeSend(
    'POST /api/v1/merchant/check/paypwd/captcha',
    'withdrawal password, code',
    openWithdrawPassword,
  ),
  withdrawPassword,
  // Last: it moves the merchant to a new number.
  phoneChange,
]
