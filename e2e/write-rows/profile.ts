/*
 * Rows for the personal centre and the store information pages: texts, photos, the open-today
 * switch, the address and the opening hours. Where a write replaces a value, effects compares what
 * the service holds with the row's own value or with the one open kept in road.memo, so it tells
 * done from not done and gives no count of repeats; feedback adds a record each time and is
 * counted. Pages reached through openStoreInfo return to the overview after saving, and storeCell
 * finds the cell there that proves it.
 */
import { expect } from 'vitest'
import { choosePhotos, pngFile } from '../harness.js'
import { queryDatabase, type WriteRoad, type WriteRow, tapText } from '../write-faults.js'

const visible = (road: WriteRoad, selector: string) =>
  road.phone.page.locator(selector).filter({ visible: true }).first()

async function openStoreInfo(road: WriteRoad) {
  await road.phone.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
  await tapText(road, '商铺信息')
}

/** The overview's cell titled `title`. */
const storeCell = (road: WriteRoad, title: string) =>
  road.phone.page
    .locator('.van-cell')
    .filter({ visible: true })
    .filter({ has: road.phone.page.getByText(title, { exact: true }) })

/** A store page of one text: the overview's cell opens it, 保存 sends it, the overview shows it. */
function storeTextRow(
  write: string,
  title: string,
  valueOf: (road: WriteRoad) => string,
): WriteRow {
  // The same path serves both directions: 'POST /api/v1/merchant/info/name' becomes
  // '/api/v1/merchant/info/name', which effects reads and reRead names with GET in front.
  const readPath = write.replace(/^POST /, '')
  const field = (road: WriteRoad) => visible(road, '.store-editor input')
  return {
    write,
    screen: `store information, ${title}`,
    reRead: [`GET ${readPath}`],
    async open(road) {
      await openStoreInfo(road)
      await storeCell(road, title).tap()
      // Waits for the stored text to arrive, as it could otherwise land on top of what fill
      // enters. A store whose text is empty would never get past this.
      await expect.poll(async () => (await field(road).inputValue()).length).toBeGreaterThan(0)
    },
    fill: (road) => field(road).fill(valueOf(road)),
    control: (road) =>
      road.phone.page.getByText('保存', { exact: true }).filter({ visible: true }).first(),
    // Compares the stored text with the row's own, so sending it twice still gives 1.
    async effects(road) {
      const { data } = await road.service.api<string>(readPath, undefined, road.token)
      return data === valueOf(road) ? 1 : 0
    },
    // Finding the cell again means the page went back to the overview; the text filter means the
    // overview has the new value and not an old copy.
    async shownDone(road) {
      await storeCell(road, title)
        .filter({ hasText: valueOf(road) })
        .waitFor()
    },
    typed: (road) => field(road).inputValue(),
  }
}

/**
 * The unique keeps the new name different from the one already stored: '42' gives 洁途汽车美容42店. With
 * an unchanged name effects would report 1 before anything was sent.
 */
const storeName = storeTextRow(
  'POST /api/v1/merchant/info/name',
  '门店名称',
  (road) => `洁途汽车美容${road.unique}店`,
)
const contactName = storeTextRow(
  'POST /api/v1/merchant/info/uname',
  '联系人',
  (road) => `王${road.unique}`,
)

/**
 * Effects finds the record by this text alone, so it has to differ from row to row.
 */
const feedbackText = (road: WriteRoad) => `收银台打印太慢 ${road.unique}`

const feedback: WriteRow = {
  write: 'POST /api/v1/merchant/feedback',
  screen: 'feedback',
  reRead: 'replay',
  async open(road) {
    await road.phone.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await tapText(road, '用户反馈')
    await road.phone.page.getByPlaceholder('请输入您宝贵的意见').waitFor()
  },
  fill: (road) => road.phone.fill('请输入您宝贵的意见', feedbackText(road)),
  control: (road) =>
    road.phone.page.getByText('提交', { exact: true }).filter({ visible: true }).first(),
  // Counts the records in the database itself. Two records with this text give 2, which is how a
  // repeated send shows up.
  effects: async (road) =>
    queryDatabase(road.service, 'SELECT 1 FROM feedback WHERE content = ?', feedbackText(road))
      .length,
  async shownDone(road) {
    await visible(road, '.mine__name').waitFor()
  },
  typed: (road) => road.phone.page.getByPlaceholder('请输入您宝贵的意见').inputValue(),
}

