/*
 * Runs the photo upload functions against a test platform that records picks, compressions,
 * uploads and toasts and replies as each test scripts it. The suites follow the three ways of
 * sending, with one between them that puts all three through the same lost and refused replies.
 * The shared rule under test is that a lost reply causes exactly one resend under the same
 * idempotency key, while a readable refusal ends the upload at once. Tests that depend on waiting
 * use fake timers, so the 1000 ms pause and the toast's duration pass without real delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '@/platform/nav'
import { ok, refused, settle, testPlatform, toastTitles } from '../../test/helpers'
import { AppGlobals } from './globals'
import {
  pickCompressedPhoto,
  pickPhotos,
  pickPhotoToSave,
  sendPhotosAndAwaitAcceptance,
  sendPhotoNow,
  sendPhotosAndMoveOn,
  reportPhotosSaved,
  sendPhotoOnSave,
  type UploadOutcome,
} from './photo-upload'

// Vitest hoists this call above the imports, so `photo-upload` itself receives the fake `back` and
// the tests can count its calls.
vi.mock('@/platform/nav', () => ({ back: vi.fn() }))

beforeEach(() => {
  // The fake `back` is shared by the whole file; without clearing, calls from an earlier test
  // would spoil the `not.toHaveBeenCalled` checks.
  vi.mocked(back).mockClear()
  testPlatform().storage.set('token', 'T1')
})

/**
 * The default of 1000 bytes lies far below the 2097152 limit, so size matters only where a test
 * passes its own.
 */
const photo = (path: string, size = 1000) => ({ path, size })

describe('variant A: compressed and sent at once', () => {
  const endpoint = '/api/v1/service/upload'

  it('should pick one compressed photo and scale it to 500 px under a new name', async () => {
    const platform = testPlatform()
    platform.queuePick([photo('tmp/a.jpg')])

    const first = await pickCompressedPhoto()
    // The same source is picked twice, so a differing result can only come from the random part of
    // the destination name.
    platform.queuePick([photo('tmp/a.jpg')])
    const second = await pickCompressedPhoto()

    expect(platform.picks[0]).toEqual({ count: 1, sizeType: ['compressed'] })
    expect(first).toMatch(/^_doc\/compressImage0\.\d+\.jpg$/)
    expect(second).not.toBe(first)
    expect(platform.compressions[0]).toEqual({ source: 'tmp/a.jpg', result: first, width: 500 })
  })

  it.each([
    ['the merchant cancels', () => testPlatform().queuePick('cancel')],
    [
      'the compression fails',
      () => {
        // Here the pick succeeds and `compressToWidth` fails, which reaches the `catch` in
        // `pickPrepared`; a cancelled pick returns before any preparing.
        testPlatform().queuePick([photo('tmp/a.jpg')])
        testPlatform().compressionFails = true
      },
    ],
  ])('should give no photo and show nothing when %s', async (_, arrange) => {
    arrange()
    expect(await pickCompressedPhoto()).toBeNull()
    expect(toastTitles()).toEqual([])
  })

  it('should send the photo with mchsn, the extra fields and the token header', async () => {
    const platform = testPlatform()
    AppGlobals.mchId = 'MCH7'
    platform.server.on('POST', endpoint, ok({ id: 55 }))

    const result = await sendPhotoNow(
      endpoint,
      { fileField: 'service_photo', path: '_doc/x.jpg' },
      { id: '3' },
    )

    expect(result).toEqual({ status: 200, reply: ok({ id: 55 }) })
    // `toMatchObject` ignores the further header, the idempotency key, which is drawn at random
    // because this photo brings none.
    expect(platform.uploads).toMatchObject([
      {
        path: endpoint,
        filePath: '_doc/x.jpg',
        fileField: 'service_photo',
        formData: { mchsn: 'MCH7', id: '3' },
        headers: { token: 'T1' },
      },
    ])
  })

  it('should give two photos picked one after the other their own slots', async () => {
    const platform = testPlatform()
    AppGlobals.mchId = 'MCH7'
    platform.server.on('POST', '/api/v1/merchant/upload', ok())
    await sendPhotoNow('/api/v1/merchant/upload', { fileField: 'pic_face', path: 'a.jpg' })
    await sendPhotoNow('/api/v1/merchant/upload', { fileField: 'pic_back', path: 'b.jpg' })

    expect(platform.uploads.map((u) => [u.fileField, u.formData.mchsn])).toEqual([
      ['pic_face', 'MCH7'],
      ['pic_back', 'MCH7'],
    ])
  })

  it('should close the waiting indicator and say the outcome is unknown when both replies are lost', async () => {
    const platform = testPlatform()
    const route = platform.server.hold('POST', endpoint)

    const sending = sendPhotoNow(
      endpoint,
      { fileField: 'service_photo', path: 'x.jpg', key: 'k'.repeat(32) },
      {},
      { showWaiting: true },
    )
    await settle()
    expect(platform.loading).not.toBeNull()
    // `<html>` is not JSON, so despite status 200 the reply counts as lost and the upload goes out
    // again. The indicator has to stay up through that second try; `sendPhotoNow` hides it only
    // after `sendSettled` returns.
    route.answer({ status: 200, body: '<html>' })
    await settle()
    expect(platform.loading).not.toBeNull()
    route.answer(new Error('offline'))

    expect(await sending).toBeNull()
    expect(platform.loading).toBeNull()
    expect(toastTitles()).toEqual(['暂未确认是否成功，请稍后重试'])
    // The photo's own key both times, so a later try under it is answered, not stored again.
    expect(platform.uploads.map((u) => u.headers['Idempotency-Key'])).toEqual([
      'k'.repeat(32),
      'k'.repeat(32),
    ])
  })
})

