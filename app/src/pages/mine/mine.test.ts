/*
 * Tests the personal centre in two parts: showing the merchant's data with its links and the
 * service call, and replacing the avatar. `openMine` sets the centre reply, mounts the page and
 * returns helpers for the avatar and the service row. The avatar tests revolve around one
 * question: which picture must be shown after the upload is accepted, refused or left unconfirmed.
 * For the last case the page reads the centre data again, so the tests change that reply to stand
 * for what the service stored.
 */
import { describe, expect, it } from 'vitest'
import { AppGlobals } from '@/common/globals'
import { servicePhone } from '@/config'
import type { Reply } from '@/platform/memory'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const CENTER = '/api/v1/center'
const AVATAR_UPLOAD = '/api/v1/merchant/upload'
const STORED_AVATAR = 'http://shop.test/uploads/old.png'

/**
 * Builds an accepted centre reply; a test overrides just the fields it is about.
 */
const center = (fields: Record<string, unknown> = {}) =>
  ok({
    avatar: STORED_AVATAR,
    name: '洁途汽车美容',
    phone: '13800138000',
    income: '1.05',
    estimate_price: '3.10',
    orders: 7,
    integrity: '完善度80%',
    ...fields,
  })

async function openMine(reply: Reply = center()) {
  testPlatform().server.on('GET', CENTER, reply)
  const mounted = await mountPage('pages/mine/mine')
  const avatar = () => mounted.page().get('.mine__avatar')
  const tapAvatar = async (picked: string | 'cancel') => {
    // The pick is queued before the tap because the picker takes its answer from the platform when
    // it opens.
    testPlatform().queuePick(picked === 'cancel' ? 'cancel' : [{ path: picked, size: 1000 }])
    await avatar().trigger('click')
    await settle()
  }
  const serviceRow = () =>
    mounted
      .page()
      .findAll('.van-cell')
      .find((cell) => cell.text().includes('联系客服'))!
  return { ...mounted, avatar, tapAvatar, serviceRow }
}

describe('personal centre', () => {
  it('should show the merchant and the figures, and open the withdrawal with the income shown', async () => {
    const { page, texts, nav } = await openMine()
    expect(page().text()).toContain('洁途汽车美容')
    expect(page().text()).toContain('13800138000')
    // The amounts are texts and keep their two decimals, '3.10' not 3.1, while the numeric order
    // count is rendered as '7'.
    expect(texts('.mine__figure strong')).toEqual(['1.05', '3.10', '7'])
    expect(page().get('.mine__integrity').text()).toBe('完善度80%')

    await page().get('.mine__figure--link').trigger('click')
    await nav.settle()
    expect(nav.top().route).toBe('pages/withdraw/withdraw')
    expect(nav.top().query).toEqual({ income: '1.05' })
  })

  it('should load once, and again on the next show only when the first load failed', async () => {
    const { platform, nav } = await openMine(new Error('offline'))
    // Replaces the error after the first load has failed, so the next show can succeed.
    platform.server.on('GET', CENTER, center())
    await nav.push('/pages/cards/cards')
    await nav.back()
    await nav.push('/pages/cards/cards')
    await nav.back()
    // One failed load on opening and one good load on the first return; the second return asks for
    // nothing.
    expect(platform.server.requestsTo(CENTER)).toHaveLength(2)
  })

  it('should dial the number it shows', async () => {
    const { serviceRow, platform } = await openMine()
    const row = serviceRow()
    expect(row.text()).toContain(servicePhone)
    await row.trigger('click')
    // The number dialled is compared with the same config value as the text of the row, so the two
    // cannot drift apart.
    expect(platform.calls).toEqual([servicePhone])
  })

  it('should say so when the dialer fails', async () => {
    const { serviceRow, platform } = await openMine()
    // Replaced after mounting but before the tap, so the failure comes from the call itself.
    platform.dialer.call = () => {
      throw new Error('no dialer')
    }
    const row = serviceRow()
    await row.trigger('click')
    expect(platform.toasts).toEqual([
      { title: '拨号失败', icon: 'none', duration: 1000, mask: false },
    ])
  })
})

