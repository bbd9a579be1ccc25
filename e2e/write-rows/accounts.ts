import { expect } from 'vitest'
import { choosePhotos, pngFile, type Service } from '../harness.js'
import {
  countRows,
  queryDatabase,
  type WriteRoad,
  type WriteRow,
  tapText,
} from '../write-faults.js'

const PASSWORD = 'shop2027'

/** A phone number of the row's own: codes to one number are a minute apart. */
const ownPhone = (road: WriteRoad) => `135${road.unique.padStart(8, '0').slice(-8)}`

const passwordHashOf = (service: Service, phone: string) =>
  queryDatabase<{ password_hash: string }>(
    service,
    'SELECT password_hash FROM merchants WHERE phone = ?',
    phone,
  )[0]?.password_hash

const formFields = ['请输入验证码', '请输入确认密码']

/** Phone, its SMS code and the password twice, on the registration or the recovery form. */
async function fillAccountForm(
  road: WriteRoad,
  phonePlaceholder: string,
  passwordPlaceholder: string,
) {
  await road.phone.fill(phonePlaceholder, ownPhone(road))
  await tapText(road, '获取验证码')
  await road.phone.expectToast('验证码已发送')
  await road.phone.fill('请输入验证码', await road.service.smsCode(ownPhone(road)))
  await road.phone.fill(passwordPlaceholder, road.memo.password)
  await road.phone.fill('请输入确认密码', road.memo.password)
}

// Signed in, a shop not certified yet is taken to the certification form.
const certificationShown = (road: WriteRoad) =>
  road.phone.page.getByPlaceholder('请填写与门面牌匾一致').filter({ visible: true }).waitFor()

const registration: WriteRow = {
  write: 'POST /api/v1/login/register',
  screen: 'registration',
  signedOut: true,
  reRead: ['POST /api/v1/login/login'],
  async open(road) {
    road.memo.password = PASSWORD
    await tapText(road, '注册')
    await road.phone.page.getByText('同意协议并注册').waitFor()
  },
  fill: (road) => fillAccountForm(road, '请输入手机号', '请输入密码'),
  control: (road) => road.phone.page.getByText('同意协议并注册', { exact: true }),
  effects: async (road) => (passwordHashOf(road.service, ownPhone(road)) ? 1 : 0),
  shownDone: certificationShown,
  typed: (road) =>
    Promise.all(formFields.map((field) => road.phone.page.getByPlaceholder(field).inputValue())),
}

const recovery: WriteRow = {
  write: 'POST /api/v1/login/forgetpassword',
  screen: 'password recovery',
  signedOut: true,
  reRead: ['POST /api/v1/login/login'],
  async open(road) {
    await registerShopNumbered(road.service, ownPhone(road))
    road.memo.hash = passwordHashOf(road.service, ownPhone(road))
    road.memo.password = `new${road.unique}`
    await tapText(road, '忘记密码')
    await road.phone.page.getByText('确认修改').waitFor()
  },
  // The recovery code follows the registration's within a minute: it needs the minute per phone
  // and purpose (until then this row is refused "请N秒后再试").
  fill: (road) => fillAccountForm(road, '请输入注册的手机号', '请输入新密码'),
  control: (road) => road.phone.page.getByText('确认修改', { exact: true }),
  effects: async (road) =>
    passwordHashOf(road.service, ownPhone(road)) === road.memo.hash ? 0 : 1,
  shownDone: certificationShown,
  typed: (road) =>
    Promise.all(formFields.map((field) => road.phone.page.getByPlaceholder(field).inputValue())),
}

/** Registers a shop of the row's own through the service; it is not certified yet. */
const registerShop = (service: Service, unique: string) =>
  registerShopNumbered(service, `134${unique.padStart(8, '0').slice(-8)}`)

/** Registers a shop with this phone number through the service. */
async function registerShopNumbered(service: Service, phone: string) {
  await service.api('/api/v1/login/send', { phone })
  const registered = await service.api('/api/v1/login/register', {
    phone,
    code: await service.smsCode(phone),
    password: PASSWORD,
    repassword: PASSWORD,
  })
  expect(registered).toMatchObject({ code: 200 })
  return phone
}

