import { ref, type Ref } from 'vue'
import { reportUncaught } from '@/platform/nav'
import { useFirstLoad } from './first-load'
import type { ApiResponse, RequestData, RequestOptions } from './http'
import { createLatestReply } from './latest-reply'
import { $tools } from './tools'

/** One page of a list as the server delivers it; `last_page` is 0 for an empty list. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
}

/**
 * Whether no page of a list holds an item for which `isTarget` holds: how a deletion whose reply
 * was lost is found to be done. A refused page answers false; a lost one rejects.
 */
export async function isGoneFromEveryPage<T>(
  readPage: (page: number) => Promise<ApiResponse<PagedList<T> | null>>,
  isTarget: (item: T) => boolean,
): Promise<boolean> {
  for (let page = 1; ; page++) {
    const response = await readPage(page)
    if (response.code !== 200) return false
    if ((response.data?.data ?? []).some(isTarget)) return false
    if (page >= Number(response.data?.last_page ?? page)) return true
  }
}

/** The state of a list's load-more footer. */
export type LoadStatus = 'loading' | 'more' | 'noMore' | 'hidden'

/** The items of a paged reply, whether its page sits at `data` or one level deeper. */
export type ItemOf<Reply> = Reply extends { data: Array<infer Item> }
  ? Item
  : Reply extends { data: { data: Array<infer Item> } }
    ? Item
    : unknown

export interface PagedListOptions<Reply = unknown> {
  /** The server operation, called with the request fields and `page` as its data. */
  operation: (options: RequestOptions) => Promise<ApiResponse<Reply>>
  /** The request fields besides `page`, read at every request. */
  fields?: () => RequestData
  /** Where the page sits in the envelope: at `data` (default) or one level deeper, `data.data`. */
  listAt?: 'data' | 'data.data'
  /** The footer before the first request: 'loading' (default) or 'hidden'. */
  initialStatus?: 'loading' | 'hidden'
  /** Set the footer to "loading" at the start of every request, not only when starting over. */
  showLoadingOnRequest?: boolean
  /**
   * Which page number decides between replacing and appending the items: the page that was
   * requested (default) or the reply's `current_page`.
   */
  replaceWhen?: 'requestedPage' | 'currentPage'
  /** Show the loading indicator during each request. */
  isLoading?: boolean
  /** Called with every envelope of code 200, for screens that read fields beside the list. */
  onSuccess?: (response: ApiResponse<Reply>) => void
}

export interface PagedListState<T> {
  items: Ref<T[]>
  /** The page last shown; while a page is on its way, the page asked for. */
  page: Ref<number>
  loadStatus: Ref<LoadStatus>
  nodata: Ref<boolean>
  /**
   * The last request failed (no reply, an HTTP error, a refusal or a reply of the wrong shape):
   * the footer offers a retry, and the next bottom event asks for the same page again.
   */
  error: Ref<boolean>
  /** Requests the current page (page 1 on a fresh list); call it from the load handler. */
  load: () => Promise<void>
  /** On reaching the bottom: the next page, the failed one again, or nothing at the end. */
  next: () => Promise<void>
  /**
   * Starts over from page 1 (new search word, another tab, pull-down, after a change). The
   * items stay until the reply replaces them, unless `isAnotherView`: they then belong to the
   * view left (another tab, filter or month) and go at once, so neither a slow nor a failed
   * reply leaves them under the new one. Replies to earlier requests are dropped.
   */
  restart: (options?: { isAnotherView?: boolean }) => Promise<void>
  /** Repeats the request that failed (a tap on the error footer); does nothing otherwise. */
  retry: () => Promise<void>
  /**
   * Takes the items for which `isRemoved` holds off the list, as after a delete. While the server
   * has pages beyond those shown, their items have moved up onto the shown pages, and asking for
   * the next page would skip them: the shown pages are read again instead (the items stay as they
   * are until the replies replace them). Resolves once the list is whole again.
   */
  remove: (isRemoved: (item: T) => boolean) => Promise<void>
  /**
   * Replaces the list with one unpaged reply, such as a search result: the footer ends at
   * "noMore", `nodata` tells whether it is empty, and replies to earlier requests are dropped
   * so the last search wins. A failed search empties the list and shows the error footer,
   * whose retry repeats the same search.
   * @param request sends the search; its reply's `data` is the whole list
   */
  replaceWith: (request: () => Promise<ApiResponse<T[]>>) => Promise<void>
}

