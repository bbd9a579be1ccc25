import { ref, type Ref } from 'vue'
import type { ApiResponse, RequestData, RequestOptions } from './http'
import { $tools } from './tools'

/** One page of a list as the server delivers it; `last_page` is 0 for an empty list. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
}

/** The state of a list's load-more footer. */
export type LoadStatus = 'loading' | 'more' | 'noMore' | 'hidden'

export interface PagedListOptions {
  /** The server operation, called with the request fields and `page` as its data. */
  operation: (options: RequestOptions) => Promise<ApiResponse>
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
  onSuccess?: (response: ApiResponse) => void
}

export interface PagedListState<T> {
  items: Ref<T[]>
  page: Ref<number>
  loadStatus: Ref<LoadStatus>
  nodata: Ref<boolean>
  /** Requests the current page (page 1 on a fresh list); call it from the load handler. */
  load: () => Promise<void>
  /** On reaching the bottom: requests the next page unless the end was reached. */
  next: () => Promise<void>
  /** Starts over from page 1 (new search word, another tab, after a change). */
  restart: () => Promise<void>
}

/**
 * The paged-list rules every list screen follows: page 1 replaces the items and later pages
 * append, `nodata` marks an empty list, and the footer tells whether more can be loaded.
 * A refused page leaves everything as it was (its `msg` is toasted), so the next bottom event
 * asks for the page after it.
 *
 * @example
 * const orders = usePagedList({ operation: $getOrders, fields: () => ({ status: state.status }) })
 * const state = reactive({ status: 0, orders: orders.items, loadStatus: orders.loadStatus })
 */
export function usePagedList<T = unknown>(options: PagedListOptions): PagedListState<T> {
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

  async function request(): Promise<void> {
    const requestedPage = page.value
    if (showLoadingOnRequest) loadStatus.value = 'loading'
    const response = await operation({
      data: { ...fields?.(), page: requestedPage },
      isLoading: options.isLoading,
    })
    if (response.code !== 200) {
      $tools.showToast({ title: response.msg })
      return
    }
    options.onSuccess?.(response)
    const list: PagedList<T> = listAt === 'data' ? response.data : response.data.data
    const isFirstPage = (replaceWhen === 'currentPage' ? list.current_page : requestedPage) === 1
    items.value = isFirstPage ? list.data : [...items.value, ...list.data]
    nodata.value = list.last_page === 0
    loadStatus.value = list.current_page >= list.last_page ? 'noMore' : 'more'
  }

  async function next(): Promise<void> {
    if (loadStatus.value === 'noMore') return
    page.value += 1
    await request()
  }

  async function restart(): Promise<void> {
    page.value = 1
    nodata.value = false
    loadStatus.value = 'loading'
    await request()
  }

  return { items, page, loadStatus, nodata, load: request, next, restart }
}
