import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Drawings above this size stay separate PNG files rather than swelling the scripts. */
const MAX_INLINE_BYTES = 4096

/** An SVG as a `data:` address: only the characters an address cannot carry are escaped. */
export function svgDataUrl(svg: string): string {
  const compact = svg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/"/g, "'")
  return `data:image/svg+xml,${compact.replace(/[%#<>\n]/g, encodeURIComponent)}`
}

/**
 * Every picture under `staticDir` is a PNG drawn from an SVG under `artDir` at the same relative
 * path (the tab bar's icons: under `tab-bar/`). In the build, a picture whose drawing is small is
 * replaced by the drawing itself, inlined into the script that shows it: the first screens then
 * draw their pictures with the page, sharp at every pixel density, with no request of their own
 * and while offline.
 */
export function vectorPictures(staticDir: string, artDir: string): Plugin {
  function drawingOf(picture: string): string | undefined {
    const relative = path.relative(staticDir, picture).replace(/\.png$/, '.svg')
    return [path.join(artDir, relative), path.join(artDir, 'tab-bar', relative)].find((file) =>
      fs.existsSync(file),
    )
  }
  return {
    name: 'vector-pictures',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query = ''] = id.split('?')
      if (!file.endsWith('.png') || !file.startsWith(staticDir + path.sep)) return null
      if (query !== '' && query !== 'inline') return null
      const drawing = drawingOf(file)
      if (!drawing || fs.statSync(drawing).size > MAX_INLINE_BYTES) return null
      this.addWatchFile(drawing)
      const url = svgDataUrl(fs.readFileSync(drawing, 'utf8'))
      return `export default ${JSON.stringify(url)}`
    },
  }
}
