/*
 * Walks through the merchant settings as a client would: bound phone, login password, its reset,
 * withdrawal password and feedback. Each test starts a fresh service and logs in; helpers fetch
 * captcha answers and SMS codes through the development routes and hand them to the real
 * endpoints. Time limits are crossed by moving the service clock. The helpers also collect the
 * secrets they handle in one shared list, which is checked against the captured log after each
 * test and then emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyWithdrawPassword } from '../src/withdraw-password.js'
import { DEMO_PHONE, startTestService, type Envelope, type TestService } from './helpers.js'

const NEW_PHONE = '13912345678'
const SET = '/api/v1/merchant/set'
const WITHDRAW_CAPTCHA = '/api/v1/merchant/get/paypwd/captcha'
const WITHDRAW_SEND = '/api/v1/merchant/check/paypwd/captcha'
const WITHDRAW_SAVE = '/api/v1/merchant/reset/paypwd'

let service: TestService
/**
 * Log text of the current test, appended by the logger passed to the service and searched by the
 * secrets check.
 */
let logged = ''
/**
 * Default session of the helpers below. Their default parameters are evaluated at each call, so
 * they pick up the token of the current test.
 */
let token: string

beforeEach(async () => {
  logged = ''
  // The outbox prints codes to the console in development; the log proper must never hold one.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // The logger is attached at start, so the login on the next line is captured as well.
  service = await startTestService({ logger: { write: (line) => (logged += line) } })
  token = await service.login()
})
afterEach(async () => {
  vi.restoreAllMocks()
  await service.app.close()
})

/** Every secret a test typed or was sent, to be looked for in the log afterwards. */
const secrets: string[] = []
afterEach(() => {
  // Looked for as a whole word: a four-digit captcha answer may well stand inside a process id, a
  // time or a duration of the log line, which says nothing about the secret.
  const asWord = (secret: string) =>
    new RegExp(`(?<![0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z])`)
  // splice(0) empties the list before any check can throw, so a failure does not carry secrets
  // into the next test. Empty entries are skipped because their pattern would match between any
  // two punctuation marks. As a whole word, 1234 is found in "1234" but not in 912345.
  for (const secret of secrets.splice(0)) if (secret) expect(logged).not.toMatch(asWord(secret))
})

/**
 * Requests a new captcha for the given session, takes its key from the last segment of the image
 * URL and trades that key for the answer at the development route.
 */
async function captchaAnswer(path: string, as = token): Promise<string> {
  const { url } = (await service.get(path, as)).data
  // new URL throws on a relative address, so this also requires the service to answer an absolute
  // one.
  const key = new URL(url).pathname.split('/').pop()
  const { answer } = (await service.get(`/__dev/captcha?key=${key}`)).data
  secrets.push(answer)
  return answer
}

/**
 * Reads back the latest code sent to the number. When none was sent there is no data to
 * destructure, so the calling test fails here.
 */
async function smsCode(phone: string): Promise<string> {
  const { code } = (await service.get(`/__dev/sms?phone=${phone}`)).data
  secrets.push(code)
  return code
}

/** Waits out the one-code-per-phone-per-minute rule between two codes to one number. */
const nextMinute = () => service.advance(61 * 1000)

/**
 * URLSearchParams does the escaping; { captcha: 'AB12' } becomes ?captcha=AB12.
 */
const query = (fields: Record<string, string>) => `?${new URLSearchParams(fields)}`

/** Step 1 of the phone change: the code to the bound number, then its test. */
async function proveBoundPhone(as = token): Promise<Envelope> {
  const captcha = await captchaAnswer(`${SET}/captcha`, as)
  const sent = await service.get(`${SET}/sendcode${query({ captcha })}`, as)
  // The request names no number; the service must pick the bound one itself and report it.
  expect(sent).toMatchObject({ code: 200, data: { phone: DEMO_PHONE } })
  // The reply is returned unchecked. A pass gives a grant to the session in as, which step 2 then
  // needs.
  return service.post(`${SET}/sendcode`, { code: await smsCode(DEMO_PHONE), phone: DEMO_PHONE }, as)
}

