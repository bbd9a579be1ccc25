import { expect } from 'vitest'
import {
  countRows,
  failedSignIns,
  loginPasswordChanged,
  NETWORK_FAILED,
  queryDatabase,
  type WriteRoad,
  type WriteRow,
  tapText,
} from '../write-faults.js'

const MERCHANT = '13800138000'

async function openSettings(road: WriteRoad) {
  await road.phone.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
  await tapText(road, '设置')
}

const passwordHash = (road: WriteRoad) =>
  queryDatabase<{ password_hash: string }>(
    road.service,
    'SELECT password_hash FROM merchants WHERE phone = ?',
    MERCHANT,
  )[0].password_hash

/** The login password as the rows have left it; each row changes it once. */
let loginPassword: string | undefined

const passwordFields = ['请输入旧密码', '6-16位数字或字母', '再次填写新密码']

const loginPasswordChange: WriteRow = {
  write: 'POST /api/v1/merchant/set/savepassword',
  screen: 'login password change',
  merchant: MERCHANT,
  password: () => loginPassword,
  reRead: 'replay',
  async open(road) {
    road.memo.old = loginPassword ?? road.service.demoPassword
    road.memo.new = `pass${road.unique}`
    road.memo.hash = passwordHash(road)
    await openSettings(road)
    await tapText(road, '登录密码设置')
    await road.phone.page.getByPlaceholder('请输入旧密码').waitFor()
  },
  async fill(road) {
    await road.phone.fill('请输入旧密码', road.memo.old)
    await road.phone.page.getByPlaceholder('请输入旧密码').blur()
    await road.phone.fill('6-16位数字或字母', road.memo.new)
    await road.phone.fill('再次填写新密码', road.memo.new)
  },
  control: (road) => road.phone.page.getByText('完成', { exact: true }).filter({ visible: true }),
  ...loginPasswordChanged(passwordHash, (password) => (loginPassword = password)),
  async shownFailed(road) {
    await road.phone.expectToast(NETWORK_FAILED)
    expect(failedSignIns(road.service)).toBe(0)
  },
  typed: (road) =>
    Promise.all(
      passwordFields.map((placeholder) =>
        road.phone.page.getByPlaceholder(placeholder).inputValue(),
      ),
    ),
}

const passwordGrants = (road: WriteRoad) =>
  countRows(
    road.service,
    "SELECT COUNT(*) AS count FROM security_grants WHERE kind = 'password-change'",
  )

/**
 * The check of the old password that the tap on 完成 sends before the save. The old password is
 * filled in as a password manager does, without focusing the field, so no check on leaving it
 * comes first. Done is the check passed: its grant held, or spent on the change that followed.
 */
const oldPasswordCheck: WriteRow = {
  ...loginPasswordChange,
  write: 'POST /api/v1/merchant/set/checkpassword',
  screen: 'login password change, old password check',
  reRead: 'replay',
  async open(road) {
    await loginPasswordChange.open(road)
    road.memo.grants = String(passwordGrants(road))
  },
  async fill(road) {
    await road.phone.fill('6-16位数字或字母', road.memo.new)
    await road.phone.fill('再次填写新密码', road.memo.new)
    await road.phone.page.getByPlaceholder('请输入旧密码').evaluate((input, old) => {
      ;(input as HTMLInputElement).value = old
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }, road.memo.old)
  },
  effects: async (road) =>
    passwordGrants(road) - Number(road.memo.grants) + (await loginPasswordChange.effects(road)),
}

export const settingsRows = [loginPasswordChange, oldPasswordCheck]