/** The three ways of sending one photo, each giving whether the service stored it. */
const sendOne: Array<[string, string, () => Promise<unknown>]> = [
  [
    'at once',
    '/api/v1/service/upload',
    async () =>
      (await sendPhotoNow('/api/v1/service/upload', { fileField: 'service_photo', path: 'a.jpg' }))
        ?.reply.code === 200,
  ],
  [
    'on saving',
    '/api/v1/merchant/infofile/store',
    async () =>
      (
        await sendPhotoOnSave('/api/v1/merchant/infofile/store', {
          fileField: 'pic_store',
          path: 's.jpg',
        })
      )?.code === 200,
  ],
  [
    'together',
    '/api/v1/oil/order/upload',
    async () =>
      (
        await sendPhotosAndAwaitAcceptance(
          '/api/v1/oil/order/upload',
          [{ fileField: 'code', path: 'qr.jpg' }],
          {},
        )
      )[0] === 'stored',
  ],
]

describe('a photo whose reply was lost', () => {
  const lostReplies: Array<[string, Error | { status: number; body?: string }]> = [
    ['no reply', new Error('offline')],
    ['HTTP 500', { status: 500 }],
    ['a body that is no envelope', { status: 200, body: '<html>' }],
  ]
  // Crosses the three ways of sending with the three lost replies, giving nine cases. HTTP 500
  // counts as lost by its status alone, whatever its body holds.
  it.each(
    sendOne.flatMap(([way, endpoint, send]) =>
      lostReplies.map(([lost, reply]) => [way, lost, endpoint, send, reply] as const),
    ),
  )('sent %s after %s, should be sent once more under its key and stored', async (...row) => {
    const [, , endpoint, send, lostReply] = row
    // Sending together also waits for its 1000 ms timer, so the timers are faked and run out for
    // all three ways alike.
    vi.useFakeTimers()
    const platform = testPlatform()
    // The first request takes the lost reply and the second the success; a third request would
    // find the list empty.
    const replies = [lostReply, ok({ id: 1 }, '上传成功')]
    platform.server.on('POST', endpoint, () => replies.shift()!)

    const stored = send()
    await vi.runAllTimersAsync()

    expect(await stored).toBe(true)
    const [first, again] = platform.uploads.map((u) => u.headers['Idempotency-Key'])
    // No `key` was passed, so `uploadOf` drew one. It is drawn once per request object, and the
    // resend reuses that object, hence the equal keys.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(again).toBe(first)
    expect(toastTitles()).toEqual([])
  })

  // A refusal is a readable envelope, so `isLost` is false and `sendSettled` returns after one
  // transfer. Sending again could not change the service's answer.
  it.each(sendOne)('sent %s and refused, should not be sent again', async (_, endpoint, send) => {
    vi.useFakeTimers()
    const platform = testPlatform()
    platform.server.on('POST', endpoint, refused('图片格式错误'))
    const stored = send()
    await vi.runAllTimersAsync()
    expect(await stored).toBe(false)
    expect(platform.uploads).toHaveLength(1)
  })
})

