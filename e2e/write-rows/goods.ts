/*
 * Rows for the goods editor: a new good, the pictures of a new good, and a changed title. The
 * first two come from goodCreation and share every step on the screen, differing in the request
 * they watch. The service is the judge of all three: goods are counted by a title built from
 * road.unique, so that title must belong to one row only.
 */
import { expect } from 'vitest'
import { choosePhotos, pngFile } from '../harness.js'
import {
  allPages,
  NETWORK_FAILED,
  tapText,
  type WriteRoad,
  type WriteRow,
} from '../write-faults.js'

interface Item {
  id: number
  title: string
}

/**
 * The title field asks for at most 20 characters, which leaves 18 for the unique.
 */
const goodName = (road: WriteRoad) => `香薰${road.unique}`

/**
 * Reads the shown and the hidden goods, so the count does not depend on which list a good ends up
 * in.
 */
const goodsListed = async (road: WriteRoad) => [
  ...(await allPages<Item>(road, '/api/v1/goods/list/all')),
  ...(await allPages<Item>(road, '/api/v1/goods/list/hide')),
]

/**
 * Compares whole titles and keeps duplicates: a good created twice under one name gives two
 * entries.
 */
const goodsNamed = async (road: WriteRoad, name: string) =>
  (await goodsListed(road)).filter((item) => item.title === name)

const picturesOf = (names: string[]) =>
  names.map((name) => pngFile(`server/assets/goods/${name}.png`))

const submitButton = (road: WriteRoad) =>
  road.phone.page.getByText('提交', { exact: true }).filter({ visible: true })

// The editor is left once the good is saved.
async function editorLeft(road: WriteRoad) {
  await expect
    .poll(() =>
      road.phone.page.getByPlaceholder('最多输入20个字').filter({ visible: true }).count(),
    )
    .toBe(0)
}

/**
 * The title, the stock and the number of pictures stand for the form's contents; category and
 * prices are not compared.
 */
const editorFields = (road: WriteRoad) =>
  Promise.all([
    road.phone.page.getByPlaceholder('最多输入20个字').inputValue(),
    road.phone.page.getByLabel('商品库存').inputValue(),
    road.phone.page.locator('.photo-tile__img').count(),
  ])

/** A new good with a cover and a detail picture, through the editor. */
function goodCreation(write: string, reRead: WriteRow['reRead']): WriteRow {
  // The ending of the path sets the requests for a tap: /images gives 2, /add gives 1. Both rows
  // count the good itself in effects, not the stored pictures.
  return {
    write,
    screen: 'goods editor, new good',
    reRead,
    // The cover and the detail picture go up together.
    requestsPerTap: write.endsWith('/images') ? 2 : 1,
    async open(road) {
      await tapText(road, '上架商品')
      await road.phone.page.locator('.goods-list__add').tap()
      await road.phone.page.getByPlaceholder('最多输入20个字').waitFor()
    },
    async fill(road) {
      const { phone } = road
      // The category is reached level by level, each tap revealing the next choice.
      await tapText(road, '选择商品分类')
      await tapText(road, '汽车用品')
      await tapText(road, '车载香水')
      await phone.fill('最多输入20个字', goodName(road))
      await phone.fill('原价', '1.05')
      await phone.fill('售价', '0.05')
      await phone.page.getByLabel('商品库存').fill('8')
      await choosePhotos(phone, () => tapText(road, '添加商品封面图'), picturesOf(['scent-pink']))
      await choosePhotos(phone, () => tapText(road, '添加商品图片'), picturesOf(['scent-teal']))
      // The index starts at zero, so this waits for the second thumbnail. Submitting earlier could
      // leave the detail picture out.
      await phone.page.locator('.photo-tile__img').nth(1).waitFor()
    },
    control: submitButton,
    effects: async (road) => (await goodsNamed(road, goodName(road))).length,
    shownDone: editorLeft,
    typed: editorFields,
  }
}

// A creation whose reply was lost is sent again with its first key: the service answers with the
// good it made then.
const goodCreated = goodCreation('POST /api/v1/goods/add', 'replay')
// A picture whose reply was lost is sent again under its key: stored once, whatever arrived.
const goodPictures = goodCreation('POST /api/v1/goods/images', 'replay')

const goodEdit: WriteRow = {
  write: 'POST /api/v1/goods/{id}/edit',
  screen: 'goods editor, edit',
  reRead: ['GET /api/v1/goods/{id}/edit'],
  async open(road) {
    await tapText(road, '上架商品')
    const card = road.phone.page.locator('.goods-card').filter({ visible: true }).first()
    await card.waitFor()
    // The old title is kept only to recognise the loaded editor. Without the wait below, the
    // good's data could arrive after fill and overwrite the new title.
    road.memo.title = (await card.locator('.goods-card__title').innerText()).trim()
    await card.getByText('管理', { exact: true }).tap()
    await road.phone.page.locator('.van-action-sheet__item', { hasText: '编辑' }).tap()
    await expect
      .poll(() => road.phone.page.getByPlaceholder('最多输入20个字').inputValue())
      .toBe(road.memo.title)
  },
  fill: (road) => road.phone.fill('最多输入20个字', goodName(road)),
  control: submitButton,
  // Gives 1 once a good bears the new title. The edit sent twice still gives 1, since it renames
  // the same good.
  effects: async (road) => (await goodsNamed(road, goodName(road))).length,
  shownDone: editorLeft,
  shownFailed: (road) => road.phone.expectToast(NETWORK_FAILED),
  typed: editorFields,
}

export const goodsRows = [goodCreated, goodPictures, goodEdit]
