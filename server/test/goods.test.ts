/*
 * Sends in-process HTTP requests to the goods API and checks the answers against the database rows
 * and the files left in the uploads folder. Every test starts with a fresh app, an in-memory
 * database holding the seeded categories, and two new merchants, `shop` and `other`. The request
 * helpers act as `shop` unless given another token, and `addGood` and `upload` build the state
 * that a test then edits, lists, hides or deletes. The result code is read from the JSON envelope,
 * not from the HTTP status. Refusals are mostly checked twice: by their code or message, and by
 * showing that rows or files did not change.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { configFromEnv } from '../src/config.js'
import { openDatabase } from '../src/db/database.js'
import { uploadsDir } from '../src/uploads.js'
import { addMerchant, CLOCK, postForm } from './helpers.js'
import { PNG } from './multipart.js'

let app: FastifyInstance
let shop: ReturnType<typeof addMerchant>
let other: ReturnType<typeof addMerchant>

beforeEach(async () => {
  // Uploads land in a folder of this test alone, so what it finds on disk is its own.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'goods-test-'))
  // The database is handed in apart from the config because `DATA_DIR` names a real folder here:
  // the rows stay in memory while the uploads go to disk.
  app = await buildApp({
    config: configFromEnv({ DATA_DIR: dataDir }),
    db: openDatabase(':memory:'),
    now: () => CLOCK,
  })
  // `app.close()` in `afterEach` triggers this hook, so the folder goes even when a test fails.
  // `force` keeps the removal from throwing if the folder is already gone.
  app.addHook('onClose', () => fs.rmSync(dataDir, { recursive: true, force: true }))
  shop = addMerchant(app)
  other = addMerchant(app)
})
afterEach(() => app.close())

/**
 * The default token applies only when the argument is left out. An empty string is sent as it
 * stands, which is how the login test makes a request without a session.
 */
async function get(url: string, token = shop.token) {
  return (await app.inject({ method: 'GET', url, headers: { token } })).json()
}

function post(url: string, form: Record<string, string>, token = shop.token) {
  return postForm(app, url, form, token)
}

/**
 * Sends the small PNG as multipart form data under the field name given. `goodId` may be a string
 * so that malformed ids can be sent, and the `id` part goes ahead of the file, so it comes first
 * for a server reading the parts in order.
 */
async function upload(field: string, goodId: number | string, token = shop.token) {
  const form = new FormData()
  form.append('id', String(goodId))
  form.append(field, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png')
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/goods/images',
    payload: form,
    headers: { token },
  })
  return reply.json()
}

/** The first sub-category of the seeded tree. */
function subCategory(): { id: number; name: string } {
  // `ORDER BY id` makes each call answer the same row, so a test can compare an answer with
  // `subCategory()` after `goodForm` has used its id.
  return app.context.db
    .prepare('SELECT id, name FROM goods_classes WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1')
    .get() as { id: number; name: string }
}

/**
 * A form that the API accepts, with money as yuan text. `fields` is spread last, so a test
 * replaces just the value it is about and the rest stays valid.
 */
function goodForm(fields: Record<string, string> = {}) {
  return {
    name: '洗车液',
    costprice: '59',
    price: '39.9',
    stock: '12',
    classid: String(subCategory().id),
    ...fields,
  }
}

/**
 * Checks the reply here so that a failed setup stops the test at once, before it goes on with an
 * undefined id.
 */
async function addGood(token = shop.token, fields: Record<string, string> = {}): Promise<number> {
  const reply = await post('/api/v1/goods/add', goodForm(fields), token)
  expect(reply.code).toBe(200)
  return reply.data.goodid
}

/** The pictures of the two test merchants' goods (the demo shop's are left out). */
function testPictureCount(): number {
  return app.context.db
    .prepare(
      `SELECT COUNT(*) FROM goods_images JOIN goods ON goods.id = goods_images.goods_id
       WHERE goods.merchant_id IN (?, ?)`,
    )
    .pluck()
    .get(shop.id, other.id) as number
}

