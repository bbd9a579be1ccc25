/*
 * Exercises the photo pages of the store information, mounted above the overview, from picking a
 * picture through uploading it to leaving the page. openPhotos scripts the stored pictures and the
 * token before mounting, then hands back tapBox and tapSave, which queue a picker result or press
 * the save action and wait for the effects. The platform records picks, compressions, uploads,
 * modals and toasts, and the tests assert on those records together with the page stack. Going
 * back after an upload happens on a delay, so tests that check for it, or for its absence, use
 * fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import type { Reply } from '@/platform/memory/server'
import { LOAD_FAILED } from './use-store-photos'

const OVERVIEW = 'pages/storeInfo/storeInfo'
const STORE_UPLOAD = '/api/v1/merchant/infofile/store'
const DOCUMENT_UPLOAD = '/api/v1/merchant/infofile/business'
const UNSAVED = '您尚未保存,确定退出么？'

/** Opens a photo page above the overview, so that going back is visible in the stack. */
async function openPhotos(
  route: string,
  { holdStored = false, businessReply = ok({ pic_business: '' }) as Reply } = {},
) {
  const platform = testPlatform()
  // Stored before the page opens, because the uploads take their token field from storage.
  platform.storage.set('token', 'secret-token-7')
  platform.server
    .on('GET', '/api/v1/merchant/info', ok({}))
    .on('GET', '/api/v1/merchant/info/status', ok(1))
    .on('GET', '/api/v1/merchant/info/store', ok({ pic_store: 'http://shop.test/store.png' }))
    .on('GET', '/api/v1/merchant/info/business', businessReply)
    .on('GET', '/api/v1/merchant/info/idcard', ok({ pic_face: '', pic_back: '' }))
  // Set up after the ordinary reply and before mounting, so the read made on opening waits until
  // the test answers it. Without holdStored this is null.
  const stored = holdStored ? platform.server.hold('GET', '/api/v1/merchant/info/store') : null
  const mounted = await mountPage(OVERVIEW)
  await mounted.nav.push(`/pages/storeInfo/${route}/${route}`)
  const tapBox = async (selector: string, picked: string | 'cancel', size = 1000) => {
    // The picker's outcome must be waiting before the tap that opens it. The size is in bytes and
    // decides about compression; the default of 1000 is far below the limit.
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
  // The last column names the nav method to call, and as const keeps it a literal so that
  // nav[leave] type-checks. The two rows differ on purpose: the page's own arrow stays quiet only
  // because nothing was picked, while the phone's back leaves without asking even though a pick is
  // unsaved.
  it.each([
    [
      'on its own back arrow while nothing was picked, even after a cancelled picker',
      'store-pic',
      'cancel',
      'tapBack',
    ],
    ["on the phone's own back after a pick", 'license', 'new.jpg', 'back'],
  ] as const)('should leave without asking %s', async (_case, route, picked, leave) => {
    const { nav, platform, tapBox } = await openPhotos(route)
    await tapBox('.store-photo__box', picked)
    await nav[leave]()
    expect(platform.modals).toEqual([])
    expect(nav.stack()).toEqual([OVERVIEW])
  })

  it('should ask on its own back arrow after a pick, and stay with the photo when cancelled', async () => {
    const { nav, page, platform, tapBox } = await openPhotos('store-pic')
    await tapBox('.store-photo__box', 'new.jpg')
    // Queued before the tap, since the question is asked and answered within it.
    platform.answerModal(false)
    await nav.tapBack()
    expect(platform.modals.map((modal) => modal.title)).toEqual([UNSAVED])
    expect(nav.stack()).toEqual([OVERVIEW, 'pages/storeInfo/store-pic/store-pic'])
    expect(page().get('.store-photo__box img').attributes('src')).toBe('new.jpg')

    // The arrow asks a second time, as a cancelled exit leaves the photo unsaved; this time the
    // answer lets the page go.
    platform.answerModal(true)
    await nav.tapBack()
    expect(nav.stack()).toEqual([OVERVIEW])
  })
})

