/*
 * Checks the customer review page: its three tabs, the counts in their titles, paging, retries and
 * the stars drawn per review. Replies carry the counts and one page of reviews together, so a
 * single request feeds both the tab titles and the list. `openReviews` mounts the page after the
 * case has set or held its replies, and `asked` turns the recorded requests into type and page
 * pairs. The star rule is also tested directly through `litStars`.
 */
import { describe, expect, it } from 'vitest'
import { ok, pageOf, settle, testPlatform } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import { litStars } from './stars'

const PATH = '/api/v1/user/evaluates'
/**
 * Called afresh each time; within a case it reaches the same platform, so replies set here and
 * requests read in `asked` belong together.
 */
const server = () => testPlatform().server
const asked = () =>
  server()
    .requestsTo(PATH)
    .map((request) => [request.data.type, request.data.page])

const review = (content: string, stars: unknown = 5) => ({
  avatar: 'http://shop.test/a.png',
  username: '张伟',
  create_time: '2026-01-15 09:00',
  stars,
  content,
})
/**
 * With `last` left out the page given is also the last one, so no further page is expected.
 */
const reply = (good: number, bad: number, reviews: unknown[], current = 1, last = current) =>
  ok({ good, bad, data: pageOf(reviews, current, last) })

async function openReviews() {
  const mounted = await mountPage('pages/comment/comment')
  const tabTitles = () => mounted.texts('.van-tab')
  const contents = () => mounted.texts('.comment__content')
  // Index 0 is all reviews, 1 the good ones and 2 the bad ones.
  const tapTab = async (index: number) => {
    await mounted.page().findAll('.van-tab')[index].trigger('click')
    await mounted.nav.settle()
  }
  return { ...mounted, tabTitles, contents, tapTab }
}

