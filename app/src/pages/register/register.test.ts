/*
 * Runs one set of behaviour tests on both the registration and the password-recovery page, then
 * checks the agreement link on the registration page alone. A test sets the server's replies,
 * opens its page through openTwin, fills fields found by their placeholder and taps the send or
 * main button. The outcome is read from toasts, recorded requests, the navigation stack and the
 * stored token. Held replies keep a request pending where repeated taps are tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

// Registration and password recovery are twins: one table of pages, the same behaviour.
const twins = [
  {
    route: 'pages/register/register',
    phonePlaceholder: '请输入手机号',
    passwordPlaceholder: '请输入密码',
    sendPath: '/api/v1/login/send',
    submitPath: '/api/v1/login/register',
  },
  {
    route: 'pages/forget/forget',
    phonePlaceholder: '请输入注册的手机号',
    passwordPlaceholder: '请输入新密码',
    sendPath: '/api/v1/login/forgetsend',
    submitPath: '/api/v1/login/forgetpassword',
  },
]

describe.each(twins)('$route', (twin) => {
  async function openTwin() {
    const mounted = await mountPage(twin.route)
    const page = mounted.page
    const fill = (placeholder: string, value: string) =>
      page().get(`input[placeholder="${placeholder}"]`).setValue(value)
    // Fills only the fields that are given. An empty string counts as given and is typed, while an
    // absent field keeps what it holds.
    const fillAll = async (fields: {
      phone?: string
      code?: string
      pws?: string
      cpws?: string
    }) => {
      if (fields.phone !== undefined) await fill(twin.phonePlaceholder, fields.phone)
      if (fields.code !== undefined) await fill('请输入验证码', fields.code)
      if (fields.pws !== undefined) await fill(twin.passwordPlaceholder, fields.pws)
      if (fields.cpws !== undefined) await fill('请输入确认密码', fields.cpws)
    }
    const tap = async (selector: string) => {
      await page().get(selector).trigger('click')
      await settle()
    }
    const sendControl = () => page().get('.account-form__send')
    // Uses find because the tip is absent when the control is idle; get would throw before exists
    // could be checked.
    const tip = () => page().find('.account-form__tip')
    return {
      ...mounted,
      fillAll,
      tapSend: () => tap('.account-form__send'),
      tapMain: () => tap('.account-form__button'),
      sendControl,
      tip,
    }
  }

  const sent = (path: string) => testPlatform().server.requestsTo(path)

  it.each(['16612345678', '19912345678'])(
    'should let %s ask for a code and refuse a 10-digit number',
    async (phone) => {
      testPlatform().server.on('POST', twin.sendPath, ok(null, '验证码已发送'))
      const { fillAll, tapSend } = await openTwin()
      // Ten digits are refused without a request, and the full number then works on the same page,
      // so a refusal doesn't block the control.
      await fillAll({ phone: phone.slice(0, 10) })
      await tapSend()
      expect(toastTitles()).toEqual(['请先输入正确的手机号'])
      expect(sent(twin.sendPath)).toEqual([])

      await fillAll({ phone })
      await tapSend()
      expect(sent(twin.sendPath).map((r) => r.data)).toEqual([{ phone }])
    },
  )

  // Eleven digits are not enough: numbers starting with 12 or 10 are refused, while those starting
  // with 166 and 199 pass above.
  it.each(['12345678901', '10012345678'])(
    'should refuse %s, which could never sign in, before asking for a code',
    async (phone) => {
      const { fillAll, tapSend } = await openTwin()
      await fillAll({ phone })
      await tapSend()
      expect(toastTitles()).toEqual(['请先输入正确的手机号'])
      expect(sent(twin.sendPath)).toEqual([])
    },
  )

  it('should count down from 60s to 1s, ignore taps meanwhile and become idle again', async () => {
    // Set before the page opens, so that the countdown runs on the fake clock.
    vi.useFakeTimers()
    testPlatform().server.on('POST', twin.sendPath, ok(null, '验证码已发送'))
    const { fillAll, tapSend, sendControl, tip } = await openTwin()
    await fillAll({ phone: '13800138000' })
    await tapSend()
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(sendControl().text()).toBe('60s')
    expect(tip().text()).toBe('验证码已发送，可能会有延后请耐心等待')

    const seen: string[] = []
    // Runs 59 ticks, from 59s at index 0 to 1s at index 58. The sixtieth is left for later, so the
    // next tap still falls within the countdown.
    for (let second = 1; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(sendControl().text())
    }
    expect(seen[0]).toBe('59s')
    expect(seen[58]).toBe('1s')
    await tapSend()
    expect(sent(twin.sendPath)).toHaveLength(1)

    // The sixtieth tick ends the countdown: the control shows its first text again and the tip is
    // gone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendControl().text()).toBe('获取验证码')
    expect(tip().exists()).toBe(false)
  })

  it('should submit once however often a slow submission is tapped', async () => {
    // The reply is held, so the second tap meets a submission still under way and must not add
    // another waiting request.
    const submitting = testPlatform().server.hold('POST', twin.submitPath)
    const { fillAll, tapMain } = await openTwin()
    await fillAll({ phone: '13800138000', code: '123456', pws: 'abcdef', cpws: 'abcdef' })
    await tapMain()
    await tapMain()
    expect(submitting.waiting).toBe(1)
  })

  it('should show a refused send and stay idle', async () => {
    // A refused send starts no countdown, so the user can ask again at once.
    testPlatform().server.on('POST', twin.sendPath, refused('验证码已发送，请30秒后再试', 429))
    const { fillAll, tapSend, sendControl } = await openTwin()
    await fillAll({ phone: '13800138000' })
    await tapSend()
    expect(toastTitles()).toEqual(['验证码已发送，请30秒后再试'])
    expect(sendControl().text()).toBe('获取验证码')
  })

  // Each row fails at an earlier check than the next. An empty code stops the first silently
  // although its passwords differ; five characters stop the second before its mismatch is noticed;
  // only the third reaches the comparison.
  it.each([
    [{ phone: '13800138000', code: '', pws: 'abcdef', cpws: 'abcdeg' }, []],
    [{ phone: '13800138000', code: '123456', pws: 'abcde', cpws: 'abcdeg' }, ['密码最低6位']],
    [
      { phone: '13800138000', code: '123456', pws: 'abcdef', cpws: 'abcdeg' },
      ['密码和确认密码不一致'],
    ],
  ])('should check %o in order and send nothing', async (fields, toasts) => {
    const { fillAll, tapMain } = await openTwin()
    await fillAll(fields)
    await tapMain()
    expect(toastTitles()).toEqual(toasts)
    expect(sent(twin.submitPath)).toEqual([])
  })

  it('should send a six-character password without checking the phone again, then sign in', async () => {
    testPlatform().server.on('POST', twin.submitPath, ok({ token: 'fresh-token' }, '成功'))
    const { fillAll, tapMain, nav, page } = await openTwin()
    const mainButton = () => page().get('.account-form__button')
    expect(mainButton().classes()).toContain('is-dimmed')
    // The phone '1' would be refused when asking for a code, yet it is submitted as typed. Filling
    // the fields also ends the dimming of the button.
    await fillAll({ phone: '1', code: '654321', pws: 'abcdef', cpws: 'abcdef' })
    expect(mainButton().classes()).not.toContain('is-dimmed')
    await tapMain()
    await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))

    expect(sent(twin.submitPath).map((r) => r.data)).toEqual([
      { phone: '1', code: '654321', password: 'abcdef', repassword: 'abcdef' },
    ])
    expect(testPlatform().storage.get('token')).toBe('fresh-token')
    // The index page is alone on the stack, so going back can't lead to the finished form.
    expect(nav.stack()).toEqual(['pages/index/index'])
    // The reply's own message is not shown on success.
    expect(toastTitles()).not.toContain('成功')
  })

  // Code 203 gets the general failure text instead of its own message, and the user stays on the
  // form like after any wrong code.
  it.each([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['an expired-session reply', { code: 203, msg: 'token失效' }, '请求失败，请稍后重试'],
  ])('should show %s as a failure and keep what was typed', async (_case, reply, toast) => {
    testPlatform().server.on('POST', twin.submitPath, reply)
    const { fillAll, tapMain, page, nav } = await openTwin()
    await fillAll({ phone: '13800138000', code: '000000', pws: 'abcdef', cpws: 'abcdef' })
    await tapMain()
    expect(toastTitles()).toEqual([toast])
    expect(nav.stack()).toEqual([twin.route])
    expect(
      (page().get('input[placeholder="请输入验证码"]').element as HTMLInputElement).value,
    ).toBe('000000')
    expect(testPlatform().storage.get('token')).toBeNull()
  })

  // In both cases the service may already have done the work, so the page tries to sign in with
  // the typed phone and password instead of reporting a failure.
  it.each([
    ['the reply is lost after the service took it', new Error('offline')],
    ['a retry is refused as already done', refused('该手机号已注册，请直接登录', 409)],
  ])('should sign in with what was typed when %s', async (_case, reply) => {
    testPlatform().server.on('POST', twin.submitPath, reply)
    testPlatform().server.on('POST', '/api/v1/login/login', ok({ token: 'signed-in-token' }))
    const { fillAll, tapMain, nav } = await openTwin()
    await fillAll({ phone: '13800138000', code: '123456', pws: 'abcdef', cpws: 'abcdef' })
    await tapMain()
    // Signing in is a second request after the failed submission, so the final page has to be
    // waited for.
    await vi.waitFor(() => expect(nav.stack()).toEqual(['pages/index/index']))
    expect(testPlatform().storage.get('token')).toBe('signed-in-token')
    expect(sent('/api/v1/login/login')[0].data).toEqual({
      phone: '13800138000',
      password: 'abcdef',
    })
  })

  it('should not try to sign in after a refusal about what was typed', async () => {
    // Code 400 rejects the input itself, unlike the 409 above, so nothing suggests that the
    // account is ready and no sign-in may follow.
    testPlatform().server.on('POST', twin.submitPath, refused('验证码错误', 400))
    const { fillAll, tapMain } = await openTwin()
    await fillAll({ phone: '13800138000', code: '000000', pws: 'abcdef', cpws: 'abcdef' })
    await tapMain()
    expect(sent('/api/v1/login/login')).toEqual([])
  })

  it('should send one code request however often the slow send control is tapped', async () => {
    // While this request is held the loading indicator stays up and further taps are ignored; the
    // single answer below releases both.
    const held = testPlatform().server.hold('POST', twin.sendPath)
    const { fillAll, tapSend } = await openTwin()
    await fillAll({ phone: '13800138000' })
    await tapSend()
    expect(testPlatform().loading).not.toBeNull()
    await tapSend()
    await tapSend()
    held.answer(ok(null, '发送成功'))
    await settle()
    expect(sent(twin.sendPath)).toHaveLength(1)
    expect(testPlatform().loading).toBeNull()
  })
})

describe('registration agreement link', () => {
  it('should open the agreement page in the web page viewer', async () => {
    const { page, nav } = await mountPage('pages/register/register')
    await page().get('.register__link').trigger('click')
    await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))
    expect(nav.top().route).toBe('pages/outlinks/outlinks')
    // The link passes no title, only the address.
    expect(Object.keys(nav.top().query)).toEqual(['src'])
    // The address is encoded in the query, so it is decoded before the comparison.
    expect(decodeURIComponent(nav.top().query.src)).toBe('/xieyi.html')
  })
})
