/**
 * Photo paths on the web: object URLs that stand for files held in memory. A path works as an
 * image source and can be turned back into its file for an upload or a compression.
 */

interface PhotoFile {
  blob: Blob
  name: string
}

const files = new Map<string, PhotoFile>()

/** Keeps `blob` and returns its path. */
export function pathForFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return path
}

/** The file behind a path; addresses not made here (a server picture) are fetched. */
export async function fileAt(path: string): Promise<PhotoFile> {
  const known = files.get(path)
  if (known) return known
  const response = await fetch(path)
  if (!response.ok) throw new Error(`no file at ${path}`)
  return { blob: await response.blob(), name: path.split('/').pop() || 'photo.jpg' }
}