/**
 * Fails with code 403 unless the same session has passed proveBoundPhone; the reply is returned as
 * it is because several tests want that refusal.
 */
async function sendNewPhoneCode(phone = NEW_PHONE, as = token): Promise<Envelope> {
  const captcha = await captchaAnswer(`${SET}/captcha`, as)
  return service.get(`${SET}/sendnewcode${query({ captcha, phone })}`, as)
}

/** Step 2 of the phone change, with the code sent to the new number. */
async function setNewPhone(phone = NEW_PHONE, as = token): Promise<Envelope> {
  const sent = await sendNewPhoneCode(phone, as)
  // After a refused send there is no code to read, so the refusal itself becomes the result.
  if (sent.code !== 200) return sent
  return service.post(`${SET}/sendnewcode`, { code: await smsCode(phone), phone }, as)
}

const boundPhone = async (as = token) => (await service.get(`${SET}/phone`, as)).data.phone

/**
 * The word is recorded before it is sent, so wrong guesses are looked for in the log too.
 */
const checkOld = (oldword: string, as = token) => {
  secrets.push(oldword)
  return service.post(`${SET}/checkpassword`, { oldword }, as)
}

/**
 * On success this uses up the session's passed checkOld. The confirmation equals the password
 * unless a test sets it apart.
 */
const savePassword = (password: string, repassword = password, as = token) => {
  secrets.push(password)
  return service.post(`${SET}/savepassword`, { password, repassword }, as)
}

const signIn = (phone: string, password: string) =>
  service.post('/api/v1/login/login', { phone, password })

describe('the minute between two codes to the bound number', () => {
  /** Each flow that sends a code to the demo merchant's number, as its screen asks for it. */
  const sends: Record<string, () => Promise<Envelope>> = {
    'phone change': async () =>
      service.get(
        `${SET}/sendcode${query({ captcha: await captchaAnswer(`${SET}/captcha`) })}`,
        token,
      ),
    'login-password reset': async () =>
      service.post(
        `${SET}/checkcaptcha`,
        { captcha: await captchaAnswer(`${SET}/captcha`) },
        token,
      ),
    'withdrawal password': async () =>
      service.post(WITHDRAW_SEND, { captcha: await captchaAnswer(WITHDRAW_CAPTCHA) }, token),
    'recovery on the login page': () =>
      service.post('/api/v1/login/forgetsend', { phone: DEMO_PHONE }),
    // Answers 200 although the number already has an account, and needs neither token nor captcha.
    registration: () => service.post('/api/v1/login/send', { phone: DEMO_PHONE }),
  }
  const flows = Object.keys(sends)
  // Every ordered pair of different flows: five flows with four partners each give 20 cases, so
  // both orders of a pair are tried.
  const pairs = flows.flatMap((first) =>
    flows.filter((second) => second !== first).map((second) => [first, second]),
  )

  it.each(pairs)(
    'should send a %s code and, within the minute, a %s code',
    async (first, second) => {
      expect(await sends[first]()).toMatchObject({ code: 200 })
      const firstCode = await smsCode(DEMO_PHONE)
      // Half a minute is still inside the limit, so the second send passes only if each flow keeps
      // its own minute.
      service.advance(30 * 1000)
      expect(await sends[second]()).toMatchObject({ code: 200 })
      // A different code shows that the second flow really sent one and did not just answer 200.
      expect(await smsCode(DEMO_PHONE)).not.toBe(firstCode)
    },
  )

  it.each(flows)('should hold a second %s code for the rest of the minute', async (flow) => {
    expect(await sends[flow]()).toMatchObject({ code: 200 })
    // 21 seconds gone leave 39, the number in the message. Another 39 make exactly 60, when
    // sending works again; the refused try in between must not restart the minute.
    service.advance(21 * 1000)
    expect(await sends[flow]()).toMatchObject({ code: 429, msg: '验证码已发送，请39秒后再试' })
    service.advance(39 * 1000)
    expect(await sends[flow]()).toMatchObject({ code: 200 })
  })
})