const storedAvatar = async (road: WriteRoad) =>
  (await road.service.api<{ avatar: string }>('/api/v1/center', undefined, road.token)).data.avatar
/**
 * The src property holds the full address the browser resolved, so comparing it with the stored
 * avatar works only if the service gives full addresses too.
 */
const avatarShown = (road: WriteRoad) =>
  visible(road, '.mine__avatar').evaluate((image: HTMLImageElement) => image.src)

const avatar: WriteRow = {
  write: 'POST /api/v1/merchant/upload',
  screen: 'personal centre, avatar',
  // Sent again under its key, then, were that lost too, the picture the service holds is read.
  reRead: ['POST /api/v1/merchant/upload', 'GET /api/v1/center'],
  async open(road) {
    // Read before the page opens, then awaited on the page: both later checks ask whether the
    // picture moved away from this one.
    road.memo.before = await storedAvatar(road)
    await road.phone.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await expect.poll(() => avatarShown(road)).toBe(road.memo.before)
  },
  fill: async () => {},
  control: (road) => visible(road, '.mine__avatar'),
  // Choosing the file is the send; there is no button to save. That is why fill does nothing and
  // the control is the picture itself.
  submit: (road) =>
    choosePhotos(road.phone, () => visible(road, '.mine__avatar').tap(), [
      pngFile('app/src/static/oiling/waiting.png', `avatar-${road.unique}.png`),
    ]),
  async submitTwice(road) {
    // A double click would only reach the file chooser, not the upload, so two complete choices
    // are started side by side instead.
    await Promise.all([avatar.submit!(road), avatar.submit!(road)])
  },
  // A changed address is all that is seen here, so one upload and two both give 1.
  effects: async (road) => ((await storedAvatar(road)) === road.memo.before ? 0 : 1),
  // The new picture shows: the one picked, said to be stored, or the one the service now holds.
  async shownDone(road) {
    await expect
      .poll(async () => {
        // Three cases in order: the old picture means keep waiting; the picture the service holds
        // means done; any other picture passes only while the success message is visible, as the
        // count is 0 without it and the poll goes on.
        const shown = await avatarShown(road)
        if (shown === road.memo.before) return false
        if (shown === (await storedAvatar(road))) return true
        return road.phone.page.getByText('更新成功').filter({ visible: true }).count()
      })
      .toBeTruthy()
  },
  // After a failure the old picture has to be back, so the page does not show one that was never
  // stored.
  async shownFailed(road) {
    await expect.poll(() => avatarShown(road)).toBe(road.memo.before)
  },
  typed: async () => null,
}

/**
 * These words go into the data-side selector as they stand, so they must match the page. Their
 * number is also the number of requests a tap on save makes.
 */
const idCardSides = ['positive', 'reserve']
const storedIdCard = async (road: WriteRoad) =>
  (
    await road.service.api<{ pic_face: string; pic_back: string }>(
      '/api/v1/merchant/info/idcard',
      undefined,
      road.token,
    )
  ).data
/**
 * Leaves out the drawings, so a side without a photo adds nothing to the list.
 */
const idCardPhotosShown = (road: WriteRoad) =>
  road.phone.page
    .locator('.id-card__box > img:not(.id-card__drawing)')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))

const idCard: WriteRow = {
  write: 'POST /api/v1/merchant/infofile/business',
  screen: 'store information, ID card',
  reRead: 'replay',
  requestsPerTap: idCardSides.length,
  async open(road) {
    // Both addresses are kept before any change, since effects needs each side's own starting
    // point.
    const before = await storedIdCard(road)
    road.memo.face = before.pic_face
    road.memo.back = before.pic_back
    await openStoreInfo(road)
    await storeCell(road, '身份证照片').tap()
    await road.phone.page.locator('.id-card__box').first().waitFor()
  },
  async fill(road) {
    for (const side of idCardSides)
      await choosePhotos(road.phone, () => road.phone.page.locator(`[data-side="${side}"]`).tap(), [
        pngFile('server/assets/oil/zovar-5w30.png', `${side}-${road.unique}.png`),
      ])
    // Both photos must be on the page before saving, or the tap could send one side only.
    await expect.poll(async () => (await idCardPhotosShown(road)).length).toBe(2)
  },
  control: (road) =>
    road.phone.page.getByText('保存', { exact: true }).filter({ visible: true }).first(),
  // Both sides replaced is the write done; one side alone is not.
  async effects(road) {
    // With a new face and the old back the result is 0, so half a write is never taken for a whole
    // one.
    const now = await storedIdCard(road)
    return now.pic_face !== road.memo.face && now.pic_back !== road.memo.back ? 1 : 0
  },
  async shownDone(road) {
    await storeCell(road, '身份证照片').waitFor()
  },
  // The page stays with both pictures, ready to send what was not stored.
  async shownFailed(road) {
    // The tip shows that the page is still the ID card page, and only then are the pictures
    // counted.
    await road.phone.page.locator('.id-card__tip').waitFor()
    expect(await idCardPhotosShown(road)).toHaveLength(2)
  },
  typed: idCardPhotosShown,
}

