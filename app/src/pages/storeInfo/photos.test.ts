/*
 * Mounts the store photo pages on a simulated platform and checks when leaving asks for
 * confirmation, what saving uploads and where navigation ends. Each test starts with openPhotos,
 * which registers the five reads, puts the photo page above the overview and returns helpers that
 * tap a photo box or the save action. The tests then compare what the platform recorded (modals,
 * uploads, compressions) with the toasts and the page stack. A reply for an upload has to be
 * registered before the save tap that sends it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const OVERVIEW = 'pages/storeInfo/storeInfo'
const STORE_UPLOAD = '/api/v1/merchant/infofile/store'
const DOCUMENT_UPLOAD = '/api/v1/merchant/infofile/business'
const UNSAVED = '您尚未保存,确定退出么？'

/** Opens a photo page above the overview, so that going back is visible in the stack. */
async function openPhotos(route: string, { holdStored = false } = {}) {
  const platform = testPlatform()
  // Stored before anything mounts, because the upload tests expect this exact value back as the
  // `token` form field.
  platform.storage.set('token', 'secret-token-7')
  platform.server
    .on('GET', '/api/v1/merchant/info', ok({}))
    .on('GET', '/api/v1/merchant/info/status', ok(1))
    .on('GET', '/api/v1/merchant/info/store', ok({ pic_store: 'http://shop.test/store.png' }))
    .on('GET', '/api/v1/merchant/info/business', ok({ pic_business: '' }))
    .on('GET', '/api/v1/merchant/info/idcard', ok({ pic_face: '', pic_back: '' }))
  // Held before the photo page opens, so its read on load stays pending until the test calls
  // `stored.answer`. Without `holdStored` this is null, so `stored!` is valid just in a test that
  // asked for the hold.
  const stored = holdStored ? platform.server.hold('GET', '/api/v1/merchant/info/store') : null
  const mounted = await mountPage(OVERVIEW)
  // Folder and page share one name: 'license' opens /pages/storeInfo/license/license.
  await mounted.nav.push(`/pages/storeInfo/${route}/${route}`)
  const tapBox = async (selector: string, picked: string | 'cancel', size = 1000) => {
    // The picker's answer is queued before the click, since the click opens the picker. The
    // default size of 1000 bytes stays far below the 2 MiB limit, so such a photo is not
    // compressed.
    platform.queuePick(picked === 'cancel' ? 'cancel' : [{ path: picked, size }])
    await mounted.page().get(selector).trigger('click')
    await settle()
  }
  const tapSave = async () => {
    await mounted.page().get('.page-bar__action').trigger('click')
    await settle()
  }
  return { ...mounted, platform, stored, tapBox, tapSave }
}

describe('leaving a photo page', () => {
  it('should leave at once while nothing was picked, even after a cancelled picker', async () => {
    const { nav, platform, tapBox } = await openPhotos('store-pic')
    // A cancelled picker yields no path, and `pick` returns before it clears `isSave`; the back
    // arrow therefore has nothing to ask about.
    await tapBox('.store-photo__box', 'cancel')
    await nav.tapBack()
    expect(platform.modals).toEqual([])
    expect(nav.stack()).toEqual([OVERVIEW])
  })

  it('should ask on its own back arrow after a pick, and stay with the photo when cancelled', async () => {
    const { nav, page, platform, tapBox } = await openPhotos('store-pic')
    await tapBox('.store-photo__box', 'new.jpg')
    // The answer must be set before the tap, because `tapBack` waits for the modal's result and
    // leaves only on true.
    platform.answerModal(false)
    await nav.tapBack()
    expect(platform.modals.map((modal) => modal.title)).toEqual([UNSAVED])
    expect(nav.stack()).toEqual([OVERVIEW, 'pages/storeInfo/store-pic/store-pic'])
    expect(page().get('.store-photo__img').attributes('src')).toBe('new.jpg')

    // Declining left `isSave` false, so the arrow asks a second time, and this answer lets the
    // page go.
    platform.answerModal(true)
    await nav.tapBack()
    expect(nav.stack()).toEqual([OVERVIEW])
  })

  it("should let the phone's own back leave without asking", async () => {
    const { nav, platform, tapBox } = await openPhotos('license')
    await tapBox('.store-photo__box', 'new.jpg')
    // This route does not pass through `tapBack`, the place where the question is asked, so even
    // an unsaved pick raises no modal.
    await nav.back()
    expect(platform.modals).toEqual([])
    expect(nav.stack()).toEqual([OVERVIEW])
  })
})