function storedUploads(): string[] {
  const dir = uploadsDir(app.context.config)
  // The folder may not exist before a file is first stored, so a missing folder counts as empty.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

describe('category tree', () => {
  it('should answer two levels, every good placed in a sub-category', async () => {
    const { code, data } = await get('/api/v1/goods/getinfo')
    expect(code).toBe(200)
    expect(data.type.length).toBeGreaterThan(1)
    for (const top of data.type) {
      expect(top).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        data: expect.any(Array),
      })
      expect(top.data.length).toBeGreaterThan(0)
    }
  })

  it('should refuse a top-level category as a good category', async () => {
    // This id exists in the table, so the refusal must come from its level in the tree and not
    // from an unknown id.
    const top = app.context.db
      .prepare('SELECT id FROM goods_classes WHERE parent_id IS NULL LIMIT 1')
      .pluck()
      .get() as number
    const reply = await post('/api/v1/goods/add', goodForm({ classid: String(top) }))
    expect(reply).toMatchObject({ code: 400, msg: '商品分类有误' })
  })
})

describe('adding and saving a good', () => {
  // Prices arrive as yuan text, are stored as whole fen and are answered with two decimals: '39.9'
  // is stored as 3990 and comes back as '39.90', and '12' is stored as 1200 and comes back as
  // '12.00'.
  it.each([
    ['0.05', 5],
    ['1.05', 105],
    ['39.9', 3990],
    ['12', 1200],
  ])('should keep a price of %s yuan as %i fen and answer it as yuan text', async (yuan, fen) => {
    const id = await addGood(shop.token, { price: yuan, costprice: yuan })
    const row = app.context.db
      .prepare('SELECT price_fen, costprice_fen FROM goods WHERE id = ?')
      .get(id)
    expect(row).toEqual({ price_fen: fen, costprice_fen: fen })
    const { data } = await get(`/api/v1/goods/${id}/edit`)
    expect(data.price).toBe((fen / 100).toFixed(2))
  })

  // Each row spoils one field of an otherwise valid form, so the message can only be about that
  // field. Some values sit just past a rule: 21 characters where 20 are allowed, or 1.005 with a
  // third decimal, which is refused and not rounded.
  it.each([
    [{ classid: '' }, '请选择商品分类'],
    [{ name: '' }, '请输入商品名称'],
    [{ name: '一'.repeat(21) }, '商品名称不能超过20个字'],
    [{ costprice: '' }, '请输入原价'],
    [{ price: '1.005' }, '售价有误'],
    [{ price: '-1' }, '售价有误'],
    [{ price: '100000' }, '售价有误'],
    [{ costprice: '100000.01' }, '原价有误'],
    [{ stock: '1000000' }, '商品库存有误'],
    [{ stock: '1.5' }, '商品库存有误'],
    [{ classid: '999999' }, '商品分类有误'],
  ])('should refuse %o with "%s" and store nothing', async (fields, msg) => {
    const reply = await post('/api/v1/goods/add', goodForm(fields))
    expect(reply).toMatchObject({ code: 400, msg })
    expect(
      app.context.db
        .prepare('SELECT COUNT(*) FROM goods WHERE merchant_id = ?')
        .pluck()
        .get(shop.id),
    ).toBe(0)
  })

  it('should answer the details that the editor fills in', async () => {
    const id = await addGood()
    await upload('main', id)
    await upload('detail', id)
    const { data } = await get(`/api/v1/goods/${id}/edit`)
    // `toMatchObject` lets the answer carry further fields, but arrays must agree in length, so
    // this also proves that there is exactly one cover and one detail picture.
    expect(data).toMatchObject({
      name: '洗车液',
      price: '39.90',
      costprice: '59.00',
      stock: 12,
      class: subCategory(),
      cover_img: [
        { id: expect.any(Number), url: expect.stringMatching(/^http:\/\/.+\/uploads\//) },
      ],
      goods_img: [{ id: expect.any(Number), img: expect.stringMatching(/\/uploads\//) }],
    })
  })

  it('should save the fields and remove exactly the pictures named, in one go', async () => {
    const id = await addGood()
    await upload('main', id)
    for (let i = 0; i < 3; i++) await upload('detail', id)
    const before = (await get(`/api/v1/goods/${id}/edit`)).data
    // The gap in the pattern skips the second detail picture, the one that must survive the edit.
    // Taking out the first and the third shows that pictures are removed by id and not as a range.
    const [first, , third] = before.goods_img.map((picture: { id: number }) => picture.id)
    const reply = await post(
      `/api/v1/goods/${id}/edit`,
      goodForm({
        name: '新名字',
        img: String(before.cover_img[0].id),
        detail: `${first},${third}`,
      }),
    )
    expect(reply.code).toBe(200)
    const after = (await get(`/api/v1/goods/${id}/edit`)).data
    expect(after.name).toBe('新名字')
    expect(after.cover_img).toEqual([])
    expect(after.goods_img).toEqual([before.goods_img[1]])
    // Four files were uploaded, one cover and three details. The edit names three of them, so one
    // file is left: removing a picture takes its file along with its row.
    expect(storedUploads()).toHaveLength(1)
  })

  it.each([
    ['a detail picture named as the cover', 'img', 'detail'],
    ['the cover named as a detail picture', 'detail', 'main'],
    ['a picture of another good', 'detail', 'other'],
    ['a picture of another merchant', 'detail', 'foreign'],
  ])('should refuse %s and change nothing', async (_case, field, source) => {
    const id = await addGood()
    const otherGood = await addGood()
    const foreignGood = await addGood(other.token)
    await upload('main', id)
    await upload('detail', id)
    await upload('detail', otherGood)
    await upload('detail', foreignGood, other.token)
    // `source` picks the picture: 'main' and 'detail' are those of the edited good, while 'other'
    // and 'foreign' take the detail picture of another good of the same shop or of another
    // merchant. Every id found exists, so it is refused for its kind or owner.
    const pictureId = app.context.db
      .prepare(
        `SELECT goods_images.id FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(
        source === 'other' ? otherGood : source === 'foreign' ? foreignGood : id,
        source === 'main' ? 'main' : 'detail',
      ) as number
    const reply = await post(
      `/api/v1/goods/${id}/edit`,
      goodForm({ name: '改了', [field]: String(pictureId) }),
    )
    expect(reply).toMatchObject({ code: 404, msg: '图片不存在' })
    // The form also carried a new name. Finding the old one shows that a bad picture id refuses
    // the whole edit, fields included. The count of 4 below is one cover and three details from
    // the setup.
    expect((await get(`/api/v1/goods/${id}/edit`)).data.name).toBe('洗车液')
    expect(testPictureCount()).toBe(4)
  })

  // A text that is no positive whole number gets 400, unlike a well-formed id of a picture that
  // does not belong, which gets 404 in the test above.
  it.each(['abc', '1.5', '0', '1;DROP TABLE goods'])(
    'should refuse the picture id %s',
    async (pictureId) => {
      const id = await addGood()
      const reply = await post(`/api/v1/goods/${id}/edit`, goodForm({ detail: pictureId }))
      expect(reply.code).toBe(400)
    },
  )
})

describe('pictures', () => {
  it.each([
    ['main', 'main'],
    ['detail', 'detail'],
  ])('should keep a file sent as %s as a %s picture of the good', async (field, kind) => {
    const id = await addGood()
    const reply = await upload(field, id)
    expect(reply).toMatchObject({ code: 200, data: { url: expect.stringMatching(/\/uploads\//) } })
    const kinds = app.context.db
      .prepare('SELECT kind FROM goods_images WHERE goods_id = ?')
      .pluck()
      .all(id)
    expect(kinds).toEqual([kind])
  })

  // The field name decides the kind of picture, so an unknown name must be refused. `img` is a
  // field of the edit form and `pic_store` one of the merchant uploads; neither is valid here.
  it.each(['cover', 'img', 'pic_store'])(
    'should refuse a file in the field %s and keep nothing',
    async (field) => {
      const id = await addGood()
      const reply = await upload(field, id)
      expect(reply.code).toBe(400)
      expect(storedUploads()).toEqual([])
    },
  )

  it('should let a new cover take the place of the old one', async () => {
    const id = await addGood()
    await upload('main', id)
    await upload('main', id)
    const { data } = await get(`/api/v1/goods/${id}/edit`)
    expect(data.cover_img).toHaveLength(1)
    // The first cover's file must go together with its row, or each change of cover would leave a
    // file that nothing names.
    expect(storedUploads()).toHaveLength(1)
  })

  it('should refuse a fourth detail picture, also when they arrive at once', async () => {
    const id = await addGood()
    // All five requests start before any is awaited, so several may be under way together. The
    // limit of three must hold at the moment a picture is stored: a count taken earlier could let
    // extra ones through.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => upload('detail', id)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3)
    expect(replies.filter((reply) => reply.msg === '最多上传3张商品图')).toHaveLength(2)
    expect(storedUploads()).toHaveLength(3)
  })

  // The goods come from functions because `it.each` reads its table while tests are collected,
  // before `beforeEach` has built an app. All three cases answer 404, so a merchant cannot tell
  // another's good from one that does not exist.
  it.each([
    ['another merchant', () => addGood(other.token)],
    ['no good', async () => 999999],
    ['a malformed id', async () => '../1'],
  ])('should refuse a picture for the good of %s and keep nothing', async (_case, goodOf) => {
    const reply = await upload('detail', await goodOf())
    expect(reply.code).toBe(404)
    expect(storedUploads()).toEqual([])
  })
})

describe('shelf', () => {
  // The last column is the expected `is_on_sale`, with null for a row that is gone. A new good
  // starts on sale, so the 'show' case also proves that showing a good twice is accepted.
  it.each([
    ['hide', '下架成功', 0],
    ['show', '上架成功', 1],
    ['del', '删除成功', null],
  ])('should %s a good, answering "%s"', async (type, msg, isOnSale) => {
    const id = await addGood()
    const reply = await get(`/api/v1/goods/${id}/set/${type}?id=${id}`)
    expect(reply).toMatchObject({ code: 200, msg })
    const row = app.context.db.prepare('SELECT is_on_sale FROM goods WHERE id = ?').pluck().get(id)
    expect(row ?? null).toBe(isOnSale)
  })

  it.each(['delete', 'up', 'DEL', ''])('should refuse the change %s', async (type) => {
    const id = await addGood()
    const reply = await get(`/api/v1/goods/${id}/set/${type}`)
    // The exact code is left open because the cases need not fail in the same place: the empty
    // type makes a URL ending in `/set/`, which may not reach the same route as the others.
    expect(reply.code).not.toBe(200)
    expect(
      app.context.db.prepare('SELECT is_on_sale FROM goods WHERE id = ?').pluck().get(id),
    ).toBe(1)
  })

  it('should list goods on sale under all and the others under hide, newest first', async () => {
    const older = await addGood(shop.token, { name: '旧的' })
    const newer = await addGood(shop.token, { name: '新的' })
    const hidden = await addGood(shop.token, { name: '下架的' })
    await upload('main', newer)
    await get(`/api/v1/goods/${hidden}/set/hide`)
    // This good is on sale too but belongs to the other merchant, so the exact id lists below fail
    // if the listing is not limited to the shop.
    await addGood(other.token)

    const all = (await get('/api/v1/goods/list/all')).data
    expect(all).toMatchObject({ current_page: 1, last_page: 1 })
    // The app's clock stands still, so creation times cannot tell these two goods apart and the
    // order has to hold without them.
    expect(all.data.map((item: { id: number }) => item.id)).toEqual([newer, older])
    expect(all.data[0]).toEqual({
      id: newer,
      imgurl: expect.stringMatching(/^http:\/\/.+\/uploads\//),
      title: '新的',
      price: '39.90',
      costprice: '59.00',
    })
    expect(all.data[1].imgurl).toBe('')
    const hide = (await get('/api/v1/goods/list/hide')).data
    expect(hide.data.map((item: { id: number }) => item.id)).toEqual([hidden])
    expect((await get('/api/v1/goods/list/other')).code).toBe(400)
  })

  it('should remove a deleted good with its uploaded pictures', async () => {
    const id = await addGood()
    await upload('main', id)
    await upload('detail', id)
    await get(`/api/v1/goods/${id}/set/del`)
    expect(testPictureCount()).toBe(0)
    expect(storedUploads()).toEqual([])
  })

  it('should keep a deleted good’s picture that another row still names', async () => {
    const id = await addGood()
    await upload('main', id)
    const [cover] = storedUploads()
    // Makes the shop's own `pic_store` name the same file as the cover. Deleting the good must
    // then leave the file on disk, since removing it would break the shop's picture.
    app.context.db
      .prepare('UPDATE merchants SET pic_store = ? WHERE id = ?')
      .run(`/uploads/${cover}`, shop.id)
    await get(`/api/v1/goods/${id}/set/del`)
    expect(storedUploads()).toEqual([cover])
  })
})

describe('isolation', () => {
  // The good belongs to `other` while the requests carry the token of `shop`. The answer is 404,
  // as for a good that does not exist, and the row check covers all three changes: a rename, a
  // hide and a delete.
  it.each([
    ['GET', (id: number) => `/api/v1/goods/${id}/edit`],
    ['GET', (id: number) => `/api/v1/goods/${id}/set/del`],
    ['GET', (id: number) => `/api/v1/goods/${id}/set/hide`],
    ['POST', (id: number) => `/api/v1/goods/${id}/edit`],
  ])('should refuse %s %s for another merchant good, changing nothing', async (method, url) => {
    const id = await addGood(other.token)
    const reply =
      method === 'GET' ? await get(url(id)) : await post(url(id), goodForm({ name: '抢来的' }))
    expect(reply).toMatchObject({ code: 404, msg: '商品不存在' })
    expect(
      app.context.db.prepare('SELECT name, is_on_sale FROM goods WHERE id = ?').get(id),
    ).toEqual({
      name: '洗车液',
      is_on_sale: 1,
    })
  })

  it('should ask for a login without a token', async () => {
    expect((await get('/api/v1/goods/list/all', '')).code).toBe(203)
    expect((await post('/api/v1/goods/add', goodForm(), '')).code).toBe(203)
  })
})

describe('demo data', () => {
  it('should give the certified demo shop more than ten goods on sale with covers and a few hidden', async () => {
    // Builds a second app to look at the seeded demo shop. `afterEach` closes only the shared
    // `app`, so this one is closed in `finally`, also when an expectation fails.
    const seeded = await buildApp({
      config: configFromEnv({ DATA_DIR: ':memory:' }),
      now: () => CLOCK,
    })
    try {
      const login = await seeded.inject({
        method: 'POST',
        url: '/api/v1/login/login',
        payload: { phone: '13800138000', password: 'demo1234' },
      })
      const token = login.json().data.token
      const list = async (type: string, page = 1) =>
        (
          await seeded.inject({
            url: `/api/v1/goods/list/${type}?page=${page}`,
            headers: { token },
          })
        ).json().data
      const first = await list('all')
      // Joins the first two pages, because a single page may not hold more than ten goods.
      const all = [...first.data, ...(await list('all', 2)).data]
      expect(all.length).toBeGreaterThan(10)
      expect(all.every((item: { imgurl: string }) => item.imgurl.includes('/assets/goods/'))).toBe(
        true,
      )
      expect((await list('hide')).data.length).toBeGreaterThan(0)
      // `imgurl` is an absolute address. Only its path is requested, so the picture comes from
      // this app without network access, which proves that the seeded cover really is served.
      const cover = await seeded.inject({ url: new URL(all[0].imgurl).pathname })
      expect(cover.headers['content-type']).toBe('image/png')
    } finally {
      await seeded.close()
    }
  })
})

describe('writes sent again', () => {
  it('should create one good for an add sent twice with the same key', async () => {
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/goods/add',
        payload: new URLSearchParams(goodForm()).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token: shop.token,
          'idempotency-key': 'goods-add-key-0001',
        },
      })
    // The array is evaluated from left to right with an `await` in each place, so the second
    // request leaves after the first was answered. This tests a replay, not two requests at once.
    const [first, second] = [(await send()).json(), (await send()).json()]
    expect(second.data.goodid).toBe(first.data.goodid)
    expect(
      app.context.db
        .prepare('SELECT COUNT(*) FROM goods WHERE merchant_id = ?')
        .pluck()
        .get(shop.id),
    ).toBe(1)
  })
})