/**
 * Turned into a number so that 1 and '1' compare alike below.
 */
const storedStatus = async (road: WriteRoad) =>
  Number((await road.service.api('/api/v1/merchant/info/status', undefined, road.token)).data)

/** Open today or not: each row turns the switch to the other answer. */
const openToday: WriteRow = {
  write: 'POST /api/v1/merchant/info/status',
  screen: 'store information, open today',
  reRead: ['GET /api/v1/merchant/info/status'],
  async open(road) {
    // Aims at the opposite of the present state: a stored 1 gives '0', anything else gives '1'.
    // The row therefore always has something to change and needs no reset.
    road.memo.target = (await storedStatus(road)) === 1 ? '0' : '1'
    await openStoreInfo(road)
    await storeCell(road, '今日是否营业').waitFor()
  },
  // The choice is in the pop-up the cell opens; it closes on the tap.
  fill: async () => {},
  // Exists only while the pop-up is open, so submit and submitTwice tap the cell first. A target
  // of '1' looks for 是, '0' for 否.
  control: (road) =>
    road.phone.page
      .locator('.store-info__option')
      .filter({ hasText: road.memo.target === '1' ? '是' : '否', visible: true }),
  async submit(road) {
    await storeCell(road, '今日是否营业').tap()
    await openToday.control(road).tap()
  },
  async submitTwice(road) {
    await storeCell(road, '今日是否营业').tap()
    // The pop-up closes on the first tap, which would leave a second one without a target.
    // Clicking the same element twice in one call gets both in.
    await openToday.control(road).evaluate((option: HTMLElement) => {
      option.click()
      option.click()
    })
  },
  // The target is an answer and not a toggle, so sending it twice leaves the same state and still
  // gives 1.
  effects: async (road) => ((await storedStatus(road)) === Number(road.memo.target) ? 1 : 0),
  async shownDone(road) {
    await storeCell(road, '今日是否营业')
      .filter({ hasText: road.memo.target === '1' ? '是' : '否' })
      .waitFor()
  },
  typed: async () => null,
}

const storedStorePhoto = async (road: WriteRoad) =>
  (
    await road.service.api<{ pic_store: string }>(
      '/api/v1/merchant/info/store',
      undefined,
      road.token,
    )
  ).data.pic_store
/**
 * Only visible images count, so a photo on a page kept in the background is not mistaken for this
 * one.
 */
const storePhotoShown = (road: WriteRoad) =>
  road.phone.page
    .locator('.store-photo__box > img')
    .filter({ visible: true })
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))

const storePhoto: WriteRow = {
  write: 'POST /api/v1/merchant/infofile/store',
  screen: 'store information, store photo',
  reRead: 'replay',
  async open(road) {
    // Kept before the photo is replaced; effects reports 1 as soon as the stored address differs
    // from it.
    road.memo.before = await storedStorePhoto(road)
    await openStoreInfo(road)
    await storeCell(road, '门店照').tap()
    await visible(road, '.store-photo__box').waitFor()
  },
  async fill(road) {
    await choosePhotos(road.phone, () => visible(road, '.store-photo__box').tap(), [
      pngFile('server/assets/services/wash.png', `store-${road.unique}.png`),
    ])
    // A blob: or data: address belongs to a picture held in the browser. Waiting for one proves
    // that the chosen file has taken the place of the stored photo before save is tapped.
    await expect.poll(async () => (await storePhotoShown(road))[0]).toMatch(/^blob:|^data:/)
  },
  control: (road) =>
    road.phone.page.getByText('保存', { exact: true }).filter({ visible: true }).first(),
  effects: async (road) => ((await storedStorePhoto(road)) === road.memo.before ? 0 : 1),
  shownDone: (road) => storeCell(road, '门店照').waitFor(),
  // The page stays with the picture picked, ready to save again.
  async shownFailed(road) {
    await visible(road, '.store-photo__box').waitFor()
    // Exactly one picture must remain; an emptied box would mean that the choice was lost.
    expect(await storePhotoShown(road)).toHaveLength(1)
  },
  typed: storePhotoShown,
}

