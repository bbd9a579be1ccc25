/*
 * Writes a throwaway folder of empty files and checks which of them are listed as pages, and in
 * what order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { otherPageFiles } from './page-files'

it('lists every page under the folder but the first ones, in a fixed order', () => {
  const pages = fs.mkdtempSync(path.join(os.tmpdir(), 'page-files-'))
  try {
    for (const file of [
      'order/order.vue',
      'login/login.vue',
      'index/index.vue',
      'order/use-order.ts',
      'mine/mine.vue',
      'order/oiling/oiling.vue',
    ]) {
      fs.mkdirSync(path.dirname(path.join(pages, file)), { recursive: true })
      fs.writeFileSync(path.join(pages, file), '')
    }
    const first = [path.join(pages, 'index/index.vue'), path.join(pages, 'login/login.vue')]
    // The full paths are sorted as text: 'order/oiling' comes before 'order/order.vue' because 'i'
    // sorts before 'r'. 'use-order.ts' is dropped for its extension.
    expect(otherPageFiles(pages, first)).toEqual(
      ['mine/mine.vue', 'order/oiling/oiling.vue', 'order/order.vue'].map((file) =>
        path.join(pages, file),
      ),
    )
  } finally {
    fs.rmSync(pages, { recursive: true, force: true })
  }
})
