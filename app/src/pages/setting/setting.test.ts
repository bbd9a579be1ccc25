/*
 * Drives the settings page and the security forms opened from it through mounted pages and a
 * scripted server, and judges them by toasts, the page stack and the requests sent. Replies that a
 * page needs while loading are registered before it opens; a later `on` for the same method and
 * path replaces the earlier reply. The middle block runs the same checks over a table of pages
 * that share the captcha and send-code control, each row naming only what differs from the
 * defaults. The last block follows the phone change through its two steps and back to the
 * settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { doubleTapAndLoseBoth, ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const SET = '/api/v1/merchant/set'
const LOGOUT = '/api/v1/login/logout'
/**
 * Has no query of its own, because the form appends `?` and the current time to whatever address
 * the server gives.
 */
const CAPTCHA_URL = 'http://127.0.0.1:8080/api/v1/captcha/k1'

const server = () => testPlatform().server
/**
 * Gives the data of the requests to a path in sending order. Without a method both kinds count,
 * which matters for `/sendcode`: a GET there sends the code and a POST tests it.
 */
const sent = (path: string, method?: 'GET' | 'POST') =>
  server()
    .requestsTo(path, method)
    .map((request) => request.data)

/** Mounts a page and gives it helpers that find fields by their placeholder. */
async function open(route: string, query: Record<string, string> = {}) {
  const mounted = await mountPage(route, query)
  // Looked up again at each call, so an element from an earlier render is never reused; `get`
  // throws when no input has that placeholder.
  const field = (placeholder: string) => mounted.page().get(`input[placeholder="${placeholder}"]`)
  return {
    ...mounted,
    fill: (placeholder: string, value: string) =>
      mounted.fill(`input[placeholder="${placeholder}"]`, value),
    /** Leaves the field, as the merchant does by tapping elsewhere. */
    blur: async (placeholder: string) => {
      // Typing alone is not enough for step 2 of the phone change, which takes over its code only
      // when the field loses focus.
      await field(placeholder).trigger('blur')
      await mounted.nav.settle()
    },
    sendText: () => mounted.page().get('.verify-fields__send').text(),
    tapSend: () => mounted.tap('.verify-fields__send'),
    tapAction: () => mounted.tap('.page-bar__action'),
    isActionDimmed: () =>
      mounted.page().get('.page-bar__action').classes('page-bar__action--disabled'),
    // The full address with the time after `?`, the only part that differs between two loads of
    // the same captcha.
    captcha: () => mounted.page().find('.verify-fields__picture img').attributes('src'),
  }
}

