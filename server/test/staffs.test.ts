/*
 * Tests the staff routes of a shop: adding, listing and deleting members, over an empty service
 * with one merchant per test. Requests go through the HTTP interface and results are read back
 * from the list route, so a refusal is checked both by its reply and by what was stored. A second
 * merchant is added where a test must show that shops do not affect one another.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { staffIdsOf } from '../src/routes/staffs.js'
import { addMerchant, emptyService, getJson, postForm } from './helpers.js'

let app: FastifyInstance
let shop: { id: number; token: string }

beforeEach(async () => {
  app = await emptyService()
  shop = addMerchant(app)
})
afterEach(() => app.close())

/**
 * The default token is read at call time, so it belongs to the merchant that beforeEach made for
 * the current test.
 */
function post(url: string, form: Record<string, string>, token = shop.token) {
  return postForm(app, url, form, token)
}

const addStaff = (unumber: string, uname = '李明', uphone = '13900001111', token = shop.token) =>
  post('/api/v1/staffs', { unumber, uname, uphone }, token)
/**
 * Reads page 1 in the order the service lists it, newest member first; the expected arrays below
 * depend on that order.
 */
const staffNumbers = async (token = shop.token) =>
  (await getJson(app, '/api/v1/staffs?page=1', token)).data.data.map(
    (staff: { unumber: string }) => staff.unumber,
  )
const idsOf = async (token = shop.token) =>
  (await getJson(app, '/api/v1/staffs?page=1', token)).data.data.map(
    (staff: { id: number }) => staff.id,
  )

describe('adding staff', () => {
  it('should list an added member first, with the default photo', async () => {
    await addStaff('A001')
    expect(await addStaff('A002', '王芳', '010-1234 5678')).toMatchObject({ code: 200 })

    const list = (await getJson(app, '/api/v1/staffs?page=1', shop.token)).data
    expect(list).toMatchObject({ current_page: 1, last_page: 1 })
    // An exact match: a further field in the reply, such as the owning merchant's id, would fail
    // here.
    expect(list.data[0]).toEqual({
      id: expect.any(Number),
      uphoto: expect.stringMatching(/^http:\/\/.+\/assets\/people\/staff\.png$/),
      uname: '王芳',
      unumber: 'A002',
      uphone: '010-1234 5678',
    })
    expect(await staffNumbers()).toEqual(['A002', 'A001'])
  })

  // Each row leaves a single reason to refuse, except the first, where all three fields are empty
  // and the number is reported first. A name of two spaces counts as missing, and 21 characters is
  // one over the limit for a number.
  it.each([
    [{ unumber: '', uname: '', uphone: '' }, '必须填写工号'],
    [{ unumber: 'A1', uname: '  ', uphone: '' }, '必须填写姓名'],
    [{ unumber: 'A1', uname: '李明', uphone: '' }, '必须填写手机号'],
    [{ unumber: 'A1', uname: '李明', uphone: '1390abc' }, '手机号只能包含数字'],
    [{ unumber: 'A'.repeat(21), uname: '李明', uphone: '139' }, '工号不能超过20个字'],
  ])('should refuse %j with "%s" and store nothing', async (form, msg) => {
    expect(await post('/api/v1/staffs', form)).toMatchObject({ code: 400, msg })
    expect(await staffNumbers()).toEqual([])
  })

  it('should keep one staff number to one member per shop, also in a burst', async () => {
    // The six requests are started together, so one must win and five must get 409 even when their
    // handling overlaps.
    const replies = await Promise.all(Array.from({ length: 6 }, () => addStaff('A007')))
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 409, 409, 409, 409, 409])
    expect(replies.find((reply) => reply.code === 409).msg).toBe('该工号已存在')
    expect(await staffNumbers()).toEqual(['A007'])

    const other = addMerchant(app)
    expect((await addStaff('A007', '别家', '139', other.token)).code).toBe(200)
  })

  // The number A8 is taken after the first call, so a second one handled afresh would get 409. An
  // equal reply therefore shows that the first answer was repeated.
  it('should answer an addition sent again with its key as the first time, adding once', async () => {
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/staffs',
        payload: new URLSearchParams({ unumber: 'A8', uname: '李明', uphone: '139' }).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token: shop.token,
          'idempotency-key': 'staff-add-0123456789',
        },
      })
    const first = (await send()).json()
    const again = (await send()).json()
    // Needed beside the comparison, because two identical refusals would be equal as well.
    expect(first.code).toBe(200)
    expect(again).toEqual(first)
    expect(await staffNumbers()).toEqual(['A8'])
  })
})

describe('deleting staff', () => {
  // Spaces and empty pieces are dropped, and a repeated id keeps its first place: 5, 3, 5 gives 5,
  // 3.
  it.each([
    ['3', [3]],
    ['5,3', [5, 3]],
    [' 5 , 3 ,5', [5, 3]],
    ['3,', [3]],
  ])('should read ids %j as %j', (text, ids) => {
    expect(staffIdsOf(text)).toEqual(ids)
  })

  // One bad piece refuses the whole text; 3;4 or 3.5 is not cut down to 3. The last row repeats
  // one id 101 times and is still refused, so the size is judged before duplicates are dropped.
  it.each([
    [''],
    [','],
    ['0'],
    ['3;4'],
    ['3 OR 1=1'],
    ['-3'],
    ['3.5'],
    ['0x1F'],
    ['1e3'],
    [Array(101).fill(1).join(',')],
  ])('should refuse ids %j as a whole', async (ids) => {
    await addStaff('A001')
    const reply = await post('/api/v1/staff/del', { ids })
    expect(reply.code).toBe(400)
    expect(reply.msg).toBeTruthy()
    expect(await staffNumbers()).toEqual(['A001'])
  })

  it("should delete the shop's own members among the ids and leave another shop's alone", async () => {
    // Added one after another, so that the listing order is certain.
    for (const number of ['A001', 'A002', 'A003']) await addStaff(number)
    const other = addMerchant(app)
    await addStaff('B001', '别家', '139', other.token)
    const [otherId] = await idsOf(other.token)
    // The list is newest first, so the ids stand for A003, A002 and A001; the gap skips A002,
    // which must survive.
    const [a3, , a1] = await idsOf()

    const reply = await post('/api/v1/staff/del', { ids: `${a3},${otherId},${a1}` })
    // Three ids were sent and two belong to this shop, so the foreign one is passed over without
    // failing the request.
    expect(reply).toMatchObject({ code: 200, data: { deleted: 2 } })
    expect(await staffNumbers()).toEqual(['A002'])
    expect(await staffNumbers(other.token)).toEqual(['B001'])
    // The same deletion again, as after a double tap, changes nothing more.
    expect((await post('/api/v1/staff/del', { ids: `${a3},${a1}` })).data).toEqual({ deleted: 0 })
  })

  it.each([
    ['GET', '/api/v1/staffs'],
    ['POST', '/api/v1/staffs'],
    ['POST', '/api/v1/staff/del'],
  ])('should answer %s %s without a session with code 203', async (method, url) => {
    const reply = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(reply.json().code).toBe(203)
  })
})
