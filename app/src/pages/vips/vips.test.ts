/*
 * Mounts the member list and the member bill as pages on the test platform and checks them by what
 * they render and which requests reach the server. The list tests type into the search field, tap
 * search and compare the rows with the page and word of the requests sent so far. Where the order
 * of replies matters, the stub returns a promise and the test keeps its resolver to answer later.
 * The last group opens the bill directly with an id in its query.
 */
import { describe, expect, it } from 'vitest'
import { ok, pageOf, settle, testPlatform } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const server = () => testPlatform().server
const asked = () =>
  server()
    .requestsTo('/api/v1/users')
    .map((request) => [request.data.page, request.data.word])

/**
 * Shared by the whole file, so no two members built here have the same id, whichever test builds
 * them.
 */
let nextId = 1
const member = (username: string) => ({
  id: nextId++,
  avatar: 'http://shop.test/a.png',
  username,
  mobile: '13912345678',
  tolprice: '1.05',
})

async function openMembers() {
  const mounted = await mountPage('pages/vips/vips')
  // Read from the page at every call, so one test can compare the rows before and after a step.
  const names = () => mounted.texts('.vips__name')
  const type = (text: string) => mounted.page().get('input').setValue(text)
  const tapSearch = async () => {
    await mounted.page().get('[aria-label="搜索"]').trigger('click')
    await mounted.nav.settle()
  }
  return { ...mounted, names, type, tapSearch }
}

