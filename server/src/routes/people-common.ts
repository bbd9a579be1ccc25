import fs from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addressOf } from '../address.js'
import type { Db } from '../db/database.js'
import { refuse } from '../envelope.js'

// What the members, reviews and staff routes share: their fields, their paging and the pictures
// of people.

export const PEOPLE_PAGE_SIZE = 10

export type Fields = Record<string, string | undefined>

/** Query and form fields as single texts; a repeated field counts as its first value. */
export function fieldsOf(request: FastifyRequest): Fields {
  const fields: Fields = {}
  for (const source of [request.query, request.body]) {
    if (!source || typeof source !== 'object') continue
    for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
      const first = Array.isArray(value) ? value[0] : value
      if (typeof first === 'string' && fields[name] === undefined) fields[name] = first
    }
  }
  return fields
}

/** The requested page number: absent means 1, anything but a positive whole number is refused. */
export function pageNumber(fields: Fields): number {
  const text = fields.page ?? ''
  if (text === '') return 1
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) refuse('页码有误')
  return Number(text)
}

/**
 * A trimmed text field of at most `maxLength` characters without control characters; `empty`
 * names the refusal for a missing value (omit it for an optional field).
 */
export function textField(
  fields: Fields,
  name: string,
  { maxLength, empty, tooLong }: { maxLength: number; empty?: string; tooLong: string },
): string {
  const value = (fields[name] ?? '').trim()
  if (value === '' && empty) refuse(empty)
  // eslint-disable-next-line no-control-regex
  if (value.length > maxLength || /[\u0000-\u001f\u007f]/.test(value)) refuse(tooLong)
  return value
}

/** `word` as a LIKE pattern that finds it anywhere, with `%`, `_` and `\` taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/**
 * One page of rows as a paged list. `countSql` and `rowsSql` take the same `params`; `rowsSql`
 * ends before its LIMIT, which is added here.
 */
export function pagedRows<Row, Item>(
  db: Db,
  {
    countSql,
    rowsSql,
    params,
    page,
  }: { countSql: string; rowsSql: string; params: unknown[]; page: number },
  toItem: (row: Row) => Item,
) {
  const total = db
    .prepare(countSql)
    .pluck()
    .get(...params) as number
  const rows = db
    .prepare(`${rowsSql} LIMIT ? OFFSET ?`)
    .all(...params, PEOPLE_PAGE_SIZE, (page - 1) * PEOPLE_PAGE_SIZE) as Row[]
  return {
    data: rows.map(toItem),
    current_page: page,
    last_page: Math.ceil(total / PEOPLE_PAGE_SIZE),
    per_page: PEOPLE_PAGE_SIZE,
    total,
  }
}

/** The pictures of people this service draws itself, served at `/assets/people/<name>`. */
export const peoplePictures = [
  'avatar-1.png',
  'avatar-2.png',
  'avatar-3.png',
  'avatar-4.png',
  'staff.png',
]
const picturePath = '/assets/people/'

/** The service path of one of the pictures above. */
export const peoplePicture = (name: (typeof peoplePictures)[number]) => `${picturePath}${name}`

/** The full address of a stored picture path, or of `fallback` when none is stored. */
export function pictureAddress(request: FastifyRequest, stored: string, fallback: string): string {
  return addressOf(request, stored || fallback)
}

/** Serves the pictures above from `server/assets/people/`. */
export function servePeoplePictures(app: FastifyInstance): void {
  for (const name of peoplePictures) {
    const file = new URL(`../../assets/people/${name}`, import.meta.url)
    app.get(`${picturePath}${name}`, async (_request, reply) =>
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(fs.createReadStream(file)),
    )
  }
}