describe('bound phone number', () => {
  it('should answer the token merchant’s own number', async () => {
    expect(await boundPhone()).toBe(DEMO_PHONE)
    // A second login shows that the answer follows the token and is not a fixed number.
    expect(await boundPhone(await service.login('13800138001'))).toBe('13800138001')
  })

  it('should move the account to the new number in two steps and sign in with it', async () => {
    expect(await proveBoundPhone()).toMatchObject({ code: 200 })
    nextMinute()
    expect(await setNewPhone()).toMatchObject({ code: 200, msg: '手机号更换成功' })

    // Read with the token from before the change, so the session has to survive the move.
    expect(await boundPhone()).toBe(NEW_PHONE)
    expect((await signIn(NEW_PHONE, 'demo1234')).code).toBe(200)
    expect((await signIn(DEMO_PHONE, 'demo1234')).code).not.toBe(200)
  })

  // Each case runs its steps inside the test and returns the last reply with the number it tried
  // to bind, which lets one body check them all.
  it.each([
    [
      'a code sent to a number of the client’s choosing in step 1',
      async () => {
        // A registration code for a number the attacker holds, named as the verified one.
        await service.post('/api/v1/login/send', { phone: NEW_PHONE })
        // The code is genuine, but it belongs to registration and to another number, so naming
        // that number in the body must not pass step 1.
        const step1 = await service.post(
          `${SET}/sendcode`,
          {
            code: await smsCode(NEW_PHONE),
            phone: NEW_PHONE,
          },
          token,
        )
        expect(step1.code).not.toBe(200)
        nextMinute()
        // setNewPhone stops at the refused send, so the reply checked is the one from sendnewcode.
        return { reply: await setNewPhone(), tried: NEW_PHONE }
      },
    ],
    [
      'step 2 without step 1',
      async () => ({
        reply: await service.post(
          `${SET}/sendnewcode`,
          { code: '123456', phone: NEW_PHONE },
          token,
        ),
        tried: NEW_PHONE,
      }),
    ],
    [
      'sending the new number a code without step 1',
      async () => ({ reply: await sendNewPhoneCode(), tried: NEW_PHONE }),
    ],
    [
      'a grant used up by an earlier change',
      async () => {
        await proveBoundPhone()
        nextMinute()
        expect((await setNewPhone()).code).toBe(200)
        // The account now has NEW_PHONE, so a third number is tried; repeating NEW_PHONE could be
        // refused merely for being the current one.
        return { reply: await setNewPhone('13912345679'), tried: '13912345679' }
      },
    ],
    [
      'a grant of another session',
      async () => {
        // Step 1 passes in a second session, while the send below uses the default token, which
        // holds no grant.
        await proveBoundPhone(await service.login())
        nextMinute()
        return { reply: await sendNewPhoneCode(), tried: NEW_PHONE }
      },
    ],
    [
      'a grant older than ten minutes',
      async () => {
        await proveBoundPhone()
        // One millisecond past the ten minutes.
        service.advance(10 * 60 * 1000 + 1)
        return { reply: await sendNewPhoneCode(), tried: NEW_PHONE }
      },
    ],
  ])('should refuse %s', async (_case, attack) => {
    const { reply, tried } = await attack()
    expect(reply).toMatchObject({ code: 403, msg: '请先验证当前绑定手机号' })
    // Compared with the tried number rather than DEMO_PHONE, because in the used-up case the
    // account has rightly moved once already.
    expect(await boundPhone()).not.toBe(tried)
  })

  it('should answer a repeated step 1 as passed within its grant, without extending it', async () => {
    // Takes the code without posting it, unlike proveBoundPhone, so that the same code can be
    // tested several times below.
    const code = await (async () => {
      const captcha = await captchaAnswer(`${SET}/captcha`)
      await service.get(`${SET}/sendcode${query({ captcha })}`, token)
      return smsCode(DEMO_PHONE)
    })()
    const testCode = (as = token) =>
      service.post(`${SET}/sendcode`, { code, phone: DEMO_PHONE }, as)
    expect(await testCode()).toMatchObject({ code: 200 })
    // The reply was lost: the phone asks again with the code it holds.
    service.advance(9 * 60 * 1000)
    expect(await testCode()).toMatchObject({ code: 200, msg: '验证成功' })
    // Another session holds no grant: the used code proves nothing there.
    expect((await testCode(await service.login())).code).not.toBe(200)
    // Now 10 minutes and 1 ms after the first pass, but only 1 minute and 1 ms after the repeat. A
    // repeat that renewed the grant would let the next send through.
    service.advance(60 * 1000 + 1)
    expect(await sendNewPhoneCode()).toMatchObject({ code: 403 })
    // With the grant gone, the used code cannot open a new one.
    expect((await testCode()).code).not.toBe(200)
  })

  it.each([
    ['another account’s number', '13800138001', 409, '该手机号已注册其他账号'],
    ['the current number', DEMO_PHONE, 400, '新手机号不能与当前手机号相同'],
    ['a malformed number', '1391234567', 400, '请输入正确的手机号'],
    ['no number', '', 400, '请输入新的手机号码'],
  ])('should refuse %s as the new one with a message', async (_case, phone, code, msg) => {
    await proveBoundPhone()
    nextMinute()
    expect(await sendNewPhoneCode(phone)).toEqual({ code, msg, data: null })
    // The code is made up, yet the reply names the fault in the number: the number has to be
    // judged before the code.
    expect(await service.post(`${SET}/sendnewcode`, { code: '123456', phone }, token)).toEqual({
      code,
      msg,
      data: null,
    })
  })

  it('should refuse a number registered while its code was on the way, without a 500', async () => {
    await proveBoundPhone()
    nextMinute()
    await sendNewPhoneCode()
    const code = await smsCode(NEW_PHONE)
    // Gives the number to the other account directly in the database, after the send had already
    // found it free.
    service.app.context.db
      .prepare("UPDATE merchants SET phone = ? WHERE phone = '13800138001'")
      .run(NEW_PHONE)

    expect(
      await service.post(`${SET}/sendnewcode`, { code, phone: NEW_PHONE }, token),
    ).toMatchObject({
      code: 409,
    })
  })

  it('should change the number once for a burst of parallel step-2 requests', async () => {
    await proveBoundPhone()
    nextMinute()
    await sendNewPhoneCode()
    const code = await smsCode(NEW_PHONE)
    // All eight carry the same code and rely on one grant, so checking and using them up must let
    // only one request through.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        service.post(`${SET}/sendnewcode`, { code, phone: NEW_PHONE }, token),
      ),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(await boundPhone()).toBe(NEW_PHONE)
  })
})