describe('saving store photos', () => {
  it('should go back without uploading when nothing was picked', async () => {
    const { nav, platform, tapSave } = await openPhotos('store-pic')
    // No fake timers are needed here: with nothing to upload, the page goes back at once instead
    // of after a delay.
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
      vi.useFakeTimers()
      // Spied on before the page opens, so that every console.info call from opening to saving is
      // recorded for the token check at the end.
      const log = vi.spyOn(console, 'info')
      const { nav, platform, tapBox, tapSave } = await openPhotos(route)
      platform.server.on('POST', endpoint, ok({ url: 'x' }, '上传成功'))
      await tapBox('.store-photo__box', 'new.jpg')
      await tapSave()
      // Tapped while the page is still waiting to go back; the single upload below shows that it
      // sends nothing more.
      await tapSave()

      expect(
        platform.uploads.map((upload) => [upload.path, upload.fileField, upload.filePath]),
      ).toEqual([[endpoint, field, 'new.jpg']])
      // An exact match: the token is the only form field, and the picture travels apart from it as
      // the file.
      expect(platform.uploads[0].formData).toEqual({ token: 'secret-token-7' })
      expect(toastTitles()).toEqual(['上传成功'])
      await vi.advanceTimersByTimeAsync(2000)
      await nav.settle()
      expect(nav.stack()).toEqual([OVERVIEW])
      // Serialising all calls finds the token at any depth of a logged object, not only in plain
      // string arguments.
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-7')
    },
  )

  it('should stay with the photo after a refused upload and still ask on the back arrow', async () => {
    vi.useFakeTimers()
    const { nav, page, platform, tapBox, tapSave } = await openPhotos('store-pic')
    platform.server.on('POST', STORE_UPLOAD, refused('只能上传图片'))
    await tapBox('.store-photo__box', 'new.jpg')
    await tapSave()
    // The same two seconds that take the page back after a success; the photo must still be on
    // screen once they are over.
    await vi.advanceTimersByTimeAsync(2000)
    // The page's own wording, not the reason 只能上传图片 given by the server.
    expect(toastTitles()).toEqual(['上传失败'])
    expect(page().get('.store-photo__box img').attributes('src')).toBe('new.jpg')

    platform.answerModal(false)
    await nav.tapBack()
    expect(platform.modals).toHaveLength(1)
    await tapSave()
    // The refused upload does not count as saved, so the second tap sends the photo again and
    // makes two.
    expect(platform.uploads).toHaveLength(2)
  })

  it('should keep a picked photo when the stored one arrives late', async () => {
    const { page, stored, tapBox } = await openPhotos('store-pic', { holdStored: true })
    await tapBox('.store-photo__box', 'new.jpg')
    // The hold exists because holdStored was passed. The stored picture arrives after the pick and
    // must not replace it.
    stored!.answer(ok({ pic_store: 'http://shop.test/store.png' }))
    await settle()
    expect(page().get('.store-photo__box img').attributes('src')).toBe('new.jpg')
  })
})

