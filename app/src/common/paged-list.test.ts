import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, refused, toastTitles } from '../../test/helpers'
import type { ApiResponse, RequestOptions } from './http'
import { usePagedList, type PagedListOptions } from './paged-list'

/** A list whose operation answers the given replies in turn. */
function listWith(replies: ApiResponse[], options: Partial<PagedListOptions> = {}) {
  const operation = vi.fn(async (_: RequestOptions) => replies.shift() ?? ok(pageOf([])))
  const list = usePagedList<string>({ operation, ...options })
  const requestedPages = () => operation.mock.calls.map(([call]) => call.data?.page)
  return { ...list, operation, requestedPages }
}

function snapshot(list: ReturnType<typeof listWith>) {
  return {
    items: list.items.value,
    page: list.page.value,
    loadStatus: list.loadStatus.value,
    nodata: list.nodata.value,
  }
}

describe('usePagedList', () => {
  it.each([
    {
      case: 'an empty list shows the no-data panel and ends',
      replies: [ok(pageOf([], 1, 0))],
      bottoms: 1,
      expected: { items: [], page: 1, loadStatus: 'noMore', nodata: true },
      pages: [1],
    },
    {
      case: 'the last page is appended and ends the list',
      replies: [ok(pageOf(['a'], 1, 2)), ok(pageOf(['b'], 2, 2))],
      bottoms: 3,
      expected: { items: ['a', 'b'], page: 2, loadStatus: 'noMore', nodata: false },
      pages: [1, 2],
    },
    {
      case: 'a refused page keeps the items and the raised page',
      replies: [ok(pageOf(['a'], 1, 3)), refused('系统繁忙')],
      bottoms: 1,
      expected: { items: ['a'], page: 2, loadStatus: 'more', nodata: false },
      pages: [1, 2],
    },
    {
      case: 'after a refused page the next bottom asks for the page after it',
      replies: [ok(pageOf(['a'], 1, 3)), refused('系统繁忙'), ok(pageOf(['c'], 3, 3))],
      bottoms: 2,
      expected: { items: ['a', 'c'], page: 3, loadStatus: 'noMore', nodata: false },
      pages: [1, 2, 3],
    },
  ])('$case', async ({ replies, bottoms, expected, pages }) => {
    const list = listWith(replies)
    await list.load()
    for (let i = 0; i < bottoms; i++) await list.next()

    expect(snapshot(list)).toEqual(expected)
    expect(list.requestedPages()).toEqual(pages)
  })

  it('should toast the msg of a refused page', async () => {
    const list = listWith([refused('系统繁忙')])
    await list.load()
    expect(toastTitles()).toEqual(['系统繁忙'])
  })

  it('should send the request fields as they are at each request', async () => {
    const filter = { status: 1 }
    const list = listWith([ok(pageOf(['a'], 1, 2))], { fields: () => ({ ...filter }) })
    await list.load()
    filter.status = 2
    await list.next()

    expect(list.operation.mock.calls.map(([call]) => call.data)).toEqual([
      { status: 1, page: 1 },
      { status: 2, page: 2 },
    ])
  })

  it('should start over from page 1, replacing the items', async () => {
    const list = listWith([
      ok(pageOf(['a'], 1, 2)),
      ok(pageOf(['b'], 2, 2)),
      ok(pageOf(['x'], 1, 1)),
    ])
    await list.load()
    await list.next()

    const restarted = list.restart()
    expect(snapshot(list)).toMatchObject({ page: 1, loadStatus: 'loading', nodata: false })
    await restarted

    expect(snapshot(list)).toEqual({ items: ['x'], page: 1, loadStatus: 'noMore', nodata: false })
  })

  it.each([
    ['the requested page', 'requestedPage', ['a', 'b']],
    ["the reply's current page", 'currentPage', ['b']],
  ] as const)('should replace or append by %s', async (_, replaceWhen, items) => {
    const list = listWith([ok(pageOf(['a'], 1, 3)), ok(pageOf(['b'], 1, 3))], { replaceWhen })
    await list.load()
    await list.next()
    expect(list.items.value).toEqual(items)
  })

  it('should read a page that sits beside other fields', async () => {
    const onSuccess = vi.fn()
    const reply = ok({ total: '9.00', data: pageOf(['a'], 1, 1) })
    const list = listWith([reply], { listAt: 'data.data', onSuccess })
    await list.load()

    expect(list.items.value).toEqual(['a'])
    expect(onSuccess).toHaveBeenCalledWith(reply)
  })

  it.each([
    [false, 'more'],
    [true, 'loading'],
  ] as const)(
    'with loading shown on request %s, the footer reads %s during a next page',
    async (showLoadingOnRequest, during) => {
      const list = listWith([ok(pageOf(['a'], 1, 2)), ok(pageOf(['b'], 2, 2))], {
        showLoadingOnRequest,
      })
      await list.load()
      const loading = list.next()
      expect(list.loadStatus.value).toBe(during)
      await loading
      expect(list.loadStatus.value).toBe('noMore')
    },
  )

  it('should start with a hidden footer when asked', () => {
    expect(listWith([], { initialStatus: 'hidden' }).loadStatus.value).toBe('hidden')
  })
})
