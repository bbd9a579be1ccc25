/*
 * Mounts the on-sale and off-shelf list pages over a fake platform and checks what a tap leads to:
 * the dialog asked, the requests sent, the cards left and the toasts shown. Replies are registered
 * by method and path before the step that needs them, and `settle()` lets pending work finish
 * before anything is expected. The `updateGoods` event ties the pages together, as it makes a
 * mounted goods list read its goods again.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, pageOf, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const ON_SALE = '/api/v1/goods/list/all'
const OFF_SHELF = '/api/v1/goods/list/hide'
const setPath = (id: number, type: string) => `/api/v1/goods/${id}/set/${type}`

/**
 * The default title carries the id, so an expectation can tell which good a card belongs to:
 * `good(3)` shows as 商品3.
 */
const good = (id: number, title = `商品${id}`) => ({
  id,
  imgurl: `http://shop.test/${id}.png`,
  title,
  price: '39.90',
  costprice: '59.00',
})

/**
 * The list reply has to be registered before the page is mounted, so that the first read finds it.
 * `titles` is a function because the cards change during a test, and each call reads them as they
 * are then.
 */
async function openList(route: string, listPath: string, items: ReturnType<typeof good>[]) {
  const platform = testPlatform()
  platform.server.on('GET', listPath, ok(pageOf(items)))
  const mounted = await mountPage(route)
  const titles = () => mounted.texts('.goods-card__title')
  return { ...mounted, platform, titles }
}

/** Opens the card menu of the good at `index` and taps the entry `entry`. */
async function useMenu(
  mounted: Awaited<ReturnType<typeof openList>>,
  index: number,
  entry: string,
) {
  await mounted.page().findAll('.goods-list__manage')[index].trigger('click')
  await mounted.nav.settle()
  // Searched in the whole document, so the sheet is found wherever it is rendered. An entry text
  // that matches nothing gives undefined, and the click below then throws and fails the test.
  const action = [...document.querySelectorAll('.van-action-sheet__item')].find(
    (item) => item.textContent?.trim() === entry,
  ) as HTMLElement
  action.click()
  await mounted.nav.settle()
}

