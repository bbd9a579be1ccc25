/*
 * Checks how an SVG drawing is turned into a compact data address, and when the import of a
 * picture is answered with such an address instead of a file. The second part writes drawings into
 * a temporary folder, calls the plugin's load hook with a picture's path and looks at both the
 * returned module and the files it asked to watch.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hookHandler } from './plugin-hook'
import { svgDataUrl, vectorPictures } from './vector-pictures'

describe('svgDataUrl', () => {
  // Double quotes are expected to come out as single ones. The percent sign of an escape must not
  // be escaped again: '#' gives '%23', while a literal '100%' gives '100%25'.
  it.each([
    ['drops the XML prolog', '<?xml version="1.0"?>\n<svg/>', 'data:image/svg+xml,%3Csvg/%3E'],
    [
      'collapses the space between and inside tags',
      '<svg  viewBox="0 0 2 2">\n  <path d="M0 0"/>\n</svg>',
      "data:image/svg+xml,%3Csvg viewBox='0 0 2 2'%3E%3Cpath d='M0 0'/%3E%3C/svg%3E",
    ],
    [
      'escapes what an address cannot carry',
      '<svg><path fill="#f00" d="M0 0"/><text>100%</text></svg>',
      "data:image/svg+xml,%3Csvg%3E%3Cpath fill='%23f00' d='M0 0'/%3E%3Ctext%3E100%25%3C/text%3E%3C/svg%3E",
    ],
  ])('%s', (_, svg, url) => {
    expect(svgDataUrl(svg)).toBe(url)
  })
})

describe('vectorPictures', () => {
  let folder: string
  let staticDir: string
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true })
    fs.writeFileSync(path.join(folder, file), text)
  }
  const SMALL = '<svg viewBox="0 0 1 1"><rect width="1" height="1"/></svg>'
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vector-pictures-'))
    staticDir = path.join(folder, 'static')
    write('art/index/tile.svg', SMALL)
    write('art/tab-bar/home.svg', SMALL)
    // 1000 times 7 characters plus 11 for the outer tags makes 7011, well over 4 KB even before
    // escaping.
    write('art/big.svg', `<svg>${'<rect/>'.repeat(1000)}</svg>`)
    return () => fs.rmSync(folder, { recursive: true, force: true })
  })
  const load = (id: string) => {
    const context = { addWatchFile: vi.fn() }
    const result = hookHandler(vectorPictures(staticDir, path.join(folder, 'art')).load).call(
      context as never,
      id,
      {} as never,
    )
    return { result, watched: context.addWatchFile.mock.calls.map(([file]) => file) }
  }

  // The tab bar icon's picture lies directly in the static folder, while its drawing is in a
  // subfolder.
  it.each([
    ['the drawing at the same path', 'index/tile.png', 'art/index/tile.svg'],
    ['a tab bar icon from tab-bar/', 'home.png', 'art/tab-bar/home.svg'],
    ['an ?inline import', 'index/tile.png?inline', 'art/index/tile.svg'],
  ])('inlines %s', (_, picture, drawing) => {
    const { result, watched } = load(path.join(staticDir, picture))
    expect(result).toBe(`export default ${JSON.stringify(svgDataUrl(SMALL))}`)
    // The drawing is watched, not the picture whose path was imported.
    expect(watched).toEqual([path.join(folder, drawing)])
  })

  // None of these pictures exists on disk; the path alone is given. The last two share the path
  // 'index/tile.png' with a drawing that does exist, so only the `?url` query or the folder can
  // make the result null.
  it.each([
    ['a drawing over 4 KB', path.join('static', 'big.png')],
    ['a picture without a drawing', path.join('static', 'photo.png')],
    ['an ?url import', path.join('static', 'index', 'tile.png?url')],
    ['a picture outside the static folder', path.join('uploads', 'index', 'tile.png')],
  ])('leaves %s a file', (_, file) => {
    expect(load(path.join(folder, file)).result).toBeNull()
  })
})
