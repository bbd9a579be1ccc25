/*
 * Takes goods through the editor and the list in a browser, then confirms each outcome through the
 * service's API. The tests share one service and leave their goods behind, so each new good has
 * its own title, and the last test reads its expected titles from the service. Lost replies are
 * staged on the phone's page, by a route handler or by `watchApi`; the direct API calls do not
 * pass through that page and still show what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { watchApi } from './faults.js'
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
  /**
   * Holds what the editor calls 原价: 1.05 entered there comes back here, while 0.05 entered as 售价
   * comes back in `price`.
   */
  costprice: string
}

/**
 * A good without a cover has an empty `cover_img` array, not null.
 */
interface Detail {
  cover_img: Array<{ id: number; url: string }>
  goods_img: Array<{ id: number; img: string }>
}

/** Picks the demo goods' own drawings of these names through the photo tile `tileText`. */
function choosePictures(phone: Phone, tileText: string, names: string[]) {
  const files = names.map((name) => pngFile(`server/assets/goods/${name}.png`))
  // The tap is handed over as a callback, so `choosePhotos` decides when the tile is pressed.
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
 * `hasText` matches part of the card's text, so a short title can find several cards; callers then
 * need `first()`. Because `:visible` is part of the selector, waiting for `detached` also succeeds
 * when the card is merely hidden.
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

  // Reads all pages in the service's own order. The page check comes after the push, so an empty
  // list ends after one request.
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

    // The good is on sale at once: the editor goes back to the list, which shows it first.
    await phone.expectToast('提交成功')
    const card = cardOf(phone, '玫瑰香薰礼盒')
    await card.waitFor()
    await expect
      .poll(() => phone.page.locator('.goods-card:visible .goods-card__title').first().innerText())
      .toBe('玫瑰香薰礼盒')
    const added = (await listed('all')).find((item) => item.title === '玫瑰香薰礼盒')!
    expect(added).toMatchObject({ price: '0.05', costprice: '1.05' })
    expect(added.imgurl).toContain('/uploads/')
    expect((await detailOf(added.id)).goods_img).toHaveLength(2)
    expect(await card.locator('img').getAttribute('src')).toBe(added.imgurl)
    await phone.screenshot('goods-list-added')

    await manage(phone, '玫瑰香薰礼盒', '编辑')
    // Both stored detail pictures must be in the editor before the second one, index 1, can be
    // deleted.
    await phone.page.locator('[data-photo="detail"]').nth(1).waitFor()
    const kept = (await detailOf(added.id)).goods_img[0]
    await phone.page.locator('[data-photo="detail"] .photo-tile__delete').nth(1).tap()
    await phone.tap('提交')
    await cardOf(phone, '玫瑰香薰礼盒').waitFor()
    const edited = await detailOf(added.id)
    // Comparing the whole record, id included, proves the first picture was left alone rather than
    // stored anew.
    expect(edited.goods_img).toEqual([kept])
    expect(edited.cover_img).toHaveLength(1)

    await manage(phone, '玫瑰香薰礼盒', '下架')
    await phone.page.getByText('确认下架该商品吗？').waitFor()
    await phone.tap('确定')
    await phone.expectToast('下架成功')
    await cardOf(phone, '玫瑰香薰礼盒').waitFor({ state: 'detached' })
    expect((await listed('all')).map((item) => item.id)).not.toContain(added.id)
    await phone.page.getByText('下架商品', { exact: true }).tap()
    await cardOf(phone, '玫瑰香薰礼盒').waitFor()
    await phone.screenshot('goods-off-shelf')
    expect((await listed('hide')).map((item) => item.id)).toContain(added.id)
  })

  it('should show a failed picture and send it again without a second good', async () => {
    const phone = await loginAs(service, MERCHANT, '')
    await phone.tap('上架商品')
    await phone.page.locator('.goods-list__add').tap()
    await fillGood(phone, '海洋香薰礼盒')
    await choosePictures(phone, '添加商品封面图', ['scent-teal'])
    await choosePictures(phone, '添加商品图片', ['towel-yellow'])
    await phone.page.locator('.photo-tile__img').nth(1).waitFor()

    // The first detail picture and its resend under its key are lost; everything else arrives.
    let failures = 0
    await phone.page.route('**/api/v1/goods/images', async (route) => {
      // Latin-1 gives one character per byte, so the multipart field name can be searched for in a
      // body that also holds raw picture bytes.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
      if (failures < 2 && body.includes('name="detail"')) {
        failures += 1
        await route.fulfill({ status: 500, body: 'down' })
      } else await route.continue()
    })
    await phone.tap('提交')
    await phone.expectToast('商品已保存，商品图片暂未确认是否成功，请稍后重试')
    await phone.page.locator('.photo-tile--failed').waitFor()
    await phone.screenshot('goods-upload-failed')

    // `failures` is now 2, so the handler lets the uploads of this second tap through.
    await phone.tap('提交')
    await cardOf(phone, '海洋香薰礼盒').waitFor()
    const goods = (await listed('all')).filter((item) => item.title === '海洋香薰礼盒')
    // The first tap had already saved the good, so the second must carry on with it instead of
    // adding another.
    expect(goods).toHaveLength(1)
    const detail = await detailOf(goods[0].id)
    expect([detail.cover_img.length, detail.goods_img.length]).toEqual([1, 1])
  })

  it('should make one good when the reply and its re-read are lost and the merchant taps again', async () => {
    const phone = await loginAs(service, MERCHANT)
    const faults = await watchApi(phone.page)
    await phone.tap('上架商品')
    await phone.page.locator('.goods-list__add').tap()
    await fillGood(phone, '薄荷香薰礼盒')
    // The service acts on both requests and only their replies are lost, so the good already
    // exists when the phone reports a network error.
    faults.inject('POST /api/v1/goods/add', 'lostAfterActing', { times: 2 })
    await phone.tap('提交')
    await phone.expectToast('网络开小差啦~')
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await phone.page.getByPlaceholder('最多输入20个字').inputValue()).toBe('薄荷香薰礼盒')

    // Changing the stock from 8 to 9 shows whether the second tap really updated the good or
    // merely got the first result back.
    await phone.page.getByLabel('商品库存').fill('9')
    await phone.tap('提交')
    await cardOf(phone, '薄荷香薰礼盒').waitFor()
    const goods = (await listed('all')).filter((item) => item.title === '薄荷香薰礼盒')
    expect(goods).toHaveLength(1)
    expect(
      (await service.api<{ stock: number }>(`/api/v1/goods/${goods[0].id}/edit`, undefined, token))
        .data.stock,
    ).toBe(9)
    // Two requests with lost replies plus the one that got through.
    expect(faults.count('POST /api/v1/goods/add')).toBe(3)
  })

  it('should leave the cover as its frame shows after the delete mark, new or stored', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('上架商品')
    await phone.page.locator('.goods-list__add').tap()
    await fillGood(phone, '柠檬香薰礼盒')
    await choosePictures(phone, '添加商品封面图', ['scent-pink'])
    const cover = phone.page.locator('.good-editor__cover')
    await cover.locator('.photo-tile__img').waitFor()
    await cover.locator('.photo-tile__delete').tap()
    // The tile's text returns once the frame is empty; `count()` does not wait, so it must come
    // after this.
    await cover.getByText('添加商品封面图').waitFor()
    expect(await cover.locator('.photo-tile__img').count()).toBe(0)
    await phone.screenshot('goods-editor-cover-removed')
    await phone.tap('提交')
    await cardOf(phone, '柠檬香薰礼盒').waitFor()
    const added = (await listed('all')).find((item) => item.title === '柠檬香薰礼盒')!
    expect((await detailOf(added.id)).cover_img).toEqual([])

    // A stored cover, on a phone opened afresh so its frames are counted from the start again.
    const withCover = (await listed('all')).find((item) => item.title.startsWith('高泡中性洗车液'))!
    // The good must have a cover to begin with, or the empty result at the end would prove
    // nothing.
    expect((await detailOf(withCover.id)).cover_img).toHaveLength(1)
    const editor = await loginAs(service, MERCHANT)
    await editor.tap('上架商品')
    await manage(editor, '高泡中性洗车液', '编辑')
    const storedCover = editor.page.locator('.good-editor__cover')
    await storedCover.locator('.photo-tile__img').waitFor()
    await storedCover.locator('.photo-tile__delete').tap()
    await storedCover.getByText('添加商品封面图').waitFor()
    expect(await storedCover.locator('.photo-tile__img').count()).toBe(0)
    await editor.tap('提交')
    await cardOf(editor, '高泡中性洗车液').waitFor()
    // This demo good stays without a cover for the tests that follow.
    expect((await detailOf(withCover.id)).cover_img).toEqual([])
  })

  it('should show every good once after a card left the list', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('上架商品')
    const titles = phone.page.locator('.goods-card:visible .goods-card__title')
    await expect.poll(() => titles.count()).toBe(10)
    const before = await listed('all')
    // More goods than the ten cards shown means the rest must be loaded by scrolling.
    expect(before.length).toBeGreaterThan(10)
    // Both titles come from the list as read before any removal, so indexes 2 and 0 are not
    // shifted by the first one. Two removals move later goods up two places: with ten to a page,
    // those at 11 and 12 become 9 and 10, and a phone that next asked for page 2 would skip them.
    await manage(phone, before[2].title, '下架')
    await phone.tap('确定')
    await phone.expectToast('下架成功')
    await cardOf(phone, before[2].title).waitFor({ state: 'detached' })
    await manage(phone, before[0].title, '删除')
    await phone.tap('确定')
    await phone.expectToast('删除成功')
    await cardOf(phone, before[0].title).waitFor({ state: 'detached' })

    const onSale = (await listed('all')).map((item) => item.title)
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await phone.page.mouse.move(187, 400)
    await expect
      .poll(async () => {
        // Each poll scrolls again to load more. Comparing the full arrays catches a skipped good,
        // a repeated one and a wrong order alike.
        await phone.page.mouse.wheel(0, 3000)
        return titles.allInnerTexts()
      })
      .toEqual(onSale)
    await phone.screenshot('goods-list-after-removal')
  })
})
