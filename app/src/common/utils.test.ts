import { getPublicKeyAsync, signAsync, utils } from '@noble/ed25519'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { relaunch, relaunchAndHold } from '@/platform/nav'
import { ok, refused, testPlatform, toastTitles } from '../../test/helpers'
import { AppGlobals } from './globals'
import { encodeUpdatePackage } from './update-package'
import { $getAuth, $update } from './utils'

vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  relaunch: vi.fn(() => Promise.resolve()),
  relaunchAndHold: vi.fn(() => Promise.resolve()),
}))

const publisher = utils.randomSecretKey()
const publisherPublicKey = await getPublicKeyAsync(publisher)
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  get updatePublicKey() {
    return Buffer.from(publisherPublicKey).toString('hex')
  },
}))

beforeEach(() => {
  vi.mocked(relaunch).mockClear()
  vi.mocked(relaunchAndHold).mockClear()
})

describe('merchant-status gate', () => {
  it.each([
    ['0001', '/pages/authentication/authentication', []],
    ['0002', '/pages/authentication/result', []],
    ['0003', undefined, []],
    ['0004', undefined, ['账户冻结，请联系客服']],
    ['0009', undefined, []],
  ])('should act on status %s and keep the serial number', async (status, target, toasts) => {
    testPlatform().server.on('GET', '/api/v1/merchant/auth', ok({ mch_sn: 'MCH7', status }))
    await $getAuth()
    expect(AppGlobals.mchId).toBe('MCH7')
    expect(vi.mocked(relaunch).mock.calls).toEqual(target ? [[target]] : [])
    expect(toastTitles()).toEqual(toasts)
  })

  it('should show a refusal and keep the serial number it had', async () => {
    AppGlobals.mchId = 'MCH1'
    testPlatform().server.on('GET', '/api/v1/merchant/auth', refused('商户不存在'))
    await $getAuth()
    expect(toastTitles()).toEqual(['商户不存在'])
    expect(AppGlobals.mchId).toBe('MCH1')
  })
})

describe('update check', () => {
  const PACKAGE_URL = 'https://cdn.test/app.pkg'

  async function signedPackage(versionCode: number, key = publisher) {
    const body = encodeUpdatePackage({
      versionCode,
      versionName: '1.3.0',
      payload: new Uint8Array([1, 2, 3]),
    })
    return new Uint8Array([...body, ...(await signAsync(body, key))])
  }

  function answerCheck(data: unknown) {
    testPlatform().server.on('POST', '/api/v1/webset/upgrade', ok(data))
  }

  it('should send the running version without a token and do nothing when current', async () => {
    answerCheck({ type: 1 })
    await $update()
    const [request] = testPlatform().server.requestsTo('/api/v1/webset/upgrade')
    expect(request.data).toEqual({ webver: '1.2.0', model: 'android' })
    expect(request.headers.token).toBeUndefined()
    expect(toastTitles()).toEqual([])
    expect(relaunch).not.toHaveBeenCalled()
    expect(testPlatform().downloads).toEqual([])
  })

  it('should relaunch into the update page for a required update', async () => {
    answerCheck({ type: 2 })
    await $update()
    expect(relaunchAndHold).toHaveBeenCalledWith('/pages/update/update')
  })

  it('should show a refusal of the check', async () => {
    testPlatform().server.on('POST', '/api/v1/webset/upgrade', refused('版本信息有误'))
    await $update()
    expect(toastTitles()).toEqual(['版本信息有误'])
  })

  it.each([0, 3])(
    'should install a verified newer package for type %i and restart',
    async (type) => {
      answerCheck({ type, data: { url: PACKAGE_URL } })
      testPlatform().onDownload(PACKAGE_URL, { status: 200, bytes: await signedPackage(121) })
      await $update()
      expect(testPlatform().installs).toEqual([
        { bundle: new Uint8Array([1, 2, 3]), versionCode: 121 },
      ])
      expect(testPlatform().restarts).toBe(1)
    },
  )

  it.each([
    [
      'tampered with',
      async () => {
        const bytes = await signedPackage(121)
        bytes[12] ^= 1
        return bytes
      },
    ],
    ['signed by another key', () => signedPackage(121, utils.randomSecretKey())],
    ['not newer', () => signedPackage(120)],
    ['truncated', async () => (await signedPackage(121)).subarray(0, 20)],
  ])('should silently discard a package %s', async (_case, makePackage) => {
    answerCheck({ type: 0, data: { url: PACKAGE_URL } })
    testPlatform().onDownload(PACKAGE_URL, { status: 200, bytes: await makePackage() })
    await $update()
    expect(testPlatform().downloads).toEqual([PACKAGE_URL])
    expect(testPlatform().installs).toEqual([])
    expect(testPlatform().restarts).toBe(0)
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['a failed download', () => new Error('offline')],
    ['an HTTP error', async () => ({ status: 404, bytes: await signedPackage(121) })],
  ])('should stop without a message after %s', async (_case, reply) => {
    answerCheck({ type: 0, data: { url: PACKAGE_URL } })
    testPlatform().onDownload(PACKAGE_URL, await reply())
    await $update()
    expect(testPlatform().installs).toEqual([])
    expect(toastTitles()).toEqual([])
  })

  it('should log and go on when the runtime cannot install', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    answerCheck({ type: 0, data: { url: PACKAGE_URL } })
    testPlatform().onDownload(PACKAGE_URL, { status: 200, bytes: await signedPackage(121) })
    testPlatform().installError = new Error('not supported')
    await $update()
    expect(testPlatform().restarts).toBe(0)
    expect(info).toHaveBeenCalledWith(expect.stringContaining('update: installation failed'))
    expect(toastTitles()).toEqual([])
  })
})