function isPagedList(value: unknown): value is PagedList<unknown> {
  if (typeof value !== 'object' || value === null) return false
  const page = value as PagedList<unknown>
  return (
    Array.isArray(page.data) &&
    Number.isFinite(page.current_page) &&
    Number.isFinite(page.last_page)
  )
}

/**
 * The paged-list rules every list screen follows: page 1 replaces the items and later pages
 * append, `nodata` marks an empty list, and the footer tells whether more can be loaded.
 *
 * A list survives a bad network: only one request is in flight at a time (bottom events during
 * it are ignored), a failed page leaves `page` where it was and sets `error` so that the footer's
 * retry or the next bottom event asks for that same page, and a reply to a request made before
 * the last `restart` or `replaceWith` is dropped, so no card shows twice or out of order.
 *
 * @example
 * const orders = usePagedList({ operation: $getOrders, fields: () => ({ status: state.status }) })
 * const state = reactive({ status: 0, orders: orders.items, loadStatus: orders.loadStatus })
 * onLoad(() => orders.load())
 * onReachBottom(() => orders.next())
 * // <LoadMore :status="state.loadStatus" :error="orders.error.value"
 * //   :empty="!state.orders.length" @retry="orders.retry" />
 */
export function usePagedList<Reply, T = ItemOf<Reply>>(
  options: PagedListOptions<Reply>,
): PagedListState<T> {
  const {
    operation,
    fields,
    listAt = 'data',
    showLoadingOnRequest = false,
    replaceWhen = 'requestedPage',
  } = options
  const items = ref([]) as Ref<T[]>
  const page = ref(1)
  const loadStatus = ref<LoadStatus>(options.initialStatus ?? 'loading')
  const nodata = ref(false)
  const error = ref(false)

  /** A new round at every start-over; a reply is applied only while its round is current. */
  const rounds = createLatestReply()
  let inFlight: Promise<void> | null = null
  let failedRequest: (() => Promise<void>) | null = null

  /** Sends one request of the current round and keeps it as the one in flight. */
  function send(run: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
    const isCurrent = rounds.current()
    const sending = run(isCurrent).finally(() => {
      if (inFlight === sending) inFlight = null
    })
    inFlight = sending
    return sending
  }

  /** Marks the list as failed so that `retry` (or the next bottom event) repeats `again`. */
  function fail(again: () => Promise<void>): void {
    error.value = true
    failedRequest = again
  }

  /** Waits for `call`; a failed exchange, which the API client has already reported, is null. */
  async function replyOf<R>(call: () => Promise<ApiResponse<R>>): Promise<ApiResponse<R> | null> {
    try {
      return await call()
    } catch (failure) {
      reportUncaught(failure)
      return null
    }
  }

  /** A reply of code 200, or null after toasting a refusal's `msg`. */
  function accepted<R>(response: ApiResponse<R> | null): ApiResponse<R> | null {
    if (!response || response.code === 200) return response
    $tools.showToast({ title: response.msg })
    return null
  }

  /**
   * Asks for one page; resolves its `PagedList`, or null for a failed exchange, a refusal (toasted)
   * or a reply of the wrong shape. A request superseded meanwhile resolves 'superseded' and says
   * nothing, not even its refusal.
   */
  async function fetchPage(
    number: number,
    isCurrent: () => boolean,
  ): Promise<PagedList<T> | null | 'superseded'> {
    const reply = await replyOf(() =>
      operation({ data: { ...fields?.(), page: number }, isLoading: options.isLoading }),
    )
    if (!isCurrent()) return 'superseded'
    const response = accepted(reply)
    const list =
      response &&
      (listAt === 'data' ? response.data : (response.data as { data?: unknown } | null)?.data)
    if (!response || !isPagedList(list)) return null
    options.onSuccess?.(response)
    return list as PagedList<T>
  }

  /** Shows where the list ends after `list`, the last page read. */
  function showEnd(list: PagedList<T>): void {
    nodata.value = list.last_page === 0
    loadStatus.value = list.current_page >= list.last_page ? 'noMore' : 'more'
  }

  function requestPage(requestedPage: number): Promise<void> {
    return send(async (isCurrent) => {
      const statusBefore = loadStatus.value
      const pageBefore = page.value
      const isRetry = error.value
      page.value = requestedPage
      error.value = false
      if (showLoadingOnRequest || isRetry || statusBefore === 'hidden') loadStatus.value = 'loading'
      const list = await fetchPage(requestedPage, isCurrent)
      if (list === 'superseded') return
      if (!list) {
        page.value = pageBefore
        loadStatus.value = statusBefore
        fail(() => requestPage(requestedPage))
        return
      }
      const isFirstPage = (replaceWhen === 'currentPage' ? list.current_page : requestedPage) === 1
      items.value = isFirstPage ? list.data : [...items.value, ...list.data]
      showEnd(list)
    })
  }

  /** Reads pages 1 to `page` again, one after the other, and shows what they hold now. */
  function reloadShownPages(): Promise<void> {
    const lastShown = page.value
    rounds.supersede()
    failedRequest = null
    error.value = false
    return send(async (isCurrent) => {
      const reloaded: T[] = []
      for (let number = 1; number <= lastShown; number++) {
        const list = await fetchPage(number, isCurrent)
        if (list === 'superseded') return
        if (!list) return fail(reloadShownPages)
        reloaded.push(...list.data)
        // The list may have shrunk below the pages that were shown.
        if (number === lastShown || list.current_page >= list.last_page) {
          items.value = reloaded
          page.value = number
          return showEnd(list)
        }
      }
    })
  }

  function remove(isRemoved: (item: T) => boolean): Promise<void> {
    const kept = items.value.filter((item) => !isRemoved(item))
    if (kept.length === items.value.length) return Promise.resolve()
    items.value = kept
    if (loadStatus.value !== 'noMore' || error.value || inFlight) return reloadShownPages()
    if (kept.length === 0) nodata.value = true
    return Promise.resolve()
  }

  function load(): Promise<void> {
    return inFlight ?? requestPage(page.value)
  }

  function next(): Promise<void> {
    if (inFlight) return inFlight
    if (error.value && failedRequest) return retry()
    if (loadStatus.value === 'noMore') return Promise.resolve()
    return requestPage(page.value + 1)
  }

  function startOver(): void {
    rounds.supersede()
    inFlight = null
    failedRequest = null
    error.value = false
    nodata.value = false
    loadStatus.value = 'loading'
  }

  function restart({ isAnotherView = false } = {}): Promise<void> {
    startOver()
    if (isAnotherView) items.value = []
    page.value = 1
    return requestPage(1)
  }

  function retry(): Promise<void> {
    if (inFlight || !error.value || !failedRequest) return inFlight ?? Promise.resolve()
    const again = failedRequest
    failedRequest = null
    return again()
  }

  function replaceWith(request: () => Promise<ApiResponse<T[]>>): Promise<void> {
    startOver()
    page.value = 1
    return send(async (isCurrent) => {
      const reply = await replyOf(request)
      if (!isCurrent()) return
      const response = accepted(reply)
      loadStatus.value = 'noMore'
      if (!response || !Array.isArray(response.data)) {
        items.value = []
        fail(() => replaceWith(request))
        return
      }
      items.value = response.data
      nodata.value = response.data.length === 0
    })
  }

  return { items, page, loadStatus, nodata, error, load, next, restart, retry, remove, replaceWith }
}

/**
 * Asks for the first page of a list as the page's first load (see `useFirstLoad`): when the page
 * is first shown, and again on each later show until a page has arrived, so a list first opened
 * offline fills in when the merchant comes back to it. Call it in the page's setup; a load
 * handler that also loads shares the one request. `list` is read at every show (a tabbed page
 * passes its selected tab's).
 * @example useFirstPage(() => messages)
 */
export function useFirstPage(
  list: () => Pick<PagedListState<unknown>, 'items' | 'nodata' | 'error' | 'load' | 'retry'>,
) {
  return useFirstLoad(async () => {
    const current = list()
    // The footer's retry may have brought the page in since the last show.
    const hasPage = current.items.value.length > 0 || current.nodata.value
    if (hasPage && !current.error.value) return true
    await (current.error.value ? current.retry() : current.load())
    return !current.error.value
  })
}
