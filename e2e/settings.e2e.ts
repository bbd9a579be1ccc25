/*
 * Walks through the settings pages: login password, withdrawal password, feedback, about page and
 * the move to a new phone number. The first suite shares one service and its tests build on each
 * other, since the first changes the login password and the next two sign in with the new one.
 * Tests that change the phone number or inject faults start a service of their own. Captcha
 * answers and SMS codes come from the service helper, and results are checked on screen, over the
 * API or in the database.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { watchApi, type Fault } from './faults.js'
import { loginAs, openPhone, type Phone, type Service, startService } from './harness.js'

const MERCHANT = '13800138000'
const NEW_PHONE = '13912345678'

/**
 * Pages below the top one may hold elements with the same selector. Hidden ones are dropped and
 * the first of the rest is taken, so later actions meet a single element.
 */
const visible = (phone: Phone, selector: string) =>
  phone.page.locator(selector).filter({ visible: true }).first()

/** Types the answer of the captcha the screen shows. */
async function answerCaptcha(service: Service, phone: Phone, placeholder: string) {
  const picture = visible(phone, '.verify-fields__picture img')
  // The picture's address is complete once it ends in a query of digits, so reading it earlier
  // could give an empty or unfinished value.
  await expect.poll(() => picture.getAttribute('src')).toMatch(/\?\d+$/)
  const src = (await picture.getAttribute('src'))!
  // The answer is looked up by the address without that query: `/a/b?17` becomes `/a/b`.
  await phone.fill(placeholder, await service.captchaAnswer(src.replace(/\?\d+$/, '')))
}

/** Opens the settings page from the personal centre. */
async function openSettings(service: Service, phoneNumber = MERCHANT, password?: string) {
  // Without a password loginAs does the signing in. Once a test has changed the password, callers
  // pass the new one and the login form is used.
  const phone = password
    ? await signInByHand(service, phoneNumber, password)
    : await loginAs(service, phoneNumber)
  await phone.tap('我的')
  await phone.tap('设置')
  await visible(phone, '.setting__phone').getByText(phoneNumber).waitFor()
  return phone
}

async function signInByHand(service: Service, phoneNumber: string, password: string) {
  const phone = await openPhone(service.url)
  await phone.fill('请输入手机号', phoneNumber)
  await phone.fill('请输入密码', password)
  await visible(phone, '.login__button').tap()
  // This text belongs to the tab bar, so seeing it means that the login page has been left.
  await phone.page.getByText('我的', { exact: true }).waitFor()
  return phone
}

/** The feedback texts the service keeps, read from its database. */
function storedFeedback(service: Service): string[] {
  // Opened read-only, because the running service is using the same file.
  const db = new Database(path.join(service.dataDir, 'merchant.sqlite'), { readonly: true })
  try {
    // pluck() returns the bare first column, so the result is a list of strings and not of row
    // objects. Ordering by id gives a fixed order to compare with.
    return db.prepare('SELECT content FROM feedback ORDER BY id').pluck().all() as string[]
  } finally {
    db.close()
  }
}

