/**
 * The app bundle inside an update package: every file of a build, in one archive. Layout:
 *
 * | bytes | content |
 * |---|---|
 * | 4 | length n of the index, unsigned big-endian |
 * | n | the index: UTF-8 JSON, `[[path, size], ...]`, paths relative to the app's root |
 * | rest | the files' bytes, one after another in the index's order |
 *
 * `scripts/sign-package.mjs pack` writes it from a build; the web runtime reads it back.
 */
export interface AppFile {
  /** Relative to the app's root, `/`-separated: `index.html`, `assets/index-3f2a.js`. */
  path: string
  bytes: Uint8Array<ArrayBuffer>
}

/** The page every start opens; an archive without it cannot run. */
export const APP_PAGE = 'index.html'

const INDEX_LENGTH_BYTES = 4
const SEGMENT = /^[\w@~+-][\w.@~+-]*$/

/** A relative path of plain segments, so no file can land outside the app's own addresses. */
export function isAppPath(path: string): boolean {
  return path.length <= 512 && path.split('/').every((segment) => SEGMENT.test(segment))
}

export function packAppFiles(files: AppFile[]): Uint8Array {
  for (const file of files) if (!isAppPath(file.path)) throw new Error(`bad path ${file.path}`)
  const index = new TextEncoder().encode(
    JSON.stringify(files.map((file) => [file.path, file.bytes.length])),
  )
  const filesLength = files.reduce((sum, file) => sum + file.bytes.length, 0)
  const archive = new Uint8Array(INDEX_LENGTH_BYTES + index.length + filesLength)
  new DataView(archive.buffer).setUint32(0, index.length)
  archive.set(index, INDEX_LENGTH_BYTES)
  let offset = INDEX_LENGTH_BYTES + index.length
  for (const file of files) {
    archive.set(file.bytes, offset)
    offset += file.bytes.length
  }
  return archive
}

function readIndex(json: string): [string, number][] {
  const index: unknown = JSON.parse(json)
  if (!Array.isArray(index)) throw new Error('the archive index is not a list')
  return index.map((entry: unknown) => {
    if (
      !Array.isArray(entry) ||
      entry.length !== 2 ||
      typeof entry[0] !== 'string' ||
      !isAppPath(entry[0]) ||
      !Number.isSafeInteger(entry[1]) ||
      entry[1] < 0
    )
      throw new Error('the archive index has a malformed entry')
    return [entry[0], entry[1]]
  })
}

/**
 * Reads an archive back into its files; throws on anything malformed: a bad path, sizes that do
 * not add up to the archive, a file named twice, or no app page.
 */
export function unpackAppFiles(archive: Uint8Array): AppFile[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength)
  if (archive.length < INDEX_LENGTH_BYTES) throw new Error('the archive is truncated')
  const indexEnd = INDEX_LENGTH_BYTES + view.getUint32(0)
  if (indexEnd > archive.length) throw new Error('the archive is truncated')
  const index = readIndex(
    new TextDecoder('utf-8', { fatal: true }).decode(
      archive.subarray(INDEX_LENGTH_BYTES, indexEnd),
    ),
  )
  const total = index.reduce((sum, [, size]) => sum + size, 0)
  if (indexEnd + total !== archive.length) throw new Error('the archive sizes do not add up')
  if (new Set(index.map(([path]) => path)).size !== index.length)
    throw new Error('the archive names a file twice')
  if (!index.some(([path]) => path === APP_PAGE)) throw new Error(`the archive has no ${APP_PAGE}`)

  let offset = indexEnd
  return index.map(([path, size]) => {
    const bytes = archive.slice(offset, offset + size)
    offset += size
    return { path, bytes }
  })
}
