import { expect } from 'vitest'
import { queryDatabase, type WriteRoad, type WriteRow } from '../write-faults.js'

const visible = (road: WriteRoad, selector: string) =>
  road.phone.page.locator(selector).filter({ visible: true }).first()

const tapText = (road: WriteRoad, text: string) =>
  road.phone.page.getByText(text, { exact: true }).filter({ visible: true }).first().tap()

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
  const readPath = write.replace(/^POST /, '')
  const field = (road: WriteRoad) => visible(road, '.store-editor input')
  return {
    write,
    screen: `store information, ${title}`,
    reRead: [`GET ${readPath}`],
    async open(road) {
      await openStoreInfo(road)
      await storeCell(road, title).tap()
      await expect.poll(async () => (await field(road).inputValue()).length).toBeGreaterThan(0)
    },
    fill: (road) => field(road).fill(valueOf(road)),
    control: (road) =>
      road.phone.page.getByText('保存', { exact: true }).filter({ visible: true }).first(),
    async effects(road) {
      const { data } = await road.service.api<string>(readPath, undefined, road.token)
      return data === valueOf(road) ? 1 : 0
    },
    async shownDone(road) {
      await storeCell(road, title)
        .filter({ hasText: valueOf(road) })
        .waitFor()
    },
    typed: (road) => field(road).inputValue(),
  }
}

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
  effects: async (road) =>
    queryDatabase(road.service, 'SELECT 1 FROM feedback WHERE content = ?', feedbackText(road))
      .length,
  async shownDone(road) {
    await visible(road, '.mine__name').waitFor()
  },
  typed: (road) => road.phone.page.getByPlaceholder('请输入您宝贵的意见').inputValue(),
}

export const profileRows = [storeName, contactName, feedback]
