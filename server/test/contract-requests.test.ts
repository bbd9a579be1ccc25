/*
 * Checks from both sides that the service and the contract agree. The registered routes are
 * compared with the contract's operations, then every write is sent bodies that `readFields` must
 * refuse, and finally JSON numbers and blanks are followed into the database. The refusal cases
 * are derived from the contract when the module loads, so a new write is covered without touching
 * the tests. One service and one session serve the whole run, which is why tests compare stored
 * data before and after instead of expecting fixed contents.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allOperations } from '../../contract/index.js'
import { fieldInfoOf, requiredMessageOf } from '../../contract/fields.js'
import type { Operation } from '../../contract/operation.js'
import { holdRoutesToTheContract, operationOf, OUTSIDE_THE_CONTRACT } from '../src/validation.js'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
let token: string

beforeAll(async () => {
  service = await startTestService()
  token = await service.login()
})
afterAll(() => service.app.close())

/** Every route as Fastify holds it, read from its route tree: "POST /api/v1/staffs". */
function registeredRoutes(): string[] {
  const routes: string[] = []
  const segments: string[] = []
  for (const line of service.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // A line is an indent of four characters per level, a path segment and, where routes end
    // there, their methods in brackets. Lines of another shape, such as the empty last one, are
    // skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line)
    if (!match) continue
    const depth = match[1].length / 4
    // Cutting the list to the line's depth drops the segments of the previous branch. After `/a`,
    // an indented `/b (POST)` has depth 1, keeps `/a` and yields `POST /a/b`.
    segments.length = depth
    segments.push(match[2])
    // A segment without methods adds no route, but stays in the list as a prefix for its children.
    for (const method of match[3]?.split(', ') ?? []) routes.push(`${method} ${segments.join('')}`)
  }
  return routes
}

describe('routes and the contract', () => {
  it('should serve every /api/ route by an operation of the contract, or name it as outside', () => {
    const routes = registeredRoutes().filter((route) => route.split(' ')[1].startsWith('/api/'))
    // Guards the test itself: if the printed tree changed shape and nothing were parsed, the empty
    // list below would pass.
    expect(routes.length).toBeGreaterThan(80)
    const unchecked = routes.filter((route) => {
      const [method, url] = route.split(' ')
      // Fastify adds a HEAD route to a GET one. `operationOf` maps HEAD to GET by itself, but the
      // set lookup needs a key that is already mapped.
      const key = `${method === 'HEAD' ? 'GET' : method} ${url}`
      return !OUTSIDE_THE_CONTRACT.has(key) && !operationOf(method, url)
    })
    expect(unchecked).toEqual([])
  })

  it('should refuse to register an /api/ route that the contract does not know', async () => {
    const app = Fastify()
    holdRoutesToTheContract(app)
    // Fastify runs `onRoute` hooks while the route is being added, so the error comes straight out
    // of `app.post` and not at start-up.
    expect(() => app.post('/api/v1/anything', async () => ({}))).toThrow(
      'POST /api/v1/anything has no operation in the contract',
    )
    // Outside /api/ nothing is asked.
    expect(() => app.get('/elsewhere', async () => ({}))).not.toThrow()
    await app.close()
  })
})

/** Everything the service holds, table by table. */
function storedData(): string {
  const { db } = service.app.context
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[]
  // Every row of every table goes into one text, so a stray write anywhere shows up as a
  // difference, not only one in the table the operation is about.
  return JSON.stringify(
    tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]),
  )
}

/** A form-encoded body, or a JSON body as a value or as the exact text sent. */
type Body = { form: string } | { json: unknown } | { jsonText: string }

/** Sends `body` to the operation's path (each `{name}` filled with 1), from an address of its own. */
let requests = 0
async function send(operation: Operation, body: Body) {
  const url = operation.path.replace(/\{\w+\}/g, '1')
  const reply = await service.app.inject({
    method: operation.method,
    url: operation.method === 'GET' && 'form' in body ? `${url}?${body.form}` : url,
    headers: {
      token,
      'content-type': 'form' in body ? 'application/x-www-form-urlencoded' : 'application/json',
    },
    // Each request comes from its own address, so no rate limit answers before the check.
    remoteAddress: `10.0.${Math.floor(++requests / 250)}.${requests % 250}`,
    ...(operation.method === 'POST'
      ? {
          payload:
            'form' in body ? body.form : 'json' in body ? JSON.stringify(body.json) : body.jsonText,
        }
      : {}),
  })
  return reply.json()
}

interface Case {
  operation: Operation
  body: Body
  msg: string
}

/**
 * For every write: no fields at all (its first required field's text), the first single-valued
 * field as a JSON array and sent twice (it takes one value), and the first field as JSON true.
 * A GET write takes its fields in the query, so it has no JSON cases.
 */
