import { ApiFailure } from './api-failure'
import { log } from './log'

/** A value for one path segment, encoded; a "." or ".." segment is refused like a failed exchange. */
function segmentOf(value: string | number, where: string): string {
  const text = String(value)
  if (text === '.' || text === '..') {
    log('api-path: dot segment refused', where)
    throw new ApiFailure(where)
  }
  return encodeURIComponent(text)
}

/**
 * Builds a request path from a template, encoding every value placed in it, so that outside
 * input (a scanned code, a query) cannot change which endpoint is called. A value that would
 * make a "." or ".." segment is refused with an `ApiFailure`, like a failed exchange.
 *
 * @example pathOf`/api/v1/order/${id}/edit`
 */
export function pathOf(template: TemplateStringsArray, ...values: Array<string | number>): string {
  const where = template.join('…')
  return template.reduce(
    (path, text, index) => (index === 0 ? text : path + segmentOf(values[index - 1], where) + text),
    '',
  )
}

/**
 * Fills the `{name}` segments of an operation's path with `params`, encoded as `pathOf` does.
 *
 * @example fillPath('/api/v1/order/{id}/edit', { id: 7 }) // "/api/v1/order/7/edit"
 */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/\{(\w+)\}/g, (_, name: string) => segmentOf(params[name] ?? '', path))
}
