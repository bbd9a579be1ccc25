/*
 * Exercises usePagedList against three kinds of fake service. One answers from a script in turn,
 * one holds every request until the test answers it by index, and one cuts pages from rows that
 * the test can delete. The first covers paging, failures and options, the second covers replies
 * that arrive late or out of order, and the third covers removals. The checks compare both the
 * visible state and the page numbers requested, since a list can look right after asking for the
 * wrong page.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, refused, toastTitles } from '../../test/helpers'
import { ApiFailure, type ApiResponse, type RequestOptions } from './http'
import { usePagedList, type PagedList, type PagedListOptions } from './paged-list'

/** A reply that never arrived: the API client has toasted and rejects. */
const lost = 'lost' as const

/** A list whose operation answers the given replies in turn. */
function listWith(
  replies: Array<ApiResponse | typeof lost>,
  options: Partial<PagedListOptions<PagedList<string>>> = {},
) {
  const operation = vi.fn(async (_: RequestOptions) => {
    // Takes replies off the caller's array; once the script has run out, a further request gets a
    // page without items rather than an error.
    const reply = replies.shift() ?? ok(pageOf([]))
    if (reply === lost) throw new ApiFailure('/api/v1/list')
    return reply
  })
  const list = usePagedList<PagedList<string>>({ operation, ...options })
  // Read from the recorded calls, so requests that were refused or lost count too.
  const requestedPages = () => operation.mock.calls.map(([call]) => call.data?.page)
  return { ...list, operation, requestedPages }
}

function snapshot(list: ReturnType<typeof listWith>) {
  return {
    items: list.items.value,
    page: list.page.value,
    loadStatus: list.loadStatus.value,
    nodata: list.nodata.value,
    error: list.error.value,
  }
}