describe('goods list', () => {
  it('should show the cards with both prices and strike the list price through', async () => {
    const { page } = await openList('pages/goods-manage/goods-list', ON_SALE, [good(1, '洗车液')])
    expect(page().find('.goods-card__title').text()).toBe('洗车液')
    expect(page().find('.goods-card__price').text()).toBe('¥39.90')
    expect(page().find('del.goods-card__cost').text()).toBe('¥59.00')
  })

  // The good must be remembered itself, not by its position. Index 1 is good 2 when the menu opens
  // but good 1 after the reload to 3, 1, 2, so removing by index would leave 商品3 and 商品2.
  it('should take off the card of the good whose menu was opened, even after the list moved', async () => {
    const mounted = await openList('pages/goods-manage/goods-list', ON_SALE, [good(1), good(2)])
    const { platform, titles } = mounted
    platform.server.on('GET', setPath(2, 'del'), ok(null, '删除成功'))
    await useMenu(mounted, 1, '删除')
    expect(platform.modals.at(-1)?.title).toBe('确认删除该商品吗？')

    // While the dialog is open the list reloads with a new good in front.
    platform.server.on('GET', ON_SALE, ok(pageOf([good(3), good(1), good(2)])))
    EventBus.emit('updateGoods')
    await mounted.nav.settle()
    // Answered only now, once the reload has settled, so the confirmation meets the moved list.
    platform.answerModal(true)
    await mounted.nav.settle()

    expect(platform.server.requestsTo(setPath(2, 'del'))).toHaveLength(1)
    expect(titles()).toEqual(['商品3', '商品1'])
    expect(toastTitles()).toContain('删除成功')
  })

  // Each open copy needs its own listener, and leaving one copy must remove only that copy's. The
  // first event adds two reads and the second adds one, which makes 3; dropping every listener on
  // the way back would leave 2, and dropping none would give 4.
  it('should keep both copies of a list opened twice listening, and the one left after a back', async () => {
    const { platform, nav } = await openList('pages/goods-manage/goods-list', ON_SALE, [good(1)])
    await nav.push('/pages/goods-manage/goods-list')
    const reads = () => platform.server.requestsTo(ON_SALE).length
    // Taken after both copies have loaded, so their first reads are not counted.
    const before = reads()

    EventBus.emit('updateGoods')
    await nav.settle()
    expect(reads() - before).toBe(2)

    await nav.back()
    EventBus.emit('updateGoods')
    await nav.settle()
    expect(reads() - before).toBe(3)
  })

  it('should show the no-data panel without a footer once the only good is off the shelf', async () => {
    const mounted = await openList('pages/goods-manage/goods-list', ON_SALE, [good(7)])
    mounted.platform.server.on('GET', setPath(7, 'hide'), ok(null, '下架成功'))
    // The answer can be set before the dialog opens. `useMenu` then settles through the dialog,
    // the request and the removal of the card.
    mounted.platform.answerModal(true)
    await useMenu(mounted, 0, '下架')
    expect(mounted.platform.modals.at(-1)?.title).toBe('确认下架该商品吗？')
    expect(mounted.page().find('.nodata').exists()).toBe(true)
    expect(mounted.page().find('.load-more').exists()).toBe(false)
  })

  // Both cases keep the card, but only the refusal reaches the server and shows its message. The
  // edit reply still has the good on sale, so reading its details gives no sign that the change
  // went through.
  it.each([
    ['a cancelled dialog', 'cancel'],
    ['a refusal', 'refuse'],
  ])('should keep the card after %s', async (_case, outcome) => {
    const mounted = await openList('pages/goods-manage/goods-list', ON_SALE, [good(7)])
    mounted.platform.server
      .on('GET', setPath(7, 'hide'), refused('商品不存在', 404))
      .on('GET', '/api/v1/goods/7/edit', ok({ is_on_sale: 1 }))
    mounted.platform.answerModal(outcome !== 'cancel')
    await useMenu(mounted, 0, '下架')
    expect(mounted.titles()).toEqual(['商品7'])
    expect(toastTitles()).toEqual(outcome === 'cancel' ? [] : ['商品不存在'])
    if (outcome === 'cancel')
      expect(mounted.platform.server.requestsTo(setPath(7, 'hide'))).toEqual([])
  })

  // A lost reply does not tell whether the delete happened. The 404 for the good's details settles
  // it: good 7 is gone, so its card goes too and 商品8 stays.
  it('should count a delete whose reply was lost as done when the good is gone', async () => {
    const mounted = await openList('pages/goods-manage/goods-list', ON_SALE, [good(7), good(8)])
    mounted.platform.server
      .on('GET', setPath(7, 'del'), new Error('offline'))
      .on('GET', '/api/v1/goods/7/edit', refused('商品不存在', 404))
    mounted.platform.answerModal(true)
    await useMenu(mounted, 0, '删除')
    expect(mounted.titles()).toEqual(['商品8'])
  })

  // Removing a card shifts the server's pages. Of 12 goods page 2 holds 11 and 12, but once good 3
  // is gone good 11 moves up to page 1 and page 2 holds only 12. Just appending page 2 would
  // therefore miss good 11.
  it.each([
    ['下架', 'hide'],
    ['删除', 'del'],
  ])(
    'should show every good once after %s of a card with pages still to come',
    async (entry, type) => {
      const platform = testPlatform()
      const onSale = Array.from({ length: 12 }, (_, index) => good(index + 1))
      platform.server
        .on('GET', ON_SALE, (request) => {
          const page = Number(request.data.page)
          const last = Math.ceil(onSale.length / 10)
          return ok(pageOf(onSale.slice((page - 1) * 10, page * 10), page, last))
        })
        .on('GET', setPath(3, type), () => {
          // Index 2 holds good 3, which must match both the id in the path above and the card
          // index given to `useMenu`.
          onSale.splice(2, 1)
          return ok(null, '操作成功')
        })
      const mounted = await mountPage('pages/goods-manage/goods-list')
      const titles = () => mounted.texts('.goods-card__title')
      platform.answerModal(true)
      await useMenu({ ...mounted, platform, titles }, 2, entry)
      await mounted.nav.reachBottom()
      // Compared with the server's own remaining list, so a missing, repeated or misplaced good
      // fails the test.
      expect(titles()).toEqual(onSale.map((item) => item.title))
      expect(mounted.page().find('.load-more').attributes('data-status')).toBe('noMore')
    },
  )

  // Index 1 is good 5, and its id arrives in the route query as text. The refused details do not
  // matter here, as only the navigation is checked.
  it('should open the editor of the remembered good', async () => {
    const mounted = await openList('pages/goods-manage/goods-list', ON_SALE, [good(4), good(5)])
    mounted.platform.server.on('GET', '/api/v1/goods/getinfo', ok({ type: [] }))
    mounted.platform.server.on('GET', '/api/v1/goods/5/edit', refused('商品不存在', 404))
    await useMenu(mounted, 1, '编辑')
    expect(mounted.nav.top()).toMatchObject({
      route: 'pages/goods-manage/edit-good',
      query: { id: '5' },
    })
  })
})