describe('settings', () => {
  let service: Service

  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service?.stop())

  // Signs in over the API alone, which tests a password without opening a page.
  const signIn = (phone: string, password: string) =>
    service.api('/api/v1/login/login', { phone, password })

  it('should change the login password after the old one, and sign in only with the new one', async () => {
    const phone = await openSettings(service)
    await phone.screenshot('settings-setting')
    await phone.tap('登录密码设置')
    await phone.fill('请输入旧密码', service.demoPassword)
    await phone.fill('6-16位数字或字母', 'newpass8')
    await phone.fill('再次填写新密码', 'newpass8')
    await phone.screenshot('settings-set-pws')
    await phone.tap('完成')
    await phone.expectToast('密码修改成功，请重新登录')
    await phone.page.getByPlaceholder('请输入手机号').waitFor()

    // The old password must be refused as a wrong one, before the new one is tried through the
    // form.
    expect((await signIn(MERCHANT, service.demoPassword)).msg).toBe('账号或密码错误')
    const next = await signInByHand(service, MERCHANT, 'newpass8')
    expect(await next.text()).toContain('我的')
  })

  it('should set the withdrawal password with a captcha and the SMS code', async () => {
    // Depends on the test before it, which set this password.
    const phone = await openSettings(service, MERCHANT, 'newpass8')
    await phone.tap('提现密码设置')
    await visible(phone, '.security-form__tip').getByText(MERCHANT).waitFor()
    await answerCaptcha(service, phone, '图形验证码')
    await phone.tap('获取验证码')
    await phone.expectToast('发送短信成功')
    // The button turns into a countdown such as 已发送(59s). The seconds keep changing, so the
    // pattern accepts any number.
    await expect
      .poll(() => visible(phone, '.verify-fields__send').innerText())
      .toMatch(/已发送\(\d+s\)/)
    await phone.fill('短信验证码', await service.smsCode(MERCHANT))
    // Seven digits are typed one key at a time and the field must keep six: 1357902 becomes
    // 135790, which then equals the confirmation.
    await visible(phone, '[aria-label="新密码"]').pressSequentially('1357902')
    await visible(phone, '[aria-label="确认密码"]').pressSequentially('135790')
    expect(await visible(phone, '[aria-label="新密码"]').inputValue()).toBe('135790')
    await phone.screenshot('settings-set-withdraw')
    await phone.tap('保存')
    await phone.expectToast('提现密码设置成功')
    await visible(phone, '.setting__phone').waitFor()
  })

  it('should keep feedback and show the version on the about page', async () => {
    const phone = await signInByHand(service, MERCHANT, 'newpass8')
    await phone.tap('我的')
    await phone.tap('用户反馈')
    // The placeholder identifies the focused field; it is undefined while nothing is focused.
    const focused = () =>
      phone.page.evaluate(() => document.activeElement?.getAttribute('placeholder'))
    await expect.poll(focused).toBe('请输入您宝贵的意见')
    // Submitting the empty field must be refused. The single stored text checked further down
    // shows that this attempt left no entry.
    await phone.tap('提交')
    await phone.expectToast('请填写要反馈的内容')
    await phone.fill('请输入您宝贵的意见', '希望能批量核销订单')
    await phone.screenshot('settings-feedback')
    await phone.tap('提交')
    await phone.expectToast('提交成功，感谢您的反馈')
    await phone.page.locator('.mine__name').waitFor()
    expect(storedFeedback(service)).toEqual(['希望能批量核销订单'])

    await phone.tap('关于我们')
    await visible(phone, '.aboutus__footer').getByText('v_1.2.0').waitFor()
    await phone.screenshot('settings-aboutus')
  })

  it('should move the account to a new phone number and sign in with it', async () => {
    // A service of its own: the bound number had its one code of the minute above.
    const own = await startService()
    try {
      await changePhone(own)
    } finally {
      await own.stop()
    }
  })
})

/** Runs `road` against a service of its own, whose passwords and codes no other test has used. */
async function withOwnService(road: (service: Service) => Promise<void>) {
  // The service is stopped even when the road throws, so a failed test leaves none running.
  const own = await startService()
  try {
    await road(own)
  } finally {
    await own.stop()
  }
}

