/*
 * Checks what merchants can store about their shop, the photos they upload and the figures in
 * their personal centre. Each test begins with an empty service and adds its own merchants, and
 * the token sent with a request decides whose row it touches. Text forms and photos go through
 * separate helpers, since a photo needs a multipart body. Many tests read, write and read again,
 * so they also catch changes where nothing should have changed. The merchants table is queried
 * directly where a reply would not show a column.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  addMerchant,
  addOrder,
  CLOCK,
  DEMO_PHONE,
  emptyService,
  getJson,
  OTHER_DEMO_PHONE,
  postForm,
  startTestService,
} from './helpers.js'
import { multipartForm, PNG, type FormPart } from './multipart.js'

let app: FastifyInstance

beforeEach(async () => {
  app = await emptyService()
})
afterEach(() => app.close())

function post(url: string, form: Record<string, string>, token: string) {
  return postForm(app, url, form, token)
}

/**
 * The content type comes from the same call as the body because both must name the same boundary.
 * Without a token argument the header is left out entirely, which lets a test name the merchant by
 * a form field instead.
 */
async function upload(url: string, parts: FormPart[], token?: string) {
  const { body, contentType } = multipartForm(parts)
  const headers = { 'content-type': contentType, ...(token ? { token } : {}) }
  return (await app.inject({ method: 'POST', url, payload: body, headers })).json()
}

const photo = (name: string): FormPart => ({ name, value: PNG, filename: 'photo.png' })

/**
 * A column name cannot be a bound parameter, so it is pasted into the SQL; pass only fixed names
 * from the tests. pluck returns the bare value instead of a row object.
 */
const column = (merchantId: number, name: string) =>
  app.context.db.prepare(`SELECT ${name} FROM merchants WHERE id = ?`).pluck().get(merchantId)