describe('login password change', () => {
  it('should change the password after the old one passed, ending the other sessions', async () => {
    // Opened before the change so there is a session to be ended; the one that makes the change
    // stays signed in.
    const otherSession = await service.login()
    expect(await checkOld('demo1234')).toMatchObject({ code: 200 })
    expect(await savePassword('newpass1')).toMatchObject({ code: 200 })

    expect((await signIn(DEMO_PHONE, 'newpass1')).code).toBe(200)
    expect((await signIn(DEMO_PHONE, 'demo1234')).msg).toBe('账号或密码错误')
    expect((await service.get(`${SET}/phone`, otherSession)).code).toBe(203)
    expect((await service.get(`${SET}/phone`, token)).code).toBe(200)
  })

  it.each([
    ['savepassword without a passed check', () => savePassword('newpass1')],
    [
      'a check that failed',
      async () => {
        await checkOld('wrong-one')
        return savePassword('newpass1')
      },
    ],
    [
      'a check used up by an earlier change',
      async () => {
        await checkOld('demo1234')
        await savePassword('newpass1')
        // The first save has used up the check, so this one must be refused even though it comes
        // right after it.
        return savePassword('newpass2')
      },
    ],
    [
      'a check of another session',
      async () => {
        // The old password is proved in a new session, but the save uses the default token.
        await checkOld('demo1234', await service.login())
        return savePassword('newpass1')
      },
    ],
    [
      'a check older than five minutes',
      async () => {
        await checkOld('demo1234')
        // One millisecond past the five minutes a passed check lasts.
        service.advance(5 * 60 * 1000 + 1)
        return savePassword('newpass1')
      },
    ],
  ])('should refuse %s', async (_case, attack) => {
    expect(await attack()).toMatchObject({ code: 403, msg: '请先验证旧密码' })
  })

  // Values on both sides of each limit: 6 and 16 characters are still allowed, 5 and 17 are not.
  it.each([
    ['5 characters', '12345', false],
    ['6 characters', '123456', true],
    ['16 characters', 'a'.repeat(16), true],
    ['17 characters', 'a'.repeat(17), false],
  ])('should judge a new password of %s', async (_case, password, passes) => {
    await checkOld('demo1234')
    const reply = await savePassword(password)
    expect(reply.code === 200).toBe(passes)
    if (!passes) expect(reply.msg).toBe('新密码长度应为6-16位')
  })

  it('should refuse a confirmation that differs and keep the check for a second try', async () => {
    await checkOld('demo1234')
    expect((await savePassword('newpass1', 'newpass2')).msg).toBe('确认密码与新密码不一致')
    // Works without another checkOld, since a refused save must leave the passed check in place.
    expect((await savePassword('newpass1')).code).toBe(200)
  })

  it('should lock the old-password check and the login together after five wrong ones', async () => {
    // Of seven parallel tries, the first four are told the password is wrong, the fifth sets off
    // the lock, and it and the last two get 429: four plus three.
    const replies = await Promise.all(Array.from({ length: 7 }, () => checkOld('wrong-one')))
    // The fifth wrong one locks the number and says so.
    expect(replies.filter((reply) => reply.msg === '旧密码错误')).toHaveLength(4)
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(3)

    // While locked even the right password is refused, here and at login, because both count
    // against the same number.
    expect(await checkOld('demo1234')).toMatchObject({ code: 429 })
    expect(await signIn(DEMO_PHONE, 'demo1234')).toMatchObject({ code: 429 })
  })
})