describe('settings page', () => {
  it.each([
    ['更换号码', 'pages/setting/changePhone/changePhone'],
    ['登录密码设置', 'pages/setting/set-pws/set-pws'],
    ['提现密码设置', 'pages/setting/set-withdraw/set-withdraw'],
  ])('should show the bound number and hand it to "%s"', async (text, route) => {
    server().on('GET', `${SET}/phone`, ok({ phone: '13800138000' }))
    const { page, nav } = await open('pages/setting/setting')
    expect(page().get('.setting__phone').text()).toContain('13800138000')

    // The rows share one class, so the row is picked by its text; if none matches, the click on
    // `undefined` fails the test.
    const row = page()
      .findAll('.van-cell')
      .find((cell) => cell.text().includes(text))!
    await row.trigger('click')
    await nav.settle()
    expect(nav.top().route).toBe(route)
    expect(nav.top().query).toEqual({ phone: '13800138000' })
  })

  it('should read the number again when shown after a change', async () => {
    server().on('GET', `${SET}/phone`, ok({ phone: '13800138000' }))
    const { page, nav } = await open('pages/setting/setting')
    await nav.push('/pages/feedback/feedback')
    // Replaced while the settings page is covered, so the new number can reach the screen only
    // through a read made when the page shows again.
    server().on('GET', `${SET}/phone`, ok({ phone: '13912345678' }))
    await nav.back()
    expect(page().text()).toContain('13912345678')
  })

  // Each row holds the case name, the answer to the dialog, the token left in storage and the page
  // stack expected afterwards.
  it.each([
    ['cancelled', false, 'T', ['pages/setting/setting']],
    ['confirmed', true, null, ['pages/login/login']],
  ])('should log out only when %s', async (_case, confirm, token, stack) => {
    testPlatform().storage.set('token', 'T')
    testPlatform().storage.set('other', 'x')
    server().on('GET', `${SET}/phone`, ok({ phone: '13800138000' }))
    const { nav, tap } = await open('pages/setting/setting')
    // The answer is set before the tap, since the tap itself brings up the dialog.
    testPlatform().answerModal(confirm)
    await tap('.setting__logout-button')
    await vi.waitFor(() => expect(nav.stack()).toEqual(stack))

    expect(testPlatform().modals.at(-1)).toMatchObject({
      title: '提醒',
      content: '确认退出账号么?',
    })
    expect(testPlatform().storage.get('token')).toBe(token)
    // A confirmed logout empties the whole storage, not just the token, so an unrelated key must
    // be gone too.
    if (confirm) expect(testPlatform().storage.get('other')).toBeNull()
    // The request must still carry `T` although the storage is cleared, so the header has to be
    // filled before the clearing.
    expect(
      server()
        .requestsTo(LOGOUT)
        .map((request) => request.headers.token),
    ).toEqual(confirm ? ['T'] : [])
  })

  /** Logs out with a confirmed dialog while the logout request waits for the test's answer. */
  async function logOutWhileHeld() {
    testPlatform().storage.set('token', 'T')
    server().on('GET', `${SET}/phone`, ok({ phone: '13800138000' }))
    // Held before the page opens; the logout then stays unanswered until a test calls
    // `logout.answer`.
    const logout = server().hold('POST', LOGOUT)
    const { nav, tap } = await open('pages/setting/setting')
    testPlatform().answerModal(true)
    await tap('.setting__logout-button')
    // Reaching the login page here, with the request still unanswered, shows that leaving does not
    // wait for the server.
    await vi.waitFor(() => expect(nav.stack()).toEqual(['pages/login/login']))
    return { logout, nav }
  }

  it('should clear the storage and open the login page while the logout is still on its way', async () => {
    const { logout } = await logOutWhileHeld()
    // One waiting request means the logout really went out and was not skipped or already
    // answered.
    expect(logout.waiting).toBe(1)
    expect(testPlatform().storage.get('token')).toBeNull()
    expect(testPlatform().loading).toBeNull()
  })

  it.each([
    ['no reply', new Error('offline')],
    ['HTTP 500', { status: 500 }],
    ['an expired session', refused('登录已过期，请重新登录', 203)],
  ])('should say nothing on the login page when the logout gets %s', async (_case, reply) => {
    const { logout, nav } = await logOutWhileHeld()
    // Answered only after the login page is open, so a toast caused by the failure would land
    // there and be counted.
    logout.answer(reply)
    await nav.settle()
    expect(toastTitles()).toEqual([])
    // The stack must still hold one login page: the expired session's reply may not open a second
    // one on top.
    expect(nav.stack()).toEqual(['pages/login/login'])
  })
})

type OpenedPage = Awaited<ReturnType<typeof open>>
/**
 * Returns a `prepare` step for a given placeholder, since the withdrawal form labels its captcha
 * field differently from the other forms.
 */
const typeCaptcha = (placeholder: string) => (page: OpenedPage) => page.fill(placeholder, 'AB3C')
/**
 * Names the number the code went to; the first step of the phone change sends that number back
 * together with the typed code.
 */
const SENT_TO_BOUND = ok({ phone: '13800138000' }, '发送短信成功')

/**
 * A page with a captcha and a send-code control, and how it sends its code: by default a GET
 * with the settings' captcha, no toast of its own and a reply without the number.
 */
const codePage = (route: string, sendPath: string, how: Partial<typeof sendsByDefault> = {}) => ({
  route,
  sendPath,
  ...sendsByDefault,
  ...how,
})
/**
 * `codePage` reads this only when called, so it may stand below that function but must stay above
 * `codePages`, whose rows call it at once. The casts widen the types, so a row can override `GET`
 * with `POST` and the empty list with titles.
 */
const sendsByDefault = {
  captchaPath: `${SET}/captcha`,
  sendMethod: 'GET' as 'GET' | 'POST',
  sendReply: ok(null, '发送短信成功'),
  prepare: typeCaptcha('输入图形验证码'),
  sentToast: [] as string[],
}

