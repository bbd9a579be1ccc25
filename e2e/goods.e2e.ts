/*
 * Takes goods through the editor and the shelf lists on a phone, then reads the service's lists
 * and details to confirm that what was tapped is what was stored. Both tests share one service and
 * token, so the goods they add stay in its data; each test therefore uses a title of its own to
 * find its good. The first follows one good from adding through editing to the hidden list, and
 * the second makes a picture upload fail once and submits again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  choosePhotos,
  loginAs,
  pngFile,
  startService,
  type Phone,
  type Service,
} from './harness.js'

const MERCHANT = '13800138000'

interface Item {
  id: number
  title: string
  imgurl: string
  price: string
  costprice: string
}

interface Detail {
  cover_img: Array<{ id: number; url: string }>
  goods_img: Array<{ id: number; img: string }>
}

/** Picks the demo goods' own drawings of these names through the photo tile `tileText`. */
function choosePictures(phone: Phone, tileText: string, names: string[]) {
  // All files go to the picker in one go, so a tile given several names must accept multiple
  // files.
  const files = names.map((name) => pngFile(`server/assets/goods/${name}.png`))
  // The tap is passed as a function so that `choosePhotos` is already waiting for the file chooser
  // when it happens.
  return choosePhotos(phone, () => phone.tap(tileText), files)
}

/** Fills the editor for a new good: category, name, prices in yuan and stock. */
async function fillGood(phone: Phone, name: string) {
  await phone.tap('选择商品分类')
  await phone.tap('汽车用品')
  await phone.tap('车载香水')
  await phone.fill('最多输入20个字', name)
  await phone.fill('原价', '1.05')
  await phone.fill('售价', '0.05')
  await phone.page.getByLabel('商品库存').fill('8')
}

/**
 * Matches any visible card containing `title`. The locator is strict: acting on it fails when two
 * cards match, unless the caller narrows it with `first()`.
 */
function cardOf(phone: Phone, title: string) {
  return phone.page.locator('.goods-card:visible').filter({ hasText: title })
}

async function manage(phone: Phone, title: string, entry: string) {
  await cardOf(phone, title).getByText('管理', { exact: true }).tap()
  await phone.page.locator('.van-action-sheet__item', { hasText: entry }).tap()
}