describe('store information of one merchant', () => {
  it('should read and change only the merchant of the token', async () => {
    const shop = addMerchant(app, { mch_name: '甲店' })
    const other = addMerchant(app, { mch_name: '乙店' })
    // Taken before any write, so that the comparison at the end shows whether a write for the
    // first shop leaked into this one.
    const otherBefore = await getJson(app, '/api/v1/merchant/info', other.token)

    const writes: Array<[string, Record<string, string>]> = [
      ['/api/v1/merchant/info/name', { name: '  甲店新名  ' }],
      ['/api/v1/merchant/info/uname', { name: '赵六' }],
      ['/api/v1/merchant/info/time', { start_time: '09:00', end_time: '22:30' }],
      [
        '/api/v1/merchant/info/address',
        { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号' },
      ],
      ['/api/v1/merchant/info/status', { is_business: '0' }],
    ]
    // The writes run one after another, each with the first shop's token. The name carries spaces
    // at both ends, which must be gone when it is read back.
    for (const [url, form] of writes) expect((await post(url, form, shop.token)).code).toBe(200)
    expect(
      (await upload('/api/v1/merchant/infofile/store', [photo('pic_store')], shop.token)).code,
    ).toBe(200)

    const info = await getJson(app, '/api/v1/merchant/info', shop.token)
    // The overview joins province, city and district into one city string, while the address
    // endpoint below gives them back separately. Only the store photo was sent, so the other two
    // document fields still read 未上传.
    expect(info.data).toMatchObject({
      name: '甲店新名',
      user: '赵六',
      city: '浙江省杭州市西湖区',
      address: '文三路1号',
      start_time: '09:00',
      end_time: '22:30',
      picstore: '已上传',
      picbusiness: '未上传',
      idphoto: '未上传',
    })
    // The stored file is named by 32 hex digits, not by the photo.png it was sent as.
    expect(info.data.photo).toMatch(/^https?:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/)
    // The form sent the string '0', and it comes back as the number 0.
    expect((await getJson(app, '/api/v1/merchant/info/status', shop.token)).data).toBe(0)
    expect((await getJson(app, '/api/v1/merchant/info/name', shop.token)).data).toBe('甲店新名')
    expect((await getJson(app, '/api/v1/merchant/info/address', shop.token)).data).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路1号',
    })

    expect(await getJson(app, '/api/v1/merchant/info', other.token)).toEqual(otherBefore)
    expect((await getJson(app, '/api/v1/merchant/info/status', other.token)).data).toBe(1)
    expect((await getJson(app, '/api/v1/center', other.token)).data.avatar).toBe('')
  })

  it.each([
    '/api/v1/center',
    '/api/v1/merchant/info',
    '/api/v1/merchant/info/status',
    '/api/v1/merchant/info/time',
    '/api/v1/merchant/info/idcard',
  ])('should ask for a login again at %s without a valid token', async (url) => {
    expect((await getJson(app, url, 'not-a-token')).code).toBe(203)
  })

  // 22:00 to 02:00 is accepted, so closing may come after midnight and the end need not be later
  // than the start. The refused rows each break the form in one way, such as a one-digit hour,
  // hour 24, minute 60, added seconds or a missing colon.
  it.each([
    ['00:00', '23:59', 200],
    ['22:00', '02:00', 200],
    ['9:00', '18:00', 400],
    ['24:00', '18:00', 400],
    ['09:60', '18:00', 400],
    ['09:00', '18:00:00', 400],
    ['0900', '18:00', 400],
    ['09:00', '', 400],
  ])('should take business hours %s-%s with code %i', async (start, end, code) => {
    const shop = addMerchant(app)
    const reply = await post(
      '/api/v1/merchant/info/time',
      { start_time: start, end_time: end },
      shop.token,
    )
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
    const stored = (await getJson(app, '/api/v1/merchant/info/time', shop.token)).data
    // A refused pair stores neither half: after 09:00 with an empty end, the start is still empty
    // too.
    expect(stored).toEqual(
      code === 200 ? { start_time: start, end_time: end } : { start_time: '', end_time: '' },
    )
  })

  // The long values are one character over their limits: 51, 31 and 101. The line break sits
  // inside the name, where trimming the ends would not remove it.
  it.each([
    ['/api/v1/merchant/info/name', { name: '' }, '请填写门店名称'],
    ['/api/v1/merchant/info/name', { name: '店'.repeat(51) }, '门店名称不能超过50个字'],
    ['/api/v1/merchant/info/name', { name: '甲\n店' }, '门店名称含有不支持的字符'],
    ['/api/v1/merchant/info/uname', { name: '人'.repeat(31) }, '联系人不能超过30个字'],
    [
      '/api/v1/merchant/info/address',
      { province: '浙江省', city: '杭州市', district: '', address: '文三路1号' },
      '请选择门店地址',
    ],
    [
      '/api/v1/merchant/info/address',
      { province: '浙江省', city: '杭州市', district: '西湖区', address: '路'.repeat(101) },
      '详细地址不能超过100个字',
    ],
    ['/api/v1/merchant/info/status', { is_business: 'true' }, '请选择今日是否营业'],
  ])('should refuse a bad form to %s and keep what was stored', async (url, form, msg) => {
    const shop = addMerchant(app, { mch_name: '甲店' })
    const before = await getJson(app, '/api/v1/merchant/info', shop.token)
    expect(await post(url, form, shop.token)).toMatchObject({ code: 400, msg })
    expect(await getJson(app, '/api/v1/merchant/info', shop.token)).toEqual(before)
  })

  // Start and end must be saved together. If they were written apart, parallel saves could leave
  // the start of one pair with the end of another.
  it('should keep one whole pair of hours after a burst of parallel saves', async () => {
    const shop = addMerchant(app)
    // The twelve pairs all differ, even where starts repeat: index 0 gives 00:00 to 20:30 and
    // index 10 gives 00:00 to 22:30. A mix such as 00:00 to 21:30 is in no pair and would be
    // noticed.
    const pairs = Array.from({ length: 12 }, (_, index) => ({
      start_time: `0${index % 10}:00`,
      end_time: `2${index % 4}:30`,
    }))
    const replies = await Promise.all(
      pairs.map((pair) => post('/api/v1/merchant/info/time', pair, shop.token)),
    )
    expect(replies.map((reply) => reply.code)).toEqual(pairs.map(() => 200))
    const stored = (await getJson(app, '/api/v1/merchant/info/time', shop.token)).data
    // Any of the pairs may win, as the order in which parallel saves finish is not fixed.
    expect(pairs).toContainEqual(stored)
  })

  // The accepted side of the limit, next to the refused 51 above. Each of these characters takes
  // three bytes in UTF-8, so the limit must count characters and not the 150 bytes.
  it('should take a name of exactly 50 characters', async () => {
    const shop = addMerchant(app)
    expect(
      (await post('/api/v1/merchant/info/name', { name: '店'.repeat(50) }, shop.token)).code,
    ).toBe(200)
  })
})

