export interface PageAddress {
  route: string
  query: Record<string, string>
}

/**
 * Resolves a navigation target against the current page's route.
 *
 * `/pages/x/y?a=1` is absolute; `./edit?id=3` and `../order/order` are relative to the folder of
 * `fromRoute`. Query values are kept as written (not URL-decoded), so a page that was handed an
 * encoded value decodes it itself, exactly once.
 * @example resolveAddress('../order/order', 'pages/index/index') // { route: 'pages/order/order', query: {} }
 */
export function resolveAddress(target: string, fromRoute = ''): PageAddress {
  const withoutFragment = target.split('#')[0]
  const queryStart = withoutFragment.indexOf('?')
  const path = queryStart < 0 ? withoutFragment : withoutFragment.slice(0, queryStart)
  const search = queryStart < 0 ? '' : withoutFragment.slice(queryStart + 1)
  const route = new URL(path, `http://app/${fromRoute}`).pathname.replace(/^\/+/, '')
  return { route: decodeURI(route), query: parseQuery(search) }
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const separator = pair.indexOf('=')
    const name = separator < 0 ? pair : pair.slice(0, separator)
    query[name] = separator < 0 ? '' : pair.slice(separator + 1)
  }
  return query
}

/**
 * A query value as the sending page encoded it, decoded once; a malformed escape is kept as it is
 * rather than failing the page.
 */
export function decodeQueryValue(value = ''): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The address of a page as the browser's location hash shows it. */
export function addressOf({ route, query }: PageAddress): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}`
}
