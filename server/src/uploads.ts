import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { Merchant } from './auth.js'
import type { ServiceConfig } from './config.js'
import type { ServiceContext } from './context.js'
import type { Db } from './db/database.js'
import { BAD_REQUEST, refuse, Refusal } from './envelope.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** All files of one request together. */
export const MAX_UPLOAD_TOTAL_BYTES = 20 * 1024 * 1024

/** Limits handed to `@fastify/multipart`; a file above the size limit fails while it streams. */
export const multipartLimits = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 12,
  fields: 20,
  fieldSize: 64 * 1024,
  parts: 32,
}

/** Where uploads are kept: DATA_DIR/uploads, or a temporary folder for an in-memory service. */
export function uploadsDir(config: ServiceConfig): string {
  if (config.dataDir === ':memory:') return path.join(os.tmpdir(), 'merchant-service-uploads')
  return path.join(config.dataDir, 'uploads')
}

const imageKinds: { extension: string; matches: (head: Buffer) => boolean }[] = [
  { extension: 'jpg', matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff },
  {
    extension: 'png',
    matches: (head) =>
      head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extension: 'gif',
    matches: (head) => /^GIF8[79]a/.test(head.subarray(0, 6).toString('latin1')),
  },
  {
    extension: 'webp',
    matches: (head) =>
      head.subarray(0, 4).toString('latin1') === 'RIFF' &&
      head.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The file extension of an image recognised by its first bytes, or undefined for anything else. */
export function imageExtension(content: Buffer): string | undefined {
  return imageKinds.find((kind) => kind.matches(content))?.extension
}

export interface UploadedFile {
  /** The form field the file came in. */
  field: string
  /** Where the app can load it: `/uploads/<random name>`. */
  url: string
  /** The saved file on disk. */
  path: string
}

export interface Upload {
  /** The merchant of the "token" header, or of a `token` form field when there is no header. */
  merchant: Merchant
  files: UploadedFile[]
  /** The requested text fields, '' when absent. */
  fields: Record<string, string>
}

export interface UploadFields {
  /** Form fields that may carry an image; files under other names are skipped. */
  fileFields: string[]
  /** Text fields to read besides `token`. */
  textFields?: string[]
}

/** Files stored by `readUpload` per request, until the request's reply says whether to keep them. */
const storedFiles = new WeakMap<FastifyRequest, UploadedFile[]>()

/**
 * Deletes what `readUpload` stored for this request. The service's error handler calls it for
 * every refusal, so a route that refuses after reading an upload (wrong order, wrong merchant)
 * keeps nothing on disk without cleaning up by hand.
 */
export function discardUploads(request: FastifyRequest): void {
  for (const file of storedFiles.get(request) ?? []) fs.rmSync(file.path, { force: true })
  storedFiles.delete(request)
}

/**
 * Reads one multipart upload: authenticates it, streams every image to disk under a random name
 * and returns the files and the text fields. Refuses with an envelope when the request is no
 * multipart form, a file is larger than 10 MiB, all files together exceed 20 MiB, a file is not
 * a JPEG, PNG, GIF or WebP image (judged by its content), or the token is missing, unknown or
 * expired. The token is checked before any file is read: from the "token" header, or else from
 * a `token` field sent ahead of the files, so a stranger's upload is answered 203 with nothing
 * written. Nothing is kept on a refusal, neither by this function nor by the route that called it.
 *
 * @example
 * const { merchant, files } = await readUpload(context, request, { fileFields: ['pic_store'] })
 */
export async function readUpload(
  context: ServiceContext,
  request: FastifyRequest,
  { fileFields, textFields = [] }: UploadFields,
): Promise<Upload> {
  let merchant = request.headers.token ? context.merchantOf(request) : undefined
  if (!request.isMultipart()) {
    merchant ??= context.merchantOf(request, '')
    refuse('请选择要上传的图片')
  }

  const dir = uploadsDir(context.config)
  const files: UploadedFile[] = []
  storedFiles.set(request, files)
  const fields: Record<string, string> = Object.fromEntries(textFields.map((name) => [name, '']))
  const budget = { bytesLeft: MAX_UPLOAD_TOTAL_BYTES }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : ''
        if (part.fieldname === 'token') merchant ??= context.merchantOf(request, value)
        else if (part.fieldname in fields) fields[part.fieldname] = value
        continue
      }
      // A file before any token: answered 203 without reading it.
      merchant ??= context.merchantOf(request, '')
      if (!fileFields.includes(part.fieldname)) {
        part.file.resume()
        continue
      }
      fs.mkdirSync(dir, { recursive: true })
      files.push(await storeImage(part, dir, budget))
    }
    merchant ??= context.merchantOf(request, '')
    if (files.length === 0) refuse('请选择要上传的图片')
    return { merchant, files, fields }
  } catch (error) {
    discardUploads(request)
    discardRestOfBody(request)
    throw asRefusal(error)
  }
}