describe('customer reviews', () => {
  it('should read 0 in both counts until the first reply, then take them from every reply', async () => {
    // Holding the reply keeps the page in its waiting state, where the zero counts and the loading
    // box can be seen.
    const held = server().hold('GET', PATH)
    const { tabTitles, tapTab, nav } = await openReviews()
    expect(tabTitles()).toEqual(['全部评价', '好评(0)', '差评(0)'])
    expect(testPlatform().loading).toEqual({ title: '请稍后', mask: true })

    held.answer(reply(7, 2, [review('好')], 1, 2))
    await nav.settle()
    expect(tabTitles()).toEqual(['全部评价', '好评(7)', '差评(2)'])

    // The new counts arrive with the reply for the bad tab, yet the good count moves from 7 to 8
    // too.
    server().on('GET', PATH, reply(8, 3, [review('差', 1)]))
    await tapTab(2)
    expect(tabTitles()).toEqual(['全部评价', '好评(8)', '差评(3)'])
  })

  it('should ask for page 1 of "bad" on its tab and page 2 of "bad" at the bottom', async () => {
    // Each review's text is built from the request, so "bad2" on screen proves that page 2 of the
    // bad reviews was asked for and appended.
    server().on('GET', PATH, (request) =>
      reply(
        1,
        4,
        [review(`${request.data.type}${request.data.page}`)],
        Number(request.data.page),
        2,
      ),
    )
    const { contents, tapTab, nav, page } = await openReviews()
    await tapTab(2)
    await nav.reachBottom()
    // Page 2 is the last page, so reaching the bottom again must send nothing.
    await nav.reachBottom()
    expect(asked()).toEqual([
      ['all', 1],
      ['bad', 1],
      ['bad', 2],
    ])
    expect(contents()).toEqual(['bad1', 'bad2'])
    expect(page().get('.van-tab--active').text()).toBe('差评(4)')
  })

  it('should show a tab from its top, since it starts over from its first page', async () => {
    server().on('GET', PATH, reply(1, 1, [review('一')], 1, 3))
    const { tapTab, wrapper } = await openReviews()
    const scroller = () => wrapper.get('.page-view__scroll').element
    scroller().scrollTop = 400
    await tapTab(1)
    expect(scroller().scrollTop).toBe(0)
  })

  // The bad tab is answered first and the abandoned good tab afterwards. The late reply carries
  // counts of 9 and 9, so a leak would show in the titles as well as in the list.
  it('should drop a late reply for a tab that is no longer selected', async () => {
    const answers = new Map<unknown, (value: ReturnType<typeof ok>) => void>()
    server().on('GET', PATH, (request) =>
      request.data.type === 'all'
        ? reply(1, 1, [review('全部')])
        : new Promise((resolve) => answers.set(request.data.type, resolve)),
    )
    const { contents, tabTitles, tapTab } = await openReviews()
    await tapTab(1)
    await tapTab(2)
    answers.get('bad')!(reply(5, 2, [review('差评内容', 1)]))
    await settle()
    answers.get('good')!(reply(9, 9, [review('好评内容')]))
    await settle()

    expect(contents()).toEqual(['差评内容'])
    expect(tabTitles()).toEqual(['全部评价', '好评(5)', '差评(2)'])
  })

  it('should ask for the first page again when the list shows again after it failed', async () => {
    server().on('GET', PATH, new Error('offline'))
    const { contents, nav, page } = await openReviews()
    expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

    server().on('GET', PATH, reply(1, 0, [review('好')]))
    // The page opened on top makes its own request, which needs an answer before coming back.
    server().on('GET', '/api/v1/user/1/bil', ok([]))
    await nav.push('/pages/vips/vip-bill?id=1')
    await nav.back()
    expect(asked()).toEqual([
      ['all', 1],
      ['all', 1],
    ])
    expect(contents()).toEqual(['好'])
  })

  it.each([
    ['data null', ok(null)],
    ['HTTP 500', { status: 500 }],
  ])(
    'should show no review of the tab left when the 好评 tab gets %s, and load it on a retry',
    async (_case, failure) => {
      // The first tab loads normally, leaving a review and a good count of 2. After the failure
      // the review must go, while the count stays because no newer one arrived.
      server().on('GET', PATH, reply(2, 1, [review('全部的评价', 3)]))
      const { contents, tapTab, page, nav } = await openReviews()
      server().on('GET', PATH, failure)
      await tapTab(1)

      expect(contents()).toEqual([])
      expect(page().get('.van-tab--active').text()).toBe('好评(2)')
      expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

      server().on('GET', PATH, reply(2, 1, [review('好评内容')]))
      await page().get('.load-failed').trigger('click')
      await nav.settle()
      expect(contents()).toEqual(['好评内容'])
      // The retry repeats the failed type and page instead of starting again from all reviews.
      expect(asked()).toEqual([
        ['all', 1],
        ['good', 1],
        ['good', 1],
      ])
    },
  )

  it('should show the no-data panel of reviews and no footer for an empty shop', async () => {
    // An empty list is reported with last page 0, below the current page 1.
    server().on('GET', PATH, reply(0, 0, [], 1, 0))
    const { page } = await openReviews()
    expect(page().find('.nodata__text').text()).toBe('暂无客户评价')
    expect(page().find('.load-more').exists()).toBe(false)
  })

  // 4.7 is floored to 4, 9 is capped at 5 and -2 raised to 0. Text that is no number and undefined
  // become NaN and give 0, while null and the empty string convert to 0 directly.
  it.each([
    [3, 3],
    ['4', 4],
    [4.7, 4],
    [0, 0],
    [9, 5],
    [-2, 0],
    ['很好', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
  ])('should light %j as %i stars', (stars, lit) => {
    expect(litStars(stars)).toBe(lit)
  })

  it('should draw only the lit stars of each review', async () => {
    server().on('GET', PATH, reply(1, 0, [review('三星', 3), review('乱写', 'x')]))
    const { page } = await openReviews()
    const rows = page().findAll('.comment__stars')
    expect(rows.map((row) => row.findAll('.van-icon-star').length)).toEqual([3, 0])
    // Unlit stars are left out altogether, not drawn as outlines.
    expect(page().findAll('.van-icon-star-o')).toHaveLength(0)
  })
})
