import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Vant's icon stylesheet, in its ES and CommonJS builds. */
const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/
const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Serves Vant's icon font as a file of the app's own. The stylesheet carries the font twice: as a
 * `data:` copy that makes every page using an icon download it before it can paint, and as an
 * address on a public CDN that a shop without internet or a strict content policy refuses. Its
 * `@font-face` is rewritten to a hashed woff2 file beside the build's other assets, which the
 * browser fetches only once an icon is actually drawn.
 */
export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(css, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0])) return null
      const fontFace = FONT_FACE.exec(css)
      const woff2 = fontFace && EMBEDDED_WOFF2.exec(fontFace[0])
      if (!fontFace || !woff2) this.error('Vant icon stylesheet: no embedded woff2 font found')
      const fontFile = path.join(cacheDir, 'vant-icon.woff2')
      fs.mkdirSync(cacheDir, { recursive: true })
      fs.writeFileSync(fontFile, Buffer.from(woff2[1], 'base64'))
      const relative = path.relative(path.dirname(id), fontFile).split(path.sep).join('/')
      const ownFontFace =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        `src:url("${relative}") format("woff2")}`
      return { code: css.replace(fontFace[0], ownFontFace), map: null }
    },
  }
}
