/*
 * Tests three password pages as the merchant meets them: changing the login password, recovering
 * it, and setting the withdrawal password. A shared helper registers the phone and captcha
 * replies, mounts the settings page and pushes the page under test on top, so both going back and
 * relaunching show in the page stack. Each group adds its own way of filling the form, then taps
 * the action in the page bar. The checks compare toasts, request bodies and the resulting stack.
 * Tests that wait out a delay after a toast switch to fake timers before opening the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { doubleTapAndLoseBoth, ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const SET = '/api/v1/merchant/set'
const CAPTCHA = { url: 'http://127.0.0.1:8080/api/v1/captcha/k1' }

const server = () => testPlatform().server
/**
 * Returns the recorded request data in sending order. Without a `method` it does not narrow by
 * one, so an empty result means nothing at all was sent to that path.
 */
const sent = (path: string, method?: 'GET' | 'POST') =>
  server()
    .requestsTo(path, method)
    .map((request) => request.data)

/** Mounts `route` above the settings page, as the merchant reaches it. */
async function open(route: string, query = '?phone=13800138000') {
  // These replies are registered before anything mounts, since the pages may ask for them as they
  // open. A test adds the replies for its own posts before calling this helper.
  server().on('GET', `${SET}/phone`, ok({ phone: '13800138000' }))
  server().on('GET', `${SET}/captcha`, ok(CAPTCHA))
  server().on('GET', '/api/v1/merchant/get/paypwd/captcha', ok(CAPTCHA))
  const mounted = await mountPage('pages/setting/setting')
  await mounted.nav.push(`/${route}${query}`)
  const input = (placeholder: string) => mounted.page().get(`input[placeholder="${placeholder}"]`)
  return {
    ...mounted,
    input,
    fill: (placeholder: string, value: string) =>
      mounted.fill(`input[placeholder="${placeholder}"]`, value),
    // Leaving a field can start a request, as the old password does, so this waits for the page to
    // settle before the test reads toasts or requests.
    blur: async (placeholder: string) => {
      await input(placeholder).trigger('blur')
      await mounted.nav.settle()
    },
    tapAction: () => mounted.tap('.page-bar__action'),
    isActionDimmed: () =>
      mounted.page().get('.page-bar__action').classes('page-bar__action--disabled'),
  }
}

