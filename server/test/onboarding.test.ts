/*
 * Follows a merchant from the phone number through registration and certification to the review,
 * and checks which environment settings open the development routes, seed demo merchants and print
 * SMS codes. Tests start their services through `start`, with settings of their own, and it
 * records them in `services` so that `afterEach` can close them. `register` requests a code before
 * using it, and `submitted` builds on that to get a merchant awaiting a decision. The last test
 * instead runs the review script as a separate process on a database on disk.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.js'
import { configFromEnv } from '../src/config.js'
import { openDatabase } from '../src/db/database.js'
import { latestSmsCode } from '../src/sms.js'
import { certificationForm, DEMO_PHONE, startTestService, type TestService } from './helpers.js'

const services: TestService[] = []
afterEach(async () => {
  vi.restoreAllMocks()
  // `splice(0)` empties the list while handing over its contents, so a close that fails does not
  // leave old services behind for the next test.
  for (const service of services.splice(0)) await service.app.close()
})

/**
 * Records the service before returning it, so it is closed even when the test fails halfway.
 */
async function start(env: Record<string, string> = {}) {
  const service = await startTestService({ env })
  services.push(service)
  return service
}

/** Registers `phone` with the password "secret1" and returns the registration's reply. */
async function register(service: TestService, phone: string) {
  // The code must be requested first; it is then read from the app's context, as no message
  // reaches the test.
  await service.post('/api/v1/login/send', { phone })
  const code = latestSmsCode(service.app.context, phone) ?? ''
  return service.post('/api/v1/login/register', {
    phone,
    code,
    password: 'secret1',
    repassword: 'secret1',
  })
}

describe('the phone rule', () => {
  // Signing in afterwards shows that the login applies the same phone rule as the registration.
  it.each(['13912345678', '16612345678', '19912345678', '14712345678'])(
    'should let %s register and then sign in',
    async (phone) => {
      const service = await start()
      expect(await register(service, phone)).toMatchObject({ code: 200 })
      const login = await service.post('/api/v1/login/login', { phone, password: 'secret1' })
      expect(login).toMatchObject({ code: 200, msg: '登录成功' })
    },
  )

  // The first two have the right 11 digits but a second digit of 2 or 0; the others have 10 and 12
  // digits.
  it.each(['12345678901', '10012345678', '1391234567', '139123456789'])(
    'should refuse %s at the code, registration, recovery and login alike',
    async (phone) => {
      const service = await start()
      // Apart from the phone the form is well formed, but its code was never issued. The replies
      // still complain about the phone, so that check comes ahead of the one on the code.
      const form = { phone, code: '123456', password: 'secret1', repassword: 'secret1' }
      for (const url of ['/api/v1/login/send', '/api/v1/login/forgetsend']) {
        expect(await service.post(url, { phone })).toMatchObject({ msg: '请输入正确的手机号' })
      }
      for (const url of ['/api/v1/login/register', '/api/v1/login/forgetpassword']) {
        expect(await service.post(url, form)).toMatchObject({ msg: '请输入正确的手机号' })
      }
      // The login answers as it does for wrong credentials and does not say that the number is
      // malformed.
      const login = await service.post('/api/v1/login/login', { phone, password: 'secret1' })
      expect(login).toMatchObject({ code: 400, msg: '账号或密码错误' })
    },
  )
})