const codePages = [
  codePage('pages/setting/changePhone/changePhone', `${SET}/sendcode`, {
    sendReply: SENT_TO_BOUND,
    sentToast: ['发送短信成功'],
  }),
  codePage('pages/setting/changePhone/complete', `${SET}/sendnewcode`, {
    prepare: async (page) => {
      // Both fields are needed: this step refuses to send a code while either the new number or
      // the captcha is empty.
      await page.fill('输入新手机号', '13912345678')
      await page.fill('输入图形验证码', 'AB3C')
    },
  }),
  codePage('pages/setting/retrieve-pwd/retrieve-pwd', `${SET}/checkcaptcha`, {
    sendMethod: 'POST',
    sendReply: SENT_TO_BOUND,
  }),
  codePage('pages/setting/set-withdraw/set-withdraw', '/api/v1/merchant/check/paypwd/captcha', {
    captchaPath: '/api/v1/merchant/get/paypwd/captcha',
    sendMethod: 'POST',
    prepare: typeCaptcha('图形验证码'),
    sentToast: ['发送短信成功'],
  }),
]

describe.each(codePages)('$route', (form) => {
  const openForm = () => {
    // Each row gets the same phone reply and query and its own captcha path, so the checks below
    // need no special case per page.
    server().on('GET', form.captchaPath, ok({ url: CAPTCHA_URL }))
    server().on('GET', `${SET}/phone`, ok({ phone: '13800138000' }))
    return open(form.route, { phone: '13800138000' })
  }

  it('should count down as "已发送(59s)".."已发送(1s)" and end at "重新发送验证码"', async () => {
    // Switched on before the page opens, so that the countdown runs on the fake clock from its
    // start.
    vi.useFakeTimers()
    server().on(form.sendMethod, form.sendPath, form.sendReply)
    const page = await openForm()
    await form.prepare(page)
    await page.tapSend()
    expect(toastTitles()).toEqual(form.sentToast)
    // The label does not change with the send itself; the first change comes one second later.
    expect(page.sendText()).toBe('获取验证码')

    const seen: string[] = []
    // Samples the label after each of 60 seconds: the first sample reads 59s, the second 58s, the
    // 59th 1s, and the 60th is the offer to send again. Hence `at(-2)` is the last counted second
    // and `at(-1)` the end.
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(page.sendText())
    }
    expect(seen.slice(0, 2)).toEqual(['已发送(59s)', '已发送(58s)'])
    expect(seen.at(-2)).toBe('已发送(1s)')
    expect(seen.at(-1)).toBe('重新发送验证码')
  })

  it('should send once for a tap during the countdown and for a double tap', async () => {
    vi.useFakeTimers()
    const held = server().hold(form.sendMethod, form.sendPath)
    const page = await openForm()
    await form.prepare(page)
    await page.tapSend()
    // This tap falls while the first send is still unanswered, when no countdown runs yet; the
    // pending send alone must block it.
    await page.tapSend()
    held.answer(form.sendReply)
    await page.nav.settle()
    // The answered send has started the countdown, so this third tap is blocked by the countdown
    // instead.
    await page.tapSend()
    expect(sent(form.sendPath, form.sendMethod)).toHaveLength(1)
    expect(page.page().get('.verify-fields__send').classes()).toContain(
      'verify-fields__send--waiting',
    )
  })

  it('should show a refused send and let the merchant send again at once', async () => {
    server().on(form.sendMethod, form.sendPath, refused('图形验证码错误'))
    const page = await openForm()
    await form.prepare(page)
    await page.tapSend()
    // A refusal starts no countdown and ends the pending send, so the second tap goes out at once
    // and brings its own toast.
    await page.tapSend()
    expect(toastTitles()).toEqual(['图形验证码错误', '图形验证码错误'])
    expect(sent(form.sendPath, form.sendMethod)).toHaveLength(2)
    expect(page.sendText()).toBe('获取验证码')
  })

  it('should load the captcha anew at every tap, even at the same address', async () => {
    // Only `Date` is faked, which fixes the time in the address while real timers keep running.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
    const page = await openForm()
    expect(page.captcha()).toBe(`${CAPTCHA_URL}?1700000000000`)
    // The server repeats the same address, so these 500 ms are all that makes the second picture
    // address differ from the first.
    vi.setSystemTime(1_700_000_000_500)
    await page.tap('.verify-fields__picture')
    expect(page.captcha()).toBe(`${CAPTCHA_URL}?1700000000500`)
  })

  it('should keep the picture of the latest captcha when replies cross', async () => {
    const page = await openForm()
    // Keeps the resolvers in the order of asking: index 0 belongs to the first tap and index 1 to
    // the second.
    const replies: Array<(reply: ReturnType<typeof ok>) => void> = []
    // Registered after the form has opened, so the captcha asked for on load is already answered
    // and takes no place in `replies`.
    server().on('GET', form.captchaPath, () => new Promise((resolve) => replies.push(resolve)))
    await page.tap('.verify-fields__picture')
    await page.tap('.verify-fields__picture')
    // Only the latest captcha can be answered: the earlier one's late picture must not show.
    replies[1](ok({ url: `${CAPTCHA_URL}-latest` }))
    // Lets the latest picture show before the stale reply arrives; the stale one then has
    // something to overwrite if it is not dropped.
    await page.nav.settle()
    replies[0](ok({ url: `${CAPTCHA_URL}-stale` }))
    await page.nav.settle()
    expect(page.captcha()).toMatch(/-latest\?\d+$/)
  })
})

