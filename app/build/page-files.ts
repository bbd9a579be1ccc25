import fs from 'node:fs'
import path from 'node:path'

/** Every page (`.vue` file) under `pagesDir` except `firstPages`, as absolute paths in a fixed order. */
export function otherPageFiles(pagesDir: string, firstPages: string[]): string[] {
  return fs
    .readdirSync(pagesDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.vue'))
    .map((file) => path.join(pagesDir, file))
    .filter((file) => !firstPages.includes(file))
    .sort()
}
