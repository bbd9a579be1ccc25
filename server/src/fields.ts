import type { FastifyRequest } from 'fastify'
import { BAD_REQUEST, refuse } from './envelope.js'
import { isPhone } from './phone.js'
import { isCleanText } from '../../contract/rules.js'

export { isCleanText }

/** A field sent as an object, a boolean or a nested list: it has no text; reading it is refused. */
const MALFORMED = Symbol('malformed')
type FieldValue = string | typeof MALFORMED

/** What a request sent under one name. */
interface SentField {
  values: FieldValue[]
  /** Sent as an array or repeated: refused, since every reader expects one value. */
  isList: boolean
  /**
   * A JSON number whose text may not be what was typed: a fraction, beyond 2^53 or -0 (a staff
   * number 12345678901234567890 arrives as 12345678901234567000). Refused as text.
   */
  isInexactNumber: boolean
}

/**
 * One value of a form or JSON field as text. A JSON number is read as the text it stands for
 * (`99999` → "99999"), never dropped, so the usual checks judge it like typed text; -0 keeps
 * its sign so that it is judged as typed too. A boolean is no text of any field.
 */
function asText(value: unknown): FieldValue | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number') {
    if (Object.is(value, -0)) return '-0'
    return Number.isFinite(value) ? String(value) : MALFORMED
  }
  return MALFORMED
}

const isInexactNumber = (value: unknown) =>
  typeof value === 'number' && (!Number.isSafeInteger(value) || Object.is(value, -0))

function sentField(value: unknown): SentField {
  if (Array.isArray(value))
    return {
      values: value.map((item) => (Array.isArray(item) ? MALFORMED : (asText(item) ?? ''))),
      isList: true,
      isInexactNumber: false,
    }
  const text = asText(value)
  return {
    values: text === undefined ? [] : [text],
    isList: false,
    isInexactNumber: isInexactNumber(value),
  }
}

/** A whole number id from 1 as text, e.g. "42"; null for anything else. */
export function parseId(text: string): number | null {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null
}

interface Named {
  /** What the merchant calls the field, used in the default messages ("车主姓名"). */
  label: string
  /** Refuse an absent or blank field: `true` says "请填写<label>", a text says itself. */
  required?: boolean | string
  /** The message for a value that does not fit (default "<label>有误"). */
  invalid?: string
}

export interface TextOptions extends Named {
  /** At most this many characters (code points). */
  max: number
  /** The message when longer (default "<label>不能超过<max>个字"). */
  tooLong?: string
  /** Allow line breaks and tabs (remarks, descriptions). */
  multiline?: boolean
}

export interface NumberOptions extends Named {
  min?: number
  max?: number
}

/**
 * The fields of one request, read and bounded in one place: every reader trims, checks and
 * refuses with a clear message (code 400) instead of storing what does not fit.
 */
export class Fields {
  constructor(private readonly sent: ReadonlyMap<string, SentField>) {}

  /**
   * The value exactly as sent ('' when absent), for passwords, whose blanks count. A value that
   * is no text, or more than one, is refused ("请求内容有误").
   */
  raw(name: string): string {
    return this.single(name, { label: '请求内容' }) ?? ''
  }

  /** A trimmed text within `max` characters; '' when absent and not required. */
  text(name: string, options: TextOptions): string {
    if (this.sent.get(name)?.isInexactNumber) refuse(invalidOf(options), BAD_REQUEST)
    const value = this.present(name, options)
    if (value === '') return ''
    if ([...value].length > options.max)
      refuse(options.tooLong ?? `${options.label}不能超过${options.max}个字`)
    if (!isCleanText(value, options.multiline)) refuse(`${options.label}含有不支持的字符`)
    return value
  }

  /** A mobile number (`1`, then 3–9, then nine digits); '' when absent and not required. */
  phone(name: string, options: Named): string {
    const value = this.present(name, options)
    if (value !== '' && !isPhone(value)) refuse(invalidOf(options))
    return value
  }

  /** A whole number within `min`..`max` (default 0..2^53). */
  integer(name: string, options: NumberOptions): number {
    const value = this.present(name, options)
    // "-0" is no whole number anyone types; it would pass as 0 while it says something else.
    const number = /^(?!-0+$)-?\d{1,15}$/.test(value) ? Number(value) : NaN
    const { min = 0, max = Number.MAX_SAFE_INTEGER } = options
    if (!(number >= min && number <= max)) refuse(invalidOf(options))
    return number
  }

  /**
   * The one value of a field, undefined when absent; refuses a malformed value and an array or
   * repeated field, which would otherwise be read as whichever value came first.
   */
  private single(name: string, options: Named): string | undefined {
    const field = this.sent.get(name)
    if (!field) return undefined
    if (field.isList) refuse(`${options.label}只能填写一个`, BAD_REQUEST)
    const [value] = field.values
    if (value === MALFORMED) refuse(invalidOf(options), BAD_REQUEST)
    return value
  }

  /** The trimmed value, refusing a malformed or repeated one, and a blank one when required. */
  private present(name: string, options: Named): string {
    const value = (this.single(name, options) ?? '').trim()
    if (value === '' && options.required) refuse(requiredOf(options))
    return value
  }
}

function invalidOf(options: Named): string {
  return options.invalid ?? `${options.label}有误`
}

function requiredOf(options: Named): string {
  return typeof options.required === 'string' ? options.required : `请填写${options.label}`
}

/**
 * The fields of a request: its query, then its form-encoded or JSON body, whose fields win over
 * the query's. Multipart bodies are read by `readUpload`.
 *
 * @example
 * const fields = fieldsOf(request)
 * const realname = fields.text('realname', { label: '车主姓名', max: 30 })
 */
export function fieldsOf(request: FastifyRequest): Fields {
  const sent = new Map<string, SentField>()
  for (const source of [request.query, request.body]) {
    if (!source || typeof source !== 'object' || Array.isArray(source)) continue
    for (const [name, value] of Object.entries(source)) sent.set(name, sentField(value))
  }
  return new Fields(sent)
}

/** Fields from plain name/value pairs, e.g. the query, or the text parts of an upload. */
export function fieldsFrom(record: Record<string, unknown>): Fields {
  return new Fields(
    new Map(Object.entries(record).map(([name, value]) => [name, sentField(value)])),
  )
}