describe('goods', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  afterAll(() => service?.stop())

  // Collects the pages in order until `last_page`: with 3 pages it asks for 1, 2 and 3. An empty
  // list still costs one request and gives an empty array.
  const listed = async (type: 'all' | 'hide') => {
    const items: Item[] = []
    for (let page = 1; ; page++) {
      const list = await service.api<{ data: Item[]; last_page: number }>(
        `/api/v1/goods/list/${type}?page=${page}`,
        undefined,
        token,
      )
      items.push(...list.data.data)
      if (page >= list.data.last_page) return items
    }
  }
  const detailOf = async (id: number) =>
    (await service.api<Detail>(`/api/v1/goods/${id}/edit`, undefined, token)).data

  it('should add a good with its pictures, edit it and take it off the shelf', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('上架商品')
    await cardOf(phone, '高泡中性洗车液').first().waitFor()
    await phone.page.locator('.goods-list__add').tap()
    await fillGood(phone, '玫瑰香薰礼盒')
    await choosePictures(phone, '添加商品封面图', ['scent-pink'])
    await choosePictures(phone, '添加商品图片', ['scent-teal', 'towel-blue'])
    // Indexes start at 0, so this waits for the third preview: one cover and two detail pictures.
    await phone.page.locator('.photo-tile__img').nth(2).waitFor()
    await phone.screenshot('goods-editor-filled')
    await phone.tap('提交')

    await phone.page.getByText('提交成功，后台审核需要1-3天').waitFor()
    await phone.screenshot('goods-add-result')
    // If the good is missing, `added` is undefined despite the `!`, and the next expectation
    // fails.
    const added = (await listed('all')).find((item) => item.title === '玫瑰香薰礼盒')!
    expect(added).toMatchObject({ price: '0.05', costprice: '1.05' })
    expect(added.imgurl).toContain('/uploads/')
    expect((await detailOf(added.id)).goods_img).toHaveLength(2)
    await phone.tap('返回首页')
    await phone.page.getByText('上架商品', { exact: true }).waitFor()

    await phone.tap('上架商品')
    const card = cardOf(phone, '玫瑰香薰礼盒')
    await card.waitFor()
    expect(await card.locator('img').getAttribute('src')).toBe(added.imgurl)
    await phone.screenshot('goods-list-added')

    await manage(phone, '玫瑰香薰礼盒', '编辑')
    // Waits for the second stored picture, so that both are loaded before one is deleted.
    await phone.page.locator('[data-photo="detail"]').nth(1).waitFor()
    // Read before the deletion, because the comparison after saving includes the id: the remaining
    // picture must keep its record, not be stored anew.
    const kept = (await detailOf(added.id)).goods_img[0]
    await phone.page.locator('[data-photo="detail"] .photo-tile__delete').nth(1).tap()
    await phone.tap('提交')
    await cardOf(phone, '玫瑰香薰礼盒').waitFor()
    const edited = await detailOf(added.id)
    expect(edited.goods_img).toEqual([kept])
    expect(edited.cover_img).toHaveLength(1)

    await manage(phone, '玫瑰香薰礼盒', '下架')
    await phone.page.getByText('确认下架该商品吗？').waitFor()
    await phone.tap('确定')
    await phone.expectToast('下架成功')
    // `cardOf` matches visible cards only, so a card that is merely hidden also counts as
    // detached.
    await cardOf(phone, '玫瑰香薰礼盒').waitFor({ state: 'detached' })
    expect((await listed('all')).map((item) => item.id)).not.toContain(added.id)
    await phone.page.getByText('下架商品', { exact: true }).tap()
    await cardOf(phone, '玫瑰香薰礼盒').waitFor()
    await phone.screenshot('goods-off-shelf')
    // Finding the same id here shows the good was moved to the hidden list, not deleted.
    expect((await listed('hide')).map((item) => item.id)).toContain(added.id)
  })

  it('should show a failed picture and send it again without a second good', async () => {
    const phone = await loginAs(service, MERCHANT, '')
    await phone.tap('上架商品')
    await phone.page.locator('.goods-list__add').tap()
    await fillGood(phone, '海洋香薰礼盒')
    await choosePictures(phone, '添加商品封面图', ['scent-teal'])
    await choosePictures(phone, '添加商品图片', ['towel-yellow'])
    // Two previews are expected, the cover and one detail picture.
    await phone.page.locator('.photo-tile__img').nth(1).waitFor()

    // The first detail picture is lost on its way; everything else arrives.
    let failed = false
    await phone.page.route('**/api/v1/goods/images', async (route) => {
      // The multipart body holds binary picture data. Latin-1 maps each byte to one character,
      // which keeps the ASCII field name searchable.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
      if (!failed && body.includes('name="detail"')) {
        // Set before the reply is awaited, so a detail upload arriving meanwhile passes through,
        // as does the retry.
        failed = true
        await route.fulfill({ status: 500, body: 'down' })
      } else await route.continue()
    })
    await phone.tap('提交')
    await phone.expectToast('上传失败')
    await phone.page.locator('.photo-tile--failed').waitFor()
    await phone.screenshot('goods-upload-failed')

    // Submits from the same editor without choosing the pictures again; the failed one has to be
    // sent from what the app still holds.
    await phone.tap('提交')
    await phone.page.getByText('提交成功，后台审核需要1-3天').waitFor()
    const goods = (await listed('all')).filter((item) => item.title === '海洋香薰礼盒')
    // The first submit must not have left a good behind, or the retry would make two.
    expect(goods).toHaveLength(1)
    const detail = await detailOf(goods[0].id)
    // One of each also rules out the cover, which was not made to fail, being attached twice by
    // the second submit.
    expect([detail.cover_img.length, detail.goods_img.length]).toEqual([1, 1])
  })
})
