/*
 * Drives the app on a phone page against a running service, through registration, certification,
 * sign-in, sign-out, an expired session and a required update. Each describe block starts its own
 * service, so environment settings and clock changes stay within that block, while the tests
 * inside one block share its accounts. Every road runs through `withPhone`, which also fails on
 * console errors, and `expectPage` holds a road until the next screen is showing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  choosePhotos,
  loginAs,
  openPhone,
  pngFile,
  startService,
  type Phone,
  type Service,
} from './harness.js'

/**
 * Must not belong to an existing account when the service starts, since the first test registers
 * it. The same number then fetches the SMS code, gets reviewed and signs in.
 */
const NEW_PHONE = '13600000077'
const PASSWORD = 'secret1'

/** Our own logo stands in for a photo of the identity card. */
const cardPhoto = pngFile('app/src/static/logo.png', 'card.png')

/**
 * Counts only a visible match, because a page lying below another can still be in the DOM. Rejects
 * when the route does not show up in time.
 */
async function expectPage(phone: Phone, route: string) {
  await phone.page.locator(`[data-route="${route}"]`).filter({ visible: true }).waitFor()
}

/**
 * Takes the promise of a phone, so a failed opening rejects before the `try` and there is nothing
 * to close. After that the phone is closed however the road ends.
 */
async function withPhone(opened: Promise<Phone>, road: (phone: Phone) => Promise<void>) {
  const phone = await opened
  try {
    await road(phone)
    // Reached only when the road succeeded, so a failing step is reported itself and not hidden
    // behind the console errors it caused.
    expect(phone.consoleErrors).toEqual([])
  } finally {
    await phone.close()
  }
}

