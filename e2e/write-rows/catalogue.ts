/*
 * Describes the campaign, staff and service-item writes as rows for the fault table, which opens
 * the screen, fills it, sends the write under a fault and compares the screen with what the
 * service holds. The cases share one service, so names built from `unique` keep the count of one
 * case apart from the leftovers of another. `memo` carries what `open` prepared to the later
 * steps, so those steps depend on `open` having run. Each `effects` must go from 0 to 1; the
 * deletions reach that by subtracting what remains from 1.
 */
import { expect } from 'vitest'
import { choosePhotos, pngFile } from '../harness.js'
import {
  allPages,
  confirmedInDialog,
  firstUniquelyNamed,
  queryDatabase,
  tapText,
  type WriteRoad,
  type WriteRow,
} from '../write-faults.js'

const couponName = (road: WriteRoad) => `酬宾${road.unique}`
/**
 * Two inputs share this placeholder, so callers tell them apart by position: first or last.
 */
const amountFields = (road: WriteRoad) => road.phone.page.getByPlaceholder('金额')

/**
 * With 'replay', the re-read fault hits this same write, and after an HTTP 500 the table expects
 * the resend to succeed without a second tap.
 */
const coupon: WriteRow = {
  write: 'POST /api/v1/coupon/add',
  screen: 'campaign',
  reRead: 'replay',
  async open(road) {
    await tapText(road, '活动管理')
    await road.phone.page.getByText('确认上新').waitFor()
  },
  async fill(road) {
    await road.phone.fill('活动名称', couponName(road))
    // Each picker is confirmed on the value it opens with; no date is chosen.
    for (const field of ['start', 'end']) {
      await road.phone.page.locator(`[data-field="${field}"]`).tap()
      await road.phone.page.locator('.van-popup').filter({ visible: true }).getByText('确认').tap()
    }
    await amountFields(road).first().fill('0')
    await amountFields(road).last().fill('5')
  },
  control: (road) => road.phone.page.getByText('确认上新', { exact: true }),
  // A campaign stored twice by a double tap gives 2 here and fails the check for 1.
  effects: async (road) =>
    queryDatabase(road.service, 'SELECT 1 FROM coupons WHERE name = ?', couponName(road)).length,
  // The form empties once the campaign is stored.
  async shownDone(road) {
    await expect.poll(() => road.phone.page.getByPlaceholder('活动名称').inputValue()).toBe('')
  },
  typed: (road) =>
    Promise.all([
      road.phone.page.getByPlaceholder('活动名称').inputValue(),
      amountFields(road).first().inputValue(),
      amountFields(road).last().inputValue(),
    ]),
}

interface Staff {
  unumber: string
}

/**
 * Reads every page, since the new member may be listed on any of them, and counts duplicates
 * instead of stopping at the first match.
 */
const staffNumbered = async (road: WriteRoad, number: string) =>
  (await allPages<Staff>(road, '/api/v1/staffs')).filter((staff) => staff.unumber === number).length

const staffNumber = (road: WriteRoad) => `A${road.unique}`
const staffForm = (road: WriteRoad) => road.phone.page.locator('.staff-form')

