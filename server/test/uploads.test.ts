/*
 * Tests the life of uploaded images, from reading the form to removing files that are no longer
 * needed. The first group drives readUpload through a small route added for the tests and looks at
 * both the reply and the uploads directory, since a refused request must leave no file behind. The
 * second group uses the real merchant and service-item routes and compares the files on disk with
 * the database rows that name them. Each test has its own data directory, which a restart within a
 * test keeps.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refuse } from '../src/envelope.js'
import { MAX_UPLOAD_BYTES, readUpload } from '../src/uploads.js'
import { startTestService, type TestService } from './helpers.js'
import { multipartForm, PNG, type FormPart } from './multipart.js'

const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
/**
 * The latin1 encoding turns every escape into a single byte, as the binary header needs.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * A WebP file begins with RIFF, a four-byte length and then WEBP; the length is left at zero here.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

let service: TestService
let dataDir: string

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-test-'))
  service = await startTestService({ env: { DATA_DIR: dataDir } })
  // Must be added before the first request, because Fastify accepts no new routes once it is
  // ready. It returns what readUpload produced, so the tests can inspect it from outside.
  service.app.post('/test/upload', async (request) => {
    const { merchant, files, fields } = await readUpload(service.app.context, request, {
      fileFields: ['photo'],
      textFields: ['note'],
    })
    return ok({ phone: merchant.phone, files, fields })
  })
})
// The service is closed first, so that it no longer uses the directory when it is removed.
afterEach(async () => {
  await service.app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function upload(parts: FormPart[], token?: string) {
  const { body, contentType } = multipartForm(parts)
  // Without a token the header is left out altogether rather than sent empty.
  const headers = { 'content-type': contentType, ...(token ? { token } : {}) }
  return (
    await service.app.inject({ method: 'POST', url: '/test/upload', payload: body, headers })
  ).json()
}

const photo = (value: Buffer, filename = 'photo.png'): FormPart => ({
  name: 'photo',
  value,
  filename,
})
/**
 * Throws if the directory does not exist, which is why the tests that look immediately after an
 * early refusal check for it first.
 */
const savedFiles = () => fs.readdirSync(path.join(dataDir, 'uploads'))

