/**
 * The conformance check: signs in to a merchant server and calls the contract's operations on
 * it, checking each reply's envelope and `data` against the operation's schema. Reads only,
 * unless `writes` is set; the writes then re-save what the account already holds.
 */
import * as v from 'valibot'
import { allOperations, contract, type NamedOperation } from '../index.js'
import { envelope, paramNamesOf, type Operation } from '../operation.js'

export type Outcome = 'pass' | 'differs' | 'not served' | 'skipped'

export interface Row {
  operation: string
  method: string
  path: string
  outcome: Outcome
  detail: string
}

export interface ConformanceOptions {
  /** The server's base address, e.g. "http://127.0.0.1:8080". */
  base: string
  phone: string
  password: string
  /** Also run the writes that re-save the account's own values. */
  writes?: boolean
}

type Data = Record<string, unknown>
/** What a call needs besides the token: path values and fields, found from earlier replies. */
type Request = { params?: Record<string, string>; data?: Record<string, string> }
type Replies = Map<string, unknown>

const firstItem = (page: unknown): Data | undefined =>
  ((page as { data?: Data[] } | undefined)?.data ?? [])[0]
const idOfFirst = (replies: Replies, key: string) => {
  const id = firstItem(replies.get(key))?.id
  return id === undefined ? undefined : { params: { id: String(id) } }
}

/**
 * How to call the operations that need a value: from the reply of an operation called before
 * (they run in the order of the contract), or fixed. Undefined means "nothing to call it with".
 */
const requests: Record<string, (replies: Replies) => Request | undefined> = {
  'orders.$getOrderDetail': (replies) => idOfFirst(replies, 'orders.$getOrders'),
  'orders.$getDetails': (replies) => idOfFirst(replies, 'orders.$getOrders'),
  'orders.$getUserByPhone': (replies) => {
    const phone = firstItem(replies.get('orders.$getOrders'))?.phone
    return phone === undefined ? undefined : { data: { phone: String(phone) } }
  },
  'oil.$getOilDetail': (replies) => idOfFirst(replies, 'oil.$getOilList'),
  'customers.$getVipBill': (replies) => idOfFirst(replies, 'customers.$getVips'),
  'messages.$getMsgDetail': (replies) => idOfFirst(replies, 'messages.$getMsg'),
  'services.$getServiceDeail': (replies) => idOfFirst(replies, 'services.$getServices'),
  'goods.$getGoods': () => ({ params: { type: 'all' } }),
  'goods.$getGoodDetail': (replies) => idOfFirst(replies, 'goods.$getGoods'),
  'performance.$getReport': (replies) => idOfFirst(replies, 'staff.$getStaffs'),
  'performance.$getRank': () => ({ data: { type: '1' } }),
  'withdraw.$checkParams': (replies) => {
    const card = (replies.get('withdraw.$getbindCards') as Data[] | undefined)?.[0]
    return card && { data: { type: '1', bankid: String(card.id) } }
  },
  // The writes: each re-saves what the account holds, so running them changes nothing.
  'storeInfo.$setStatus': (replies) => {
    const status = replies.get('storeInfo.$getStatus')
    return status === undefined ? undefined : { data: { is_business: String(status) } }
  },
  'storeInfo.$setSname': (replies) => {
    const name = replies.get('storeInfo.$getSname')
    return typeof name === 'string' && name ? { data: { name } } : undefined
  },
  'storeInfo.$setUname': (replies) => {
    const name = replies.get('storeInfo.$getUname')
    return typeof name === 'string' && name ? { data: { name } } : undefined
  },
  'storeInfo.$setTime': (replies) => {
    const time = replies.get('storeInfo.$getTime') as Data | undefined
    return (
      time && { data: { start_time: String(time.start_time), end_time: String(time.end_time) } }
    )
  },
  'storeInfo.$setAddress': (replies) => {
    const address = replies.get('storeInfo.$getAddress') as Data | undefined
    return (
      address && {
        data: Object.fromEntries(Object.entries(address).map(([k, v]) => [k, String(v)])),
      }
    )
  },
}

/** The operations a check runs: the reads, and with `writes` the writes it knows how to repeat. */
function isChecked({ area, name, operation }: NamedOperation, writes: boolean): boolean {
  if (operation === contract.accounts.$login) return false
  if (!operation.isWrite) return true
  return writes && `${area}.${name}` in requests
}

/** Where a `data` first differs from its schema: "news: Invalid type: ..." */
function differenceOf(schema: v.GenericSchema, data: unknown): string | null {
  const result = v.safeParse(schema, data)
  if (result.success) return null
  const issue = result.issues[0]
  const where = issue.path?.map((step) => String(step.key)).join('.') || 'data'
  return `${where}: ${issue.message}`
}

