/*
 * Drives the editor's cover and detail pictures through a fake picker and upload server. Picked
 * files become tiles, stored pictures that are replaced or deleted are collected for removal, and
 * `uploadPic` sends what is still unsent. A pick must be queued before the choose call that
 * consumes it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, testPlatform } from '../../../test/helpers'
import { goodDetail } from './good.fixture'
import { useGoodEditorPictures } from './use-good-editor-pictures'

const UPLOAD = '/api/v1/goods/images'

function pick(...paths: string[]) {
  testPlatform().queuePick(paths.map((path) => ({ path, size: 1 })))
}

const shown = (pictures: ReturnType<typeof useGoodEditorPictures>) =>
  pictures.state.goodpics.map((tile) => tile.src)

/** Uploads what is unsent, past the fixed wait of the uploads. */
async function upload(pictures: ReturnType<typeof useGoodEditorPictures>) {
  // Not awaited at once: under fake timers the fixed wait ends only when the clock is advanced, so
  // awaiting first would hang.
  const sending = pictures.uploadPic('31')
  await vi.advanceTimersByTimeAsync(1000)
  return sending
}

describe('useGoodEditorPictures', () => {
  // Four files are picked but three places exist, so d.jpg is dropped. Deleting one tile frees one
  // place, which is why the picker is offered 3 and then 1.
  it('should offer only the free places and keep no more than the cap', async () => {
    const pictures = useGoodEditorPictures()
    pick('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg')
    await pictures.chooseGoodimg()
    expect(shown(pictures)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(pictures.state.imgsn).toBe(0)
    pictures.delPic(0)
    pick('e.jpg')
    await pictures.chooseGoodimg()
    expect(testPlatform().picks.map(({ count }) => count)).toEqual([3, 1])
    expect(pictures.state.newGoodimgs).toEqual(['b.jpg', 'c.jpg', 'e.jpg'])
  })

  // Frame 0 held picture 71 when the picker opened. After the delete, index 0 is picture 72, so
  // replacing by index would overwrite the wrong one.
  it('should replace nothing when the tapped frame went away while the picker was open', async () => {
    const pictures = useGoodEditorPictures()
    pictures.showStoredPictures(goodDetail)
    pick('swap.jpg')
    const choosing = pictures.chooseGoodimg(0)
    pictures.delPic(0)
    await choosing
    expect(shown(pictures)).toEqual(['http://shop.test/72.png'])
    expect(pictures.removals()).toEqual({ img: '', detail: '71' })
  })

  it('should mark the stored pictures it replaces or deletes, and forget them once saved', async () => {
    const pictures = useGoodEditorPictures()
    pictures.showStoredPictures(goodDetail)
    pick('cover.jpg')
    await pictures.chooseFaceimg()
    pick('swap.jpg')
    await pictures.chooseGoodimg(1)
    pictures.delPic(0)
    // The ids stand in the order they were marked: swapping index 1 marks 72, then deleting index
    // 0 marks 71. The cover's id is kept apart.
    expect(pictures.removals()).toEqual({ img: '70', detail: '72,71' })
    expect([pictures.state.newFaceimg, pictures.state.newGoodimgs]).toEqual([
      'cover.jpg',
      ['swap.jpg'],
    ])
    pictures.clearRemovals()
    expect(pictures.removals()).toEqual({ img: '', detail: '' })
  })

  // Covers stored details that arrive after the user has already picked: the new cover is not
  // overwritten.
  it('should show the stored pictures first and keep the frames still to send after them', async () => {
    const pictures = useGoodEditorPictures()
    pick('cover.jpg')
    await pictures.chooseFaceimg()
    pick('new.jpg')
    await pictures.chooseGoodimg()
    pictures.showStoredPictures(goodDetail)
    expect(pictures.state.facepic?.src).toBe('cover.jpg')
    expect(shown(pictures)).toEqual([
      'http://shop.test/71.png',
      'http://shop.test/72.png',
      'new.jpg',
    ])
  })

  it('should send a refused picture again under its key and a stored one never again', async () => {
    vi.useFakeTimers()
    const platform = testPlatform()
    let refusals = 1
    // The path is tested first, so only b.jpg uses up the single refusal; its second attempt is
    // accepted.
    platform.server.on('POST', UPLOAD, () =>
      platform.uploads.at(-1)?.filePath === 'b.jpg' && refusals-- > 0
        ? refused('图片过大')
        : ok({ url: 'http://shop.test/x.png' }),
    )
    const pictures = useGoodEditorPictures()
    pick('cover.jpg')
    await pictures.chooseFaceimg()
    pick('a.jpg', 'b.jpg')
    await pictures.chooseGoodimg()

    expect(await upload(pictures)).toEqual([
      { label: '封面图', outcome: 'stored' },
      { label: '商品图片', outcome: 'stored' },
      { label: '商品图片', outcome: 'refused' },
    ])
    expect(pictures.state.goodpics.map((tile) => tile.isFailed)).toEqual([false, true])
    expect(await upload(pictures)).toEqual([{ label: '商品图片', outcome: 'stored' }])

    const sent = platform.uploads.map((sent) => [sent.fileField, sent.filePath, sent.formData.id])
    expect(sent).toEqual([
      ['main', 'cover.jpg', '31'],
      ['detail', 'a.jpg', '31'],
      ['detail', 'b.jpg', '31'],
      ['detail', 'b.jpg', '31'],
    ])
    // Four sends carry three keys, because the repeat of b.jpg reuses its first key. This lets a
    // server recognise it as the same upload.
    const keys = platform.uploads.map((sent) => sent.headers['Idempotency-Key'])
    expect(keys[3]).toBe(keys[2])
    expect(new Set(keys).size).toBe(3)
    expect(pictures.state.goodpics.some((tile) => tile.isFailed)).toBe(false)
  })
})
