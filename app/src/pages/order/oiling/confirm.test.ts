/*
 * Mounts the page that confirms a fuel order with its proof photos and drives it through its tiles
 * and submit button. The first group covers choosing: one drum photo, one filter photo and up to
 * three service photos. The second covers submitting, which first confirms the order at CHECK,
 * then uploads the photos one kind after another, and opens the result page after a delay. Where a
 * reply leaves the outcome open, the order's status at DETAIL decides whether the photos still go.
 * The timing cases use fake timers, so the delay passes only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../../test/helpers'
import { mountPage } from '../../../../test/mount-page'

const CHECK = '/api/v1/oil/order/21/check'
const UPLOAD = '/api/v1/oil/order/upload'
const DETAIL = '/api/v1/oil/order/21/edit'

const photos = (...paths: string[]) => paths.map((path) => ({ path, size: 1000 }))

async function openConfirm() {
  const mounted = await mountPage('pages/order/oiling/confirm', { orderId: '21' })
  const platform = testPlatform()
  const tile = (name: string) => mounted.page().findAll(`[data-photo="${name}"]`)
  /** Taps a tile, answering the picker with these photos (or cancelling it). */
  const tapTile = async (name: string, picked: string[] | 'cancel', index = 0) => {
    // The answer has to be queued before the tap, because the tap opens the picker straight away.
    platform.queuePick(picked === 'cancel' ? 'cancel' : photos(...picked))
    await tile(name)[index].trigger('click')
    await settle()
  }
  // The delete mark lies inside the tile, and the tile itself opens the picker when tapped; a case
  // below checks that the mark does not do both.
  const deletePhoto = async (name: string, index = 0) => {
    await tile(name)[index].find('.photo-tile__delete').trigger('click')
    await settle()
  }
  // The paths come in tile order, so comparing them also checks the place of each photo.
  const servicePaths = () => tile('service').map((element) => element.find('img').attributes('src'))
  const tapSubmit = async () => {
    await mounted.page().find('.oil-confirm__submit').trigger('click')
    await settle()
  }
  // Four photos in all: one drum, one filter and two service photos. The upload counts below, 4
  // for one round and 8 for two, rest on this.
  const chooseAll = async () => {
    await tapTile('qrpic', ['qr.jpg'])
    await tapTile('filtrator', ['filter.jpg'])
    await tapTile('add-service', ['s1.jpg', 's2.jpg'])
  }
  return { ...mounted, platform, tile, tapTile, deletePhoto, servicePaths, tapSubmit, chooseAll }
}

describe('choosing the photos', () => {
  it('should offer the free service places and hide the adding tile when all are taken', async () => {
    const { platform, tile, tapTile, deletePhoto, servicePaths } = await openConfirm()
    await tapTile('add-service', ['s1.jpg'])
    await tapTile('add-service', ['s2.jpg', 's3.jpg'])
    // The picker is offered only the free places: 3 at first, then 3 - 1 = 2.
    expect(platform.picks.map((pick) => pick.count)).toEqual([3, 2])
    expect(servicePaths()).toEqual(['s1.jpg', 's2.jpg', 's3.jpg'])
    expect(tile('add-service')).toHaveLength(0)

    await deletePhoto('service', 1)
    expect(servicePaths()).toEqual(['s1.jpg', 's3.jpg'])
    await tapTile('add-service', ['s4.jpg'])
    // Three places less the two photos left after the deletion give 1. The new photo goes to the
    // end, not into the gap.
    expect(platform.picks.at(-1)?.count).toBe(1)
    expect(servicePaths()).toEqual(['s1.jpg', 's3.jpg', 's4.jpg'])
  })

  it('should replace a tapped service photo in its place, keeping the count', async () => {
    const { platform, tile, tapTile, servicePaths } = await openConfirm()
    await tapTile('add-service', ['s1.jpg', 's2.jpg'])
    await tapTile('service', ['new.jpg'], 0)
    // A replacement asks for exactly one photo, however many places are free.
    expect(platform.picks.at(-1)?.count).toBe(1)
    expect(servicePaths()).toEqual(['new.jpg', 's2.jpg'])
    await tapTile('add-service', ['s3.jpg'])
    // Two photos are still held after the replacement, so 3 - 2 = 1 place is free; had the
    // replacement been added as a new photo, none would be.
    expect(platform.picks.at(-1)?.count).toBe(1)
    // A cancelled pick must leave the tapped photo as it was, not empty its place.
    await tapTile('service', 'cancel', 1)
    expect(servicePaths()).toEqual(['new.jpg', 's2.jpg', 's3.jpg'])
    expect(tile('add-service')).toHaveLength(0)
  })

  it.each(['qrpic', 'filtrator'])(
    'should replace the %s photo and empty it with its delete mark alone',
    async (name) => {
      const { platform, tile, tapTile, deletePhoto } = await openConfirm()
      await tapTile(name, ['first.jpg'])
      await tapTile(name, ['second.jpg'])
      await tapTile(name, 'cancel')
      expect(tile(name)[0].find('img').attributes('src')).toBe('second.jpg')
      const picksBefore = platform.picks.length
      await deletePhoto(name)
      // No further pick: the tap on the mark did not also count as a tap on the tile.
      expect(platform.picks).toHaveLength(picksBefore)
      expect(tile(name)[0].find('.photo-tile__img').exists()).toBe(false)
    },
  )
})