describe('phone change', () => {
  async function openStep1() {
    server().on('GET', `${SET}/captcha`, ok({ url: CAPTCHA_URL }))
    return open('pages/setting/changePhone/changePhone', { phone: '13800138000' })
  }

  it('should ask for the captcha before sending a code', async () => {
    const page = await openStep1()
    expect(page.page().text()).toContain('验证当前绑定手机号13800138000')
    await page.tapSend()
    expect(toastTitles()).toEqual(['请先输入图形验证码'])
    expect(sent(`${SET}/sendcode`)).toEqual([])
  })

  it('should show a new captcha when the merchant comes back from step 2', async () => {
    const page = await openStep1()
    const first = page.captcha()
    // Moves the clock a second ahead, because the address is the same each time and two loads
    // within one millisecond would look equal.
    vi.useFakeTimers({ now: Date.now() + 1000, toFake: ['Date'] })
    await page.nav.push('/pages/setting/changePhone/complete')
    await page.nav.back()
    // One request when step 1 loads, one when step 2 loads, and one when step 1 shows again after
    // being hidden.
    expect(server().requestsTo(`${SET}/captcha`)).toHaveLength(3)
    expect(page.captcha()).not.toBe(first)
  })

  it('should test the code with the number it went to, then open step 2', async () => {
    server().on('GET', `${SET}/sendcode`, ok({ phone: '13800138000' }))
    server().on('POST', `${SET}/sendcode`, ok())
    const page = await openStep1()
    expect(page.isActionDimmed()).toBe(true)
    await page.fill('输入图形验证码', 'AB3C')
    await page.tapSend()
    await page.fill('输入短信验证码', '123456')
    expect(page.isActionDimmed()).toBe(false)
    await page.tapAction()

    expect(sent(`${SET}/sendcode`, 'GET')).toEqual([{ captcha: 'AB3C' }])
    // The number comes from the reply to the send, not from the page's query: tests that never
    // send a code see an empty `phone` here.
    expect(sent(`${SET}/sendcode`, 'POST')).toEqual([{ code: '123456', phone: '13800138000' }])
    expect(page.nav.top().route).toBe('pages/setting/changePhone/complete')
  })

  it.each([
    ['a lost reply', new Error('connection reset')],
    ['HTTP 500', { status: 500 }],
  ])(
    'should find out after %s that step 1 passed, by asking again with the same key',
    async (_case, firstReply) => {
      let tests = 0
      // The first test of the code fails without a clear outcome and the repeat succeeds;
      // `tests++` compares the old count, so just the first call sees 0.
      server().on('POST', `${SET}/sendcode`, () => (tests++ === 0 ? firstReply : ok()))
      const page = await openStep1()
      await page.fill('输入图形验证码', 'AB3C')
      await page.fill('输入短信验证码', '123456')
      await page.tapAction()

      const asked = server().requestsTo(`${SET}/sendcode`, 'POST')
      expect(asked.map((request) => request.data)).toEqual([
        { code: '123456', phone: '' },
        { code: '123456', phone: '' },
      ])
      // Both requests must carry one key, so that the server can recognise the second as a repeat
      // of the first instead of a new attempt.
      const keys = asked.map((request) => request.headers['Idempotency-Key'])
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
      expect(keys[1]).toBe(keys[0])
      expect(page.nav.top().route).toBe('pages/setting/changePhone/complete')
    },
  )

  it('should test once for a double tap, and stay with what was typed when the test and its repeat are both lost', async () => {
    const held = server().hold('POST', `${SET}/sendcode`)
    const page = await openStep1()
    await page.fill('输入图形验证码', 'AB3C')
    await page.fill('输入短信验证码', '123456')
    await doubleTapAndLoseBoth(page, held)

    // Two requests are the test and its own repeat; the second tap adds none.
    expect(server().requestsTo(`${SET}/sendcode`, 'POST')).toHaveLength(2)
    expect(page.nav.stack()).toEqual(['pages/setting/changePhone/changePhone'])
    expect(page.page().get('input[placeholder="输入短信验证码"]').element).toHaveProperty(
      'value',
      '123456',
    )
  })

  it('should stay on step 1 with what was typed after a refused test', async () => {
    server().on('POST', `${SET}/sendcode`, refused('验证码错误'))
    const page = await openStep1()
    await page.fill('输入图形验证码', 'AB3C')
    await page.fill('输入短信验证码', '123456')
    await page.tapAction()
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(page.nav.stack()).toEqual(['pages/setting/changePhone/changePhone'])
    // A refusal is a clear answer, so unlike a lost reply it leads to no repeat: one request only.
    expect(sent(`${SET}/sendcode`, 'POST')).toEqual([{ code: '123456', phone: '' }])
  })

  /** Step 2 above step 1 and the settings, with the new number, the captcha and a code typed. */
  async function openStep2Filled() {
    // Registers no replies, so callers must set those for the captcha and the phone first. The
    // three pages matter: going back two from step 2 has to end on the settings.
    const page = await open('pages/setting/setting')
    await page.nav.push('/pages/setting/changePhone/changePhone?phone=13800138000')
    await page.nav.push('/pages/setting/changePhone/complete')
    await page.fill('输入新手机号', '13912345678')
    await page.fill('输入图形验证码', 'AB3C')
    await page.fill('输入短信验证码', '654321')
    return page
  }

  // The first row leaves both fields empty and gets the number's message, so the number is checked
  // before the captcha.
  it.each([
    [{ phone: '', imgCode: '' }, '请输入新的手机号码'],
    [{ phone: '', imgCode: 'AB3C' }, '请输入新的手机号码'],
    [{ phone: '13912345678', imgCode: '' }, '请输入图片验证码'],
  ])('should check step 2 in order: %o gives "%s"', async (typed, toast) => {
    server().on('GET', `${SET}/captcha`, ok({ url: CAPTCHA_URL }))
    const page = await open('pages/setting/changePhone/complete')
    await page.fill('输入新手机号', typed.phone)
    await page.fill('输入图形验证码', typed.imgCode)
    await page.tapSend()
    expect(toastTitles()).toEqual([toast])
    expect(sent(`${SET}/sendnewcode`)).toEqual([])
  })

  it('should take the code only once the field is left, then go back two pages', async () => {
    server().on('GET', `${SET}/phone`, ok({ phone: '13800138000' }))
    server().on('GET', `${SET}/captcha`, ok({ url: CAPTCHA_URL }))
    server().on('POST', `${SET}/sendcode`, ok())
    server().on('POST', `${SET}/sendnewcode`, ok(null, '手机号更换成功'))
    const page = await openStep2Filled()
    // The code is already typed but its field has not been left, so the action stays dimmed.
    expect(page.isActionDimmed()).toBe(true)

    await page.blur('输入短信验证码')
    expect(page.isActionDimmed()).toBe(false)
    await page.tapAction()
    expect(sent(`${SET}/sendnewcode`, 'POST')).toEqual([{ code: '654321', phone: '13912345678' }])
    expect(page.nav.stack()).toEqual(['pages/setting/setting'])
    // The successful reply carries a message, yet the change shows no toast.
    expect(toastTitles()).toEqual([])
  })

  it('should count a change whose reply was lost as done when the number is the new one', async () => {
    server().on('GET', `${SET}/captcha`, ok({ url: CAPTCHA_URL }))
    server().on('POST', `${SET}/sendnewcode`, new Error('offline'))
    // The server reports the new number from the start, so the read that follows the lost reply
    // matches the number typed in step 2 and settles the change as done.
    server().on('GET', `${SET}/phone`, ok({ phone: '13912345678' }))
    const page = await openStep2Filled()
    await page.blur('输入短信验证码')
    await page.tapAction()
    expect(page.nav.stack()).toEqual(['pages/setting/setting'])
  })
})