describe('forgotten login password', () => {
  // Passing the captcha is what sends the SMS on this route, so one post both checks the answer
  // and issues the code.
  async function sendResetCode(as = token): Promise<string> {
    const captcha = await captchaAnswer(`${SET}/captcha`, as)
    expect(await service.post(`${SET}/checkcaptcha`, { captcha }, as)).toMatchObject({
      code: 200,
      data: { phone: DEMO_PHONE },
    })
    return smsCode(DEMO_PHONE)
  }
  const reset = (code: string, password: string, repassword = password) => {
    secrets.push(password)
    return service.post(
      `${SET}/uppassword`,
      { code, phone: DEMO_PHONE, password, repassword },
      token,
    )
  }

  it('should reset the password with the code to the bound number and end the other sessions', async () => {
    const otherSession = await service.login()
    expect(await reset(await sendResetCode(), 'reset-pass')).toMatchObject({ code: 200 })

    // Signing in again proves the new password; otherSession, opened before the reset, must be
    // dead by then.
    expect((await signIn(DEMO_PHONE, 'reset-pass')).code).toBe(200)
    expect((await service.get(`${SET}/phone`, otherSession)).code).toBe(203)
  })

  it.each([
    ['5 characters', '12345', '新密码长度应为6-16位'],
    ['17 characters', 'a'.repeat(17), '新密码长度应为6-16位'],
  ])('should refuse a new password of %s and keep the code', async (_case, password, msg) => {
    const code = await sendResetCode()
    expect((await reset(code, password)).msg).toBe(msg)
    // The same code is sent again: a password of the wrong length is refused before the code is
    // used up.
    expect((await reset(code, 'reset-pass')).code).toBe(200)
  })

  // Codes are tied to the flow that asked for them, even when they went to the same number.
  it('should refuse a code that was sent for the phone change', async () => {
    const captcha = await captchaAnswer(`${SET}/captcha`)
    await service.get(`${SET}/sendcode${query({ captcha })}`, token)
    expect((await reset(await smsCode(DEMO_PHONE), 'reset-pass')).code).not.toBe(200)
    expect((await signIn(DEMO_PHONE, 'demo1234')).code).toBe(200)
  })

  it('should send no code for a wrong captcha', async () => {
    // Requests a captcha first, so the wrong answer is judged against an existing one.
    await service.get(`${SET}/captcha`, token)
    expect((await service.post(`${SET}/checkcaptcha`, { captcha: 'ZZZZ' }, token)).msg).toBe(
      '图形验证码错误',
    )
    // No SMS on record shows that the captcha was checked before sending.
    expect((await service.get(`/__dev/sms?phone=${DEMO_PHONE}`)).data).toBeFalsy()
  })
})