describe('saving the identity card', () => {
  // The page marks the front as positive and the back as reserve; they are uploaded as pic_face
  // and pic_back.
  const FRONT = '[data-side="positive"]'
  const BACK = '[data-side="reserve"]'

  it('should send only the front when only the front was picked', async () => {
    const { platform, tapBox, tapSave } = await openPhotos('id-card')
    platform.server.on('POST', DOCUMENT_UPLOAD, ok({ url: 'x' }, '上传成功'))
    await tapBox(FRONT, 'front.jpg')
    await tapSave()
    // A missing back does not block the save, nor does it produce an empty upload.
    expect(platform.uploads.map((upload) => [upload.fileField, upload.filePath])).toEqual([
      ['pic_face', 'front.jpg'],
    ])
  })

  /** Answers the front with `front` and the back with `back`, by the file field being sent. */
  const answerSides = (platform: ReturnType<typeof testPlatform>, front: Reply, back: Reply) =>
    platform.server.on('POST', DOCUMENT_UPLOAD, () =>
      platform.uploads.at(-1)?.fileField === 'pic_back' ? back : front,
    )

  it('should send each side on its own and go back once when both are stored', async () => {
    vi.useFakeTimers()
    const { nav, platform, tapBox, tapSave } = await openPhotos('id-card')
    answerSides(platform, ok({ url: 'x' }, '上传成功'), ok({ url: 'y' }, '上传成功'))
    // 2 MiB exactly is sent as picked; one byte more is compressed first.
    await tapBox(FRONT, 'front.jpg', 2097152)
    await tapBox(BACK, 'back.jpg', 2097153)
    await tapSave()

    expect(platform.uploads.map((upload) => upload.fileField)).toEqual(['pic_face', 'pic_back'])
    expect(platform.compressions.map((compression) => compression.source)).toEqual(['back.jpg'])
    expect(platform.uploads[0].filePath).toBe('front.jpg')
    // The back was over the limit by one byte, so the compressed file is sent in place of the one
    // picked.
    expect(platform.uploads[1].filePath).toBe(platform.compressions[0].result)
    // Each side reports its own success, yet the page goes back only once.
    expect(toastTitles()).toEqual(['上传成功', '上传成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await nav.settle()
    expect(nav.stack()).toEqual([OVERVIEW])
  })

  // A lost reply is sent again at once under its key; here that resend is lost too.
  it.each<[string, Reply, string, number]>([
    ['refused', refused('只能上传图片'), '上传失败，请点击照片重试', 0],
    ['lost on the way', new Error('connection reset'), '暂未确认是否成功，请稍后重试', 1],
    ['answered with HTTP 500', { status: 500 }, '暂未确认是否成功，请稍后重试', 1],
  ])(
    'should stay, say what was stored, and send only the back again when the back is %s',
    async (_case, backReply, backSaid, resends) => {
      vi.useFakeTimers()
      const { nav, page, platform, tapBox, tapSave } = await openPhotos('id-card')
      // Only the back's reply varies. A refusal is a definite answer, so nothing is resent by
      // itself; a lost reply or HTTP 500 leaves the outcome open, which costs one resend and
      // changes the wording of the toast.
      answerSides(platform, ok({ url: 'x' }, '上传成功'), backReply)
      await tapBox(FRONT, 'front.jpg')
      await tapBox(BACK, 'back.jpg')
      await tapSave()
      // Time enough for the return after a full success, so still being on the page shows that a
      // half-stored card does not leave.
      await vi.advanceTimersByTimeAsync(2000)
      await nav.settle()

      expect(nav.stack()).toEqual([OVERVIEW, 'pages/storeInfo/id-card/id-card'])
      expect(toastTitles().at(-1)).toBe(`身份证正面已保存，身份证反面${backSaid}`)
      expect(page().get(BACK).text()).toContain('上传失败，点击重试')
      expect(page().get(FRONT).text()).not.toContain('上传失败')
      // The failed side keeps its picked photo, which is what a tap on it sends again.
      expect(page().get(BACK).find('img').attributes('src')).toBe('back.jpg')

      // A tap on the failed side sends that photo again, and the save then ends.
      answerSides(platform, ok({ url: 'x' }, '上传成功'), ok({ url: 'y' }, '上传成功'))
      // The new replies are registered before this tap, because the upload starts straight from
      // it.
      await page().get(BACK).trigger('click')
      await settle()
      // Still the two picks made at the start: a tap on a failed side uploads again instead of
      // opening the picker.
      expect(platform.picks).toHaveLength(2)
      const backs = platform.uploads.filter((upload) => upload.fileField === 'pic_back')
      // The front appears once and first, so neither the failure nor the retry sends the stored
      // side again.
      expect(platform.uploads.map((upload) => upload.filePath)).toEqual([
        'front.jpg',
        ...backs.map(() => 'back.jpg'),
      ])
      // The back under one key throughout: the service stores it once, whatever arrived.
      expect(backs).toHaveLength(2 + resends)
      expect(new Set(backs.map((upload) => upload.headers['Idempotency-Key'])).size).toBe(1)
      await vi.advanceTimersByTimeAsync(2000)
      await nav.settle()
      expect(nav.stack()).toEqual([OVERVIEW])
    },
  )

  it('should send only the side still missing when 保存 is tapped again', async () => {
    vi.useFakeTimers()
    const { nav, platform, tapBox, tapSave } = await openPhotos('id-card')
    // The front fails this time, and the back is still sent after it.
    answerSides(platform, refused('只能上传图片'), ok({ url: 'y' }, '上传成功'))
    await tapBox(FRONT, 'front.jpg')
    await tapBox(BACK, 'back.jpg')
    await tapSave()
    // The stored side is named first, whichever it is, and the failed one follows.
    expect(toastTitles().at(-1)).toBe('身份证反面已保存，身份证正面上传失败，请点击照片重试')

    answerSides(platform, ok({ url: 'x' }, '上传成功'), ok({ url: 'y' }, '上传成功'))
    await tapSave()
    // Two uploads from the first save and one from the second, which skips the back because it is
    // already stored.
    expect(platform.uploads.map((upload) => upload.fileField)).toEqual([
      'pic_face',
      'pic_back',
      'pic_face',
    ])
    await vi.advanceTimersByTimeAsync(2000)
    await nav.settle()
    expect(nav.stack()).toEqual([OVERVIEW])
  })

  it('should say only 上传失败 when neither side was stored', async () => {
    vi.useFakeTimers()
    const { nav, page, platform, tapBox, tapSave } = await openPhotos('id-card')
    platform.server.on('POST', DOCUMENT_UPLOAD, refused('只能上传图片'))
    await tapBox(FRONT, 'front.jpg')
    await tapBox(BACK, 'back.jpg')
    await tapSave()
    await vi.advanceTimersByTimeAsync(2000)
    await nav.settle()
    // With nothing stored there is no side to report as saved, so the toast drops the names of the
    // sides.
    expect(toastTitles().at(-1)).toBe('上传失败')
    // One alert inside each side's box, so both can be retried separately.
    expect(page().findAll(':is([data-side]) [role="alert"]')).toHaveLength(2)
    expect(nav.stack()).toHaveLength(2)
  })
})

describe('a stored picture that cannot be shown', () => {
  it.each<[string, Reply]>([
    ['its read answers HTTP 500', { status: 500 }],
    ['its read is refused', refused('系统繁忙')],
  ])('should offer to read it again when %s, not an empty box', async (_case, reply) => {
    // The failing reply has to be passed in here, because the stored picture is read while the
    // page opens.
    const { page, platform } = await openPhotos('license', { businessReply: reply })
    const box = () => page().get('.store-photo__box')
    expect(box().text()).toBe(LOAD_FAILED)

    platform.server.on(
      'GET',
      '/api/v1/merchant/info/business',
      ok({ pic_business: 'http://shop.test/l.png' }),
    )
    await box().trigger('click')
    await settle()
    // After a failed read, a tap on the box reads again and does not open the picker.
    expect(platform.picks).toEqual([])
    // The notice is gone and only the image is left in the box.
    expect(box().text()).toBe('')
    expect(box().get('img').attributes('src')).toBe('http://shop.test/l.png')
  })

  it('should offer to read it again when the picture itself does not load', async () => {
    const { page, platform } = await openPhotos('store-pic')
    // The read succeeded and gave an address; the error event, fired by hand, plays the case where
    // the image behind it fails to load.
    await page().get('.store-photo__box img').trigger('error')
    expect(page().get('.store-photo__box').text()).toBe(LOAD_FAILED)
    await page().get('.store-photo__box').trigger('click')
    await settle()
    expect(platform.picks).toEqual([])
    // One read on opening and one from the tap. The second returns the same address, so the image
    // can only reappear if the page also clears its failure mark.
    expect(platform.server.requestsTo('/api/v1/merchant/info/store')).toHaveLength(2)
    expect(page().get('.store-photo__box img').attributes('src')).toBe('http://shop.test/store.png')
  })
})