const storedStreet = async (road: WriteRoad) =>
  (
    await road.service.api<{ address: string }>(
      '/api/v1/merchant/info/address',
      undefined,
      road.token,
    )
  ).data.address
const streetField = (road: WriteRoad) =>
  road.phone.page.getByPlaceholder('街道/镇/门牌号').filter({ visible: true })
/**
 * Only the street changes, so the saved address is recognised by it: '42' gives 东直门内大街42号.
 */
const streetOf = (road: WriteRoad) => `东直门内大街${road.unique}号`

/** The address: the region as it is, the street of the row's own. */
const storeAddress: WriteRow = {
  write: 'POST /api/v1/merchant/info/address',
  screen: 'store information, address',
  reRead: ['GET /api/v1/merchant/info/address'],
  async open(road) {
    await openStoreInfo(road)
    await storeCell(road, '门店地址').tap()
    // The stored street has to be in the field first, or its late arrival could replace the one
    // fill enters.
    await expect.poll(async () => (await streetField(road).inputValue()).length).toBeGreaterThan(0)
  },
  fill: (road) => streetField(road).fill(streetOf(road)),
  control: (road) =>
    road.phone.page.getByText('保存', { exact: true }).filter({ visible: true }).first(),
  effects: async (road) => ((await storedStreet(road)) === streetOf(road) ? 1 : 0),
  // Back on the overview, whose cell names the region only.
  shownDone: (road) => storeCell(road, '门店地址').waitFor(),
  typed: (road) => streetField(road).inputValue(),
}

const storedHours = async (road: WriteRoad) =>
  (
    await road.service.api<{ start_time: string; end_time: string }>(
      '/api/v1/merchant/info/time',
      undefined,
      road.token,
    )
  ).data

/** Opening hours: each row starts from 08:00-20:00 and opens at midnight instead. */
const openingHours: WriteRow = {
  write: 'POST /api/v1/merchant/info/time',
  screen: 'store information, opening hours',
  reRead: ['GET /api/v1/merchant/info/time'],
  async open(road) {
    // Without this reset a second run would start at 00:00, the very value fill picks, and effects
    // would give 1 with nothing sent. It goes through the service, not the phone.
    const reset = await road.service.api(
      '/api/v1/merchant/info/time',
      { start_time: '08:00', end_time: '20:00' },
      road.token,
    )
    expect(reset).toMatchObject({ code: 200 })
    await openStoreInfo(road)
    await storeCell(road, '营业时间').tap()
    // Makes sure the page has loaded the reset hours before the picker is used.
    await storeCell(road, '请选择开门时间').getByText('08:00').waitFor()
  },
  // The picker opens at 00:00.
  async fill(road) {
    await storeCell(road, '请选择开门时间').tap()
    const picker = road.phone.page.locator('.van-popup').filter({ visible: true })
    // Confirming without turning the wheels takes the time the picker opened at. The pop-up must
    // be gone before the cell behind it is read.
    await picker.getByText('确认', { exact: true }).tap()
    await picker.waitFor({ state: 'hidden' })
    await storeCell(road, '请选择开门时间').getByText('00:00').waitFor()
  },
  control: (road) =>
    road.phone.page.getByText('保存', { exact: true }).filter({ visible: true }).first(),
  // Only the opening time is judged, as the closing time is never touched.
  effects: async (road) => ((await storedHours(road)).start_time === '00:00' ? 1 : 0),
  // The closing time from the reset must survive the save, hence the whole range 00:00-20:00.
  shownDone: (road) => storeCell(road, '营业时间').getByText('00:00-20:00').waitFor(),
  typed: (road) => storeCell(road, '请选择开门时间').innerText(),
}

// Split in files of a few rows each, so that they run side by side.
export const storeRows = [storeName, contactName, openToday, openingHours, storeAddress]
export const storePhotoRows = [storePhoto, idCard]
export const profileRows = [feedback, avatar]
