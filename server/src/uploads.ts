import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Merchant } from './auth.js'
import type { ServiceConfig } from './config.js'
import type { ServiceContext } from './context.js'
import { BAD_REQUEST, refuse, Refusal } from './envelope.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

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
 * Reads one multipart upload: authenticates it, saves every image under a random name and
 * returns the files and the text fields. Refuses with an envelope when the request is no
 * multipart form, a file is larger than 10 MiB or is not a JPEG, PNG, GIF or WebP image (judged
 * by its content), or the token is missing, unknown or expired; nothing is kept on a refusal,
 * neither by this function nor by the route that called it.
 *
 * @example
 * const { merchant, files } = await readUpload(context, request, { fileFields: ['pic_store'] })
 */
export async function readUpload(
  context: ServiceContext,
  request: FastifyRequest,
  { fileFields, textFields = [] }: UploadFields,
): Promise<Upload> {
  // With a header the token is checked before a single byte of the body is stored.
  const headerMerchant = request.headers.token ? context.merchantOf(request) : undefined
  if (!request.isMultipart()) refuse('请选择要上传的图片')

  const dir = uploadsDir(context.config)
  const files: UploadedFile[] = []
  storedFiles.set(request, files)
  const fields: Record<string, string> = Object.fromEntries(textFields.map((name) => [name, '']))
  let token = ''
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : ''
        if (part.fieldname === 'token') token = value
        else if (part.fieldname in fields) fields[part.fieldname] = value
        continue
      }
      if (!fileFields.includes(part.fieldname)) {
        part.file.resume()
        continue
      }
      const content = await part.toBuffer()
      const extension = imageExtension(content)
      if (!extension) refuse('只能上传图片')
      fs.mkdirSync(dir, { recursive: true })
      const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`
      const filePath = path.join(dir, name)
      fs.writeFileSync(filePath, content, { flag: 'wx' })
      files.push({ field: part.fieldname, url: `/uploads/${name}`, path: filePath })
    }
    const merchant = headerMerchant ?? context.merchantOf(request, token)
    if (files.length === 0) refuse('请选择要上传的图片')
    return { merchant, files, fields }
  } catch (error) {
    discardUploads(request)
    throw asRefusal(error)
  }
}

function asRefusal(error: unknown): unknown {
  if (error instanceof Refusal) return error
  const code = (error as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal('图片不能超过10M', BAD_REQUEST)
  if (code?.startsWith('FST_')) return new Refusal('上传内容有误', BAD_REQUEST)
  return error
}