describe('uploads', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])(
    'should keep a %s image under a random name and serve it',
    async (_kind, content, extension) => {
      // The client calls every file holiday.txt, so the expected extension can only come from the
      // content.
      const reply = await upload(
        [photo(content, 'holiday.txt'), { name: 'note', value: '门头照' }],
        await service.login(),
      )

      expect(reply.code).toBe(200)
      expect(reply.data.fields).toEqual({ note: '门头照' })
      const [file] = reply.data.files
      expect(file.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`))
      const served = await service.app.inject({ method: 'GET', url: file.url })
      // The served bytes must equal the uploaded ones, so the image is stored unchanged.
      expect(served.rawPayload.equals(content)).toBe(true)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('should delete what it stored when the route refuses after reading the upload', async () => {
    // Both images are valid and readUpload succeeds; the refusal comes afterwards from the route
    // itself, when the files are already stored.
    service.app.post('/test/upload-then-refuse', async (request) => {
      await readUpload(service.app.context, request, { fileFields: ['photo'] })
      refuse('订单不存在', 404)
    })
    const { body, contentType } = multipartForm([photo(PNG), photo(JPEG)])
    const reply = await service.app.inject({
      method: 'POST',
      url: '/test/upload-then-refuse',
      payload: body,
      headers: { 'content-type': contentType, token: await service.login() },
    })
    expect(reply.json()).toMatchObject({ code: 404 })
    // The reply can arrive before the files are gone, so the check is repeated until the directory
    // is empty or the wait runs out.
    await vi.waitFor(() => expect(savedFiles()).toEqual([]))
  })

  it('should take the token from a form field when there is no header', async () => {
    // The token field stands before the photo. In the opposite order the upload is answered with
    // 203, as a later test shows.
    const reply = await upload([{ name: 'token', value: await service.login() }, photo(PNG)])
    expect(reply).toMatchObject({ code: 200, data: { phone: '13800138000' } })
  })

  // The first two cases start with a valid image, so they also show that a file already accepted
  // goes when a later one is refused. The oversized file exceeds the limit by the length of the
  // PNG. The parts are built by functions, so the large buffers are made only when their case
  // runs.
  it.each([
    [
      'a file that is no image',
      () => [photo(PNG), photo(Buffer.from('<svg onload="alert(1)"/>'))],
      '只能上传图片',
    ],
    [
      'a file larger than 10 MiB',
      () => [photo(PNG), photo(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]))],
      '图片不能超过10M',
    ],
    ['a form without a file', () => [{ name: 'note', value: 'x' }], '请选择要上传的图片'],
  ])('should refuse %s and keep none of its files', async (_case, parts, msg) => {
    const reply = await upload(parts(), await service.login())

    expect(reply).toMatchObject({ code: 400, msg })
    await vi.waitFor(() => expect(savedFiles()).toEqual([]))
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['a token of another service', 'x'.repeat(43)],
  ])('should refuse an upload with %s and keep nothing', async (_case, token) => {
    expect((await upload([photo(PNG)], token)).code).toBe(203)
    await vi.waitFor(() => expect(savedFiles()).toEqual([]))
  })

  // The first case would get 400 if its content were judged first; 203 shows that the session
  // comes before the content. In the last case a valid token does come, but only after the file.
  it.each([
    ['a non-image without a token', () => [photo(Buffer.from('plain text, no picture'))]],
    [
      'a large image without a token',
      () => [photo(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - 64)]))],
    ],
    [
      'a file sent before the token field',
      async () => [photo(PNG), { name: 'token', value: await service.login() }],
    ],
  ])('should answer %s with 203 before writing anything', async (_case, parts) => {
    // Awaiting the parts serves both kinds of case: the last one logs in first and so returns a
    // promise.
    expect(await upload(await parts())).toMatchObject({ code: 203 })
    // Looked at once, without waiting, because here nothing may have been written at all, not
    // merely cleaned up later. The directory itself may not exist yet.
    expect(fs.existsSync(path.join(dataDir, 'uploads')) ? savedFiles() : []).toEqual([])
  })

  // The word login is only a mark telling the test to open a session; it is not sent as a token.
  it.each([
    ['without a token', [PNG, undefined]],
    ['that is no image', [Buffer.from('not a picture at all'), 'login']],
  ] as const)(
    'should answer an upload %s while its client is still sending, over a real connection',
    async (_case, [head, token]) => {
      // inject passes the request in memory, so a client that is still sending needs a real
      // socket. Port 0 lets the system pick a free one.
      const address = await service.app.listen({ host: '127.0.0.1', port: 0 })
      const form = new FormData()
      // Each file is a little over 9 MiB and both together stay under 20 MiB, so neither size
      // limit is the cause of the refusal.
      form.append('photo', new Blob([head, Buffer.alloc(9 * 1024 * 1024)]), 'a.png')
      form.append('photo', new Blob([PNG, Buffer.alloc(9 * 1024 * 1024)]), 'b.png')
      const headers = token ? { token: await service.login() } : undefined
      const reply = await fetch(`${address}/test/upload`, { method: 'POST', body: form, headers })
      // If the connection broke before the reply was read, fetch or json would reject and fail the
      // test. The two cases are refused for different reasons, so only success is ruled out.
      expect((await reply.json()).code).not.toBe(200)
      expect(fs.existsSync(path.join(dataDir, 'uploads')) ? savedFiles() : []).toEqual([])
    },
  )

  it('should refuse files that together exceed 20 MiB and keep none of them', async () => {
    // Each file is below the 10 MiB limit for one image. Two make about 16 MiB and still fit; the
    // third brings the total to about 24 MiB.
    const eightMiB = () => photo(Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]))
    const reply = await upload([eightMiB(), eightMiB(), eightMiB()], await service.login())
    expect(reply).toMatchObject({ code: 400, msg: '上传的图片合计不能超过20M' })
    await vi.waitFor(() => expect(savedFiles()).toEqual([]))
  })

  it('should refuse a request that is no multipart form', async () => {
    const reply = await service.post('/test/upload', { photo: 'x' }, await service.login())
    expect(reply).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
    // The same body without a session gets 203 instead of 400, so the session is checked before
    // the kind of form.
    expect((await service.post('/test/upload', { photo: 'x' })).code).toBe(203)
  })
})

describe('uploaded files that no row names', () => {
  const uploadsDir = () => path.join(dataDir, 'uploads')
  const onDisk = (url: string) => fs.existsSync(path.join(uploadsDir(), path.basename(url)))
  // The column name is placed in the SQL text because a placeholder can stand for a value but not
  // for an identifier. The functions here read the service variable on each call, so they also
  // work after a restart has replaced it.
  const merchantColumn = (column: string) =>
    service.app.context.db
      .prepare(`SELECT ${column} FROM merchants WHERE phone = '13800138000'`)
      .pluck()
      .get() as string
  const mchSn = () => merchantColumn('mch_sn')

  async function send(url: string, parts: FormPart[], token: string) {
    const { body, contentType } = multipartForm(parts)
    return (
      await service.app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': contentType, token },
      })
    ).json()
  }
  // Returns the URL from the merchant's row, not from the reply, so the tests compare the disk
  // with what the database names.
  const storePhoto = async (token: string) => {
    await send(
      '/api/v1/merchant/infofile/store',
      [{ name: 'pic_store', value: PNG, filename: 'a.png' }],
      token,
    )
    return merchantColumn('pic_store')
  }
  const certificationPhoto = async (token: string) => {
    const parts = [
      { name: 'mchsn', value: mchSn() },
      { name: 'pic_face', value: PNG, filename: 'a.png' },
    ]
    await send('/api/v1/merchant/upload', parts, token)
    return merchantColumn('pic_face')
  }
  // Ordered by id, so repeated calls find the same item and a second photo replaces the first.
  const firstItem = () =>
    Number(
      service.app.context.db
        .prepare(
          "SELECT id FROM services WHERE merchant_id = (SELECT id FROM merchants WHERE phone = '13800138000') ORDER BY id LIMIT 1",
        )
        .pluck()
        .get(),
    )
  const itemPhoto = (itemId: number) =>
    service.app.context.db
      .prepare('SELECT photo_url FROM services WHERE id = ?')
      .pluck()
      .get(itemId) as string
  /** Uploads an item photo: for the item `itemId` it replaces, without one it waits for a creation. */
  const servicePhoto = async (token: string, itemId?: number) => {
    const parts: FormPart[] = [
      { name: 'mchsn', value: mchSn() },
      ...(itemId === undefined ? [] : [{ name: 'id', value: String(itemId) }]),
      { name: 'service_photo', value: PNG, filename: 'a.png' },
    ]
    return (await send('/api/v1/service/upload', parts, token)).data as { id: number; url: string }
  }
  const itemPhotoReplaced = async (token: string) => {
    await servicePhoto(token, firstItem())
    return itemPhoto(firstItem())
  }
  // Starts a new service on the same data directory, so rows and files carry over and the clean-up
  // at start can be observed. Assigning the variable lets afterEach close the new service.
  const restart = async () => {
    await service.app.close()
    service = await startTestService({ env: { DATA_DIR: dataDir } })
  }

  it.each([
    ['a replaced store photo', storePhoto],
    ['a replaced certification photo', certificationPhoto],
    ['a replaced service-item photo', itemPhotoReplaced],
  ])('should remove %s from disk and keep the new one', async (_case, sendPhoto) => {
    const token = await service.login()
    const first = await sendPhoto(token)
    // Without this check, a photo that was never stored would pass for one that was removed.
    expect(onDisk(first)).toBe(true)
    const second = await sendPhoto(token)
    expect(second).not.toBe(first)
    // Checked without waiting: the old file must be gone by the time the second reply has arrived.
    expect([onDisk(first), onDisk(second)]).toEqual([false, true])
  })

  it('should keep a replaced photo that another row still names', async () => {
    const token = await service.login()
    const first = await storePhoto(token)
    // Lets pic_business name the same file as pic_store. When the store photo is then replaced,
    // one reference remains and the file must stay.
    service.app.context.db
      .prepare("UPDATE merchants SET pic_business = ? WHERE phone = '13800138000'")
      .run(first)
    await storePhoto(token)
    expect(onDisk(first)).toBe(true)
  })

  it('should remove a deleted item’s uploaded photo from disk at once', async () => {
    const token = await service.login()
    const itemId = firstItem()
    // Gives the item an uploaded photo first, so that there is a file on disk for the deletion to
    // remove.
    const photo = await itemPhotoReplaced(token)
    expect(onDisk(photo)).toBe(true)
    expect((await service.get(`/api/v1/service/${itemId}/del`, token)).code).toBe(200)
    expect(onDisk(photo)).toBe(false)
  })

  it('should remove at start the .part files of a crash, stray files and a deleted item’s photo, and keep what rows name', async () => {
    const token = await service.login()
    const store = await storePhoto(token)
    // No id field is sent, so the photo is not yet tied to an item; the update further down links
    // it by hand.
    const form = new FormData()
    form.append('mchsn', mchSn())
    form.append('service_photo', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
    const photo = (
      await service.app.inject({
        method: 'POST',
        url: '/api/v1/service/upload',
        payload: form,
        headers: { token },
      })
    ).json().data
    const itemId = Number(
      service.app.context.db
        .prepare(
          "SELECT id FROM services WHERE merchant_id = (SELECT id FROM merchants WHERE phone = '13800138000') LIMIT 1",
        )
        .pluck()
        .get(),
    )
    service.app.context.db
      .prepare('UPDATE service_photos SET service_id = ? WHERE id = ?')
      .run(itemId, photo.id)
    expect((await service.get(`/api/v1/service/${itemId}/del`, token)).code).toBe(200)
    // Two files that no row mentions: one with the .part ending of an unfinished write, one that
    // looks like a finished image.
    fs.writeFileSync(path.join(uploadsDir(), 'cut-short.part'), PNG)
    fs.writeFileSync(path.join(uploadsDir(), 'stray.png'), PNG)

    await restart()
    // The full listing is compared, so the store photo must survive and everything else must be
    // gone.
    expect(savedFiles()).toEqual([path.basename(store)])
  })

  it('should remove at start the replaced item photos an earlier version kept a row for, and keep a photo waiting for its item', async () => {
    const token = await service.login()
    const itemId = firstItem()
    // The next upload replaces this photo and takes its file away, so both its row and its file
    // are put back below.
    const replacedEarlier = await itemPhotoReplaced(token)
    const current = await itemPhotoReplaced(token)
    const waiting = (await servicePhoto(token)).url
    // A database of an earlier version: the replaced photo kept its row, and so its file.
    const db = service.app.context.db
    // Copies the merchant and item ids from the item itself, so the restored row is tied to it
    // just as a used photo would be.
    db.prepare(
      'INSERT INTO service_photos (merchant_id, url, service_id, created_at) SELECT merchant_id, ?, id, 0 FROM services WHERE id = ?',
    ).run(replacedEarlier, itemId)
    // Takes version 601 off the list of applied migrations, so that the restart treats it as still
    // to be run.
    db.prepare('DELETE FROM schema_migrations WHERE version = 601').run()
    fs.writeFileSync(path.join(uploadsDir(), path.basename(replacedEarlier)), PNG)

    await restart()
    // The stored names are random, so both lists are sorted before they are compared. The current
    // photo and the waiting one remain; the restored one must be gone.
    expect(savedFiles().sort()).toEqual([current, waiting].map((url) => path.basename(url)).sort())
  })
})