describe('accounts', () => {
  let service: Service

  beforeAll(async () => {
    service = await startService()
  })
  // If starting the service failed, `service` is still undefined and the optional call does
  // nothing.
  afterAll(() => service?.stop())

  it('should register a new number, lead it through certification and, once approved, sign it in to the dashboard', async () => {
    await withPhone(openPhone(service.url), async (phone) => {
      await expectPage(phone, 'pages/login/login')
      await phone.tap('注册')
      await expectPage(phone, 'pages/register/register')
      await phone.fill('请输入手机号', NEW_PHONE)
      await phone.tap('获取验证码')
      await phone.expectToast('验证码已发送')
      await phone.page.getByText('60s', { exact: true }).waitFor()
      // Read only after the toast has confirmed the sending, as the code comes from the service
      // and not from the screen.
      await phone.fill('请输入验证码', await service.smsCode(NEW_PHONE))
      await phone.fill('请输入密码', PASSWORD)
      await phone.fill('请输入确认密码', PASSWORD)
      // The button fades in once every field holds text.
      await phone.page.waitForFunction(
        () => getComputedStyle(document.querySelector('.account-form__button')!).opacity === '1',
      )
      await phone.screenshot('register')
      await phone.tap('同意协议并注册')

      await expectPage(phone, 'pages/authentication/authentication')
      expect(await phone.page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
      // The tap is handed over as a function, so `choosePhotos` decides when it runs.
      await choosePhotos(phone, () => phone.page.locator('[data-slot="pic_face"]').tap(), [
        cardPhoto,
      ])
      await phone.expectToast('上传成功')
      await phone.page.locator('[data-slot="pic_face"] img').waitFor()

      await phone.fill('请填写与门面牌匾一致', '新店洗车')
      await phone.tap('请选择省/市/区')
      // Confirmed without moving the picker, so the region expected next is the one it starts on.
      await phone.tap('确认')
      await phone.page.getByText('北京市 北京市 东城区', { exact: true }).waitFor()
      await phone.fill('街道/镇/小区/门牌号', '东直门内大街1号')
      await phone.fill('请填写真实姓名', '陈新')
      await phone.fill('请填写手机号/座机', NEW_PHONE)
      // The region picker has to be gone before the screenshot and the tap on the button below,
      // which it could otherwise cover.
      await phone.page.locator('.van-popup--bottom').waitFor({ state: 'hidden' })
      await phone.screenshot('certification')
      await phone.tap('下一步')

      await expectPage(phone, 'pages/authentication/result')
      await phone.page.getByText('您的信息已提交成功！').waitFor()
      await phone.screenshot('certification-result')

      // Reloading discards the page's memory, so the result screen must be reached again from what
      // is stored outside it.
      await phone.page.reload()
      await expectPage(phone, 'pages/authentication/result')
    })

    // Happens between the two phones: the second one starts signed out and reaches the dashboard
    // only because the review has gone through.
    expect(await service.review(NEW_PHONE)).toBe('0003')
    await withPhone(openPhone(service.url), async (phone) => {
      await expectPage(phone, 'pages/login/login')
      await phone.fill('请输入手机号', NEW_PHONE)
      await phone.fill('请输入密码', PASSWORD)
      await phone.tap('登 录')
      await phone.expectToast('登录成功')
      await expectPage(phone, 'pages/index/index')
      // The name typed during certification must come back from the service, as this phone never
      // entered it.
      await phone.page.locator('.home__merchant').getByText('新店洗车').waitFor()
      await phone.screenshot('approved-dashboard')
    })
  })

  it('should sign the certified demo merchant in, land on the entry page, and sign out for good', async () => {
    await withPhone(openPhone(service.url), async (phone) => {
      await expectPage(phone, 'pages/login/login')
      await phone.screenshot('login')
      await phone.fill('请输入手机号', '13800138000')
      await phone.fill('请输入密码', service.demoPassword)
      await phone.tap('登 录')
      await phone.expectToast('登录成功')
      await expectPage(phone, 'pages/index/index')
      const token = await phone.page.evaluate(() => localStorage.getItem('token'))
      // Shows that the token works before signing out; without this, the 203 expected at the end
      // could come from a token that was never valid.
      expect((await service.api('/api/v1/merchant/auth', undefined, token ?? '')).code).toBe(200)

      await phone.tap('我的')
      await phone.tap('设置')
      await phone.tap('退出登录')
      await phone.tap('确定')
      await expectPage(phone, 'pages/login/login')
      expect(await phone.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      // The service ended the session too: the old token no longer opens anything.
      await expect
        .poll(async () => (await service.api('/api/v1/merchant/auth', undefined, token!)).code)
        .toBe(203)
    })
  })

  // The toast is awaited before the page because it disappears by itself. Being frozen does not
  // keep the merchant off the dashboard.
  it('should tell a frozen merchant to call customer service', async () => {
    await withPhone(loginAs(service, '13800138003'), async (phone) => {
      await phone.expectToast('账户冻结，请联系客服')
      await expectPage(phone, 'pages/index/index')
    })
  })
})

describe('an expired session', () => {
  let service: Service

  beforeAll(async () => {
    // A session lasts 3600 seconds here, and the test moves the service's clock by the same 3600,
    // which uses up its whole lifetime.
    service = await startService({ env: { SESSION_TTL_SECONDS: '3600' } })
  })
  afterAll(() => service?.stop())

  it('should say so once and open the login page', async () => {
    await withPhone(loginAs(service, '13800138000'), async (phone) => {
      await expectPage(phone, 'pages/index/index')
      await service.advanceClock(3600)
      // Makes the app start again with the stored token, which the service now refuses.
      await phone.page.reload()
      await phone.expectToast('登录已过期，请重新登录！')
      // Counted while the toast is still up: a second copy, from another refused request, would
      // make it 2.
      expect(await phone.page.getByText('登录已过期，请重新登录！').count()).toBe(1)
      await expectPage(phone, 'pages/login/login')
    })
  })
})

describe('a required update', () => {
  let service: Service

  beforeAll(async () => {
    // The lines are one string parted by `|`: the value here gives two texts, each of which the
    // test looks for on its own.
    service = await startService({
      env: {
        UPDATE_TYPE: '2',
        UPDATE_PAGE_TITLE: '发现新版本',
        UPDATE_PAGE_LINES: '新增预约提醒|修复已知问题',
      },
    })
  })
  afterAll(() => service?.stop())

  it('should relaunch into the update page with its title and lines', async () => {
    // Nobody signs in, so the update page has to come up ahead of the login page.
    await withPhone(openPhone(service.url), async (phone) => {
      await expectPage(phone, 'pages/update/update')
      await phone.page.getByText('发现新版本', { exact: true }).waitFor()
      await phone.page.getByText('新增预约提醒', { exact: true }).waitFor()
      await phone.page.getByText('修复已知问题', { exact: true }).waitFor()
      // `decode()` rejects for a picture that cannot be loaded or read, and once it resolves the
      // picture is ready for the screenshot.
      await phone.page.locator('.update__picture').evaluate((img: HTMLImageElement) => img.decode())
      await phone.screenshot('update')
    })
  })
})
