/** An order id from a customer's code: a plain number or a short token, nothing that could reshape a query. */
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/

/**
 * The order id that a customer's order code holds: the code is a JSON object whose `id` is the
 * order's id (a whole number or a short token). Resolves null for any other text.
 *
 * @example orderIdOf('{"id":1024}') // "1024"
 */
export function orderIdOf(text: string): string | null {
  let code: unknown
  try {
    code = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof code !== 'object' || code === null || Array.isArray(code)) return null
  const id = (code as { id?: unknown }).id
  if (typeof id !== 'number' && typeof id !== 'string') return null
  return ORDER_ID.test(String(id)) ? String(id) : null
}