// The keys name a method and a path. They select the request to disturb and afterwards tell how
// often it was sent.
describe('security settings under a bad network', () => {
  const TEST_CODE = 'POST /api/v1/merchant/set/sendcode'
  const SAVE_PASSWORD = 'POST /api/v1/merchant/set/savepassword'
  const CHECK_PASSWORD = 'POST /api/v1/merchant/set/checkpassword'

  it('should open step 2 of the phone change when the reply to step 1 was lost', () =>
    withOwnService(async (service) => {
      const phone = await openSettings(service)
      const faults = await watchApi(phone.page)
      await phone.tap('更换号码')
      await answerCaptcha(service, phone, '输入图形验证码')
      await phone.tap('获取验证码')
      await phone.expectToast('发送短信成功')
      await phone.fill('输入短信验证码', await service.smsCode(MERCHANT))
      // Set just before the tap that triggers it. The service accepts the code and the reply is
      // lost, so the app has to repeat a request that already took effect.
      faults.inject(TEST_CODE, 'lostAfterActing', { times: 1 })
      await phone.tap('下一步')

      await phone.page.getByText('更换后，下次可用新手机号登录').waitFor()
      // The lost request and its resend. The repeated code must still open step 2 and not be
      // refused as used up.
      expect(faults.count(TEST_CODE)).toBe(2)
      // The service granted step 2 to this session: the code to the new number goes out.
      await phone.fill('输入新手机号', NEW_PHONE)
      await answerCaptcha(service, phone, '输入图形验证码')
      await phone.tap('获取验证码')
      await expect.poll(() => visible(phone, '.verify-fields__send').innerText()).toMatch(/已发送/)
      expect(await service.smsCode(NEW_PHONE)).toMatch(/^\d{6}$/)
      expect(faults.pageErrors).toEqual([])
    }))

  // With lostAfterActing the password is already changed when the resend arrives, so the old
  // password sent along would no longer match. The save must still end as a success.
  it.each<Fault>(['lostAfterActing', 'http500'])(
    'should change the login password once after %s on the save, spending no password try',
    (fault) =>
      withOwnService(async (service) => {
        const phone = await openSettings(service)
        const faults = await watchApi(phone.page)
        await phone.tap('登录密码设置')
        await phone.fill('请输入旧密码', service.demoPassword)
        await phone.fill('6-16位数字或字母', 'newpass8')
        await phone.fill('再次填写新密码', 'newpass8')
        faults.inject(SAVE_PASSWORD, fault, { times: 1 })
        await phone.tap('完成')
        await phone.page.getByPlaceholder('请输入手机号').waitFor()

        // Only the old password was ever checked: the lockout counted no wrong try.
        expect(faults.sent(CHECK_PASSWORD)).toEqual([{ oldword: service.demoPassword }])
        // The failed save and one resend; the password check itself is not repeated.
        expect(faults.count(SAVE_PASSWORD)).toBe(2)
        const signIn = (password: string) =>
          service.api('/api/v1/login/login', { phone: MERCHANT, password })
        expect((await signIn('newpass8')).code).toBe(200)
        // Any code but 200 counts as a refusal, so the check does not depend on the wording of the
        // message.
        expect((await signIn(service.demoPassword)).code).not.toBe(200)
        expect(faults.pageErrors).toEqual([])
      }),
  )
})

/**
 * Goes through both steps of the change: the first proves access to the old number, the second
 * binds the new one. The caller has to provide a service that has sent no code yet, since each
 * number has a limit of one code a minute.
 */
async function changePhone(service: Service) {
  const phone = await openSettings(service)
  await phone.tap('更换号码')
  await answerCaptcha(service, phone, '输入图形验证码')
  await phone.tap('获取验证码')
  await phone.expectToast('发送短信成功')
  await phone.fill('输入短信验证码', await service.smsCode(MERCHANT))
  await phone.screenshot('settings-change-phone')
  await phone.tap('下一步')

  await phone.page.getByText('更换后，下次可用新手机号登录').waitFor()
  await phone.fill('输入新手机号', NEW_PHONE)
  // Step 2 shows a captcha of its own under the same placeholder as step 1, so it is answered
  // again from the picture now visible.
  await answerCaptcha(service, phone, '输入图形验证码')
  await phone.tap('获取验证码')
  await expect.poll(() => visible(phone, '.verify-fields__send').innerText()).toMatch(/已发送/)
  // This code was sent to the new number; the one from step 1 would belong to the old.
  await phone.fill('输入短信验证码', await service.smsCode(NEW_PHONE))
  await phone.page.keyboard.press('Enter')
  await phone.screenshot('settings-change-phone-complete')
  await phone.tap('完成')

  await visible(phone, '.setting__phone').getByText(NEW_PHONE).waitFor()
  const signIn = (number: string) =>
    service.api('/api/v1/login/login', { phone: number, password: service.demoPassword })
  // The password moves with the account: the new number signs in with it and the old number no
  // longer does.
  expect((await signIn(NEW_PHONE)).code).toBe(200)
  expect((await signIn(MERCHANT)).code).not.toBe(200)
}