describe('development routes', () => {
  // Loopback hosts get the routes by default, other addresses only with `DEV_ROUTES`, and
  // production switches them off even when `DEV_ROUTES` is set.
  it.each([
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', DEV_ROUTES: '1' }, true],
    [{ HOST: '127.0.0.1', NODE_ENV: 'production' }, false],
    [{ HOST: '127.0.0.1', NODE_ENV: 'production', DEV_ROUTES: '1', DEMO_SEED: '1' }, false],
  ])('should serve /__dev/ with %o: %s', async (env, served) => {
    // Production does not seed on its own, so `DEMO_SEED` gives all cases the same demo merchants.
    // The case's settings are spread last and would win.
    const service = await start({ DEMO_SEED: '1', ...env })
    // Makes sure a code exists, so a 404 below cannot come from having none to show.
    await service.post('/api/v1/login/send', { phone: DEMO_PHONE })
    const reply = await service.get(`/__dev/sms?phone=${DEMO_PHONE}`)
    if (served) expect(reply).toMatchObject({ code: 200, data: { code: expect.any(String) } })
    else expect(reply).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})

describe('production', () => {
  it.each([
    [{ NODE_ENV: 'production' }, 0],
    [{ NODE_ENV: 'production', DEMO_SEED: '1' }, 4],
    [{}, 4],
  ])('should seed with %o %i demo merchants', async (env, merchants) => {
    const service = await start(env)
    const count = service.app.context.db.prepare('SELECT COUNT(*) FROM merchants').pluck().get()
    expect(count).toBe(merchants)
  })

  it.each([
    ['production', { NODE_ENV: 'production', DEMO_SEED: '1' }, false],
    ['development', {}, true],
  ])('should print SMS codes in %s: %s', async (_mode, env, printed) => {
    const service = await start(env)
    const lines: string[] = []
    // The spy is set after the start, so start-up output is not collected. It replaces
    // `console.info`, and `void` drops the number that `push` returns.
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line))
    expect(await service.post('/api/v1/login/send', { phone: DEMO_PHONE })).toMatchObject({
      code: 200,
    })
    // The fallback is a word because any line includes the empty string, which would count as
    // printed.
    const code = latestSmsCode(service.app.context, DEMO_PHONE) ?? 'none'
    expect(lines.some((line) => line.includes(code))).toBe(printed)
  })
})

describe("the reviewer's action", () => {
  // Returns a merchant whose certification was accepted for review. The form's contact phone is
  // replaced by the registered one, and the check on 200 stops a test early if the submission
  // fails.
  async function submitted(service: TestService, phone = '16612345678') {
    const { data } = await register(service, phone)
    const submission = await service.post(
      '/api/v1/merchant/auth',
      { ...certificationForm, contacts_phone: phone },
      data.token,
    )
    expect(submission.code).toBe(200)
    return { phone, token: data.token as string }
  }

  it.each([
    ['approve', '0003'],
    ['reject', '0001'],
  ])('should %s a submitted merchant, moving it to %s', async (decision, status) => {
    const service = await start()
    const { phone, token } = await submitted(service)
    expect(await service.post('/__dev/review', { phone, decision })).toMatchObject({
      code: 200,
      data: { status },
    })
    // The new status is read again with the merchant's own token, so the review's reply and the
    // merchant's view must agree.
    expect((await service.get('/api/v1/merchant/auth', token)).data.status).toBe(status)
  })

  // A merchant in the wrong state gives 409, an unknown one 404. The last phone is one that can be
  // approved, as the command line test does, so there only the decision is wrong.
  it.each([
    ['a certified merchant', DEMO_PHONE, 'approve', 409],
    ['a merchant not yet submitted', '13800138001', 'approve', 409],
    ['an unknown number', '13912340000', 'reject', 404],
    ['an unknown decision', '13800138002', 'freeze', 400],
  ])('should refuse to review %s', async (_case, phone, decision, code) => {
    const service = await start()
    expect(await service.post('/__dev/review', { phone, decision })).toMatchObject({ code })
  })

  it('should approve from the command line on the database under DATA_DIR', async () => {
    // The script runs in another process and could not see an in-memory database, so this test
    // needs a real folder.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'review-test-'))
    try {
      const config = configFromEnv({ DATA_DIR: dataDir })
      // Building the app without a `db` creates and seeds the database in the folder; it is closed
      // before the script opens the same data.
      const app = await buildApp({ config })
      await app.close()
      // The paths resolve against the current directory, so the tests must run from the project
      // root. The parent's environment is passed on, with `DATA_DIR` replaced.
      const run = (decision: string) =>
        promisify(execFile)(
          path.resolve('node_modules/.bin/tsx'),
          ['server/src/review.ts', decision, '13800138002'],
          { cwd: path.resolve(), env: { ...process.env, DATA_DIR: dataDir } },
        )
      expect((await run('approve')).stdout).toContain('status 0003')
      // The merchant is no longer awaiting review, so the second run exits with 1, which the
      // promisified `execFile` reports as the error's `code`.
      await expect(run('approve')).rejects.toMatchObject({ code: 1 })
      const db = openDatabase(dataDir)
      const status = db.prepare("SELECT status FROM merchants WHERE phone = '13800138002'")
      expect(status.pluck().get()).toBe('0003')
      db.close()
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