async function call(
  base: string,
  operation: Operation,
  token: string,
  request: Request,
): Promise<{ status: number; body: unknown }> {
  const path = operation.path.replace(/\{(\w+)\}/g, (_, name: string) =>
    encodeURIComponent(request.params?.[name] ?? ''),
  )
  const form = new URLSearchParams(request.data ?? {}).toString()
  const isGet = operation.method === 'GET'
  const response = await fetch(`${base}${path}${isGet && form ? `?${form}` : ''}`, {
    method: operation.method,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(operation.token ? { token } : {}),
    },
    body: isGet ? undefined : form,
  })
  const text = await response.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  return { status: response.status, body }
}

/** Judges one reply: the envelope, then `data` of a code-200 reply against the schema. */
function judge(
  operation: Operation,
  status: number,
  body: unknown,
): Pick<Row, 'outcome' | 'detail'> {
  const isUnknownPath =
    status === 404 ||
    status === 405 ||
    (v.is(envelope, body) && body.code === 404 && body.msg === '接口不存在')
  if (isUnknownPath)
    return { outcome: 'not served', detail: status === 200 ? '接口不存在' : `HTTP ${status}` }
  if (status !== 200) return { outcome: 'differs', detail: `HTTP ${status}` }
  const envelopeDifference = differenceOf(envelope, body)
  if (envelopeDifference) return { outcome: 'differs', detail: `envelope ${envelopeDifference}` }
  const { code, msg, data } = body as v.InferOutput<typeof envelope>
  if (code !== 200) return { outcome: 'differs', detail: `code ${code}: ${msg}` }
  const dataDifference = differenceOf(operation.reply, data)
  if (dataDifference) return { outcome: 'differs', detail: dataDifference }
  return { outcome: 'pass', detail: '' }
}

/** Signs in and checks every operation; one row per operation, sign-in first. */
export async function checkConformance(options: ConformanceOptions): Promise<Row[]> {
  const base = options.base.replace(/\/+$/, '')
  const rowOf = (named: NamedOperation, verdict: Pick<Row, 'outcome' | 'detail'>): Row => ({
    operation: `${named.area}.${named.name}`,
    method: named.operation.method,
    path: named.operation.path,
    ...verdict,
  })
  const login = allOperations.find((named) => named.operation === contract.accounts.$login)!
  const signIn = await call(base, login.operation, '', {
    data: { phone: options.phone, password: options.password },
  })
  const rows = [rowOf(login, judge(login.operation, signIn.status, signIn.body))]
  if (rows[0].outcome !== 'pass') return rows
  const token = (signIn.body as { data: { token: string } }).data.token

  const replies: Replies = new Map()
  for (const named of allOperations) {
    if (named === login) continue
    const key = `${named.area}.${named.name}`
    if (!isChecked(named, options.writes ?? false)) {
      rows.push(
        rowOf(named, { outcome: 'skipped', detail: named.operation.isWrite ? 'a write' : '' }),
      )
      continue
    }
    const request = requests[key] ? requests[key](replies) : {}
    const missing = paramNamesOf(named.operation.path).filter((name) => !request?.params?.[name])
    if (!request || missing.length > 0) {
      rows.push(rowOf(named, { outcome: 'skipped', detail: 'nothing to call it with' }))
      continue
    }
    try {
      const { status, body } = await call(base, named.operation, token, request)
      const verdict = judge(named.operation, status, body)
      if (verdict.outcome === 'pass') replies.set(key, (body as { data: unknown }).data)
      rows.push(rowOf(named, verdict))
    } catch (error) {
      rows.push(
        rowOf(named, { outcome: 'differs', detail: `no reply: ${(error as Error).message}` }),
      )
    }
  }
  return rows
}

/**
 * Whether the rows show a server the app can run against: every operation a screen calls passes
 * or was skipped; one that no screen calls may be missing.
 */
export function conforms(rows: Row[]): boolean {
  const uncalled = new Set(
    allOperations
      .filter(({ operation }) => operation.isUncalled)
      .map(({ area, name }) => `${area}.${name}`),
  )
  return rows.every(
    (row) =>
      row.outcome === 'pass' ||
      row.outcome === 'skipped' ||
      (row.outcome === 'not served' && uncalled.has(row.operation)),
  )
}

/** The rows as a table of text, one line per operation. */
export function formatRows(rows: Row[]): string {
  const width = Math.max(...rows.map((row) => row.operation.length))
  return rows
    .map((row) =>
      [
        row.operation.padEnd(width),
        row.method.padEnd(4),
        row.outcome.padEnd(10),
        row.detail || row.path,
      ].join('  '),
    )
    .join('\n')
}