describe('saving store photos', () => {
  it('should go back without uploading when nothing was picked', async () => {
    const { nav, platform, tapSave } = await openPhotos('store-pic')
    // With no box picked, `save` calls `back()` directly: no upload, no toast and no delay to wait
    // for.
    await tapSave()
    expect(platform.uploads).toEqual([])
    expect(nav.stack()).toEqual([OVERVIEW])
  })

  it.each([
    ['store-pic', STORE_UPLOAD, 'pic_store'],
    ['license', DOCUMENT_UPLOAD, 'pic_business'],
  ])(
    'should send the %s photo once with the stored token as a field, then go back',
    async (route, endpoint, field) => {
      // Going back follows the success toast after a pause, which the test crosses by advancing
      // the clock instead of waiting.
      vi.useFakeTimers()
      const log = vi.spyOn(console, 'info')
      const { nav, platform, tapBox, tapSave } = await openPhotos(route)
      platform.server.on('POST', endpoint, ok({ url: 'x' }, '上传成功'))
      await tapBox('.store-photo__box', 'new.jpg')
      await tapSave()
      // The second tap meets `isSaving` still true. `save` resets it only when the upload fails,
      // so an accepted photo is sent once.
      await tapSave()

      expect(
        platform.uploads.map((upload) => [upload.path, upload.fileField, upload.filePath]),
      ).toEqual([[endpoint, field, 'new.jpg']])
      expect(platform.uploads[0].formData).toEqual({ token: 'secret-token-7' })
      expect(toastTitles()).toEqual(['上传成功'])
      await vi.advanceTimersByTimeAsync(2000)
      await nav.settle()
      expect(nav.stack()).toEqual([OVERVIEW])
      // Serialising the logged arguments also finds the value when it is nested inside an object.
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-7')
    },
  )

  it('should stay with the photo after a refused upload and still ask on the back arrow', async () => {
    vi.useFakeTimers()
    const { nav, page, platform, tapBox, tapSave } = await openPhotos('store-pic')
    platform.server.on('POST', STORE_UPLOAD, refused('只能上传图片'))
    await tapBox('.store-photo__box', 'new.jpg')
    await tapSave()
    // The clock moves past the usual pause to show that a refusal schedules no late return to the
    // overview.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles()).toEqual(['上传失败'])
    expect(page().get('.store-photo__img').attributes('src')).toBe('new.jpg')

    platform.answerModal(false)
    await nav.tapBack()
    expect(platform.modals).toHaveLength(1)
    // The failure set `isSaving` back to false and the key is still in `picked`, so this tap sends
    // the photo again: one refused upload plus this one makes two.
    await tapSave()
    expect(platform.uploads).toHaveLength(2)
  })

  it('should keep a picked photo when the stored one arrives late', async () => {
    const { page, stored, tapBox } = await openPhotos('store-pic', { holdStored: true })
    await tapBox('.store-photo__box', 'new.jpg')
    // The key entered `picked` before this reply, so the load handler skips its box and does not
    // overwrite 'new.jpg'.
    stored!.answer(ok({ pic_store: 'http://shop.test/store.png' }))
    await settle()
    expect(page().get('.store-photo__img').attributes('src')).toBe('new.jpg')
  })
})

describe('saving the identity card', () => {
  const FRONT = '[data-side="positive"]'
  const BACK = '[data-side="reserve"]'

  it('should send only the front when only the front was picked', async () => {
    const { platform, tapBox, tapSave } = await openPhotos('id-card')
    platform.server.on('POST', DOCUMENT_UPLOAD, ok({ url: 'x' }, '上传成功'))
    await tapBox(FRONT, 'front.jpg')
    await tapSave()
    expect(platform.uploads.map((upload) => [upload.fileField, upload.filePath])).toEqual([
      ['pic_face', 'front.jpg'],
    ])
  })

  // The front is accepted in both rows; just the back's reply changes. The second row shows that
  // one accepted side is enough for the page to go back.
  it.each([
    ['both accepted', ok({ url: 'x' }, '上传成功'), ['上传成功', '上传成功']],
    ['the back refused', refused('只能上传图片'), ['上传成功', '上传失败']],
  ])(
    'should send each side on its own and go back once with %s',
    async (_case, backReply, toasts) => {
      vi.useFakeTimers()
      const { nav, platform, tapBox, tapSave } = await openPhotos('id-card')
      // The upload being answered is the one recorded last.
      platform.server.on('POST', DOCUMENT_UPLOAD, () =>
        platform.uploads.at(-1)?.fileField === 'pic_back'
          ? backReply
          : ok({ url: 'x' }, '上传成功'),
      )
      // 2 MiB exactly is sent as picked; one byte more is compressed first.
      await tapBox(FRONT, 'front.jpg', 2097152)
      await tapBox(BACK, 'back.jpg', 2097153)
      await tapSave()

      // Uploads follow the order of picking, because `picked` is a Set and keeps insertion order.
      expect(platform.uploads.map((upload) => upload.fileField)).toEqual(['pic_face', 'pic_back'])
      expect(platform.compressions.map((compression) => compression.source)).toEqual(['back.jpg'])
      expect(platform.uploads[0].filePath).toBe('front.jpg')
      expect(platform.uploads[1].filePath).toBe(platform.compressions[0].result)
      // Both lists are sorted, so the test does not depend on toast order. The row's array is
      // copied first, since `sort` changes an array in place.
      expect(toastTitles().sort()).toEqual([...toasts].sort())
      await vi.advanceTimersByTimeAsync(2000)
      await nav.settle()
      expect(nav.stack()).toEqual([OVERVIEW])
    },
  )
})
