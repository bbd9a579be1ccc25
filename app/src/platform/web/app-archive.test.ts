/*
 * Exercises the archive format from both ends: a packed build must come back unchanged, and
 * malformed archives must be refused. Since `packAppFiles` cannot produce most of the malformed
 * ones, `archiveOf` lays out the same bytes by hand without any checks.
 */
import { describe, expect, it } from 'vitest'
import { packAppFiles, unpackAppFiles, type AppFile } from './app-archive'

const text = (value: string) => new TextEncoder().encode(value)
const build: AppFile[] = [
  { path: 'index.html', bytes: text('<!doctype html>') },
  { path: 'assets/index-3f2a.js', bytes: text('console.log(1)') },
  { path: 'icons/empty.png', bytes: new Uint8Array() },
]

/** An archive with this index and file bytes, however malformed. */
function archiveOf(index: unknown, files = new Uint8Array()): Uint8Array {
  const json = text(JSON.stringify(index))
  const archive = new Uint8Array(4 + json.length + files.length)
  // `setUint32` writes big-endian unless told otherwise, which is the order the reader expects.
  new DataView(archive.buffer).setUint32(0, json.length)
  archive.set(json, 4)
  archive.set(files, 4 + json.length)
  return archive
}

describe('the app archive', () => {
  it('should give back every file of a build, empty ones too', () => {
    expect(unpackAppFiles(packAppFiles(build))).toEqual(build)
  })

  // The size cases sit either side of the two bytes in `ab`: a total of 1 leaves a byte over, 3
  // runs past the end. Cut to 10 bytes, a packed build keeps its length field, which then points
  // beyond the archive.
  it.each([
    [
      'a path that climbs out',
      archiveOf([
        ['index.html', 0],
        ['../evil.js', 0],
      ]),
    ],
    [
      'an absolute path',
      archiveOf([
        ['index.html', 0],
        ['/etc/passwd', 0],
      ]),
    ],
    [
      'a file named twice',
      archiveOf(
        [
          ['index.html', 1],
          ['index.html', 1],
        ],
        text('ab'),
      ),
    ],
    ['no page', archiveOf([['assets/a.js', 1]], text('a'))],
    ['sizes short of the bytes', archiveOf([['index.html', 1]], text('ab'))],
    ['sizes beyond the bytes', archiveOf([['index.html', 3]], text('ab'))],
    ['a negative size', archiveOf([['index.html', -1]])],
    ['an index that is not a list', archiveOf({ 'index.html': 0 })],
    ['an index longer than the archive', packAppFiles(build).subarray(0, 10)],
    ['nothing at all', new Uint8Array(2)],
  ])('should refuse %s', (_case, archive) => {
    expect(() => unpackAppFiles(archive)).toThrow()
  })

  it('should not pack a file whose path leaves the app', () => {
    // The path fails on its `..` segments, as no segment may start with a dot.
    expect(() => packAppFiles([{ path: 'a/../../b', bytes: new Uint8Array() }])).toThrow()
  })
})