describe('submitting', () => {
  it.each([
    ['without the filter photo', ['qrpic', 'add-service']],
    ['without the drum photo', ['filtrator', 'add-service']],
    ['without a service photo', ['qrpic', 'filtrator']],
  ])('should ask for the photos %s and send nothing', async (_case, chosen) => {
    const { tapTile, tapSubmit, platform } = await openConfirm()
    // Each row leaves out one kind, so each kind is shown to be required by itself.
    for (const name of chosen) await tapTile(name, [`${name}.jpg`])
    await tapSubmit()
    expect(toastTitles()).toEqual(['请上传图片'])
    // The confirmation was not sent either. The photos are checked before it, so an order cannot
    // be confirmed from here while a kind is missing.
    expect(platform.server.requests).toEqual([])
    expect(platform.uploads).toEqual([])
  })

  it('should confirm, then send every photo in order and open the result after 1000 ms', async () => {
    vi.useFakeTimers()
    const { chooseAll, tapSubmit, platform, nav } = await openConfirm()
    // The token is stored before the submission, because the uploads must carry it in their
    // headers.
    platform.storage.set('token', 'T9')
    platform.server
      .on('POST', CHECK, ok(null, '确认成功'))
      .on('POST', UPLOAD, ok({ url: '/uploads/x.png' }))
    await chooseAll()
    await tapSubmit()

    // The confirmation goes out once, with the order id from the page's query as text.
    expect(platform.server.requestsTo(CHECK).map((request) => request.data)).toEqual([{ id: '21' }])
    expect(
      platform.uploads.map((upload) => [
        upload.path,
        upload.fileField,
        upload.filePath,
        upload.formData,
      ]),
    ).toEqual([
      [UPLOAD, 'code', 'qr.jpg', { orderid: '21' }],
      [UPLOAD, 'filter', 'filter.jpg', { orderid: '21' }],
      [UPLOAD, 'service', 's1.jpg', { orderid: '21' }],
      [UPLOAD, 'service', 's2.jpg', { orderid: '21' }],
    ])
    expect(platform.uploads.every((upload) => upload.headers.token === 'T9')).toBe(true)
    // Everything has been sent by now, but the waiting sign stays until the result page opens.
    expect(platform.loading).not.toBeNull()
    // 999 ms and then 1 ms more pin the delay to 1000 ms: at 999 the confirming page is still on
    // top.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.top().route).toBe('pages/order/oiling/confirm')
    await vi.advanceTimersByTimeAsync(1)
    // The fake clock only starts the navigation; the route changes a little later, hence the wait.
    await vi.waitFor(() => expect(nav.top().route).toBe('pages/order/oiling/result'))
    expect(platform.loading).toBeNull()
  })

  it('should show a refused confirmation and upload nothing', async () => {
    const { chooseAll, tapSubmit, platform, tile } = await openConfirm()
    // After the refusal the order reads as cancelled, not as served, so the refusal stands and no
    // photo goes up.
    platform.server
      .on('POST', CHECK, refused('该订单不是待服务状态，无法确认', 409))
      .on('GET', DETAIL, ok({ status: '已取消' }))
    await chooseAll()
    await tapSubmit()
    expect(toastTitles()).toEqual(['该订单不是待服务状态，无法确认'])
    expect(platform.uploads).toEqual([])
    // The chosen photos stay in their tiles after the refusal.
    expect(tile('service')).toHaveLength(2)
  })

  it('should stay with the photos after a failed upload and send them again without confirming twice', async () => {
    vi.useFakeTimers()
    const { chooseAll, tapSubmit, platform, nav, servicePaths } = await openConfirm()
    // The flag is read at each upload and applies to every kind, so the whole first round is
    // refused and the whole second one accepted.
    let refuseService = true
    platform.server
      .on('POST', CHECK, ok(null, '确认成功'))
      .on('POST', UPLOAD, () => (refuseService ? refused('上传内容有误') : ok()))
    await chooseAll()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toEqual(['上传失败'])
    expect(nav.top().route).toBe('pages/order/oiling/confirm')
    expect(servicePaths()).toEqual(['s1.jpg', 's2.jpg'])
    expect(platform.loading).toBeNull()

    refuseService = false
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(nav.top().route).toBe('pages/order/oiling/result'))
    // The page remembers that the order is confirmed, so the second submission goes straight to
    // the uploads.
    expect(platform.server.requestsTo(CHECK)).toHaveLength(1)
    // 4 refused and 4 sent again make 8. A refused photo counts as not stored, so all four go a
    // second time.
    expect(platform.uploads).toHaveLength(8)
  })

  it('should ignore a second tap while the submission runs', async () => {
    vi.useFakeTimers()
    const { chooseAll, tapSubmit, platform } = await openConfirm()
    // Holding the reply keeps the submission running, so that the second tap falls in the middle
    // of it.
    const check = platform.server.hold('POST', CHECK)
    platform.server.on('POST', UPLOAD, ok())
    await chooseAll()
    await tapSubmit()
    await tapSubmit()
    expect(check.waiting).toBe(1)
    check.answer(ok())
    await settle()
    // This tap comes after the confirmation was answered but before the 1000 ms are over, and it
    // must not start a new round either.
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.server.requestsTo(CHECK)).toHaveLength(1)
    expect(platform.uploads).toHaveLength(4)
  })

  it.each([
    [
      'a confirmation reopened after its photos failed is refused as served',
      refused('该订单不是待服务状态，无法确认', 409),
    ],
    [
      'the reply of the confirmation is lost after the service served the order',
      new Error('offline'),
    ],
  ])('should send the photos when %s', async (_case, reply) => {
    vi.useFakeTimers()
    const { chooseAll, tapSubmit, platform, nav } = await openConfirm()
    // Either reply could mean that the order is already served. The status read from DETAIL
    // settles it: 已完成 lets the uploads go on as after an accepted confirmation, and the refusal's
    // text is not shown.
    platform.server
      .on('POST', CHECK, reply)
      .on('GET', DETAIL, ok({ status: '已完成' }))
      .on('POST', UPLOAD, ok())
    await chooseAll()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(nav.top().route).toBe('pages/order/oiling/result'))
    expect(platform.uploads).toHaveLength(4)
    expect(toastTitles()).not.toContain('该订单不是待服务状态，无法确认')
  })

  it('should mark the photos that failed and send them again from the tile', async () => {
    vi.useFakeTimers()
    const { chooseAll, tapSubmit, platform, nav, tile } = await openConfirm()
    let isOffline = true
    // An upload's data holds the order id but not the kind of photo, so the script looks at the
    // last recorded upload to learn which one it is answering. Only the filter photo fails; the
    // drum and service photos are accepted.
    platform.server
      .on('POST', CHECK, ok())
      .on('POST', UPLOAD, (request) =>
        isOffline && request.data.orderid && platform.uploads.at(-1)?.fileField === 'filter'
          ? new Error('offline')
          : ok(),
      )
    await chooseAll()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(tile('filtrator')[0].classes()).toContain('photo-tile--failed')
    expect(tile('qrpic')[0].classes()).not.toContain('photo-tile--failed')
    expect(nav.top().route).toBe('pages/order/oiling/confirm')
    // The message names the kinds that were stored and the one still in doubt, since a lost reply
    // does not prove that the photo is missing.
    expect(toastTitles()).toContain(
      '油桶二维码、服务照片已保存，机滤图片暂未确认是否成功，请稍后重试',
    )

    isOffline = false
    // No pick is queued here: a tap on a failed tile sends its photo again and does not open the
    // picker.
    await tile('filtrator')[0].trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(nav.top().route).toBe('pages/order/oiling/result'))
    expect(platform.server.requestsTo(CHECK)).toHaveLength(1)
    // Only the photo the service lacked went again, under its key both after the lost reply and
    // on the tap: a stored one sent twice would be kept twice.
    const again = platform.uploads.slice(4)
    // The first round took indexes 0 to 3. Index 4 is the repeat the page made by itself after the
    // lost reply, index 5 the one from the tap.
    expect(again.map((upload) => upload.filePath)).toEqual(['filter.jpg', 'filter.jpg'])
    const keyOf = (upload: (typeof again)[number]) => upload.headers['Idempotency-Key']
    const firstFilter = platform.uploads.slice(0, 4).find((u) => u.fileField === 'filter')!
    expect(again.map(keyOf)).toEqual([keyOf(firstFilter), keyOf(firstFilter)])
  })
})