describe('member list', () => {
  it('should page a search with its own word, not with what the field holds later', async () => {
    // The name spells out the request it answers: word "张" on page 2 gives "张2", and an empty word
    // on page 1 gives "全部1". A row therefore shows which search and page it came from.
    server().on('GET', '/api/v1/users', (request) =>
      ok(
        pageOf(
          [member(`${request.data.word || '全部'}${request.data.page}`)],
          Number(request.data.page),
          3,
        ),
      ),
    )
    const { names, type, tapSearch, nav } = await openMembers()
    expect(asked()).toEqual([[1, '']])

    await type('张')
    await tapSearch()
    // Typed but not searched: the next page must still ask for "张", or rows of two searches would
    // mix in one list.
    await type('李')
    await nav.reachBottom()
    expect(asked()).toEqual([
      [1, ''],
      [1, '张'],
      [2, '张'],
    ])
    expect(names()).toEqual(['张1', '张2'])

    // An emptied field searches every member again, from page 1.
    await type('')
    await tapSearch()
    expect(asked().at(-1)).toEqual([1, ''])
    expect(names()).toEqual(['全部1'])
  })

  it('should show the result of a search from the top', async () => {
    server().on('GET', '/api/v1/users', ok(pageOf([member('张伟')], 1, 3)))
    const { tapSearch, wrapper } = await openMembers()
    const scroller = () => wrapper.get('.page-view__scroll').element
    // Any offset other than 0 would do; it proves that the search moved the list and that it was
    // not at the top already.
    scroller().scrollTop = 400
    await tapSearch()
    expect(scroller().scrollTop).toBe(0)
  })

  it('should keep the rows of the last search when an earlier search answers late', async () => {
    // Resolvers by search word, so the two searches can be answered in the opposite order to the
    // one they were sent in.
    const answers = new Map<unknown, (reply: ReturnType<typeof ok>) => void>()
    server().on('GET', '/api/v1/users', (request) =>
      request.data.word === ''
        ? ok(pageOf([member('全部')], 1, 1))
        : new Promise((resolve) => answers.set(request.data.word, resolve)),
    )
    const { names, type, tapSearch } = await openMembers()
    await type('张')
    await tapSearch()
    await type('李')
    await tapSearch()

    answers.get('李')!(ok(pageOf([member('李四')], 1, 1)))
    await settle()
    answers.get('张')!(ok(pageOf([member('张三')], 1, 1)))
    await settle()
    expect(names()).toEqual(['李四'])
  })

  it("should show no other word's members while a search is on its way or after it failed", async () => {
    // Holds the resolver of the latest pending request, as each request for a word other than "张"
    // replaces it. It has to be called after the request it is meant for.
    let answer: (reply: ReturnType<typeof ok> | Error) => void = () => {}
    server().on('GET', '/api/v1/users', (request) =>
      request.data.word === '张'
        ? ok(pageOf([member('张三')], 1, 1))
        : new Promise((resolve) => (answer = resolve)),
    )
    const { names, type, tapSearch, page } = await openMembers()
    // Answers the list's opening request, whose empty word also takes the pending branch.
    answer(ok(pageOf([member('全部')], 1, 1)))
    await type('张')
    await tapSearch()
    expect(names()).toEqual(['张三'])

    await type('李')
    void tapSearch()
    await settle()
    // The rows of "张" go when the new search starts, not when its reply comes, so they never stand
    // under the word "李".
    expect(names()).toEqual([])
    answer(new Error('offline'))
    await settle()
    expect(names()).toEqual([])
    expect(page().get('.load-more').text()).toBe('加载失败，点击重试')

    await page().get('.load-more__retry').trigger('click')
    await settle()
    // The retry sent a new request, so `answer` now belongs to that one and no longer to the
    // failed one.
    answer(ok(pageOf([member('李四')], 1, 1)))
    await settle()
    expect(names()).toEqual(['李四'])
    expect(asked().at(-1)).toEqual([1, '李'])
  })

  it('should ask for the first page again when the list shows again after it failed', async () => {
    server().on('GET', '/api/v1/users', new Error('offline'))
    const { names, nav, page } = await openMembers()
    expect(page().get('.load-more').text()).toBe('加载失败，点击重试')

    server().on('GET', '/api/v1/users', ok(pageOf([member('张伟')], 1, 1)))
    // The bill page pushed next reads member 1, so it needs a reply of its own.
    server().on('GET', '/api/v1/user/1/bil', ok([]))
    await nav.push('/pages/vips/vip-bill?id=1')
    await nav.back()
    // The second request comes from returning to the list alone; the retry was not tapped.
    expect(asked()).toEqual([
      [1, ''],
      [1, ''],
    ])
    expect(names()).toEqual(['张伟'])
  })

  it('should show the no-data panel and no footer when there is no member', async () => {
    server().on('GET', '/api/v1/users', ok(pageOf([], 1, 0)))
    const { page } = await openMembers()
    expect(page().find('.nodata__text').text()).toBe('暂时没有新的订单~')
    expect(page().find('.load-more').exists()).toBe(false)
  })

  it("should open a member's bill by its id when the row is tapped", async () => {
    const zhang = member('张伟')
    server().on('GET', '/api/v1/users', ok(pageOf([zhang], 1, 1)))
    server().on(
      'GET',
      `/api/v1/user/${zhang.id}/bil`,
      ok([
        {
          month: 1,
          tolprice: '31.10',
          service: [{ item: '精致洗车', date: '2026-01-14 09:30', price: '1.05' }],
        },
        { month: 12, tolprice: '0.00', service: [] },
      ]),
    )
    const { page, nav } = await openMembers()
    await page().get('.vips__row').trigger('click')
    await nav.settle()

    expect(nav.top().route).toBe('pages/vips/vip-bill')
    // The id is a number in the reply but text in the page's query, hence the conversion.
    expect(nav.top().query).toEqual({ id: String(zhang.id) })
    const months = page().findAll('.vip-bill__month')
    expect(months.map((month) => month.get('.vip-bill__heading').text())).toEqual([
      '1月累计消费 ￥31.10',
      '12月累计消费 ￥0.00',
    ])
    expect(months[0].get('.vip-bill__price').text()).toBe('+1.05')
    // A month with an empty `service` keeps its heading and simply has no entries.
    expect(months[1].findAll('.vip-bill__entry')).toHaveLength(0)
  })
})

describe('member bill', () => {
  it('should offer a retry when the bill could not be fetched, and show it after the tap', async () => {
    server().on('GET', '/api/v1/user/7/bil', new Error('offline'))
    const { page, nav } = await mountPage('pages/vips/vip-bill', { id: '7' })
    expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

    // `service` is null here: the month's heading must still render.
    server().on('GET', '/api/v1/user/7/bil', ok([{ month: 3, tolprice: '0.05', service: null }]))
    await page().get('.load-failed').trigger('click')
    await nav.settle()
    expect(page().find('.load-failed').exists()).toBe(false)
    expect(page().get('.vip-bill__heading').text()).toBe('3月累计消费 ￥0.05')
  })

  it('should ask for the bill at an encoded path and toast a refusal', async () => {
    // The slash in "a/b" travels as `%2F`; unencoded it would split the id into two path segments
    // and miss this stub.
    server().on('GET', '/api/v1/user/a%2Fb/bil', { code: 404, msg: '会员不存在', data: null })
    const { page } = await mountPage('pages/vips/vip-bill', { id: 'a/b' })
    expect(server().requestsTo('/api/v1/user/a%2Fb/bil')).toHaveLength(1)
    expect(testPlatform().toasts.map((toast) => toast.title)).toEqual(['会员不存在'])
    expect(page().findAll('.vip-bill__month')).toHaveLength(0)
  })
})
