import { ApiFailure } from './http'
import { log } from './log'

/**
 * Builds a request path from a template, encoding every value placed in it, so that outside
 * input (a scanned code, a query) cannot change which endpoint is called. A value that would
 * make a "." or ".." segment is refused with an `ApiFailure`, like a failed exchange.
 *
 * @example pathOf`/api/v1/order/${id}/edit`
 */
export function pathOf(template: TemplateStringsArray, ...values: Array<string | number>): string {
  return template.reduce((path, text, index) => {
    if (index === 0) return text
    const value = String(values[index - 1])
    if (value === '.' || value === '..') {
      log('api-path: dot segment refused', template.join('…'))
      throw new ApiFailure(template.join('…'))
    }
    return path + encodeURIComponent(value) + text
  }, '')
}
