import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import * as v from 'valibot'
import { allOperations } from '../../contract/index.js'
import { fieldInfoOf, requiredMessageOf } from '../../contract/fields.js'
import type { Operation } from '../../contract/operation.js'
import { refuse } from './envelope.js'

/** The Fastify form of a path of the contract: `{id}` becomes `:id`. */
export function routePathOf(path: string): string {
  return path.replace(/\{(\w+)\}/g, ':$1')
}

const keyOf = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`

const operationByRoute = new Map<string, Operation>(
  allOperations.map(({ operation }) => [
    keyOf(operation.method, routePathOf(operation.path)),
    operation,
  ]),
)

/**
 * The routes under `/api/` that are no form-encoded exchange of the contract, each named on
 * purpose: the multipart uploads, whose file and text parts `readUpload` reads and bounds (some
 * carry the token as a part), and the captcha picture, which answers an image.
 */
export const OUTSIDE_THE_CONTRACT: ReadonlySet<string> = new Set([
  'GET /api/v1/captcha/:key',
  'POST /api/v1/merchant/upload',
  'POST /api/v1/merchant/infofile/store',
  'POST /api/v1/merchant/infofile/business',
  'POST /api/v1/goods/images',
  'POST /api/v1/oil/order/upload',
  'POST /api/v1/service/upload',
])

/** The operation a route of `method` and `url` serves, if the contract has one. */
export function operationOf(method: string, url: string): Operation | undefined {
  return operationByRoute.get(keyOf(method, url))
}

/** A value sent under a field's name that stands for no text (a JSON true, an object). */
const NOT_TEXT = Symbol('not text')

/**
 * One sent value as the text it stands for. A JSON number counts as its digits only while they
 * are exactly what was sent: -0 and whole numbers beyond 2^53 (a staff number
 * 12345678901234567890 arrives as 12345678901234567000) are no text of any field.
 */
function textOf(value: unknown): string | typeof NOT_TEXT {
  if (typeof value === 'string') return value
  if (typeof value !== 'number' || !Number.isFinite(value) || Object.is(value, -0)) return NOT_TEXT
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return NOT_TEXT
  return String(value)
}

/** What the request sent: its query, then its form-encoded or JSON body, whose fields win. */
function sentFieldsOf(request: FastifyRequest): Record<string, unknown> {
  const sent: Record<string, unknown> = {}
  for (const source of [request.query, request.body]) {
    if (source && typeof source === 'object' && !Array.isArray(source)) Object.assign(sent, source)
  }
  return sent
}

/**
 * The fields of `operation` read from the request, checked field by field in the contract's
 * order; the first field that does not fit refuses the request with its own text (code 400).
 * Texts are handed on trimmed, passwords and codes exactly as sent; an absent field is left out.
 * An array or a repeated field is refused where one value is expected; a list takes its
 * entries from it as from comma-separated text.
 */
export function readFields<O extends Operation>(
  operation: O,
  request: FastifyRequest,
): v.InferOutput<O['fields']> {
  const sent = sentFieldsOf(request)
  const output: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(operation.fields.entries)) {
    const info = fieldInfoOf(schema)
    const value = sent[name] ?? undefined
    let text: string | typeof NOT_TEXT | undefined
    if (Array.isArray(value)) {
      if (!info?.isList) refuse(`${info?.label ?? '请求内容'}只能填写一个`)
      const entries = value.map(textOf)
      text = entries.includes(NOT_TEXT) ? NOT_TEXT : entries.join(',')
    } else if (value !== undefined) {
      text = textOf(value)
    }
    if (text === NOT_TEXT) refuse(info?.invalid ?? '请求内容有误')
    const required = requiredMessageOf(schema)
    if (text === undefined && required !== undefined) refuse(required)
    const result = v.safeParse(schema, text, { abortEarly: true })
    if (!result.success) refuse(result.issues[0].message)
    if (typeof result.output === 'string')
      output[name] = info?.keepsBlanks ? result.output : result.output.trim()
  }
  return output as v.InferOutput<O['fields']>
}

/** The checked fields of `operation`, as its handler reads them. */
export type InputOf<O extends Operation> = v.InferOutput<O['fields']>

/**
 * The checked fields of `operation` on a request of its route, typed by the contract.
 *
 * @example
 * const { uname } = inputOf(contract.staff.$addStaff, request)
 */
export function inputOf<O extends Operation>(operation: O, request: FastifyRequest): InputOf<O> {
  if (request.input === null || request.routeOptions.url !== routePathOf(operation.path))
    throw new Error(`${request.routeOptions.url} does not serve ${operation.path}`)
  return request.input as InputOf<O>
}

/** Hooks a route's check of its operation in front of its handler. */
function checkBefore(route: RouteOptions, check: (request: FastifyRequest) => void): void {
  const own = route.preValidation
  const hooks = own === undefined ? [] : Array.isArray(own) ? own : [own]
  route.preValidation = [async (request: FastifyRequest) => check(request), ...hooks]
}

/**
 * Holds every route under `/api/` to its operation of the contract: a route the contract does
 * not know (and is not named in `OUTSIDE_THE_CONTRACT`) cannot be registered, and before each
 * handler runs `request.input` holds the operation's fields, read and checked (after the session
 * scope, if any, has found the merchant). Call it before any route is registered.
 */
export function holdRoutesToTheContract(app: FastifyInstance): void {
  app.decorateRequest('input', null)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const checked = methods.filter((method) => !OUTSIDE_THE_CONTRACT.has(keyOf(method, route.url)))
    for (const method of checked) {
      if (!operationOf(method, route.url))
        throw new Error(`${method} ${route.url} has no operation in the contract`)
    }
    if (checked.length === 0) return
    checkBefore(route, (request) => {
      request.input = readFields(operationOf(request.method, route.url)!, request)
    })
  })
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The operation's fields as read and checked against the contract. */
    input: Record<string, unknown> | null
  }
}