describe('withdrawal password', () => {
  async function sendWithdrawCode(as = token): Promise<string> {
    const captcha = await captchaAnswer(WITHDRAW_CAPTCHA, as)
    expect(await service.post(WITHDRAW_SEND, { captcha }, as)).toMatchObject({ code: 200 })
    return smsCode(DEMO_PHONE)
  }
  const save = (code: string, password: string) => {
    secrets.push(password)
    return service.post(WITHDRAW_SAVE, { code, password }, token)
  }
  // Calls the check directly instead of through a route: it resolves to undefined for the right
  // password and rejects with the user's message otherwise.
  const verify = (password: string) =>
    verifyWithdrawPassword(service.app.context, merchantId(), password)
  // Looks the id up by phone on each call, which works because no test in this group changes the
  // number.
  const merchantId = () =>
    service.app.context.db
      .prepare('SELECT id FROM merchants WHERE phone = ?')
      .pluck()
      .get(DEMO_PHONE) as number

  // The demo shop comes with a withdrawal password; these cases start from a shop without one.
  beforeEach(() => {
    service.app.context.db
      .prepare('DELETE FROM withdraw_passwords WHERE merchant_id = ?')
      .run(merchantId())
  })

  it('should keep six digits as a slow hash that the withdrawal check accepts', async () => {
    // With no password stored the message asks to set one, which differs from the message for a
    // wrong one.
    await expect(verify('135790')).rejects.toThrow('请先设置提现密码')
    expect(await save(await sendWithdrawCode(), '135790')).toMatchObject({ code: 200 })

    const stored = service.app.context.db
      .prepare('SELECT password_hash FROM withdraw_passwords WHERE merchant_id = ?')
      .pluck()
      .get(merchantId()) as string
    // The stored text names its algorithm up front, and the next line makes sure the digits do not
    // appear in it.
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('135790')
    await expect(verify('135790')).resolves.toBeUndefined()
    await expect(verify('135791')).rejects.toThrow('提现密码错误')
  })

  it.each([
    ['5 digits', '12345'],
    ['7 digits', '1234567'],
    ['letters', 'abcdef'],
    ['digits with a blank', '12345 '],
    ['nothing', ''],
  ])('should refuse %s with a message and keep the code', async (_case, password) => {
    const code = await sendWithdrawCode()
    expect(await save(code, password)).toEqual({
      code: 400,
      msg: '提现密码须为6位数字',
      data: null,
    })
    // The code still works after the refusal, so the format has to be checked before the code is
    // used up.
    expect((await save(code, '135790')).code).toBe(200)
  })

  it.each([
    [
      'a code sent for the login-password reset',
      async () => {
        const captcha = await captchaAnswer(`${SET}/captcha`)
        await service.post(`${SET}/checkcaptcha`, { captcha }, token)
        return smsCode(DEMO_PHONE)
      },
    ],
    [
      'a registration code of the bound number',
      async () => {
        await service.post('/api/v1/login/send', { phone: DEMO_PHONE })
        return smsCode(DEMO_PHONE)
      },
    ],
  ])('should refuse %s', async (_case, codeFrom) => {
    expect((await save(await codeFrom(), '135790')).code).not.toBe(200)
    // Still no password stored, so the refused save wrote nothing.
    await expect(verify('135790')).rejects.toThrow('请先设置提现密码')
  })

  it.each([
    ['a wrong answer', async () => 'ZZZZ', '图形验证码错误'],
    [
      'an answer to the settings captcha',
      async () => {
        // Both captchas exist for this session, and the answer returned belongs to the settings
        // one. No message is fixed for this case, only that it is refused.
        await service.get(WITHDRAW_CAPTCHA, token)
        return captchaAnswer(`${SET}/captcha`)
      },
      undefined,
    ],
  ])('should check the captcha before any SMS is sent: %s', async (_case, answerFrom, msg) => {
    await service.get(WITHDRAW_CAPTCHA, token)
    const reply = await service.post(WITHDRAW_SEND, { captcha: await answerFrom() }, token)
    expect(reply.code).not.toBe(200)
    if (msg) expect(reply.msg).toBe(msg)
    expect((await service.get(`/__dev/sms?phone=${DEMO_PHONE}`)).data).toBeFalsy()
  })

  it('should keep the captcha answer when the code cannot go out yet', async () => {
    await sendWithdrawCode()
    // A second captcha, because the first was spent on the send above. It is then tried twice:
    // refused for the minute, and accepted with the same answer once the minute is over.
    const captcha = await captchaAnswer(WITHDRAW_CAPTCHA)
    expect(await service.post(WITHDRAW_SEND, { captcha }, token)).toMatchObject({ code: 429 })
    nextMinute()
    expect(await service.post(WITHDRAW_SEND, { captcha }, token)).toMatchObject({ code: 200 })
  })

  it('should lock the withdrawal check after five wrong passwords of a parallel burst', async () => {
    await save(await sendWithdrawCode(), '135790')
    // allSettled waits for all seven rejections, whereas Promise.all would give up at the first.
    const outcomes = await Promise.allSettled(Array.from({ length: 7 }, () => verify('000000')))
    const messages = outcomes.map((outcome) =>
      outcome.status === 'rejected' ? (outcome.reason as Error).message : 'passed',
    )
    // The same count as at login: four plain refusals, then the fifth try and the two after it
    // report the lock.
    expect(messages.filter((text) => text === '提现密码错误')).toHaveLength(4)
    expect(messages.filter((text) => text.includes('次数过多'))).toHaveLength(3)
    await expect(verify('135790')).rejects.toThrow('提现密码错误次数过多，请15分钟后再试')

    // Exactly fifteen minutes, so the lock must be over at the boundary and the right password
    // accepted again.
    service.advance(15 * 60 * 1000)
    await expect(verify('135790')).resolves.toBeUndefined()
  })
})

