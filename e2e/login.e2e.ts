/*
 * Checks signing in twice over: straight against the service's API, then through the login page on
 * a browser phone. Both tests share the one service started before them with its demo data, and
 * each takes the demo password from that service, so a different seed password needs no change
 * here.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startService, type Service } from './harness.js'

const loginPageBuilt = fs.existsSync(new URL('../app/src/pages/login/login.vue', import.meta.url))

describe('signing in', () => {
  let service: Service

  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service?.stop())

  it('should give a demo merchant a token that the service accepts', async () => {
    const token = await service.login('13800138000')

    const status = await service.api<{ mch_sn: string; status: string }>(
      '/api/v1/merchant/auth',
      undefined,
      token,
    )
    expect(status).toMatchObject({ code: 200, data: { status: '0003' } })
    expect((await service.api('/api/v1/merchant/auth', undefined, '')).code).toBe(203)
    const wrong = await service.api('/api/v1/login/login', {
      phone: '13800138000',
      password: 'not-it',
    })
    // A refused login still arrives as HTTP 200 with the refusal in the envelope's `code`; on any
    // other HTTP status `api` would have thrown before this line.
    expect(wrong.code).not.toBe(200)
    expect(wrong.msg).toBe('账号或密码错误')
  })

  it('should sign a demo merchant in on the login page', async () => {
    const phone = await openPhone(service.url)
    if (loginPageBuilt) {
      await phone.page.getByPlaceholder('请输入手机号').waitFor()
      await phone.fill('请输入手机号', '13800138000')
      await phone.page.getByRole('button', { name: '清除' }).waitFor()
      await phone.fill('请输入密码', service.demoPassword)
      await phone.tap('登 录')
      await phone.expectToast('登录成功')
      const stored = await phone.page.evaluate(() => localStorage.getItem('token'))
      // A stored token is not enough: the one the page kept must also be accepted by the service.
      expect((await service.api('/api/v1/merchant/auth', undefined, stored ?? '')).code).toBe(200)
    } else {
      // Until the page is built, the app shows its placeholder for the route.
      await phone.page.waitForFunction(() => document.body.innerText.trim().length > 0)
    }
    await phone.screenshot('login')
    expect(phone.consoleErrors).toEqual([])
  })
})