/**
 * Lets the rest of a refused upload flow past unread and unstored, so a client still sending
 * gets to read the refusal instead of waiting on a connection that nobody reads any more.
 */
function discardRestOfBody(request: FastifyRequest): void {
  if (request.raw.readableEnded) return
  request.raw.unpipe()
  request.raw.resume()
}

/** The first bytes that tell every accepted image kind apart. */
const HEAD_BYTES = 12

/**
 * Streams one file part to disk while checking it: its first bytes must be an image's, and it
 * must fit in what is left of the request's budget. Kept under `<random>.<kind>` once complete.
 */
async function storeImage(
  part: MultipartFile,
  dir: string,
  budget: { bytesLeft: number },
): Promise<UploadedFile> {
  const name = crypto.randomBytes(16).toString('hex')
  const partial = path.join(dir, `${name}.part`)
  let head = Buffer.alloc(0)
  let extension: string | undefined
  const judgeHead = () => {
    extension = imageExtension(head)
    if (!extension) throw new Refusal('只能上传图片')
  }
  const gate = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      budget.bytesLeft -= chunk.length
      if (budget.bytesLeft < 0) return done(new Refusal('上传的图片合计不能超过20M'))
      try {
        if (extension === undefined) {
          head = Buffer.concat([head, chunk])
          if (head.length >= HEAD_BYTES) judgeHead()
        }
        done(null, chunk)
      } catch (refusal) {
        done(refusal as Error)
      }
    },
    flush(done) {
      try {
        if (extension === undefined) judgeHead()
        done()
      } catch (refusal) {
        done(refusal as Error)
      }
    },
  })
  const out = fs.createWriteStream(partial, { flags: 'wx' })
  try {
    await pipeline(part.file, gate, out)
    if (part.file.truncated) throw new Refusal('图片不能超过10M')
    const filePath = path.join(dir, `${name}.${extension}`)
    fs.renameSync(partial, filePath)
    return { field: part.fieldname, url: `/uploads/${name}.${extension}`, path: filePath }
  } catch (error) {
    // The file may still be opening when the check refuses; remove it only once it is closed.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
    fs.rmSync(partial, { force: true })
    throw error
  }
}

function asRefusal(error: unknown): unknown {
  if (error instanceof Refusal) return error
  const code = (error as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal('图片不能超过10M', BAD_REQUEST)
  if (code?.startsWith('FST_')) return new Refusal('上传内容有误', BAD_REQUEST)
  return error
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/** The text columns of every table: wherever a row may name an uploaded file. */
function textColumns(db: Db): Array<{ table: string; column: string }> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  return tables.flatMap((table) =>
    (db.pragma(`table_info(${quoted(table)})`) as Array<{ name: string; type: string }>)
      .filter((column) => column.type.toUpperCase() === 'TEXT')
      .map((column) => ({ table, column: column.name })),
  )
}

/** Whether some row still names the uploaded file `name` (an address holding `/uploads/<name>`). */
function isNamed(db: Db, name: string): boolean {
  return textColumns(db).some(({ table, column }) =>
    db
      .prepare(`SELECT 1 FROM ${quoted(table)} WHERE ${quoted(column)} LIKE ? LIMIT 1`)
      .get(`%/uploads/${name}%`),
  )
}

/**
 * Deletes the uploaded files of `urls` that no row names any more: a replaced photo, or the
 * photo of a deleted record. Call it once the change is stored; a file still named elsewhere
 * (one picture serving two places) stays.
 */
export function discardUnnamedUploads(context: ServiceContext, urls: string[]): void {
  const dir = uploadsDir(context.config)
  for (const url of urls) {
    if (!url.startsWith('/uploads/')) continue
    // Only the base name is used, so a stored address can never point outside the folder.
    const name = path.basename(url)
    if (!isNamed(context.db, name)) fs.rmSync(path.join(dir, name), { force: true })
  }
}

/**
 * Removes from the uploads folder what no row names: files left by replaced photos and deleted
 * records, and the `.part` files of uploads a crash cut short. Run at start, before any upload
 * can be under way; not for an in-memory service, whose folder other services share.
 */
export function sweepUploads(context: ServiceContext): void {
  if (context.config.dataDir === ':memory:') return
  const dir = uploadsDir(context.config)
  if (!fs.existsSync(dir)) return
  const named = new Set<string>()
  for (const { table, column } of textColumns(context.db)) {
    const values = context.db
      .prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE ${quoted(column)} LIKE ?`)
      .pluck()
      .all('%/uploads/%') as string[]
    for (const value of values)
      for (const [, name] of value.matchAll(/\/uploads\/([\w.-]+)/g)) named.add(name)
  }
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile() && !named.has(entry.name)) fs.rmSync(path.join(dir, entry.name))
  }
}