describe('feedback', () => {
  const feedbackOf = () =>
    service.app.context.db.prepare('SELECT content FROM feedback').pluck().all() as string[]

  it('should keep the text as sent, as plain text', async () => {
    // Markup and a line break must come back unchanged: nothing is escaped or stripped on saving,
    // and the line break does not count as a refused control character.
    const content = '希望增加<b>批量</b>核销\n谢谢'
    expect(await service.post('/api/v1/merchant/feedback', { content }, token)).toMatchObject({
      code: 200,
    })
    expect(feedbackOf()).toEqual([content])
  })

  // 501 characters are one over the limit, and a bell character stands for the control characters.
  it.each([
    ['an empty text', '', '请填写要反馈的内容'],
    ['blanks only', '   ', '请填写要反馈的内容'],
    ['more than 500 characters', '好'.repeat(501), '反馈内容不能超过500个字'],
    ['a control character', 'a\u0007b', '反馈内容含有不支持的字符'],
  ])('should refuse %s', async (_case, content, msg) => {
    expect(await service.post('/api/v1/merchant/feedback', { content }, token)).toEqual({
      code: 400,
      msg,
      data: null,
    })
    // The table stays empty, so the text is refused before anything is written.
    expect(feedbackOf()).toEqual([])
  })

  it('should keep a text sent twice with one Idempotency-Key once', async () => {
    // Built with inject to set the key header and send a form body; the payload decodes to the two
    // characters expected at the end.
    const send = () =>
      service.app.inject({
        method: 'POST',
        url: '/api/v1/merchant/feedback',
        payload: 'content=%E6%84%8F%E8%A7%81',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token,
          'idempotency-key': 'feedback-key-0001',
        },
      })
    expect((await send()).json().code).toBe(200)
    // The repeat answers 200 like the first, but its header marks it as a replay and no second row
    // is written.
    const replayed = await send()
    expect(replayed.json().code).toBe(200)
    expect(replayed.headers['idempotent-replayed']).toBe('true')
    expect(feedbackOf()).toEqual(['意见'])
  })

  it('should refuse a request without a session', async () => {
    expect((await service.post('/api/v1/merchant/feedback', { content: 'x' })).code).toBe(203)
  })
})