describe('store photo and document uploads', () => {
  // Both sides of the identity card are sent to the business endpoint but read back from the
  // idcard one, so the path to read is listed apart from the path to write.
  it.each([
    ['/api/v1/merchant/infofile/store', 'pic_store', '/api/v1/merchant/info/store'],
    ['/api/v1/merchant/infofile/business', 'pic_business', '/api/v1/merchant/info/business'],
    ['/api/v1/merchant/infofile/business', 'pic_face', '/api/v1/merchant/info/idcard'],
    ['/api/v1/merchant/infofile/business', 'pic_back', '/api/v1/merchant/info/idcard'],
  ])(
    'should keep a photo sent to %s as %s, naming the merchant by the token field',
    async (url, field, read) => {
      const shop = addMerchant(app)
      // No token argument is passed, so the form field alone names the merchant.
      const reply = await upload(url, [{ name: 'token', value: shop.token }, photo(field)])
      expect(reply).toMatchObject({ code: 200, msg: '上传成功' })
      const shown = (await getJson(app, read, shop.token)).data[field]
      expect(shown).toBe(reply.data.url)
      // The shown address has to end with the value in the column, which ties the reply to the row
      // without fixing the host.
      expect(shown.endsWith(String(column(shop.id, field)))).toBe(true)
    },
  )

  // The first two rows send a real photo field to the wrong endpoint; the last two name columns
  // that hold no photo. An endpoint that used the field name as a column unchecked would overwrite
  // the shop's name or password hash.
  it.each([
    ['/api/v1/merchant/infofile/business', 'pic_store'],
    ['/api/v1/merchant/infofile/store', 'pic_business'],
    ['/api/v1/merchant/infofile/business', 'mch_name'],
    ['/api/v1/merchant/infofile/business', 'password_hash'],
  ])('should write no column for a file sent to %s as %s', async (url, field) => {
    const shop = addMerchant(app, { mch_name: '甲店' })
    // The whole row is compared, since a stray write could land in any column.
    const before = app.context.db.prepare('SELECT * FROM merchants WHERE id = ?').get(shop.id)
    const reply = await upload(url, [{ name: 'token', value: shop.token }, photo(field)])
    expect(reply).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
    expect(app.context.db.prepare('SELECT * FROM merchants WHERE id = ?').get(shop.id)).toEqual(
      before,
    )
  })

  // One side alone still reads 未上传. The status changes only when the second side has been stored
  // as well.
  it('should call the identity card uploaded in the overview only once both sides are', async () => {
    const shop = addMerchant(app)
    const idPhoto = async () =>
      (await getJson(app, '/api/v1/merchant/info', shop.token)).data.idphoto
    const sendSide = (side: string) =>
      upload('/api/v1/merchant/infofile/business', [
        { name: 'token', value: shop.token },
        photo(side),
      ])
    await sendSide('pic_face')
    expect(await idPhoto()).toBe('未上传')
    await sendSide('pic_back')
    expect(await idPhoto()).toBe('已上传')
  })

  it('should refuse an upload without a valid token and keep the photo columns', async () => {
    const shop = addMerchant(app)
    const reply = await upload('/api/v1/merchant/infofile/store', [
      { name: 'token', value: 'guess' },
      photo('pic_store'),
    ])
    expect(reply.code).toBe(203)
    // A new merchant's photo column is an empty string, so this shows that nothing was written.
    expect(column(shop.id, 'pic_store')).toBe('')
  })
})