describe('variant B: picked now, sent on saving', () => {
  // The comparison is strictly greater: exactly 2097152 bytes goes out as picked, and one byte
  // more is compressed at quality 60.
  it.each([
    [2097152, false],
    [2097153, true],
  ])('a photo of %i bytes should be compressed: %s', async (size, isCompressed) => {
    const platform = testPlatform()
    platform.queuePick([photo('tmp/big.jpg', size)])

    const prepared = await pickPhotoToSave()

    expect(platform.picks[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'] })
    expect(prepared === 'tmp/big.jpg').toBe(!isCompressed)
    expect(platform.compressions).toEqual(
      isCompressed ? [{ source: 'tmp/big.jpg', result: prepared, quality: 60 }] : [],
    )
  })

  it('should send a photo with the token field and header, and give its envelope', async () => {
    const platform = testPlatform()
    const endpoint = '/api/v1/merchant/infofile/business'
    platform.server.on('POST', endpoint, ok(null, '上传成功'))

    const reply = await sendPhotoOnSave(endpoint, { fileField: 'pic_face', path: 'f.jpg' })

    expect(reply).toEqual(ok(null, '上传成功'))
    // `toEqual` pins the whole form: this way sends the token as a field as well as a header, and
    // no `mchsn`.
    expect(platform.uploads.map((u) => [u.fileField, u.formData, u.headers])).toEqual([
      ['pic_face', { token: 'T1' }, { token: 'T1', 'Idempotency-Key': expect.any(String) }],
    ])
    // Even a stored photo shows no toast here, because `reportPhotosSaved` speaks for the whole
    // save once every upload has ended.
    expect(toastTitles()).toEqual([])
  })

  it.each([
    ['a lost transfer', new Error('reset')],
    ['an unreadable body', { status: 502, body: 'Bad Gateway' }],
  ])('should give no envelope when the resend too meets %s', async (_, reply) => {
    // The route gives this same reply to the resend too, so `sendSettled` yields null and
    // `envelopeOf` passes that on.
    testPlatform().server.on('POST', '/api/v1/merchant/infofile/store', reply)
    const sent = await sendPhotoOnSave('/api/v1/merchant/infofile/store', {
      fileField: 'pic_store',
      path: 's.jpg',
    })
    expect(sent).toBeNull()
  })

  // A null reply stands for an unknown outcome, the form in which `sendPhotoOnSave` reports it.
  const front = (reply: ReturnType<typeof ok> | null) => ({ label: '正面', reply })
  const rear = (reply: ReturnType<typeof ok> | null) => ({ label: '反面', reply })

  it('should toast every stored photo and go back once the toast has gone', () => {
    vi.useFakeTimers()
    expect(reportPhotosSaved([front(ok(null, '上传成功')), rear(ok(null, '上传成功'))])).toBe(true)
    expect(toastTitles()).toEqual(['上传成功', '上传成功'])
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    // Two photos give two toasts, but only the last one carries the `success` callback, so the
    // screen goes back a single step.
    expect(back).toHaveBeenCalledOnce()
  })

  // With nothing stored, one certain refusal is enough for the plain failure text, even beside an
  // unknown photo. With something stored, the ending depends on the rest: an unknown photo asks to
  // retry later, a refused one to tap the photo.
  it.each([
    ['one refused photo', [front(refused('图片格式错误'))], '上传失败'],
    ['nothing stored', [front(null), rear(refused('x'))], '上传失败'],
    ['one photo of unknown outcome', [front(null)], '暂未确认是否成功，请稍后重试'],
    [
      'the back refused',
      [front(ok(null, '上传成功')), rear(refused('x'))],
      '正面已保存，反面上传失败，请点击照片重试',
    ],
    [
      'the back of unknown outcome',
      [front(ok(null, '上传成功')), rear(null)],
      '正面已保存，反面暂未确认是否成功，请稍后重试',
    ],
  ])('should stay and say what was stored after %s', (_, photos, toast) => {
    vi.useFakeTimers()
    expect(reportPhotosSaved(photos)).toBe(false)
    // Runs out every timer first, so a `back` merely scheduled for later would be caught by the
    // last check.
    vi.runAllTimers()
    expect(toastTitles()).toEqual([toast])
    expect(back).not.toHaveBeenCalled()
  })
})

describe('variant C: sent together, replies not read', () => {
  it('should pick without size options', async () => {
    const platform = testPlatform()
    platform.queuePick([photo('a.jpg'), photo('b.jpg')])
    expect(await pickPhotos(3)).toEqual(['a.jpg', 'b.jpg'])
    expect(platform.picks).toEqual([{ count: 3 }])
  })

  it('should start every upload at once and move on after 1000 ms, finished or not', async () => {
    vi.useFakeTimers()
    const platform = testPlatform()
    // The held route never answers, so only the timer can let the screen move on.
    platform.server.hold('POST', '/api/v1/goods/images')
    let movedOn = false

    void sendPhotosAndMoveOn(
      '/api/v1/goods/images',
      [
        { fileField: 'main', path: 'cover.jpg' },
        { fileField: 'detail', path: 'd1.jpg' },
      ],
      { id: '9' },
    ).then(() => (movedOn = true))
    await settle()
    // Both uploads are recorded before any reply exists, which shows that neither waits for the
    // other.
    expect(platform.uploads.map((u) => [u.fileField, u.formData, u.headers.token])).toEqual([
      ['main', { id: '9' }, 'T1'],
      ['detail', { id: '9' }, 'T1'],
    ])
    // An empty object is the indicator shown without options; null would mean hidden.
    expect(platform.loading).toEqual({})

    // 999 ms is one short of the pause, and the next single millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(movedOn).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(movedOn).toBe(true)
    expect(platform.loading).toBeNull()
  })

  it.each([
    ['stored for every accepted photo', [ok(), ok()], ['stored', 'stored']],
    ['refused for the refused photo', [ok(), refused('订单不存在', 404)], ['stored', 'refused']],
  ])(
    'awaiting acceptance should resolve %s, once the last upload has ended',
    async (_, replies, accepted) => {
      vi.useFakeTimers()
      const platform = testPlatform()
      const route = platform.server.hold('POST', '/api/v1/oil/order/upload')
      let outcome: UploadOutcome[] | undefined

      void sendPhotosAndAwaitAcceptance(
        '/api/v1/oil/order/upload',
        [
          { fileField: 'code', path: 'qr.jpg' },
          { fileField: 'service', path: 's1.jpg' },
        ],
        { orderid: '7' },
      ).then((result) => (outcome = result))
      await settle()
      route.answer(replies[0])
      // 1500 ms exceeds the 1000 ms minimum, so from here only the second upload holds the result
      // back.
      await vi.advanceTimersByTimeAsync(1500)
      expect(outcome).toBeUndefined()
      expect(platform.loading).not.toBeNull()

      // This one answer settles the second photo even when it is a refusal. Were a refusal taken
      // as lost, the resend would wait on the held route and `outcome` would stay undefined.
      route.answer(replies[1])
      await settle()
      expect(outcome).toEqual(accepted)
      expect(platform.loading).toBeNull()
    },
  )
})
