/*
 * Drives the login page as a user would: fill the fields, tap the button, then look at toasts,
 * recorded requests, the stored token and the page stack. Some tests go through `openLogin`, which
 * finds fields by placeholder; others mount the page themselves and use selectors. Replies are set
 * on the in-memory server before the tap that needs them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

async function openLogin() {
  const mounted = await mountPage('pages/login/login')
  const page = mounted.page()
  const fill = async (placeholder: string, value: string) => {
    await page.get(`input[placeholder="${placeholder}"]`).setValue(value)
  }
  // The tap includes a `settle`, so the checks after it see the outcome of the sign-in and not a
  // state in between.
  const tapLogin = async () => {
    await page.get('.login__button').trigger('click')
    await settle()
  }
  return { ...mounted, fill, tapLogin }
}

// The page fetches its API client on the first tap; loaded here once, it is there as in the app
// after the page has been up a moment.
beforeAll(() => import('@/api/login'))

const loginRequests = () => testPlatform().server.requestsTo('/api/v1/login/login')

describe('login page', () => {
  // Each number breaks one rule: a second digit of 2, ten digits, twelve digits, and a letter in
  // the eleventh place.
  it.each(['12345678901', '1381234567', '138123456789', '1381234567a'])(
    'should refuse the phone number %s before looking at the password',
    async (phone) => {
      const { fill, tapLogin } = await openLogin()
      await fill('请输入手机号', phone)
      await tapLogin()
      // The password is empty here as well, yet the toast is about the phone, which shows that the
      // phone is checked first.
      expect(toastTitles()).toEqual(['请先输入正确的手机号'])
      expect(loginRequests()).toEqual([])
    },
  )

  // Newer prefixes such as 166 and 199 must pass too, so the phone check cannot be narrowed to a
  // list of old ones.
  it.each(['16612345678', '19912345678'])('should sign in with %s', async (phone) => {
    testPlatform().server.on('POST', '/api/v1/login/login', ok({ token: 'T' }, '登录成功'))
    const { fill, tap } = await mountPage('pages/login/login')
    await fill('input[type="tel"]', phone)
    await fill('.login__field:nth-of-type(2)', 'secret')
    await tap('.login__button')
    expect(loginRequests().map((request) => request.data)).toEqual([{ phone, password: 'secret' }])
  })

  it('should sign in once however often a slow sign-in is tapped', async () => {
    // The held reply keeps the first sign-in pending, which is the state in which a second tap
    // must do nothing.
    const held = testPlatform().server.hold('POST', '/api/v1/login/login')
    const { fill, tap } = await mountPage('pages/login/login')
    await fill('input[type="tel"]', '13800138000')
    await fill('.login__field:nth-of-type(2)', 'secret')
    await tap('.login__button')
    await tap('.login__button')
    expect(held.waiting).toBe(1)

    // A refusal has to release the button again: the answered request no longer waits, so the 1
    // counted after the next tap is a new request.
    held.answer(refused('账号或密码错误'))
    await settle()
    await tap('.login__button')
    expect(held.waiting).toBe(1)
  })

  it('should do nothing without a password', async () => {
    const { fill, tapLogin } = await openLogin()
    await fill('请输入手机号', '13812345678')
    await tapLogin()
    // Unlike a bad phone number, a missing password is passed over silently.
    expect(toastTitles()).toEqual([])
    expect(loginRequests()).toEqual([])
  })

  it('should store the new token and relaunch into the home page', async () => {
    // A token left from an earlier session must neither go out with the sign-in request nor
    // survive it.
    testPlatform().storage.set('token', 'old-token')
    testPlatform().server.on('POST', '/api/v1/login/login', ok({ token: 'new-token' }, '登录成功'))
    const { fill, tapLogin, nav } = await openLogin()
    await fill('请输入手机号', '15912345678')
    await fill('请输入密码', 'x')
    await tapLogin()
    await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))

    const [request] = loginRequests()
    expect(request.data).toEqual({ phone: '15912345678', password: 'x' })
    expect(request.headers.token).toBeUndefined()
    // Just the first toast is pinned, as the home page opened afterwards may show its own.
    expect(toastTitles()[0]).toBe('登录成功')
    expect(testPlatform().storage.get('token')).toBe('new-token')
    // The login page is gone from the stack, so going back cannot lead to it.
    expect(nav.stack()).toEqual(['pages/index/index'])
  })

  // The refusal's own text is shown, but code 203 gets a general text in place of its `msg`, and
  // the user stays on the login page.
  it.each([
    ['a refusal', refused('账号或密码错误'), '账号或密码错误'],
    ['an expired-session reply', { code: 203, msg: 'token失效' }, '请求失败，请稍后重试'],
  ])('should show %s as a failure and keep both fields', async (_case, reply, toast) => {
    testPlatform().server.on('POST', '/api/v1/login/login', reply)
    const { fill, tapLogin, nav, page } = await openLogin()
    await fill('请输入手机号', '13812345678')
    await fill('请输入密码', 'wrong')
    await tapLogin()
    expect(toastTitles()).toEqual([toast])
    expect(nav.stack()).toEqual(['pages/login/login'])
    expect((page().get('input[type="password"]').element as HTMLInputElement).value).toBe('wrong')
  })

  it('should say the network is down when its API client cannot be fetched, and sign in later', async () => {
    testPlatform().server.on('POST', '/api/v1/login/login', ok({ token: 'T' }, '登录成功'))
    const { fill, tapLogin } = await openLogin()
    await fill('请输入手机号', '13812345678')
    await fill('请输入密码', 'secret')
    // `vi.doMock` is not hoisted, so it acts on imports made from here on: the page's import at
    // the tap rejects as it would without a network.
    vi.doMock('@/api/login', () => Promise.reject(new TypeError('Failed to fetch')))
    try {
      await tapLogin()
      await vi.waitFor(() => expect(toastTitles()).toEqual(['网络开小差啦~']))
      expect(loginRequests()).toEqual([])
    } finally {
      // Runs even when an expectation above fails, so the broken module does not leak into later
      // tests.
      vi.doUnmock('@/api/login')
    }

    // The same mounted page is tapped again, so a failed fetch of the client must not be
    // remembered.
    await tapLogin()
    await vi.waitFor(() => expect(loginRequests()).toHaveLength(1))
  })

  it('should offer to clear the phone number once one is typed, and leave the cursor there', async () => {
    const { fill, tap, page } = await mountPage('pages/login/login')
    const clearButton = () => page().find('button[aria-label="清除"]')
    expect(clearButton().exists()).toBe(false)

    await fill('input[type="tel"]', '138')
    await fill('input[type="password"]', 'secret')
    await tap('button[aria-label="清除"]')
    const phoneInput = page().get('input[type="tel"]').element as HTMLInputElement
    expect(phoneInput.value).toBe('')
    // Clearing happens through another button, which would otherwise take the focus away from the
    // field.
    expect(document.activeElement).toBe(phoneInput)
    expect(clearButton().exists()).toBe(false)
    expect((page().get('input[type="password"]').element as HTMLInputElement).value).toBe('secret')
    // One empty field is enough to dim the button, although the password is still filled in.
    expect(page().get('.login__button').classes()).toContain('is-dimmed')
  })

  it.each([
    ['注册', 'pages/register/register'],
    ['忘记密码', 'pages/forget/forget'],
  ])('should open %s', async (text, route) => {
    const { tapText, nav } = await openLogin()
    await tapText(text)
    await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))
    // These pages are pushed on top, so the login page stays beneath them to return to.
    expect(nav.stack()).toEqual(['pages/login/login', route])
  })
})
