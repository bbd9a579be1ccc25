/*
 * Defines the write row that takes one good off sale from the goods list. `open` picks the good
 * and keeps its id and title in `road.memo`; the title then finds the card on screen and the id
 * finds the database row, so `open` has to run before the tap and the checks.
 */
import { expect } from 'vitest'
import {
  allPages,
  confirmedInDialog,
  firstUniquelyNamed,
  queryDatabase,
  tapText,
  type WriteRoad,
  type WriteRow,
} from '../write-faults.js'

interface Item {
  id: number
  title: string
}

/**
 * `hasText` matches part of the card's text, so the title must not occur in another visible card.
 */
const goodCard = (road: WriteRoad) =>
  road.phone.page.locator('.goods-card').filter({ hasText: road.memo.title, visible: true })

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
    const item = firstUniquelyNamed(
      await allPages<Item>(road, '/api/v1/goods/list/all'),
      (listed) => listed.title,
    )
    road.memo.id = String(item.id)
    road.memo.title = item.title
    await tapText(road, '上架商品')
    await goodCard(road).waitFor()
  },
  fill: async () => {},
  ...confirmedInDialog(askToTakeOff),
  // A flag of 1 (still on sale) gives 0 effects, a flag of 0 gives 1.
  effects: async (road) => 1 - isOnSale(road),
  shownDone: (road) => expect.poll(() => goodCard(road).count()).toBe(0),
  typed: async () => null,
}

export const shelfRows = [takingOffSale]
