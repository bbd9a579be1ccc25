/*
 * Checks the life of a captcha: how it is drawn, accepted once, replaced, expired and blocked
 * after wrong answers. A test route creates captchas for one fixed owner, `issue` fetches one
 * together with its answer, and `check` tries an answer directly against the service context. Time
 * moves only through `service.advance` where expiry is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkCaptcha, createCaptcha } from '../src/captcha.js'
import { ok } from '../src/envelope.js'
import { startTestService, type TestService } from './helpers.js'

const OWNER = 'merchant:1'
let service: TestService

beforeEach(async () => {
  service = await startTestService()
  service.app.get('/test/captcha', async (request) =>
    ok(createCaptcha(service.app.context, OWNER, request)),
  )
})
afterEach(() => service.app.close())

/**
 * The last path segment of the picture address is the captcha's key, which the development route
 * exchanges for the answer.
 */
async function issue(): Promise<{ url: string; answer: string }> {
  const { url } = (await service.get('/test/captcha')).data
  const key = new URL(url).pathname.split('/').pop()
  return { url, answer: (await service.get(`/__dev/captcha?key=${key}`)).data.answer }
}

/**
 * Returns a function instead of checking at once, because `toThrow` has to make the call itself to
 * catch the error.
 */
const check = (answer: string) => () => checkCaptcha(service.app.context, OWNER, answer)

describe('captchas', () => {
  it('should draw a picture at the returned address without the answer in it', async () => {
    const { url, answer } = await issue()
    // The app adds "?<time>" to load the picture anew.
    const picture = await service.app.inject({
      method: 'GET',
      url: `${new URL(url).pathname}?1700000000000`,
    })

    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/v1\/captcha\/[0-9a-f]{32}$/)
    expect(picture.headers['content-type']).toBe('image/svg+xml')
    expect(picture.body).toMatch(/^<svg[^>]*>.*<\/svg>$/)
    // Without text elements the answer cannot simply be read out of the SVG markup.
    expect(picture.body).not.toContain('<text')
    expect(answer).toMatch(/^[2-9A-Z]{4}$/)
  })

  it('should accept the answer once, in any case', async () => {
    const { answer } = await issue()

    expect(check(answer.toLowerCase())).not.toThrow()
    // The successful check above used the captcha up, so the same answer now finds none to compare
    // with.
    expect(check(answer)).toThrow('请先获取图形验证码')
  })

  it('should accept only the latest captcha of its owner', async () => {
    const first = await issue()
    const second = await issue()

    // Two random answers can be equal; the first would then be accepted and use up the captcha
    // that the next check needs.
    if (first.answer !== second.answer) expect(check(first.answer)).toThrow('图形验证码错误')
    expect(check(second.answer)).not.toThrow()
    expect(() => checkCaptcha(service.app.context, 'merchant:2', second.answer)).toThrow(
      '请先获取图形验证码',
    )
  })

  it('should refuse an answer after 5 minutes and remove the picture', async () => {
    const { url, answer } = await issue()
    // Advances by exactly five minutes, so the limit itself already counts as expired.
    service.advance(5 * 60 * 1000)

    expect(check(answer)).toThrow('图形验证码已过期，请点击图片刷新')
    expect((await service.get(new URL(url).pathname)).code).toBe(404)
  })

  it('should refuse even the right answer after five wrong ones', async () => {
    const { answer } = await issue()
    // Dashes lie outside the answer alphabet, so this guess can never be right by chance.
    for (let attempt = 0; attempt < 5; attempt += 1) expect(check('----')).toThrow('图形验证码错误')
    expect(check(answer)).toThrow('图形验证码已失效，请点击图片刷新')
  })
})