const staffAddition: WriteRow = {
  write: 'POST /api/v1/staffs',
  screen: 'staff, add',
  reRead: ['GET /api/v1/staffs'],
  async open(road) {
    await tapText(road, '员工管理')
    await road.phone.page.locator('.staff-card').first().waitFor()
    await tapText(road, '管理')
  },
  async fill(road) {
    await tapText(road, '添加')
    await road.phone.fill('请输入工号', staffNumber(road))
    await road.phone.fill('请输入姓名', '新来的洗车工')
    // Padding gives eight digits after the prefix: `unique` "1235" becomes "00001235", so the
    // number is 13700001235.
    await road.phone.fill('请输入手机号', `137${road.unique.padStart(8, '0').slice(-8)}`)
  },
  control: (road) => staffForm(road).getByText('确认', { exact: true }),
  // The form closes on the tap; what was typed is still in it when it opens again.
  async submit(road) {
    // The first submit finds the form open from `fill`; a second tap after a lost reply finds it
    // closed and must reopen it. `isVisible` does not wait, so the wait for the form to hide below
    // is what makes this test reliable on the next call.
    if (!(await staffForm(road).isVisible())) await tapText(road, '添加')
    await staffAddition.control(road).tap()
    await staffForm(road).waitFor({ state: 'hidden' })
  },
  effects: (road) => staffNumbered(road, staffNumber(road)),
  async shownDone(road) {
    await road.phone.page
      .locator('.staff-card')
      .filter({ hasText: staffNumber(road), visible: true })
      .waitFor()
  },
  // `inputValue` does not need a visible field, so this also works after the form has closed.
  typed: (road) =>
    Promise.all(
      ['请输入工号', '请输入姓名', '请输入手机号'].map((placeholder) =>
        road.phone.page.getByPlaceholder(placeholder).inputValue(),
      ),
    ),
}

const staffDeletion: WriteRow = {
  write: 'POST /api/v1/staff/del',
  screen: 'staff, delete',
  reRead: ['GET /api/v1/staffs'],
  async open(road) {
    // The row deletes a member of its own, added before the screen loads its list, so that the
    // list includes it.
    road.memo.name = `离职${road.unique}`
    const added = await road.service.api(
      '/api/v1/staffs',
      {
        unumber: staffNumber(road),
        uname: road.memo.name,
        uphone: `136${road.unique.padStart(8, '0').slice(-8)}`,
      },
      road.token,
    )
    // A refused addition stops the case here instead of showing up later as a label that cannot be
    // found.
    expect(added).toMatchObject({ code: 200 })
    await tapText(road, '员工管理')
    await road.phone.page.locator('.staff-card').first().waitFor()
    await tapText(road, '管理')
  },
  // The choice is made once: the second attempt only reopens the dialog, so it relies on the
  // member still being chosen.
  fill: (road) => road.phone.page.getByLabel(`选择${road.memo.name}`).tap(),
  ...confirmedInDialog((road) => tapText(road, '删除')),
  // Still listed is 1 - 1 = 0, gone is 1 - 0 = 1.
  effects: async (road) => 1 - (await staffNumbered(road, staffNumber(road))),
  async shownDone(road) {
    await expect.poll(() => road.phone.page.getByLabel(`选择${road.memo.name}`).count()).toBe(0)
  },
  // The member stays chosen, ready to be deleted again.
  typed: (road) => road.phone.page.getByLabel(`选择${road.memo.name}`).getAttribute('aria-pressed'),
}

interface ServiceItem {
  service_name: string
}

const servicesNamed = async (road: WriteRoad, name: string) =>
  (await allPages<ServiceItem>(road, '/api/v1/services')).filter(
    (item) => item.service_name === name,
  ).length

const serviceName = (road: WriteRoad) => `精洗${road.unique}`
const serviceCard = (road: WriteRoad) =>
  road.phone.page.locator('.service-card').filter({ hasText: serviceName(road), visible: true })
const serviceFields = (road: WriteRoad) =>
  Promise.all(
    ['请输入服务标题', '请输入服务内容', '原价', '售价'].map((placeholder) =>
      road.phone.page.getByPlaceholder(placeholder).filter({ visible: true }).inputValue(),
    ),
  )

