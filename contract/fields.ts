/**
 * Building blocks of request fields. Requests are form-encoded, so every field is text; each
 * builder carries the refusal text the service answers with, and a `jsonSchema` hint for the
 * interface reference where a check is ours rather than valibot's.
 */
import * as v from 'valibot'
import {
  calendarDay,
  fitsCap,
  isCleanText,
  isPhoneNumber,
  lengthOf,
  listEntriesOf,
  isPageShaped,
  PAGE_MAX,
  PAGE_PATTERN,
  pageNumberOf,
  PHONE_PATTERN,
  yuanToFen,
} from './rules.js'

interface Labelled {
  /** Taken exactly as sent, so a blank counts as typed (a password). */
  keepsBlanks?: boolean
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

/** The text of a value that does not fit. */
const invalidOf = (options: Labelled) => options.invalid ?? `${options.label}有误`

/** One rule of a field: the value must fit, or it is refused with `message`. */
interface Rule {
  fits: (value: string) => boolean
  message: string
  /** The rule in JSON Schema keywords, for the interface reference. */
  jsonSchema: Record<string, unknown>
}

/**
 * A text field: refused with `required` when blank (optional without it), then with the
 * message of the first rule it breaks; the rules judge the trimmed value.
 */
/** A text field's schema. */
type TextSchema = v.GenericSchema<string, string>

/** The schema of a field with `options`: required when they give the text of a missing one. */
export type FieldSchema<O extends Labelled> = O extends { required: string }
  ? TextSchema
  : v.OptionalSchema<TextSchema, undefined>

function field<const O extends Labelled>(options: O, ...rules: Rule[]): FieldSchema<O> {
  const invalid = invalidOf(options)
  // The reference names the field and the texts it is refused with.
  const refusals = [
    options.required && `blank: ${options.required}`,
    ...rules.map((rule) => rule.message && `else: ${rule.message}`),
  ]
  const hints = Object.assign({}, ...rules.map((rule) => rule.jsonSchema))
  const description = [options.label, hints.description, ...refusals].filter(Boolean)
  const checks = rules.map((rule, index) =>
    described(
      (value) => value.trim() === '' || rule.fits(value.trim()),
      rule.message,
      // The first check carries the hints of all, so the reference shows them once.
      index === 0 ? { ...hints, description: description.join('; ') } : {},
    ),
  )
  const schema = Object.assign(
    v.pipe(
      v.string(invalid),
      v.check(
        (value) => !options.required || (options.keepsBlanks ? value : value.trim()) !== '',
        options.required ?? '',
      ),
      ...(checks as [ReturnType<typeof described>]),
    ),
    { field: { label: options.label, invalid } satisfies FieldInfo },
  )
  return (
    options.required
      ? Object.assign(schema, { requiredMessage: options.required })
      : v.optional(schema)
  ) as FieldSchema<O>
}

/** What a reader of the request needs to know of a field beyond its schema. */
export interface FieldInfo {
  label: string
  /** The text of a value that is no text at all (a JSON true, an object). */
  invalid: string
  /** A comma-separated list, which may also arrive as repeated fields or a JSON array. */
  isList?: boolean
  /** Taken exactly as sent (a password, a code); every other field is read trimmed. */
  keepsBlanks?: boolean
}

/** The text of a required field that is absent or blank; undefined for an optional field. */
export function requiredMessageOf(schema: v.GenericSchema): string | undefined {
  return 'requiredMessage' in schema ? String(schema.requiredMessage) : undefined
}

/** The label and texts of a field of `fields`, looking through `v.optional`. */
export function fieldInfoOf(schema: v.GenericSchema): FieldInfo | undefined {
  const inner = 'wrapped' in schema ? (schema.wrapped as v.GenericSchema) : schema
  return 'field' in inner ? (inner.field as FieldInfo) : undefined
}

/** What a text of at most `max` characters keeps to: the cap, and no unsafe characters. */
function textRules(options: Labelled & { max: number; tooLong?: string; multiline?: boolean }) {
  const { max } = options
  const capped: Rule = {
    fits: (value) => fitsCap(value, max),
    message: options.tooLong ?? `${options.label}不能超过${max}个字`,
    jsonSchema: { maxLength: max },
  }
  const clean: Rule = {
    fits: (value) => isCleanText(value, options.multiline),
    message: `${options.label}含有不支持的字符`,
    jsonSchema: {},
  }
  return [capped, clean]
}

/**
 * A trimmed text of at most `max` characters, safe to keep and show (line breaks and tabs only
 * when `multiline`), of the shape `pattern` when one is given.
 */
export function textField<
  const O extends Labelled & {
    max: number
    tooLong?: string
    pattern?: RegExp
    multiline?: boolean
  },
>(options: O) {
  const { pattern } = options
  if (!pattern) return field(options, ...textRules(options))
  return field(options, ...textRules(options), {
    fits: (value) => pattern.test(value),
    message: invalidOf(options),
    jsonSchema: { pattern: pattern.source },
  })
}

/** A text judged by its shape alone (a shape that leaves no room for control characters). */
export function shapedField<const O extends Labelled & { pattern: RegExp }>(options: O) {
  const { pattern } = options
  return field(options, {
    fits: (value) => pattern.test(value),
    message: invalidOf(options),
    jsonSchema: { pattern: pattern.source },
  })
}

/** A real calendar day, "YYYY-MM-DD". */
export function dayField<const O extends Labelled>(options: O) {
  return field(options, ...textRules({ ...options, max: 10 }), {
    fits: (value) => calendarDay(value) !== null,
    message: invalidOf(options),
    jsonSchema: { format: 'date' },
  })
}

/** A mobile number. */
export function phoneField<const O extends Labelled>(options: O) {
  return field(options, {
    fits: isPhoneNumber,
    message: invalidOf(options),
    jsonSchema: { pattern: PHONE_PATTERN.source },
  })
}

/** A whole number within `min`..`max`, as text. */
export function integerField<const O extends Labelled & { min?: number; max?: number }>(
  options: O,
) {
  const { min = 0, max = Number.MAX_SAFE_INTEGER } = options
  return field(options, {
    fits: (value) => /^\d{1,15}$/.test(value) && Number(value) >= min && Number(value) <= max,
    message: invalidOf(options),
    jsonSchema: { pattern: '^\\d{1,15}$', description: `${min} to ${max}` },
  })
}

/** The id of a record: a whole number from 1. */
export function idField<const O extends Labelled>(options: O) {
  return field(options, {
    fits: (value) => /^[1-9]\d{0,14}$/.test(value),
    message: invalidOf(options),
    jsonSchema: { pattern: '^[1-9]\\d{0,14}$' },
  })
}

/** Money in yuan with at most two decimals. */
export function moneyField<const O extends Labelled>(options: O) {
  return field(options, {
    fits: (value) => yuanToFen(value) !== null,
    message: invalidOf(options),
    jsonSchema: { pattern: '^\\d{1,7}(\\.\\d{0,2})?$' },
  })
}

/** A list sent as comma-separated text ("3,5,8"), of at most `max` entries. */
export function listField<const O extends Labelled & { max: number; tooMany?: string }>(
  options: O,
) {
  const count = (value: string) => listEntriesOf(value).length
  // A required list of commas alone names nothing, like a blank one.
  const named: Rule = {
    fits: (value) => !options.required || count(value) > 0,
    message: options.required ?? '',
    jsonSchema: {},
  }
  const schema = field(options, named, {
    fits: (value) => count(value) <= options.max,
    message: options.tooMany ?? `${options.label}最多${options.max}项`,
    jsonSchema: { description: `comma-separated, at most ${options.max} entries` },
  })
  fieldInfoOf(schema)!.isList = true
  return schema
}

/**
 * A text whose presence is its only rule here (a code, a card number); `keepsBlanks` takes it
 * exactly as typed, blanks and all, as a password is.
 */
export function rawField<const O extends Labelled & { keepsBlanks?: boolean }>(options: O) {
  const schema = field(options)
  fieldInfoOf(schema)!.keepsBlanks = options.keepsBlanks
  return schema
}

/**
 * A new password, taken exactly as typed (blanks count): `min` to `max` characters, else
 * refused with `wrongLength`; an absent one is too short.
 */
export function passwordField(options: {
  label: string
  min: number
  max: number
  wrongLength: string
  /** A different text for one that is too long (registration says so apart). */
  tooLong?: string
}) {
  const { min, max, wrongLength } = options
  const schema = v.pipe(
    v.string(wrongLength),
    described((value) => lengthOf(value) >= min, wrongLength, {
      minLength: min,
      maxLength: max,
      description: `${options.label}; else: ${wrongLength}`,
    }),
    described((value) => lengthOf(value) <= max, options.tooLong ?? wrongLength, {}),
  )
  const field: FieldInfo = { label: options.label, invalid: wrongLength, keepsBlanks: true }
  return Object.assign(schema, { requiredMessage: wrongLength, field })
}

/** One of a few fixed texts. */
export function choiceField<const O extends Labelled>(choices: readonly string[], options: O) {
  return field(options, {
    fits: (value) => choices.includes(value),
    message: invalidOf(options),
    jsonSchema: { enum: choices },
  })
}

/** The page of a paged list; absent or empty is the first. */
export const pageField = field(
  { label: '页码' },
  {
    fits: isPageShaped,
    message: '页码有误',
    jsonSchema: { pattern: PAGE_PATTERN.source },
  },
  {
    fits: (value) => pageNumberOf(value) !== null,
    message: `页码不能超过${PAGE_MAX}`,
    jsonSchema: { description: `1 to ${PAGE_MAX}` },
  },
)

/**
 * The refusal of a request that leaves out a required field: the field's own text (a missing
 * field is refused like a blank one).
 */
export function missingFieldMessage(entries: v.ObjectEntries, issue: v.BaseIssue<unknown>) {
  const key = issue.path?.[0]?.key
  const entry = typeof key === 'string' ? entries[key] : undefined
  return (entry && requiredMessageOf(entry)) ?? issue.message
}

/** The JSON Schema hint a check carries, if any (for the interface reference). */
export function jsonSchemaHintOf(action: unknown): Record<string, unknown> | undefined {
  return typeof action === 'object' && action !== null && 'jsonSchema' in action
    ? (action.jsonSchema as Record<string, unknown>)
    : undefined
}