const cases: Array<[string, string, Case]> = allOperations
  .filter(({ operation }) => operation.isWrite)
  .flatMap(({ area, name, operation }) => {
    const fields = Object.entries(operation.fields.entries).map(([field, schema]) => ({
      field,
      schema,
      info: fieldInfoOf(schema),
      required: requiredMessageOf(schema),
    }))
    // `readFields` stops at the first field that does not fit, in the contract's order, so an
    // empty form is answered with the text of the first required field.
    const required = fields.find((field) => field.required !== undefined)
    const single = fields.find(({ info }) => !info?.isList)
    const first = fields[0]
    const isPost = operation.method === 'POST'
    const sent: Array<[string, Body, string]> = []
    if (required) sent.push(['no fields', { form: '' }, String(required.required)])
    // Only this field is sent, so the expected text holds as long as no required list stands
    // before it in the contract; otherwise that list's own message would come first.
    if (single && isPost)
      sent.push([
        `${single.field} as a JSON array`,
        { json: { [single.field]: ['1', '2'] } },
        `${single.info?.label}只能填写一个`,
      ])
    // The parser turns a repeated name into an array, so this reaches the same refusal as the JSON
    // array, and it works in a query too.
    if (single)
      sent.push([
        `${single.field} twice`,
        { form: `${single.field}=1&${single.field}=2` },
        `${single.info?.label}只能填写一个`,
      ])
    // JSON true stands for no text, which `readFields` refuses with the field's `invalid` text
    // before it looks at whether the field is required.
    if (first && isPost)
      sent.push([
        `${first.field} as JSON true`,
        { json: { [first.field]: true } },
        String(first.info?.invalid),
      ])
    return sent.map(([what, body, msg]): [string, string, Case] => [
      `${area}.${name}`,
      what,
      { operation, body, msg },
    ])
  })

describe('requests the contract refuses', () => {
  it('should hold every write with fields to the table', () => {
    const withFields = allOperations.filter(
      ({ operation }) => operation.isWrite && Object.keys(operation.fields.entries).length > 0,
    )
    // An operation can have up to four cases, so the names are counted once each. A write with
    // fields that yields no case makes the two numbers differ.
    expect(new Set(cases.map(([operation]) => operation)).size).toBe(withFields.length)
  })

  it.each(cases)('should refuse %s with %s in its own words and store nothing', async (...args) => {
    const { operation, body, msg } = args[2]
    const before = storedData()
    const reply = await send(operation, body)
    // A field without an `invalid` text would make the expectation the word "undefined"; asking
    // for a Chinese character exposes that.
    expect(msg).toMatch(/[\u4e00-\u9fff]/)
    expect(reply).toEqual({ code: 400, msg, data: null })
    expect(storedData()).toBe(before)
  })
})

describe('JSON numbers', () => {
  const addStaff = allOperations.find(({ name }) => name === '$addStaff')!.operation
  // Written out, since JSON.stringify sends -0 as 0.
  const staff = (unumber: string) => ({
    jsonText: `{"unumber": ${unumber}, "uname": "王五", "uphone": "13912345678"}`,
  })

  // These are refused for what parsing does to them: 9007199254740993 is 2^53 + 1 and arrives as
  // 9007199254740992, so storing it would silently record another staff number.
  it.each([
    ['-0', '-0'],
    ['a whole number beyond 2^53', '9007199254740993'],
    ['a number that lost digits', '12345678901234567890'],
  ])('should refuse %s as a staff number and store nothing', async (_case, unumber) => {
    const before = storedData()
    expect(await send(addStaff, staff(unumber))).toEqual({ code: 400, msg: '工号有误', data: null })
    expect(storedData()).toBe(before)
  })

  it('should hand a handler its texts trimmed', async () => {
    const form = `unumber=${encodeURIComponent(' B7 ')}&uname=${encodeURIComponent(' 赵六 ')}&uphone=13912345678`
    expect(await send(addStaff, { form })).toMatchObject({ code: 200 })
    // `LIKE` finds the row even if the blanks had been stored, so a failure shows the untrimmed
    // text instead of an empty list.
    const stored = service.app.context.db
      .prepare("SELECT unumber, uname FROM staffs WHERE unumber LIKE '%B7%'")
      .all()
    expect(stored).toEqual([{ unumber: 'B7', uname: '赵六' }])
  })

  it('should take an exact JSON number as the text it stands for', async () => {
    expect(await send(addStaff, staff('4711'))).toMatchObject({ code: 200 })
    const stored = service.app.context.db
      .prepare("SELECT unumber FROM staffs WHERE unumber = '4711'")
      .pluck()
      .all()
    // The stored value must come back as the text '4711'; a number 4711 would not be equal to it.
    expect(stored).toEqual(['4711'])
  })
})
