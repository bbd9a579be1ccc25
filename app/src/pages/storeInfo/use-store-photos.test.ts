/*
 * Mounts `useOneStorePhoto` in a host page, so that its read on showing runs as in the app, and
 * drives it through the listeners it hands to the photo editor. The server stubs decide what the
 * read and the upload answer, and the tests look at the picture, the notice and the uploads that
 * result.
 */
import { describe, expect, it } from 'vitest'
import { GET, type ApiResponse } from '@/common/http'
import type { Reply } from '@/platform/memory/server'
import { ok, settle, testPlatform } from '../../../test/helpers'
import { openHostPage } from '../../../test/mount-page'
import { useOneStorePhoto } from './use-store-photos'

const READ = '/api/v1/photo'
const UPLOAD = '/api/v1/photo/upload'
const readStored = () => GET(READ) as Promise<ApiResponse<Record<string, unknown>>>

async function openPhoto(stored: Reply) {
  const platform = testPlatform()
  platform.server.on('GET', READ, stored).on('POST', UPLOAD, ok({ url: 'x' }, '上传成功'))
  const host = await openHostPage(() =>
    useOneStorePhoto({ label: '营业执照', fileField: 'pic_business' }, UPLOAD, readStored),
  )
  return { ...host, editor: host.composable }
}

describe('a store photo page of one picture', () => {
  it('should show the stored picture named by its file field, under its label', async () => {
    // `pic_store` is a decoy: only the address under the box's own file field may reach `src`.
    const { editor } = await openPhoto(
      ok({ pic_business: 'http://shop.test/b.png', pic_store: 'no' }),
    )
    expect(editor).toMatchObject({
      src: 'http://shop.test/b.png',
      alt: '营业执照',
      notice: undefined,
    })
  })

  it('should offer to read again when the stored picture could not be read or shown', async () => {
    const { editor } = await openPhoto(new Error('offline'))
    expect(editor.notice).toBe('加载失败，点击重试')
    testPlatform().server.on('GET', READ, ok({ pic_business: 'http://shop.test/b.png' }))
    // The first read failed, so the tap repeats that first load rather than starting a separate
    // read.
    await editor.onRetry()
    expect([editor.src, editor.notice]).toEqual(['http://shop.test/b.png', undefined])
    // A picture that fails to show empties `src` and brings the notice back without a new read.
    editor.onBroken()
    expect([editor.src, editor.notice]).toEqual(['', '加载失败，点击重试'])
  })

  it('should show a picked photo and send it under its file field on saving', async () => {
    const { editor, platform } = await openPhoto(ok({ pic_business: '' }))
    platform.queuePick([{ path: 'new.jpg', size: 1000 }])
    await editor.onPick()
    // The local path shows right after the pick, before anything is uploaded.
    expect(editor.src).toBe('new.jpg')
    await editor.onSave()
    await settle()
    expect(platform.uploads.map((upload) => [upload.path, upload.fileField])).toEqual([
      [UPLOAD, 'pic_business'],
    ])
    expect(editor.status).toBe('stored')
  })
})
