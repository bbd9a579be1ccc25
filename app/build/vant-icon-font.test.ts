/*
 * Feeds the plugin a small copy of the icon stylesheet's structure and checks both results: the
 * font file on disk and the rewritten CSS. Each test gets its own temporary folder laid out like
 * an installed package, because the plugin recognises the stylesheet by its path and writes a
 * relative address from there to the cache.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { hookHandler } from './plugin-hook'
import { vantIconFont } from './vant-icon-font'

/**
 * Any bytes will do, since the plugin only decodes the base64 and never reads the font.
 */
const FONT_BYTES = Buffer.from('wOF2 a tiny stand-in for the font')
/** The shape of Vant's icon stylesheet: the font inlined and on a CDN, then the icon classes. */
const ICON_CSS =
  '.van-icon{position:relative}' +
  '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
  `src:url("data:font/woff2;charset=utf-8;base64,${FONT_BYTES.toString('base64')}") format("woff2"),` +
  'url("https://fastly.jsdelivr.net/npm/@vant/icon/vant-icon.woff") format("woff")}' +
  '.van-icon__image{display:block}'

let folder: string
let cacheDir: string
let stylesheet: string
// Vitest runs the returned function after each test, which removes the folder.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vant-icon-font-'))
  cacheDir = path.join(folder, 'node_modules', '.cache', 'vant-icon-font')
  stylesheet = path.join(folder, 'node_modules', 'vant', 'es', 'icon', 'index.css')
  return () => fs.rmSync(folder, { recursive: true, force: true })
})

function transform(css: string, id: string) {
  const context = {
    // It has to throw: the plugin reads the matched font right after this call and relies on not
    // coming back.
    error(message: string): never {
      throw new Error(message)
    },
  }
  return hookHandler(vantIconFont(cacheDir).transform).call(
    context as never,
    css,
    id,
    {} as never,
  ) as {
    code: string
  } | null
}

describe('vantIconFont', () => {
  it('writes the embedded font to a file and points the font face at it, nowhere else', () => {
    const result = transform(ICON_CSS, `${stylesheet}?direct`)
    expect(fs.readFileSync(path.join(cacheDir, 'vant-icon.woff2'))).toEqual(FONT_BYTES)
    // The address climbs from 'icon' through 'es' and 'vant' to 'node_modules', hence three steps
    // up. The `?direct` query does not get into it.
    expect(result?.code).toBe(
      '.van-icon{position:relative}' +
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        'src:url("../../../.cache/vant-icon-font/vant-icon.woff2") format("woff2")}' +
        '.van-icon__image{display:block}',
    )
  })

  it.each([
    ['another stylesheet of Vant', path.join('node_modules', 'vant', 'es', 'button', 'index.css')],
    ['a stylesheet of the app', path.join('src', 'icon', 'index.css')],
  ])('leaves %s alone', (_, file) => {
    expect(transform(ICON_CSS, path.join(folder, file))).toBeNull()
    // The path is checked before anything is written, so not even the cache folder appears.
    expect(fs.existsSync(cacheDir)).toBe(false)
  })

  it('stops the build when the stylesheet no longer carries the font inline', () => {
    // Only the `data:` source is cut out; the font face itself stays, so it is the search for the
    // embedded font that fails.
    const withoutFont = ICON_CSS.replace(/url\("data:[^)]*\) format\("woff2"\),/, '')
    expect(() => transform(withoutFont, stylesheet)).toThrow('no embedded woff2 font')
  })
})