describe('personal centre', () => {
  it('should add up paid orders in whole fen and expect the placed ones on top', async () => {
    const shop = addMerchant(app, { mch_name: '甲店' })
    const other = addMerchant(app)
    addOrder(app, shop.id, { state: 'completed', items: [5], paidAt: CLOCK })
    // Paid 400 days before CLOCK and still counted: income covers all time, not just the past
    // year.
    addOrder(app, shop.id, {
      state: 'completed',
      items: [105],
      paidAt: CLOCK - 400 * 24 * 3600 * 1000,
    })
    // The coupon is taken off first, so this order adds 1000 - 995 = 5 fen.
    addOrder(app, shop.id, { state: 'completed', items: [1000], couponFen: 995, paidAt: CLOCK })
    addOrder(app, shop.id, { state: 'refunded', items: [1000], paidAt: CLOCK })
    addOrder(app, shop.id, { state: 'cancelled', items: [2000], paidAt: null })
    addOrder(app, shop.id, { state: 'placed', items: [5], paidAt: null })
    addOrder(app, shop.id, { state: 'booked', items: [3000], paidAt: null })
    addOrder(app, other.id, { state: 'completed', items: [7000], paidAt: CLOCK })

    const center = await getJson(app, '/api/v1/center', shop.token)
    // Income is 5 + 105 + 5 = 115 fen, and the estimate adds the placed order's 5 to make 120. The
    // booked 3000 is in neither figure, nor are the refunded and cancelled orders or the other
    // shop's 7000. The order count is the three completed ones.
    expect(center.data).toMatchObject({
      name: '甲店',
      income: '1.15',
      estimate_price: '1.20',
      orders: 3,
      avatar: '',
    })
  })

  it('should word how complete the store information is', async () => {
    const shop = addMerchant(app, { mch_name: '甲店' })
    const integrity = async () => (await getJson(app, '/api/v1/center', shop.token)).data.integrity
    // The name and the account's phone as contact phone are two of ten parts.
    expect(await integrity()).toBe('完善度20%')
    // Start and end count as one part together, so saving both moves the figure from 20% to 30%.
    await post('/api/v1/merchant/info/time', { start_time: '09:00', end_time: '18:00' }, shop.token)
    expect(await integrity()).toBe('完善度30%')
  })
})

describe('demo store information', () => {
  it('should give the certified shop every part and photo, and the uncertified shop none', async () => {
    const service = await startTestService()
    try {
      const certified = await service.login(DEMO_PHONE)
      const info = (await service.get('/api/v1/merchant/info', certified)).data
      // The city reads 北京市 twice because province and city have the same name there and are simply
      // joined.
      expect(info).toMatchObject({
        name: '洁途汽车美容（望京店）',
        user: '张明',
        city: '北京市北京市朝阳区',
        start_time: '08:30',
        end_time: '21:00',
        idphoto: '已上传',
        picstore: '已上传',
        picbusiness: '已上传',
      })
      // With every part filled in, the wording changes to 已完善 instead of giving a percentage.
      expect((await service.get('/api/v1/center', certified)).data.integrity).toBe('已完善')
      // The photo is a full address, but inject only needs its path. Fetching it shows that the
      // file is really served as a PNG, not just named in the row.
      const served = await service.app.inject({ method: 'GET', url: new URL(info.photo).pathname })
      expect(served.headers['content-type']).toBe('image/png')

      const uncertified = await service.login(OTHER_DEMO_PHONE)
      expect((await service.get('/api/v1/merchant/info', uncertified)).data).toMatchObject({
        name: '',
        photo: '',
        start_time: '',
        idphoto: '未上传',
        picstore: '未上传',
        picbusiness: '未上传',
      })
    } finally {
      await service.app.close()
    }
  })
})