describe('off-shelf list', () => {
  it('should put a good back on sale, reload the goods list beneath and drop the card', async () => {
    let reloads = 0
    // Stands in for the goods list beneath by counting the events it would reload on.
    EventBus.on('updateGoods', () => reloads++)
    const mounted = await openList('pages/goods-manage/down-good', OFF_SHELF, [good(5), good(6)])
    mounted.platform.server.on('GET', setPath(6, 'show'), ok(null, '上架成功'))
    mounted.platform.answerModal(true)
    await mounted.page().findAll('.down-good__button--up')[1].trigger('click')
    await mounted.nav.settle()
    expect(mounted.platform.modals.at(-1)?.title).toBe('确认重新上架该商品吗？')
    expect(mounted.titles()).toEqual(['商品5'])
    expect(reloads).toBe(1)
    expect(toastTitles()).toEqual(['上架成功'])
  })

  it('should delete a good without reloading the goods list', async () => {
    let reloads = 0
    EventBus.on('updateGoods', () => reloads++)
    const mounted = await openList('pages/goods-manage/down-good', OFF_SHELF, [good(5)])
    mounted.platform.server.on('GET', setPath(5, 'del'), ok(null, '删除成功'))
    mounted.platform.answerModal(true)
    // With a single card, index 1 is its second button, the one that deletes. An off-shelf good is
    // not on the goods list, so no event is expected.
    await mounted.page().findAll('.down-good__button')[1].trigger('click')
    await mounted.nav.settle()
    expect(mounted.page().find('.nodata').exists()).toBe(true)
    expect(reloads).toBe(0)
  })

  // Both taps land before the dialog is answered, so the second must be ignored while the first is
  // still waiting.
  it('should ask once and send one change for a double tap', async () => {
    const mounted = await openList('pages/goods-manage/down-good', OFF_SHELF, [good(5)])
    mounted.platform.server.on('GET', setPath(5, 'show'), ok(null, '上架成功'))
    const button = mounted.page().find('.down-good__button--up')
    await button.trigger('click')
    await button.trigger('click')
    mounted.platform.answerModal(true)
    await mounted.nav.settle()
    expect(mounted.platform.modals).toHaveLength(1)
    expect(mounted.platform.server.requestsTo(setPath(5, 'show'))).toHaveLength(1)
  })

  // The reply names page 2 as the last. Mounting reads page 1, the first reach of the bottom reads
  // page 2, and the second must send nothing.
  it('should load the next pages until there are no more', async () => {
    const platform = testPlatform()
    platform.server.on('GET', OFF_SHELF, (request) => {
      const page = Number(request.data.page)
      return ok(pageOf([good(page * 10)], page, 2))
    })
    const mounted = await mountPage('pages/goods-manage/down-good')
    await mounted.nav.reachBottom()
    await mounted.nav.reachBottom()
    expect(platform.server.requestsTo(OFF_SHELF).map((request) => request.data.page)).toEqual([
      1, 2,
    ])
    expect(mounted.page().find('.load-more').attributes('data-status')).toBe('noMore')
  })
})