describe('replacing the avatar', () => {
  it('should send the picked photo as the store picture and say so once it is accepted', async () => {
    // The upload has to carry this merchant number, sent under the field name `mchsn`.
    AppGlobals.mchId = 'MCH20240001'
    const { platform, avatar, tapAvatar } = await openMine()
    platform.server.on('POST', AVATAR_UPLOAD, ok({ url: '/uploads/new.png' }, '上传成功'))
    await tapAvatar('new.jpg')

    expect(
      platform.uploads.map((upload) => [upload.path, upload.fileField, upload.formData]),
    ).toEqual([[AVATAR_UPLOAD, 'pic_store', { mchsn: 'MCH20240001' }]])
    expect(toastTitles()).toEqual(['更新成功'])
    // The picture shown is the picked local file, not the `url` of the reply.
    expect(avatar().attributes('src')).toBe('new.jpg')
    expect(platform.loading).toBeNull()
  })

  // A refusal is a definite answer and shows its reason, or a general text when the reason is
  // empty. A lost request or a 502 without an envelope leaves the result open, so the toast must
  // not claim a failure.
  it.each([
    ['refused', refused('商户信息不符，请重新登录', 403), '商户信息不符，请重新登录'],
    ['refused without a reason', refused('', 400), '上传失败'],
    // Lost, then lost again under the same key, and the picture read back is the old one.
    ['lost in transfer', new Error('offline'), '暂未确认是否成功，请稍后重试'],
    [
      'answered with no envelope',
      { status: 502, body: 'Bad Gateway' },
      '暂未确认是否成功，请稍后重试',
    ],
  ])('should put the previous avatar back when the upload is %s', async (_case, reply, toast) => {
    const { platform, avatar, tapAvatar } = await openMine()
    platform.server.on('POST', AVATAR_UPLOAD, reply)
    await tapAvatar('new.jpg')

    expect(toastTitles()).toEqual([toast])
    // The centre reply was not changed, so the stored picture is still the old one.
    expect(avatar().attributes('src')).toBe(STORED_AVATAR)
    // The loading overlay must close on the failing paths too, or it would stay over the page.
    expect(platform.loading).toBeNull()
  })

  it.each([
    ['lost in transfer', new Error('connection reset')],
    ['answered with HTTP 500', { status: 500 }],
  ])(
    'should show the picture the service stored when the upload was %s after storing it',
    async (_case, reply) => {
      const { platform, avatar, tapAvatar } = await openMine()
      // Stands for a service that stores the picture and then loses its answer: from this moment
      // the centre reply holds the new avatar, while the upload itself reports an error.
      platform.server.on('POST', AVATAR_UPLOAD, () => {
        platform.server.on('GET', CENTER, center({ avatar: 'http://shop.test/uploads/new.png' }))
        return reply
      })
      await tapAvatar('new.jpg')

      // The first load and the read that settles the unclear upload.
      expect(platform.server.requestsTo(CENTER)).toHaveLength(2)
      // The address comes from the service here, not from the picked file 'new.jpg', which shows
      // that the page took the picture it read back.
      expect(avatar().attributes('src')).toBe('http://shop.test/uploads/new.png')
      expect(toastTitles().at(-1)).toBe('更新成功')
    },
  )

  it('should put the previous avatar back when the read after a lost upload fails too', async () => {
    const { platform, avatar, tapAvatar } = await openMine()
    platform.server.on('POST', AVATAR_UPLOAD, () => {
      // Once the upload is tried, the centre cannot be read either, so nothing can confirm the new
      // picture.
      platform.server.on('GET', CENTER, new Error('offline'))
      return new Error('offline')
    })
    await tapAvatar('new.jpg')
    expect(avatar().attributes('src')).toBe(STORED_AVATAR)
    // Just the first toast is pinned, and the check below makes sure that success is not claimed
    // anywhere.
    expect(toastTitles()[0]).toBe('暂未确认是否成功，请稍后重试')
    expect(toastTitles()).not.toContain('更新成功')
  })

  it('should keep a picture picked before the first load arrived, and fall back to the stored one', async () => {
    const platform = testPlatform()
    // Both replies are held so that the test can order them: the pick comes first, then the centre
    // data, then the upload's refusal.
    const first = platform.server.hold('GET', CENTER)
    const upload = platform.server.hold('POST', AVATAR_UPLOAD)
    const { page } = await mountPage('pages/mine/mine')
    platform.queuePick([{ path: 'new.jpg', size: 1000 }])
    await page().get('.mine__avatar').trigger('click')
    await settle()

    first.answer(center())
    await settle()
    // The late centre reply carries the old avatar and must not replace the picture whose upload
    // is still running.
    expect(page().get('.mine__avatar').attributes('src')).toBe('new.jpg')
    upload.answer(refused('只能上传图片'))
    await settle()
    // No avatar was known at the time of the pick, so the fallback has to be the one that arrived
    // during the upload.
    expect(page().get('.mine__avatar').attributes('src')).toBe(STORED_AVATAR)
  })

  it('should leave the avatar and send nothing when the picker is cancelled', async () => {
    const { platform, avatar, tapAvatar } = await openMine()
    // A cancelled pick is a normal outcome: no request follows and there is nothing to put back.
    await tapAvatar('cancel')
    expect(platform.uploads).toEqual([])
    expect(avatar().attributes('src')).toBe(STORED_AVATAR)
  })
})
