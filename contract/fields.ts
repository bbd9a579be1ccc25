/**
 * Building blocks of request fields. Requests are form-encoded, so every field is text; each
 * builder carries the refusal text the service answers with, and a `jsonSchema` hint for the
 * interface reference where a check is ours rather than valibot's.
 */
import * as v from 'valibot'
import {
  fitsCap,
  isPhoneNumber,
  PAGE_PATTERN,
  pageNumberOf,
  PHONE_PATTERN,
  yuanToFen,
} from './rules.js'

interface Labelled {
  /** What the merchant calls the field, used in the default texts ("车主姓名"). */
  label: string
  /** The text of an absent or blank field; the field is optional without it. */
  required?: string
  /** The text of a value that does not fit (default "<label>有误"). */
  invalid?: string
}

/** A check that the interface reference can state as JSON Schema keywords. */
function described(
  check: (value: string) => boolean,
  message: string,
  jsonSchema: Record<string, unknown>,
) {
  return Object.assign(v.check(check, message), { jsonSchema })
}

/**
 * A text field: refused with `required` when blank (optional without it), then with `message`
 * unless `fits`.
 */
function field(
  options: Labelled,
  fits: (value: string) => boolean,
  message: string,
  jsonSchema: Record<string, unknown>,
) {
  const invalid = options.invalid ?? `${options.label}有误`
  const schema = v.pipe(
    v.string(invalid),
    v.check((value) => !options.required || value.trim() !== '', options.required ?? ''),
    described((value) => value.trim() === '' || fits(value.trim()), message, jsonSchema),
  )
  return options.required ? schema : v.optional(schema)
}

/** A trimmed text of at most `max` characters. */
export function textField(options: Labelled & { max: number; tooLong?: string }) {
  const tooLong = options.tooLong ?? `${options.label}不能超过${options.max}个字`
  return field(options, (value) => fitsCap(value, options.max), tooLong, {
    maxLength: options.max,
  })
}

/** A mobile number. */
export function phoneField(options: Labelled) {
  return field(options, isPhoneNumber, options.invalid ?? `${options.label}有误`, {
    pattern: PHONE_PATTERN.source,
  })
}

/** A whole number within `min`..`max`, as text. */
export function integerField(options: Labelled & { min?: number; max?: number }) {
  const { min = 0, max = Number.MAX_SAFE_INTEGER } = options
  const fits = (value: string) =>
    /^\d{1,15}$/.test(value) && Number(value) >= min && Number(value) <= max
  return field(options, fits, options.invalid ?? `${options.label}有误`, {
    pattern: '^\\d{1,15}$',
    description: `${min} to ${max}`,
  })
}

/** The id of a record: a whole number from 1. */
export function idField(options: Labelled) {
  return field(
    options,
    (value) => /^[1-9]\d{0,14}$/.test(value),
    options.invalid ?? `${options.label}有误`,
    {
      pattern: '^[1-9]\\d{0,14}$',
    },
  )
}

/** Money in yuan with at most two decimals. */
export function moneyField(options: Labelled) {
  return field(
    options,
    (value) => yuanToFen(value) !== null,
    options.invalid ?? `${options.label}有误`,
    {
      pattern: '^\\d{1,7}(\\.\\d{0,2})?$',
    },
  )
}

/** A list sent as comma-separated text ("3,5,8"), of at most `max` entries. */
export function listField(options: Labelled & { max: number; tooMany?: string }) {
  const count = (value: string) => value.split(',').filter((entry) => entry.trim() !== '').length
  const tooMany = options.tooMany ?? `${options.label}最多${options.max}项`
  return field(options, (value) => count(value) <= options.max, tooMany, {
    description: `comma-separated, at most ${options.max} entries`,
  })
}

/** A text taken exactly as typed (a password, a code); only its presence is a rule here. */
export function rawField(options: Labelled) {
  return field(options, () => true, '', {})
}

/** One of a few fixed texts. */
export function choiceField(choices: readonly string[], options: Labelled) {
  return field(
    options,
    (value) => choices.includes(value),
    options.invalid ?? `${options.label}有误`,
    {
      enum: choices,
    },
  )
}

/** The page of a paged list; absent or empty is the first. */
export const pageField = field(
  { label: '页码' },
  (value) => pageNumberOf(value) !== null,
  '页码有误',
  { pattern: PAGE_PATTERN.source },
)

/** The JSON Schema hint a check carries, if any (for the interface reference). */
export function jsonSchemaHintOf(action: unknown): Record<string, unknown> | undefined {
  return typeof action === 'object' && action !== null && 'jsonSchema' in action
    ? (action.jsonSchema as Record<string, unknown>)
    : undefined
}
