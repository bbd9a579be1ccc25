/*
 * Exercises the service item editor's state and requests without mounting a page. A shared helper
 * opens the editor and then loads the details, the order in which the editor expects to be called,
 * and only then reports the details as present. Tests go on to set fields directly on the reactive
 * state, pick a photo through the test platform, and submit. They judge the outcome by the toasts,
 * the recorded posts and uploads, and the state left behind.
 */
import { describe, expect, it } from 'vitest'
import { ok, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { details, types } from './service.fixture'
import { useServiceEditor } from './use-service-editor'

const TYPES = '/api/v1/service/add'
/** The same address takes the new item by POST. */
const ADD = TYPES
const DETAILS = '/api/v1/service/7/edit'
const UPLOAD = '/api/v1/service/upload'

/** An editor opened with `query`, its details (if any) loaded as the page's first load does. */
async function openEditor(query: Record<string, string>) {
  const server = testPlatform().server
  server.on('GET', TYPES, ok(types)).on('GET', DETAILS, ok(details))
  // The editor reads this through its callback at each submit. Left false it would block every
  // submit, so it turns true only after `loadDetails` has finished.
  let hasDetails = false
  const editor = useServiceEditor(() => hasDetails)
  await editor.open(query)
  await editor.loadDetails()
  hasDetails = true
  return { editor, server }
}

/**
 * The pick is queued first because `uploadPic` asks for a file at once. In add mode this also
 * uploads the photo, so the test needs an upload reply registered; in edit mode the photo is only
 * kept.
 */
async function takePhoto(editor: ReturnType<typeof useServiceEditor>) {
  testPlatform().queuePick([{ path: 'blob:photo', size: 300_000 }])
  await editor.photo.uploadPic()
  await settle()
}

describe('useServiceEditor', () => {
  // The third row has no `type`: Number(undefined) is NaN, which is not 1, so the editor falls
  // back to adding and leaves the id empty.
  it.each([
    [{ type: '1', id: '7' }, 'edit', '7'],
    [{ type: '0' }, 'add', ''],
    [{}, 'add', ''],
  ])('should read the query %j as the mode %s of the item %j', async (query, mode, id) => {
    const { editor } = await openEditor(query)
    expect([editor.state.mode, editor.state.id]).toEqual([mode, id])
  })

  it('should fill an edited item from its details and keep its type over the type list', async () => {
    const { editor } = await openEditor({ type: '1', id: '7' })
    // `open` first preselects type 1, the head of the list, and the details then replace it with
    // 2. `current` starts at 1, so the 0 comes from the item's `is_activity`.
    expect(editor.state).toMatchObject({
      typeid: 2,
      serviceType: '美容',
      current: 0,
      price: '120.00',
    })
    expect(editor.photo.pic.value).toBe('https://img.test/7.png')
  })

  // Each row fills one field more than the row before, so the check that stops it is the next one
  // in the order used by `addService`.
  it.each([
    [{}, '请填写服务标题'],
    [{ serviceName: '洗车' }, '请填写服务内容'],
    [{ serviceName: '洗车', summary: '外观' }, '请填写服务原价'],
    [{ serviceName: '洗车', summary: '外观', originalPrice: '30' }, '请填写服务售价'],
  ])(
    'should stop a new item with a stored photo and the fields %j at %s',
    async (fields, message) => {
      const { editor, server } = await openEditor({ type: '0' })
      server.on('POST', UPLOAD, ok({ id: 41, url: 'https://img.test/41.png' }))
      await takePhoto(editor)
      Object.assign(editor.state, fields)
      await editor.submit()
      expect(toastTitles()).toContain(message)
      expect(server.requestsTo(ADD, 'POST')).toHaveLength(0)
    },
  )

  it('should ask for the photo first while a new item has none stored', async () => {
    const { editor } = await openEditor({ type: '0' })
    Object.assign(editor.state, {
      serviceName: '洗车',
      summary: '外观',
      originalPrice: '1',
      price: '1',
    })
    await editor.submit()
    expect(toastTitles()).toEqual(['请先上传项目图片'])
  })

  it('should hold back a photo picked in edit mode until the fields are saved', async () => {
    const { editor, server } = await openEditor({ type: '1', id: '7' })
    server.on('POST', DETAILS, ok(null, '修改成功'))
    server.on('POST', UPLOAD, ok({ id: 42, url: 'https://img.test/42.png' }))
    await takePhoto(editor)
    expect(testPlatform().uploads).toEqual([])
    // The status reads empty although a photo is shown, because an unsaved pick overrides the
    // upload slot's own status.
    expect(editor.photo.photoStatus.value).toBe('empty')

    await editor.submit()

    expect(server.requestsTo(DETAILS, 'POST')).toHaveLength(1)
    expect(testPlatform().uploads.map((upload) => upload.formData.id)).toEqual(['7'])
    expect(editor.state.isLeaving).toBe(true)
  })

  it('should send nothing before the details are in', async () => {
    const server = testPlatform().server
    server.on('GET', TYPES, ok(types))
    // `loadDetails` is never called here and the callback stays false, so the form is still blank,
    // and saving it would overwrite item 7 with empty fields.
    const editor = useServiceEditor(() => false)
    await editor.open({ type: '1', id: '7' })
    expect(editor.isSubmitBlocked()).toBe(true)
    await editor.submit()
    expect(server.requestsTo(DETAILS, 'POST')).toHaveLength(0)
  })
})