describe('usePagedList', () => {
  it.each([
    {
      case: 'an empty list shows the no-data panel and ends',
      replies: [ok(pageOf([], 1, 0))],
      bottoms: 1,
      expected: { items: [], page: 1, loadStatus: 'noMore', nodata: true, error: false },
      pages: [1],
    },
    {
      case: 'the last page is appended and ends the list',
      replies: [ok(pageOf(['a'], 1, 2)), ok(pageOf(['b'], 2, 2))],
      bottoms: 3,
      expected: { items: ['a', 'b'], page: 2, loadStatus: 'noMore', nodata: false, error: false },
      pages: [1, 2],
    },
    {
      case: 'a refused page leaves the page where it was and offers a retry',
      replies: [ok(pageOf(['a'], 1, 3)), refused('系统繁忙')],
      bottoms: 1,
      expected: { items: ['a'], page: 1, loadStatus: 'more', nodata: false, error: true },
      pages: [1, 2],
    },
    {
      case: 'after a refused page the next bottom asks for the same page',
      replies: [ok(pageOf(['a'], 1, 3)), refused('系统繁忙'), ok(pageOf(['b'], 2, 3))],
      bottoms: 2,
      expected: { items: ['a', 'b'], page: 2, loadStatus: 'more', nodata: false, error: false },
      pages: [1, 2, 2],
    },
    {
      case: 'a page without a reply leaves the page where it was',
      replies: [ok(pageOf(['a'], 1, 3)), lost],
      bottoms: 1,
      expected: { items: ['a'], page: 1, loadStatus: 'more', nodata: false, error: true },
      pages: [1, 2],
    },
    {
      case: 'after a page without a reply the next bottom asks for the same page',
      replies: [ok(pageOf(['a'], 1, 2)), lost, ok(pageOf(['b'], 2, 2))],
      bottoms: 3,
      expected: { items: ['a', 'b'], page: 2, loadStatus: 'noMore', nodata: false, error: false },
      pages: [1, 2, 2],
    },
    {
      case: 'a reply of the wrong shape counts as a failed page',
      replies: [ok(pageOf(['a'], 1, 3)), ok(null), ok({ data: 'x', current_page: 2 })],
      bottoms: 2,
      expected: { items: ['a'], page: 1, loadStatus: 'more', nodata: false, error: true },
      pages: [1, 2, 2],
    },
    {
      case: 'a failed first load keeps the list empty and retries page 1',
      replies: [lost, ok(pageOf(['a'], 1, 1))],
      bottoms: 1,
      expected: { items: ['a'], page: 1, loadStatus: 'noMore', nodata: false, error: false },
      pages: [1, 1],
    },
  ])('$case', async ({ replies, bottoms, expected, pages }) => {
    const list = listWith(replies)
    await list.load()
    // Each bottom event is awaited, so none is swallowed by a request in flight. With two pages
    // and three bottoms, the first fetches page 2 and the other two send nothing, which leaves the
    // requested pages at [1, 2].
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
    // The fields function runs again for each request, so this change reaches page 2 without a
    // restart.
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

    // Not awaited yet: the reset happens synchronously, and the snapshot must catch it before the
    // reply sets the footer again.
    const restarted = list.restart()
    expect(snapshot(list)).toMatchObject({ page: 1, loadStatus: 'loading', nodata: false })
    await restarted

    expect(snapshot(list)).toMatchObject({ items: ['x'], page: 1, loadStatus: 'noMore' })
  })

  it.each([
    ['the same view keeps its items under a failed restart', false, ['a']],
    ['another view drops the items of the view left', true, []],
  ])('%s', async (_case, isAnotherView, shown) => {
    const list = listWith([ok(pageOf(['a'], 1, 1)), lost])
    await list.load()
    // Items of another view go before the request is sent, so the check comes before the await.
    // The lost reply must then neither bring them back nor show the no-data panel.
    const restarted = list.restart({ isAnotherView })
    expect(list.items.value).toEqual(shown)
    await restarted
    expect(snapshot(list)).toMatchObject({ items: shown, error: true, nodata: false })
    // The script is used up here, so only the page number matters: load, restart and retry each
    // ask for page 1.
    await list.retry()
    expect(list.requestedPages()).toEqual([1, 1, 1])
  })

  it.each([
    ['the requested page', 'requestedPage', ['a', 'b']],
    ["the reply's current page", 'currentPage', ['b']],
  ] as const)('should replace or append by %s', async (_, replaceWhen, items) => {
    // The second reply calls itself page 1 although page 2 was requested. Judged by the request it
    // is appended, giving a and b; judged by its own number it replaces the items, leaving b.
    const list = listWith([ok(pageOf(['a'], 1, 3)), ok(pageOf(['b'], 1, 3))], { replaceWhen })
    await list.load()
    await list.next()
    expect(list.items.value).toEqual(items)
  })

  it('should read a page that sits beside other fields', async () => {
    const onSuccess = vi.fn()
    const reply = ok({ total: '9.00', data: pageOf(['a'], 1, 1) })
    // The page is taken from data.data, while onSuccess still gets the whole envelope, so a screen
    // can read the total beside the list.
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
      // The footer is read while the request is pending. After page 1 of 2 it stands at 'more',
      // and without the option a next page leaves it there until the reply.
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

/** A list whose requests wait until the test answers them, each by its own index. */
function heldList(options: Partial<PagedListOptions<PagedList<string>>> = {}) {
  // Holds one resolver per request in sending order, so a test can answer a later request before
  // an earlier one.
  const answers: Array<(reply: ApiResponse | typeof lost) => void> = []
  const operation = vi.fn(
    (_: RequestOptions) =>
      new Promise<ApiResponse<PagedList<string>>>((resolve, reject) =>
        // A scripted reply may be of any shape: the list's own check is under test.
        answers.push((reply) =>
          reply === lost
            ? reject(new ApiFailure('/api/v1/list'))
            : resolve(reply as ApiResponse<PagedList<string>>),
        ),
      ),
  )
  const list = usePagedList<PagedList<string>>({ operation, ...options })
  const requestedPages = () => operation.mock.calls.map(([call]) => call.data?.page)
  /** Answers request `index` (0 = the first sent) and lets its continuation run. */
  const answer = async (index: number, reply: ApiResponse | typeof lost) => {
    answers[index](reply)
    // A timer turn lets the whole chain of awaits inside the list finish before the test looks at
    // its state.
    await new Promise((resolve) => setTimeout(resolve))
  }
  return { ...list, requestedPages, answer }
}

describe('usePagedList on a slow network', () => {
  it.each([
    {
      case: 'bottom events while a page is on its way ask for nothing more',
      act: (list: ReturnType<typeof heldList>) => {
        // All three calls return the promise already in flight, so page 1 remains the only
        // request.
        list.next()
        list.next()
        list.load()
      },
      pages: [1],
    },
    {
      case: 'a retry while a page is on its way asks for nothing more',
      act: (list: ReturnType<typeof heldList>) => list.retry(),
      pages: [1],
    },
    {
      case: 'a start-over does not wait for the page on its way',
      // Starting over clears the request in flight, so a second request for page 1 goes out
      // although the first has no answer.
      act: (list: ReturnType<typeof heldList>) => list.restart(),
      pages: [1, 1],
    },
  ])('$case', ({ act, pages }) => {
    const list = heldList()
    list.load()
    act(list)
    // No await is needed: the operation is called synchronously, before the list first waits.
    expect(list.requestedPages()).toEqual(pages)
  })

  it.each([
    {
      case: 'a restart',
      startOver: (list: ReturnType<typeof heldList>) => list.restart(),
      // Index 2 is the restart's own request; 0 was the first page and 1 the page 2 that is now
      // out of date.
      finish: (list: ReturnType<typeof heldList>) => list.answer(2, ok(pageOf(['x'], 1, 3))),
    },
    {
      case: 'a search',
      // The search answers by itself and never goes through the held operation, so there is
      // nothing left to finish.
      startOver: (list: ReturnType<typeof heldList>) => list.replaceWith(async () => ok(['x'])),
      finish: async () => {},
    },
  ])('should drop a page that arrives after $case', async ({ startOver, finish }) => {
    const list = heldList()
    list.load()
    await list.answer(0, ok(pageOf(['a'], 1, 3)))
    list.next()
    startOver(list)
    // Page 2 of the old round arrives after the start-over. Were it applied, b would be appended
    // and the page would read 2.
    await list.answer(1, ok(pageOf(['b'], 2, 3)))
    await finish(list)

    expect(list.items.value).toEqual(['x'])
    expect(list.page.value).toBe(1)
  })

  it('should drop a failure that arrives after a restart', async () => {
    const list = heldList()
    list.load()
    list.restart()
    await list.answer(1, ok(pageOf(['x'], 1, 2)))
    // The older request fails after the newer one has succeeded; its round is over, so it must not
    // set the error or a retry.
    await list.answer(0, lost)

    expect({ items: list.items.value, error: list.error.value }).toEqual({
      items: ['x'],
      error: false,
    })
    // Asking for page 2 shows that nothing of the old failure remains: a stored retry would have
    // asked for page 1 again.
    list.next()
    expect(list.requestedPages()).toEqual([1, 1, 2])
  })

  it('should not toast the refusal of a request made before a restart', async () => {
    const list = heldList()
    list.load()
    list.restart()
    // The round is checked before the refusal is examined, and examining it is what toasts, so an
    // outdated refusal stays silent.
    await list.answer(0, refused('旧的请求'))
    await list.answer(1, ok(pageOf(['x'], 1, 1)))
    expect(toastTitles()).toEqual([])
    expect(list.items.value).toEqual(['x'])
  })

  it('should show the loading footer while a failed page is asked for again', async () => {
    const list = heldList()
    list.load()
    await list.answer(0, ok(pageOf(['a'], 1, 3)))
    list.next()
    await list.answer(1, lost)
    expect([list.loadStatus.value, list.error.value]).toEqual(['more', true])

    // The retry notes that the list was in error before clearing the flag, and so shows 'loading'
    // even without showLoadingOnRequest. When it fails too, the footer returns to the 'more' that
    // stood before it.
    list.retry()
    expect([list.loadStatus.value, list.error.value]).toEqual(['loading', false])
    await list.answer(2, lost)
    expect([list.loadStatus.value, list.error.value]).toEqual(['more', true])
    expect(list.requestedPages()).toEqual([1, 2, 2])
  })
})

describe('usePagedList searches', () => {
  function searchable() {
    const list = heldList()
    const searches: string[] = []
    const pending: Array<(reply: ApiResponse<string[]> | typeof lost) => void> = []
    const search = (words: string) =>
      list.replaceWith(() => {
        // Recorded inside the request function, which a retry runs again, so a repeated search
        // appears here twice.
        searches.push(words)
        return new Promise((resolve, reject) =>
          pending.push((reply) =>
            reply === lost ? reject(new ApiFailure('/api/v1/like')) : resolve(reply),
          ),
        )
      })
    const answerSearch = async (index: number, reply: ApiResponse<string[]> | typeof lost) => {
      pending[index](reply)
      await new Promise((resolve) => setTimeout(resolve))
    }
    return { list, search, searches, answerSearch }
  }

  it('should keep the last search when an earlier one answers late', async () => {
    const { list, search, answerSearch } = searchable()
    search('京B')
    search('京Q')
    // The answers come in reverse order: the second search has already superseded the first, whose
    // late result is then ignored.
    await answerSearch(1, ok(['京Q1']))
    await answerSearch(0, ok(['京B1']))

    expect(list.items.value).toEqual(['京Q1'])
    expect(list.loadStatus.value).toBe('noMore')
  })

  it('should not let a late page of the whole list replace a search result', async () => {
    const { list, search, answerSearch } = searchable()
    list.load()
    search('京B')
    await answerSearch(0, ok(['京B1']))
    await list.answer(0, ok(pageOf(['a', 'b'], 1, 3)))

    expect(list.items.value).toEqual(['京B1'])
    // A search result is a complete list with its footer at 'noMore', so reaching the bottom must
    // not fetch page 2 of the whole list.
    list.next()
    expect(list.requestedPages()).toEqual([1])
  })

  it.each([
    ['no reply', lost],
    ['a refusal', refused('系统繁忙')],
    ['a reply of the wrong shape', ok(null)],
  ])('should empty the list and offer the same search again after %s', async (_, reply) => {
    const { list, search, searches, answerSearch } = searchable()
    list.load()
    // Puts an item on the list first, so that the failed search can be seen to empty it.
    await list.answer(0, ok(pageOf(['a'], 1, 1)))
    search('京B')
    await answerSearch(0, reply)
    expect({ items: list.items.value, error: list.error.value, nodata: list.nodata.value }).toEqual(
      { items: [], error: true, nodata: false },
    )

    // The retry repeats the search, not the paged operation. Its empty but valid reply clears the
    // error and only now shows the no-data panel.
    list.retry()
    await answerSearch(1, ok([]))
    expect(searches).toEqual(['京B', '京B'])
    expect({ error: list.error.value, nodata: list.nodata.value }).toEqual({
      error: false,
      nodata: true,
    })
  })
})

/**
 * A list served in pages of two from `rows`, which a test changes as the service would; the
 * requests numbered in `lostRequests` (0 = the first) get no reply.
 */
function servedList(rows: string[], lostRequests: number[] = []) {
  let sent = 0
  const operation = vi.fn(async ({ data }: RequestOptions) => {
    const page = Number(data?.page)
    // Every request advances the counter, lost ones included, so the numbers in lostRequests
    // follow the order of sending.
    if (lostRequests.includes(sent++)) throw new ApiFailure('/api/v1/list')
    // Seven rows make four pages and no rows make 0, the value that marks an empty list.
    const last = Math.ceil(rows.length / 2)
    return ok(pageOf(rows.slice((page - 1) * 2, page * 2), page, last))
  })
  const list = usePagedList<string>({ operation })
  const requestedPages = () => operation.mock.calls.map(([call]) => call.data?.page)
  /** Removes `row` on the service, as a delete does, and then from the list. */
  const removeRow = (row: string) => {
    // The service must lose the row first, because removing it from the list may read the shown
    // pages again at once.
    rows.splice(rows.indexOf(row), 1)
    return list.remove((item) => item === row)
  }
  const scrollToEnd = async () => {
    // Ends only at the last page, so a list whose footer never reached 'noMore' would keep asking.
    while (list.loadStatus.value !== 'noMore') await list.next()
  }
  return { ...list, rows, requestedPages, removeRow, scrollToEnd }
}

describe('usePagedList after a removal', () => {
  it.each([
    { case: 'one item of the first page', removed: ['b'] },
    { case: 'one item of each shown page', removed: ['a', 'd'] },
    { case: 'every shown item', removed: ['a', 'b', 'c', 'd'] },
  ])('should show every remaining item once after removing $case', async ({ removed }) => {
    const list = servedList(['a', 'b', 'c', 'd', 'e', 'f', 'g'])
    await list.load()
    await list.next()
    // With a to d shown, removing b moves e up onto page 2. Going straight on to page 3 would give
    // f and g and skip e, so pages 1 and 2 are read again.
    for (const row of removed) await list.removeRow(row)
    expect(list.nodata.value).toBe(false)
    await list.scrollToEnd()
    // rows is the same array the deletions changed, so it holds exactly what the service still
    // has, in order.
    expect(list.items.value).toEqual(list.rows)
  })

  it('should read nothing again when every page is shown, and show the no-data panel once empty', async () => {
    const list = servedList(['a', 'b', 'c'])
    await list.load()
    await list.next()
    // With the footer at 'noMore' no unseen item can move up, so each removal only filters the
    // shown items; the last one turns on the no-data panel.
    await list.removeRow('a')
    expect(list.items.value).toEqual(['b', 'c'])
    await list.removeRow('b')
    await list.removeRow('c')
    expect(list.requestedPages()).toEqual([1, 2])
    expect([list.items.value, list.nodata.value]).toEqual([[], true])
  })

  it('should keep the shown items after a failed reading again and read them again on retry', async () => {
    // Request 1, the rereading after the removal, is the one that gets lost.
    const list = servedList(['a', 'b', 'c', 'd', 'e'], [1])
    await list.load()
    await list.removeRow('a')
    expect([list.items.value, list.error.value]).toEqual([['b'], true])
    // The retry repeats the rereading of page 1, which now holds b and c, rather than asking for
    // page 2. Scrolling then adds d and e, hence the requests 1, 1, 1, 2.
    await list.retry()
    expect([list.items.value, list.error.value]).toEqual([['b', 'c'], false])
    await list.scrollToEnd()
    expect(list.items.value).toEqual(['b', 'c', 'd', 'e'])
    expect(list.requestedPages()).toEqual([1, 1, 1, 2])
  })
})
