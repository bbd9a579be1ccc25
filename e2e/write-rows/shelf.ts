import { expect } from 'vitest'
import { allPages, queryDatabase, tapText, type WriteRoad, type WriteRow } from '../write-faults.js'

interface Item {
  id: number
  title: string
}

const goodCard = (road: WriteRoad) =>
  road.phone.page.locator('.goods-card').filter({ hasText: road.memo.title, visible: true })

const dialogConfirm = (road: WriteRoad) =>
  road.phone.page
    .locator('.van-dialog')
    .filter({ visible: true })
    .getByText('确定', { exact: true })

async function askToTakeOff(road: WriteRoad) {
  await goodCard(road).getByText('管理', { exact: true }).tap()
  await road.phone.page.locator('.van-action-sheet__item', { hasText: '下架' }).tap()
}

const isOnSale = (road: WriteRoad) =>
  queryDatabase<{ is_on_sale: number }>(
    road.service,
    'SELECT is_on_sale FROM goods WHERE id = ?',
    Number(road.memo.id),
  )[0].is_on_sale

/** Taking a good off sale from the goods list: done is the good off sale, its card gone. */
const takingOffSale: WriteRow = {
  write: 'GET /api/v1/goods/{id}/set/{type}',
  screen: 'goods list, take off sale',
  reRead: ['GET /api/v1/goods/{id}/edit'],
  async open(road) {
    // The first good on sale whose title no other good has, so its card alone shows it.
    const items = await allPages<Item>(road, '/api/v1/goods/list/all')
    const titled = (title: string) => items.filter((item) => item.title === title).length
    const item = items.find((candidate) => titled(candidate.title) === 1)!
    road.memo.id = String(item.id)
    road.memo.title = item.title
    await tapText(road, '上架商品')
    await goodCard(road).waitFor()
  },
  fill: async () => {},
  control: dialogConfirm,
  async submit(road) {
    await askToTakeOff(road)
    await dialogConfirm(road).tap()
  },
  async submitTwice(road) {
    await askToTakeOff(road)
    await dialogConfirm(road).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
  },
  effects: async (road) => 1 - isOnSale(road),
  shownDone: (road) => expect.poll(() => goodCard(road).count()).toBe(0),
  typed: async () => null,
}

export const shelfRows = [takingOffSale]