describe('login password change', () => {
  const openSetPws = () => open('pages/setting/set-pws/set-pws')
  // Filling does not by itself check the old password; that takes a blur or a tap on the action.
  // `again` defaults to `next`, so passing one password gives a matching pair.
  const fillAll = async (
    page: Awaited<ReturnType<typeof openSetPws>>,
    next: string,
    again = next,
  ) => {
    await page.fill('请输入旧密码', 'demo1234')
    await page.fill('6-16位数字或字母', next)
    await page.fill('再次填写新密码', again)
  }

  // The rows sit on both edges of the allowed length: 5 and 17 characters are refused, 6 and 16
  // pass. A null toast means the password gets past the page's own check.
  it.each([
    ['5 characters', '12345', '新密码长度不正确'],
    ['17 characters', 'a'.repeat(17), '新密码长度不正确'],
    ['6 characters', '123456', null],
    ['16 characters', 'a'.repeat(16), null],
  ])('should judge a new password of %s', async (_case, next, toast) => {
    server().on('POST', `${SET}/checkpassword`, ok())
    // The save is refused on purpose, so an accepted length ends in a known toast and the test
    // stays on the page without waiting for a relaunch.
    server().on('POST', `${SET}/savepassword`, refused('stop here'))
    const page = await openSetPws()
    await fillAll(page, next)
    await page.tapAction()
    expect(toastTitles()[0]).toBe(toast ?? 'stop here')
    expect(sent(`${SET}/savepassword`)).toHaveLength(toast ? 0 : 1)
  })

  it('should refuse a confirmation that differs before checking anything', async () => {
    const page = await openSetPws()
    await fillAll(page, 'newpass1', 'newpass2')
    await page.tapAction()
    expect(toastTitles()).toEqual(['确认密码与新密码不一致'])
    // No post at all, so the mismatch is caught even before the old password goes to the service
    // for checking.
    expect(server().requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('should check the old password on leaving it and stop "完成" with the message again', async () => {
    server().on('POST', `${SET}/checkpassword`, refused('旧密码错误'))
    const page = await openSetPws()
    await page.fill('请输入旧密码', 'wrong')
    await page.blur('请输入旧密码')
    expect(toastTitles()).toEqual(['旧密码错误'])

    await fillAll(page, 'newpass1')
    // `fillAll` has just put the default old password in, so the wrong one is typed again. Without
    // a blur the next check can come only from the tap, which accounts for the second toast.
    await page.fill('请输入旧密码', 'wrong')
    await page.tapAction()
    expect(toastTitles()).toEqual(['旧密码错误', '旧密码错误'])
    expect(sent(`${SET}/savepassword`)).toEqual([])
  })

  it('should not check an old password again once it passed, then relaunch into login after the toast', async () => {
    // The fake clock has to be in place before the page sets its relaunch timer, or advancing by
    // 2000 ms would not fire it.
    vi.useFakeTimers()
    testPlatform().storage.set('token', 'T')
    server().on('POST', `${SET}/checkpassword`, ok())
    server().on('POST', `${SET}/savepassword`, ok(null, '密码修改成功，请重新登录'))
    const page = await openSetPws()
    await fillAll(page, 'newpass1')
    await page.blur('请输入旧密码')
    await page.tapAction()

    // The blur and the tap together cause a single check, because a password that has passed is
    // remembered until something resets it.
    expect(sent(`${SET}/checkpassword`)).toEqual([{ oldword: 'demo1234' }])
    expect(sent(`${SET}/savepassword`)).toEqual([{ password: 'newpass1', repassword: 'newpass1' }])
    expect(toastTitles()).toEqual(['密码修改成功，请重新登录'])
    // The stack holds the login page alone: the relaunch removed the settings page too, so the
    // merchant cannot go back into it.
    expect(await page.nav.stackAfter(2000)).toEqual(['pages/login/login'])
    // The stored token outlives the relaunch, so this page does not clear it itself.
    expect(testPlatform().storage.get('token')).toBe('T')
  })

  it('should check the old password again after a refused save, so an expired check is renewed', async () => {
    server().on('POST', `${SET}/checkpassword`, ok())
    server().on('POST', `${SET}/savepassword`, refused('请先验证旧密码', 403))
    const page = await openSetPws()
    await fillAll(page, 'newpass1')
    await page.tapAction()
    await page.tapAction()
    // Each tap runs a check followed by a save. The refused save drops the remembered pass, so the
    // second tap checks again instead of repeating a save the service would keep refusing.
    expect(toastTitles()).toEqual(['请先验证旧密码', '请先验证旧密码'])
    expect(sent(`${SET}/checkpassword`)).toHaveLength(2)
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a lost reply', new Error('connection reset')],
  ])(
    'should find out after %s whether the change went through without a password check',
    async (_case, firstReply) => {
      vi.useFakeTimers()
      // The first save gets the failing reply and later ones succeed. The counter is compared
      // before it goes up, so 0 picks `firstReply`.
      let saves = 0
      server().on('POST', `${SET}/checkpassword`, ok())
      server().on('POST', `${SET}/savepassword`, () =>
        saves++ === 0 ? firstReply : ok(null, '密码修改成功，请重新登录'),
      )
      const page = await openSetPws()
      await fillAll(page, 'newpass1')
      await page.tapAction()

      // A check with the new password while the old one holds would count as a wrong try.
      expect(sent(`${SET}/checkpassword`)).toEqual([{ oldword: 'demo1234' }])
      const asked = server().requestsTo(`${SET}/savepassword`, 'POST')
      expect(asked).toHaveLength(2)
      // The repeat carries the same key as the first save, which lets a service recognise it as
      // the same change instead of a second one.
      expect(asked[1].headers['Idempotency-Key']).toBe(asked[0].headers['Idempotency-Key'])
      expect(toastTitles().at(-1)).toMatch(/^密码修改成功/)
      await vi.advanceTimersByTimeAsync(2000)
      await page.nav.settle()
      expect(page.nav.stack()).toEqual(['pages/login/login'])
    },
  )

  it('should save once for a double tap, and stay with what was typed when the save and its repeat are both lost', async () => {
    server().on('POST', `${SET}/checkpassword`, ok())
    const held = server().hold('POST', `${SET}/savepassword`)
    const page = await openSetPws()
    await fillAll(page, 'newpass1')
    await doubleTapAndLoseBoth(page, held)

    // Two saves are the first one and its automatic repeat, not one for each tap. The single check
    // below confirms that the second tap started no run of its own.
    expect(sent(`${SET}/savepassword`)).toHaveLength(2)
    expect(sent(`${SET}/checkpassword`)).toEqual([{ oldword: 'demo1234' }])
    expect(page.nav.top().route).toBe('pages/setting/set-pws/set-pws')
    expect(page.input('6-16位数字或字母').element).toHaveProperty('value', 'newpass1')
  })

  it('should open the recovery page with the number it was given', async () => {
    const page = await openSetPws()
    await page.tap('[role="link"]')
    expect(page.nav.top().route).toBe('pages/setting/retrieve-pwd/retrieve-pwd')
    // The number comes from the query this page was opened with and is handed on, so the recovery
    // page knows where to send its code.
    expect(page.nav.top().query).toEqual({ phone: '13800138000' })
  })
})

describe('login password recovery', () => {
  const openRetrieve = () => open('pages/setting/retrieve-pwd/retrieve-pwd')

  it('should refuse a repetition that differs, then reset and relaunch into login at once', async () => {
    server().on('POST', `${SET}/checkcaptcha`, ok({ phone: '13800138000' }))
    server().on('POST', `${SET}/uppassword`, ok(null, '密码重置成功'))
    const page = await openRetrieve()
    expect(page.page().text()).toContain('发送验证码到手机号13800138000')
    await page.fill('输入图形验证码', 'AB3C')
    await page.tap('.verify-fields__send')
    await page.fill('输入验证码', '123456')
    // Three characters are enough here: unlike the change page, this one applies no length rule of
    // its own, and the mismatch is what stops the first tap.
    await page.fill('6-16位数字或字母', 'abc')
    await page.fill('再次填写新密码', 'abd')
    await page.tapAction()
    expect(toastTitles()).toEqual(['确认密码与新密码不一致'])

    await page.fill('再次填写新密码', 'abc')
    await page.tapAction()
    // One body in the list shows that the refused first tap sent nothing and that the corrected
    // one sent both passwords, the code and the phone.
    expect(sent(`${SET}/uppassword`)).toEqual([
      { code: '123456', phone: '13800138000', password: 'abc', repassword: 'abc' },
    ])
    // No timer is advanced before this check, so the relaunch follows the reply directly instead
    // of waiting for the toast as the change page does.
    expect(page.nav.stack()).toEqual(['pages/login/login'])
  })

  it('should keep every field after a refused reset', async () => {
    server().on('POST', `${SET}/uppassword`, refused('验证码错误'))
    const page = await openRetrieve()
    await page.fill('输入图形验证码', 'AB3C')
    await page.fill('输入验证码', '123456')
    await page.fill('6-16位数字或字母', 'newpass1')
    await page.fill('再次填写新密码', 'newpass1')
    await page.tapAction()
    expect(toastTitles()).toEqual(['验证码错误'])
    expect((page.input('6-16位数字或字母').element as HTMLInputElement).value).toBe('newpass1')
    expect((page.input('输入验证码').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('withdrawal password', () => {
  const WITHDRAW_SAVE = '/api/v1/merchant/reset/paypwd'
  const openWithdraw = async () => {
    const page = await open('pages/setting/set-withdraw/set-withdraw')
    // Returns what the field holds after the page has reacted to the input, which can differ from
    // `text` once other characters are dropped or extra digits cut off.
    const typeDigits = async (label: string, text: string) => {
      const field = page.page().get(`input[aria-label="${label}"]`)
      await field.setValue(text)
      await page.nav.settle()
      return (field.element as HTMLInputElement).value
    }
    const fillAll = async (pws: string, repws = pws) => {
      await page.fill('图形验证码', 'AB3C')
      await page.fill('短信验证码', '123456')
      await typeDigits('新密码', pws)
      await typeDigits('确认密码', repws)
    }
    return { ...page, typeDigits, fillAll }
  }

  it('should fetch the bound number itself and take at most six digits', async () => {
    const page = await openWithdraw()
    expect(page.page().text()).toContain('发送验证码到手机号13800138000')
    // The seventh digit is cut, and below the letter is dropped while the digits after it stay, so
    // 12a34 becomes 1234.
    expect(await page.typeDigits('新密码', '1234567')).toBe('123456')
    expect(await page.typeDigits('确认密码', '12a34')).toBe('1234')
  })

  it('should refuse passwords that differ and send nothing', async () => {
    const page = await openWithdraw()
    await page.fillAll('135790', '135791')
    await page.tapAction()
    expect(toastTitles()).toEqual(['设置密码与确认密码不一致'])
    expect(sent(WITHDRAW_SAVE)).toEqual([])
  })

  it('should do nothing while a field is empty', async () => {
    const page = await openWithdraw()
    await page.fillAll('135790', '')
    // An empty confirmation dims the action and makes the tap silent. The mismatch message does
    // not appear, although the two passwords differ.
    expect(page.isActionDimmed()).toBe(true)
    await page.tapAction()
    expect(toastTitles()).toEqual([])
    expect(sent(WITHDRAW_SAVE)).toEqual([])
  })

  it('should show the service’s refusal of a short password and keep what was typed', async () => {
    server().on('POST', WITHDRAW_SAVE, refused('提现密码须为6位数字'))
    const page = await openWithdraw()
    // Four matching digits pass the page, which leaves the length rule to the service and shows
    // its message as it came.
    await page.fillAll('1357')
    await page.tapAction()
    // The body carries the SMS code and one password; the confirmation is compared on the page and
    // not sent.
    expect(sent(WITHDRAW_SAVE)).toEqual([{ code: '123456', password: '1357' }])
    expect(toastTitles()).toEqual(['提现密码须为6位数字'])
    expect(page.nav.top().route).toBe('pages/setting/set-withdraw/set-withdraw')
    expect((page.input('短信验证码').element as HTMLInputElement).value).toBe('123456')
  })

  it('should save once for a double tap and go back 1000 ms after the toast', async () => {
    vi.useFakeTimers()
    server().on('POST', WITHDRAW_SAVE, ok(null, '提现密码设置成功'))
    const page = await openWithdraw()
    await page.fillAll('135790')
    await page.tapAction()
    // The second tap falls within the 1000 ms before the page goes back, so the action must stay
    // inactive after a successful save as well.
    await page.tapAction()
    expect(sent(WITHDRAW_SAVE)).toHaveLength(1)
    expect(toastTitles()).toEqual(['提现密码设置成功'])

    // Only the top page is removed, so the settings page it was opened from is showing again; this
    // password does not force a new login.
    expect(await page.nav.stackAfter(1000)).toEqual(['pages/setting/setting'])
  })
})