const serviceCreation: WriteRow = {
  write: 'POST /api/v1/service/add',
  screen: 'service item, new',
  reRead: ['GET /api/v1/services'],
  async open(road) {
    await tapText(road, '服务项目')
    await road.phone.page.locator('.service-card').first().waitFor()
    await tapText(road, '添加')
    await road.phone.page.getByText('确认添加').waitFor()
  },
  async fill(road) {
    const { phone } = road
    await choosePhotos(phone, () => tapText(road, '添加服务图片'), [
      pngFile('server/assets/services/wash.png', `wash-${road.unique}.png`),
    ])
    // The preview and the end of the loading toast show that the photo is in place; a tap made
    // earlier could land on the loading mask.
    await phone.page.locator('.service-form__photo img').waitFor()
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await tapText(road, '请输入服务项目')
    // The locator is looked up afresh at each use, so the wait for hidden below ends once no popup
    // is visible.
    const picker = phone.page.locator('.van-popup').filter({ visible: true })
    await picker.getByText('确认', { exact: true }).tap()
    await picker.waitFor({ state: 'hidden' })
    await phone.fill('请输入服务标题', serviceName(road))
    await phone.fill('请输入服务内容', '外观泡沫精洗')
    await phone.fill('原价', '9.9')
    await phone.fill('售价', '1.05')
  },
  control: (road) => road.phone.page.getByText('确认添加', { exact: true }),
  // Two items created by a double tap would count as 2.
  effects: (road) => servicesNamed(road, serviceName(road)),
  shownDone: (road) => serviceCard(road).waitFor(),
  typed: serviceFields,
}

const serviceEdit: WriteRow = {
  write: 'POST /api/v1/service/{id}/edit',
  screen: 'service item, edit',
  reRead: ['GET /api/v1/service/{id}/edit'],
  async open(road) {
    await tapText(road, '服务项目')
    // Whichever item comes first will do, because the count goes by the new name, which no item
    // has yet.
    await road.phone.page.locator('.service-card__name').filter({ visible: true }).first().tap()
    await road.phone.page.getByText('确认修改').waitFor()
    // The form fills in after it appears; typing before the stored title arrives could be
    // overwritten by it.
    await expect
      .poll(() => road.phone.page.getByPlaceholder('请输入服务标题').inputValue())
      .not.toBe('')
  },
  fill: (road) => road.phone.fill('请输入服务标题', serviceName(road)),
  control: (road) => road.phone.page.getByText('确认修改', { exact: true }),
  effects: (road) => servicesNamed(road, serviceName(road)),
  shownDone: (road) => serviceCard(road).waitFor(),
  typed: serviceFields,
}

/**
 * Needs `memo.name` from `open`, and matches the whole name so that a longer name containing it is
 * not taken.
 */
const serviceCardNamed = (road: WriteRoad) =>
  road.phone.page
    .locator('.service-card')
    .filter({ has: road.phone.page.getByText(road.memo.name, { exact: true }), visible: true })

const serviceDeletion: WriteRow = {
  write: 'GET /api/v1/service/{id}/del',
  screen: 'service item, delete',
  reRead: ['GET /api/v1/services'],
  async open(road) {
    // With names A, A and B this picks B: if A were deleted, the other A's card would stay and
    // `shownDone` would never pass.
    const item = firstUniquelyNamed(
      await allPages<ServiceItem & { id: number }>(road, '/api/v1/services'),
      (listed) => listed.service_name,
    )
    // `memo` holds only strings, so `effects` turns the id back into a number for its query.
    road.memo.id = String(item.id)
    road.memo.name = item.service_name
    await tapText(road, '服务项目')
    await serviceCardNamed(road).waitFor()
  },
  fill: async () => {},
  ...confirmedInDialog((road) => serviceCardNamed(road).getByLabel('删除').tap()),
  // Looks the item up by id in the database: a row still there gives 0, a removed one gives 1.
  effects: async (road) =>
    1 -
    queryDatabase(road.service, 'SELECT 1 FROM services WHERE id = ?', Number(road.memo.id)).length,
  shownDone: (road) => expect.poll(() => serviceCardNamed(road).count()).toBe(0),
  // Nothing is typed on this screen, so the comparison before and after a fault is null with null.
  typed: async () => null,
}

/**
 * Cases run in this order on one service, so the creation cases leave uniquely named items that
 * the deletion cases can pick from.
 */
export const catalogueRows = [
  coupon,
  staffAddition,
  staffDeletion,
  serviceCreation,
  serviceEdit,
  serviceDeletion,
]