const certificationStatus = async (road: WriteRoad) =>
  (await road.service.api<{ status: string }>('/api/v1/merchant/auth', undefined, road.token)).data
    .status

const certification: WriteRow = {
  write: 'POST /api/v1/merchant/auth',
  screen: 'certification',
  merchant: registerShop,
  password: () => PASSWORD,
  startsAt: '下一步',
  reRead: ['GET /api/v1/merchant/auth'],
  open: certificationShown,
  async fill(road) {
    const { phone } = road
    await choosePhotos(phone, () => phone.page.locator('[data-slot="pic_face"]').tap(), [
      pngFile('server/assets/oil/zovar-5w30.png', `face-${road.unique}.png`),
    ])
    await phone.page.locator('[data-slot="pic_face"] img').waitFor()
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await phone.fill('请填写与门面牌匾一致', `新店${road.unique}`)
    await tapText(road, '请选择省/市/区')
    await tapText(road, '确认')
    await phone.page.getByText('北京市 北京市 东城区', { exact: true }).waitFor()
    await phone.page.locator('.van-popup--bottom').waitFor({ state: 'hidden' })
    await phone.fill('街道/镇/小区/门牌号', '东直门内大街1号')
    await phone.fill('请填写真实姓名', '陈新')
    await phone.fill('请填写手机号/座机', '13912340000')
  },
  control: (road) => road.phone.page.getByText('下一步', { exact: true }).filter({ visible: true }),
  // Submitted once is "under review".
  effects: async (road) => ((await certificationStatus(road)) === '0002' ? 1 : 0),
  shownDone: (road) => road.phone.page.getByText('您的信息已提交成功！').waitFor(),
  typed: (road) =>
    Promise.all(
      ['请填写与门面牌匾一致', '街道/镇/小区/门牌号', '请填写真实姓名'].map((field) =>
        road.phone.page.getByPlaceholder(field).inputValue(),
      ),
    ),
}

const codesSentTo = (service: Service, phone: string) =>
  countRows(service, 'SELECT COUNT(*) AS count FROM sms_codes WHERE phone = ?', phone)

/**
 * The code send of the registration or the recovery form: done is a code sent to the number
 * typed (the countdown runs), twice is two codes. After a lost reply it is asked again with its
 * key, which the service answers from the first send.
 */
function accountCodeSend(
  write: string,
  screen: string,
  open: (road: WriteRoad) => Promise<void>,
  phonePlaceholder: string,
): WriteRow {
  const sendControl = (road: WriteRoad) =>
    road.phone.page.locator('.account-form__send').filter({ visible: true })
  return {
    write,
    screen,
    signedOut: true,
    reRead: 'replay',
    open,
    fill: (road) => road.phone.fill(phonePlaceholder, ownPhone(road)),
    control: sendControl,
    // Codes since the row began (a recovery row's number had its registration code).
    effects: async (road) =>
      codesSentTo(road.service, ownPhone(road)) - Number(road.memo.codes ?? 0),
    shownDone: (road) => expect.poll(() => sendControl(road).innerText()).toMatch(/^\d+s$/),
    typed: (road) =>
      road.phone.page.getByPlaceholder(phonePlaceholder).filter({ visible: true }).inputValue(),
  }
}

const registrationCode = accountCodeSend(
  'POST /api/v1/login/send',
  'registration, code',
  async (road) => {
    await tapText(road, '注册')
    await road.phone.page.getByText('同意协议并注册').waitFor()
  },
  '请输入手机号',
)

const recoveryCode = accountCodeSend(
  'POST /api/v1/login/forgetsend',
  'password recovery, code',
  async (road) => {
    await registerShopNumbered(road.service, ownPhone(road))
    road.memo.codes = String(codesSentTo(road.service, ownPhone(road)))
    await tapText(road, '忘记密码')
    await road.phone.page.getByText('确认修改').waitFor()
  },
  '请输入注册的手机号',
)

export const accountRows = [registration, recovery, certification, registrationCode, recoveryCode]
