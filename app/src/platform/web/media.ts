import type { Media, PickResult } from '../types'
import { fileAt, pathForFile } from './photo-files'

/** How long after the page regains focus a file choice may still arrive before it counts as cancelled. */
const cancelGrace = 1000

function choosePhotos(count: number): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false

    const finish = (result: PickResult) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(result)
    }
    // Browsers without the input's cancel event only tell us that the page has focus again.
    const onFocus = () => setTimeout(() => finish({ cancelled: true }), cancelGrace)

    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []).slice(0, count)
      if (chosen.length === 0) return finish({ cancelled: true })
      finish({ cancelled: false, paths: chosen.map((file) => pathForFile(file, file.name)) })
    })
    input.addEventListener('cancel', () => finish({ cancelled: true }))
    document.body.append(input)
    input.click()
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
  })
}

async function redraw(
  path: string,
  width: number | null,
  quality: number,
  name: string,
): Promise<string> {
  const { blob } = await fileAt(path)
  const image = await createImageBitmap(blob)
  const scale = width === null ? 1 : Math.min(1, width / image.width)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(image.width * scale)
  canvas.height = Math.round(image.height * scale)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas unavailable')
  // JPEG has no transparency; a white ground keeps transparent PNGs from turning black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  image.close()
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  )
  if (!jpeg) throw new Error('compression failed')
  return pathForFile(jpeg, name)
}

function jpegName(path: string): string {
  const base = (path.split('/').pop() || 'photo').replace(/\.[^.]*$/, '')
  return `${base}.jpg`
}

/**
 * Photos from the browser's file chooser (camera or album, as the phone offers) and compression
 * on a canvas. Paths are object URLs (see photo-files).
 */
export function createWebMedia(): Media {
  return {
    pickPhotos: ({ count }) => choosePhotos(Math.max(1, count)),
    fileSize: async (path) => (await fileAt(path)).blob.size,
    compressToWidth: (path, { width, destination }) =>
      redraw(path, width, 0.8, jpegName(destination)),
    compressByQuality: async (path, quality) =>
      redraw(
        path,
        null,
        Math.min(100, Math.max(0, quality)) / 100,
        jpegName((await fileAt(path)).name),
      ),
  }
}
