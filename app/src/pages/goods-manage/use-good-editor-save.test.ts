/*
 * Runs the goods editor's save against the test server, with a plain object in place of the form.
 * Edits come first: a lost or refused reply is judged by reading the good back, and the removal
 * marks are cleared only on success. Creations follow: one key lasts until the outcome is known,
 * and a later edit carries over whatever the form gained meanwhile. Replies are registered before
 * `saveFields` runs, and the recorded requests then show what was sent and how often.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { goodDetail } from './good.fixture'
import type { GoodFields } from './use-good-editor-form'
import type { PictureRemovals } from './use-good-editor-pictures'
import { useGoodEditorSave } from './use-good-editor-save'

const ADD = '/api/v1/goods/add'
const EDIT = '/api/v1/goods/31/edit'

/**
 * The padded name and the leading zero are deliberate: `holdsSave` trims the name and compares
 * stock as a number, so '012' matches a stored 12.
 */
const typed: GoodFields = {
  name: ' 洗车液 ',
  price: '39.9',
  costprice: '59',
  stock: '012',
  classid: '11',
}

/** The good as the service holds it once the save of `typed` removing picture 71 went through. */
const saved = { ...goodDetail, goods_img: [goodDetail.goods_img[1]] }

/** A save of what `form` holds, for the good `id` (none: a new one). */
function saveOf(form: { fields: GoodFields; removals?: PictureRemovals }, id = '') {
  const goodid = ref(id)
  let cleared = 0
  const { saveFields } = useGoodEditorSave(goodid, {
    goodFields: () => form.fields,
    removals: () => form.removals ?? { img: '', detail: '' },
    clearRemovals: () => cleared++,
  })
  // `cleared` is handed out as a function because the number itself would be copied here and stay
  // 0.
  return { saveFields, goodid, cleared: () => cleared }
}

describe('useGoodEditorSave: an edit', () => {
  it.each([
    { case: 'as sent', change: {}, isSaved: true },
    { case: 'with another price', change: { price: '39.00' }, isSaved: false },
    { case: 'with another stock', change: { stock: 13 }, isSaved: false },
    { case: 'in another category', change: { class: { id: 12, name: '毛巾' } }, isSaved: false },
    { case: 'with another name', change: { name: '洗车' }, isSaved: false },
    {
      case: 'still with the removed picture',
      change: { goods_img: [{ id: 71, img: 'x' }] },
      isSaved: false,
    },
  ])('should count an edit whose reply was lost by the good read back $case', async (c) => {
    // The POST fails without a reply, so only the GET can settle the edit. Each row changes one
    // field of the good read back, and one mismatch is enough to leave the save unconfirmed.
    testPlatform()
      .server.on('POST', EDIT, new Error('lost'))
      .on('GET', EDIT, ok({ ...saved, ...c.change }))
    const save = saveOf({ fields: typed, removals: { img: '', detail: '71' } }, '31')
    const saving = save.saveFields()
    if (c.isSaved) await expect(saving).resolves.toBe(true)
    else await expect(saving).rejects.toThrow()
    // The marks must survive an unconfirmed save, or the next one would no longer ask for picture
    // 71 to be removed.
    expect(save.cleared()).toBe(c.isSaved ? 1 : 0)
  })

  it.each([
    { code: 404, reads: 1, isSaved: true },
    { code: 400, reads: 0, isSaved: false },
  ])('should read the good again after a $code refusal: $reads time(s)', async (c) => {
    // The good read back matches in both rows, so the refusal code alone decides: `mayBeDone`
    // accepts 404 and triggers one read, while 400 is final and its message is toasted.
    const server = testPlatform()
      .server.on('POST', EDIT, refused('图片不存在', c.code))
      .on('GET', EDIT, ok(saved))
    const save = saveOf({ fields: typed, removals: { img: '', detail: '71' } }, '31')
    expect(await save.saveFields()).toBe(c.isSaved)
    expect(server.requestsTo(EDIT, 'GET')).toHaveLength(c.reads)
    expect(toastTitles()).toEqual(c.isSaved ? [] : ['图片不存在'])
  })
})

describe('useGoodEditorSave: a creation', () => {
  it('should create the good and edit it to a form changed while the creation was on its way', async () => {
    const server = testPlatform().server
    // Holding the reply keeps the creation in flight while the form changes below.
    const held = server.hold('POST', ADD)
    server.on('POST', EDIT, ok(null, '保存成功'))
    const form = { fields: typed }
    const save = saveOf(form)
    const saving = save.saveFields()
    // The object is replaced, not mutated: the creation keeps a reference to `typed`, and changing
    // that in place would make `sameFields` see no difference and skip the edit.
    form.fields = { ...typed, stock: '13' }
    held.answer(ok({ goodid: 31 }))
    expect(await saving).toBe(true)
    expect(save.goodid.value).toBe('31')
    expect(server.requestsTo(ADD).map((request) => request.data.stock)).toEqual(['012'])
    expect(server.requestsTo(EDIT, 'POST').map((request) => request.data.stock)).toEqual(['13'])
  })

  it('should make a refused creation anew from the form, under a new key', async () => {
    const server = testPlatform().server
    const replies = [refused('请选择商品分类'), ok({ goodid: 31 })]
    // One reply is used per request, so a repeat of the refused creation inside the first save
    // would take the success meant for the second.
    server.on('POST', ADD, () => replies.shift()!)
    const form = { fields: { ...typed, classid: '' } }
    const save = saveOf(form)
    expect(await save.saveFields()).toBe(false)
    expect(toastTitles()).toEqual(['请选择商品分类'])
    form.fields = typed
    expect(await save.saveFields()).toBe(true)
    const adds = server.requestsTo(ADD)
    expect(adds.map((request) => request.data.classid)).toEqual(['', '11'])
    // The refusal settled the first creation, so the second save builds another from the corrected
    // fields.
    expect(adds[1].headers['Idempotency-Key']).not.toBe(adds[0].headers['Idempotency-Key'])
    expect(server.requestsTo(EDIT, 'POST')).toHaveLength(0)
  })

  it('should settle a creation left unknown under its first key before saving what the form shows', async () => {
    const server = testPlatform().server
    // The first save uses up both errors: the creation is lost, and so is its repeat from
    // `isDone`. The third reply is left for the second save.
    const replies: unknown[] = [new Error('lost'), new Error('lost'), ok({ goodid: 31 })]
    server.on('POST', ADD, () => replies.shift() as never).on('POST', EDIT, ok(null, '保存成功'))
    const form = { fields: typed }
    const save = saveOf(form)
    await expect(save.saveFields()).rejects.toThrow()
    form.fields = { ...typed, price: '35' }
    expect(await save.saveFields()).toBe(true)
    const adds = server.requestsTo(ADD)
    // The new price never enters the creation: all three requests carry 39.9, and 35 travels in
    // the edit that follows.
    expect(adds.map((request) => request.data.price)).toEqual(['39.9', '39.9', '39.9'])
    expect(new Set(adds.map((request) => request.headers['Idempotency-Key'])).size).toBe(1)
    expect(server.requestsTo(EDIT, 'POST').map((request) => request.data.price)).toEqual(['35'])
  })
})
