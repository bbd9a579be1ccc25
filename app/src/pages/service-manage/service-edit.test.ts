/*
 * Drives the service editor through its form against a scripted server, in create mode (`type`
 * "0") and in edit mode (`type` "1" with an item id). The two modes treat the photo differently: a
 * creation uploads it when it is taken and then sends the photo's id, while an edit saves the
 * fields first and uploads afterwards. Tests that expect the editor to close push a second one on
 * top, so that there is a page to return to. Held, refused and lost replies check that nothing
 * typed is lost and nothing is created twice.
 */
import { Picker } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { AppGlobals } from '@/common/globals'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import { details, types } from './service.fixture'

/**
 * The type list and the creation share one path and differ only by method, as do reading and
 * saving an item under `DETAILS`. The tests therefore name "POST" when they look for a write.
 */
const TYPES = '/api/v1/service/add'
const ADD = '/api/v1/service/add'
const DETAILS = '/api/v1/service/7/edit'
const UPLOAD = '/api/v1/service/upload'

async function openEditor(query: Record<string, string>) {
  const mounted = await mountPage('pages/service-manage/service-edit', query)
  const { page, wrapper } = mounted
  const confirm = async () => {
    await page().get('.action-button').trigger('click')
    await settle()
  }
  const fill = async (placeholder: string, value: string) => {
    await page().get(`[placeholder="${placeholder}"]`).setValue(value)
  }
  // Emits the picker's confirm event instead of turning its wheel. The option comes from the
  // columns the picker holds at that moment, so the same index can mean another type once the list
  // has arrived.
  const pickType = async (index: number) => {
    await page().get('.service-form__row').trigger('click')
    const picker = wrapper.findComponent(Picker)
    const column = picker.props('columns') as Array<{ text: string; value: number }>
    picker.vm.$emit('confirm', { selectedOptions: [column[index]], selectedIndexes: [index] })
    await settle()
  }
  const takePhoto = async () => {
    // The pick must be queued before the tap, because the tap is what asks the platform for a
    // photo.
    testPlatform().queuePick([{ path: 'blob:photo', size: 300_000 }])
    await page().get('.service-form__photo').trigger('click')
    await settle()
  }
  const pickerOpensAt = async () => {
    await page().get('.service-form__row').trigger('click')
    await settle()
    return wrapper.findComponent(Picker).props('modelValue')
  }
  return { ...mounted, confirm, fill, pickType, takePhoto, pickerOpensAt }
}

/** The editor in edit mode with the type list and the details answering in the given order. */
async function openWithReplies(order: 'types first' | 'details first') {
  const server = testPlatform().server
  // Both requests are held before the editor opens, so neither reply can arrive until the loop
  // below releases it.
  const typeList = server.hold('GET', TYPES)
  const item = server.hold('GET', DETAILS)
  const editor = await openEditor({ type: '1', id: '7' })
  // Wrapped in functions so that building or reversing the array answers nothing yet.
  const answers = [() => typeList.answer(ok(types)), () => item.answer(ok(details))]
  if (order === 'details first') answers.reverse()
  for (const answer of answers) {
    answer()
    // Lets the page take in one reply completely before the next is given; otherwise the order
    // would not be tested.
    await editor.nav.settle()
  }
  return editor
}

describe('service editor', () => {
  it.each(['types first', 'details first'] as const)(
    'should keep the item own type when the replies arrive %s',
    async (order) => {
      testPlatform().server.on('POST', DETAILS, ok(null, '修改成功'))
      const { page, confirm, pickerOpensAt } = await openWithReplies(order)
      expect(page().get('.service-form__value').text()).toBe('美容')
      // The picker's model holds the chosen value of each column, so [2] is the item's own type,
      // the same 2 that the save sends as `topid`.
      expect(await pickerOpensAt()).toEqual([2])
      await confirm()
      expect(testPlatform().server.requestsTo(DETAILS, 'POST')[0].data).toMatchObject({
        topid: 2,
      })
    },
  )

  it('should send every stored field again when an edit is saved unchanged, then go back', async () => {
    const server = testPlatform().server
    server.on('GET', TYPES, ok(types)).on('GET', DETAILS, ok(details))
    server.on('POST', DETAILS, ok(null, '已保存'))
    // Installed before the editor opens, so the wait between the success toast and going back runs
    // on the test's clock.
    vi.useFakeTimers()
    const updates = vi.fn()
    EventBus.on('updateServices', updates)
    const { confirm, nav, page } = await openEditor({ type: '1', id: '7' })
    await nav.push('/pages/service-manage/service-edit?type=1&id=7')
    expect(page().get('.action-button').text()).toBe('确认修改')
    await confirm()
    // `toEqual` demands the complete set of fields: an edit sends the untouched ones too, with
    // prices as text of two decimals.
    expect(server.requestsTo(DETAILS, 'POST')[0].data).toEqual({
      id: '7',
      topid: 2,
      service_name: '全车打蜡',
      describe: '手工上蜡',
      market_price: '160.00',
      service_price: '120.00',
      is_activity: 0,
    })
    // The page shows its own wording here, not the "已保存" of the reply.
    expect(toastTitles()).toEqual(['修改成功'])
    expect(updates).not.toHaveBeenCalled()
    // The update event and the return both wait for these 500 ms; the assertion above shows that
    // nothing is announced earlier.
    await vi.advanceTimersByTimeAsync(500)
    await nav.settle()
    expect(updates).toHaveBeenCalledTimes(1)
    expect(nav.stack()).toEqual(['pages/service-manage/service-edit'])
  })

  it('should show a refused edit and stay with everything typed', async () => {
    const server = testPlatform().server
    server.on('GET', TYPES, ok(types)).on('GET', DETAILS, ok(details))
    server.on('POST', DETAILS, refused('售价格式有误，请填写不小于0且最多两位小数的金额'))
    const { confirm, fill, page, nav } = await openEditor({ type: '1', id: '7' })
    // The page does not judge the price itself: "-1" is sent, and the message shown is the
    // server's.
    await fill('售价', '-1')
    await confirm()
    expect(toastTitles()).toEqual(['售价格式有误，请填写不小于0且最多两位小数的金额'])
    expect((page().get('[placeholder="售价"]').element as HTMLInputElement).value).toBe('-1')
    expect(nav.stack()).toEqual(['pages/service-manage/service-edit'])
    await confirm()
    // A second request shows that the refusal released the button for another try.
    expect(server.requestsTo(DETAILS, 'POST')).toHaveLength(2)
  })

  it('should create an item with the uploaded photo id, in create mode without an item id on the upload', async () => {
    // The upload form carries this value as `mchsn`.
    AppGlobals.mchId = 'MCH0003'
    const server = testPlatform().server
    server.on('GET', TYPES, ok(types))
    server.on('POST', UPLOAD, ok({ id: 41, url: 'https://img.test/41.png' }, '上传成功'))
    server.on('POST', ADD, ok(null, '添加成功'))
    const updates = vi.fn()
    EventBus.on('updateServices', updates)
    const { confirm, fill, pickType, takePhoto, page, nav } = await openEditor({ type: '0' })
    await nav.push('/pages/service-manage/service-edit?type=0')
    await takePhoto()
    expect(testPlatform().uploads[0]).toMatchObject({
      path: UPLOAD,
      fileField: 'service_photo',
      formData: { mchsn: 'MCH0003' },
    })
    expect(page().get('.service-form__photo img').attributes('src')).toMatch(/compressImage/)
    await pickType(2)
    await fill('请输入服务标题', '泡沫洗车')
    await fill('请输入服务内容', '外观泡沫清洗')
    await fill('原价', '1.05')
    await fill('售价', '9.90')
    // The second radio is the choice sent as `is_activity` 0.
    await page().findAll('.van-radio')[1].trigger('click')
    await confirm()
    // The `id` in a creation is that of the uploaded photo, 41, since the item has none yet. The
    // prices go out as typed.
    expect(server.requestsTo(ADD, 'POST')[0].data).toEqual({
      id: 41,
      type: 3,
      service_name: '泡沫洗车',
      market_price: '1.05',
      service_price: '9.90',
      describe: '外观泡沫清洗',
      is_activity: 0,
    })
    expect(toastTitles()).toEqual(['添加成功'])
    // Expected as soon as the confirm has settled, with no clock advanced as in the edit test.
    expect(updates).toHaveBeenCalledTimes(1)
    await nav.settle()
    expect(nav.stack()).toEqual(['pages/service-manage/service-edit'])
  })

  describe('a photo taken in edit mode', () => {
    // Opens item 7 for editing and takes a photo without saving. `upload` is what the server
    // answers to the photo, and `writes` collects the paths of both writes in the order they
    // arrive.
    async function takeInEdit(upload: unknown = ok({ id: 42, url: 'https://img.test/42.png' })) {
      AppGlobals.mchId = 'MCH0003'
      const server = testPlatform().server
      const writes: string[] = []
      const answer = (path: string, reply: unknown) => () => {
        writes.push(path)
        // The cast lets one helper return either a reply or an error where the server expects its
        // own reply type.
        return reply as never
      }
      server.on('GET', TYPES, ok(types)).on('GET', DETAILS, ok(details))
      server.on('POST', DETAILS, answer(DETAILS, ok(null, '修改成功')))
      server.on('POST', UPLOAD, answer(UPLOAD, upload))
      vi.useFakeTimers()
      const editor = await openEditor({ type: '1', id: '7' })
      await editor.nav.push('/pages/service-manage/service-edit?type=1&id=7')
      await editor.takePhoto()
      return { ...editor, server, writes }
    }

    it('should reach the item only with the save, after the fields, with the item id', async () => {
      const editor = await takeInEdit()
      // In edit mode taking a photo only keeps it in the form; at this point the server has
      // received no upload.
      expect(testPlatform().uploads).toEqual([])
      await editor.confirm()
      // The order matters: the photo follows only after the fields are saved, so a refused save
      // does not leave the item with a new picture.
      expect(editor.writes).toEqual([DETAILS, UPLOAD])
      expect(testPlatform().uploads[0].formData).toEqual({ mchsn: 'MCH0003', id: '7' })
      await vi.advanceTimersByTimeAsync(500)
      await editor.nav.settle()
      expect(editor.nav.stack()).toEqual(['pages/service-manage/service-edit'])
    })

    it('should leave the item as it was when the merchant goes back without saving', async () => {
      const editor = await takeInEdit()
      // Going back drops the photo, and neither of the two writes has reached the server.
      await editor.nav.back()
      expect(editor.nav.stack()).toEqual(['pages/service-manage/service-edit'])
      expect(editor.writes).toEqual([])
    })

    it('should stay and offer to send a photo again that failed after the fields were saved', async () => {
      const editor = await takeInEdit(new Error('offline'))
      await editor.confirm()
      expect(editor.page().get('.photo-frame__veil').text()).toBe('上传失败，点击重试')
      expect(editor.nav.top().route).toBe('pages/service-manage/service-edit')
      // The upload would succeed from here on, so the unchanged count below shows that confirm
      // alone does not send the photo again.
      editor.server.on('POST', UPLOAD, ok({ id: 43, url: 'https://img.test/43.png' }))
      await editor.confirm()
      // The lost reply was sent again at once; nothing more until the frame is tapped.
      expect(testPlatform().uploads).toHaveLength(2)
      await editor.page().get('.service-form__photo').trigger('click')
      await editor.nav.settle()
      await editor.confirm()
      // Two sendings from the first confirm and one from the tap make three; the last confirm adds
      // none and completes the edit.
      expect(testPlatform().uploads).toHaveLength(3)
      expect(toastTitles().at(-1)).toBe('修改成功')
    })
  })

  // Each row fills one field more than the row before, in the order in which the form checks them,
  // so the message names the first field still missing.
  it.each([
    [[], '请先上传项目图片'],
    [['photo'], '请填写服务标题'],
    [['photo', '请输入服务标题'], '请填写服务内容'],
    [['photo', '请输入服务标题', '请输入服务内容'], '请填写服务原价'],
    [['photo', '请输入服务标题', '请输入服务内容', '原价'], '请填写服务售价'],
  ])('should stop a creation with %j filled at "%s"', async (filled, message) => {
    const server = testPlatform().server
    server.on('GET', TYPES, ok(types)).on('POST', UPLOAD, ok({ id: 5 }, '上传成功'))
    const { confirm, fill, takePhoto } = await openEditor({ type: '0' })
    for (const field of filled) {
      if (field === 'photo') await takePhoto()
      else await fill(field, '1')
    }
    await confirm()
    expect(toastTitles()).toEqual([message])
    expect(server.requestsTo(ADD, 'POST')).toEqual([])
  })

  it('should stop at the photo after a refused upload, keeping the new picture shown', async () => {
    const server = testPlatform().server
    server.on('GET', TYPES, ok(types)).on('POST', UPLOAD, refused('只能上传图片'))
    const { confirm, takePhoto, page } = await openEditor({ type: '0' })
    await takePhoto()
    // The picture shown and the photo id are separate: the frame keeps the new picture although
    // the refused upload gave no id, and confirm goes by the id.
    expect(page().find('.service-form__photo img').exists()).toBe(true)
    await confirm()
    // The first toast comes from the upload, the second from the check on confirm.
    expect(toastTitles()).toEqual(['只能上传图片', '请先上传项目图片'])
  })

  it('should send one creation however often confirm is tapped while it is under way', async () => {
    const server = testPlatform().server
    server.on('GET', TYPES, ok(types)).on('POST', UPLOAD, ok({ id: 5 }, '上传成功'))
    // Left unanswered, the creation is still under way during all three taps below.
    const adding = server.hold('POST', ADD)
    const { confirm, fill, takePhoto, page } = await openEditor({ type: '0' })
    await takePhoto()
    for (const field of ['请输入服务标题', '请输入服务内容', '原价', '售价']) await fill(field, '8')
    await confirm()
    await confirm()
    await confirm()
    expect(adding.waiting).toBe(1)
    adding.answer(refused('该图片已用于其他项目，请重新上传', 409))
    await settle()
    expect(toastTitles()).toEqual(['该图片已用于其他项目，请重新上传'])
    expect(page().get('.action-button').attributes('disabled')).toBeUndefined()
    await confirm()
    // The first creation has been answered and no longer waits, so this 1 is a new one: the
    // refusal has unlocked the button.
    expect(adding.waiting).toBe(1)
  })

  it('should offer only "类型" when the type list fails, and send an empty type', async () => {
    const server = testPlatform().server
    server.on('GET', TYPES, refused('服务器开小差了', 500))
    server.on('POST', UPLOAD, ok({ id: 5 }, '上传成功'))
    server.on('POST', ADD, refused('请选择服务类型'))
    const { confirm, fill, takePhoto, wrapper, page } = await openEditor({ type: '0' })
    await page().get('.service-form__row').trigger('click')
    // The fallback option keeps the picker usable, and the refused type list adds no toast of its
    // own.
    expect(wrapper.findComponent(Picker).props('columns')).toEqual([{ text: '类型', value: 0 }])
    await takePhoto()
    for (const field of ['请输入服务标题', '请输入服务内容', '原价', '售价']) await fill(field, '8')
    await confirm()
    // Nothing was picked, so the type is empty text rather than the 0 of the fallback option; the
    // server is the one to refuse it.
    expect(server.requestsTo(ADD, 'POST')[0].data.type).toBe('')
    expect(toastTitles()).toEqual(['请选择服务类型'])
  })

  it('should count an edit whose reply was lost as saved when the item reads back as sent', async () => {
    const server = testPlatform().server
    let stored = details
    // A function, so that reading the item again returns what is stored by then, not the details
    // from the start.
    server.on('GET', TYPES, ok(types)).on('GET', DETAILS, () => ok(stored))
    server.on('POST', DETAILS, () => {
      // The change is stored before the connection breaks, so the save has happened although the
      // page is not told.
      stored = { ...details, service_price: '29.90' }
      return new Error('connection reset')
    })
    vi.useFakeTimers()
    const { confirm, fill, nav } = await openEditor({ type: '1', id: '7' })
    await nav.push('/pages/service-manage/service-edit?type=1&id=7')
    // Typed as 29.9 but stored as "29.90": the comparison with the item read back has to treat
    // both as the same amount.
    await fill('售价', '29.9')
    await confirm()
    await nav.settle()
    expect(server.requestsTo(DETAILS, 'POST')[0].headers['Idempotency-Key']).toMatch(
      /^[0-9a-f]{32}$/,
    )
    // The lost reply is reported first; the success follows once the item reads back as sent.
    expect(toastTitles()).toEqual(['网络开小差啦~', '修改成功'])
    await vi.advanceTimersByTimeAsync(500)
    await nav.settle()
    expect(nav.stack()).toEqual(['pages/service-manage/service-edit'])
  })

  it.each([
    ['listed', true],
    ['not listed', false],
  ])(
    'should settle a creation whose reply was lost by whether the new photo is %s',
    async (_listing, isListed) => {
      const server = testPlatform().server
      const photoUrl = 'https://img.test/uploads/41.png'
      server.on('GET', TYPES, ok(types))
      server.on('POST', UPLOAD, ok({ id: 41, url: photoUrl }, '上传成功'))
      server.on('POST', ADD, new Error('timed out'))
      // The listed item is recognised by the address of the photo just uploaded, the only thing
      // here that ties it to this creation.
      const listed = isListed ? [{ id: 90, service_photo: photoUrl }] : []
      server.on('GET', '/api/v1/services', ok({ data: listed, current_page: 1, last_page: 1 }))
      const updates = vi.fn()
      EventBus.on('updateServices', updates)
      const { confirm, fill, takePhoto, nav, page } = await openEditor({ type: '0' })
      await nav.push('/pages/service-manage/service-edit?type=0')
      await takePhoto()
      for (const field of ['请输入服务标题', '请输入服务内容', '原价', '售价'])
        await fill(field, '8')
      await confirm()
      await nav.settle()
      expect(updates).toHaveBeenCalledTimes(isListed ? 1 : 0)
      // One page remains when the editor has closed, two while it stays open.
      expect(nav.stack()).toHaveLength(isListed ? 1 : 2)
      if (isListed) return expect(toastTitles()).toEqual(['网络开小差啦~', '添加成功'])
      expect(toastTitles()).toEqual(['网络开小差啦~'])
      expect((page().get('[placeholder="售价"]').element as HTMLInputElement).value).toBe('8')
      await confirm()
      // Two confirms give two creations in all: the unlisted one counts as not made, so the
      // merchant may send it again.
      expect(server.requestsTo(ADD, 'POST')).toHaveLength(2)
    },
  )

  it('should offer a retry instead of a blank form when the item could not be loaded', async () => {
    const server = testPlatform().server
    let reply = refused('服务项目不存在', 404)
    // Reads `reply` anew for each request, so changing the variable is enough to make the retry
    // succeed.
    server.on('GET', TYPES, ok(types)).on('GET', DETAILS, () => reply)
    const { page, nav } = await openEditor({ type: '1', id: '7' })
    expect(page().find('.service-form').exists()).toBe(false)
    reply = ok(details)
    await page().get('.load-failed').trigger('click')
    await nav.settle()
    expect((page().get('[placeholder="售价"]').element as HTMLInputElement).value).toBe('120.00')
  })

  it('should keep a type picked before a late type list arrives', async () => {
    const server = testPlatform().server
    const typeList = server.hold('GET', TYPES)
    server.on('POST', UPLOAD, ok({ id: 5 }, '上传成功')).on('POST', ADD, refused('请选择服务类型'))
    const { confirm, fill, pickType, takePhoto, page, nav } = await openEditor({ type: '0' })
    // The list is still held, so index 0 is the fallback option "类型" with the value 0.
    await pickType(0)
    typeList.answer(ok(types))
    await nav.settle()
    expect(page().get('.service-form__value').text()).toBe('类型')
    await takePhoto()
    for (const field of ['请输入服务标题', '请输入服务内容', '原价', '售价']) await fill(field, '8')
    await confirm()
    // An option picked on purpose is sent as its value 0, whereas a form in which nothing was
    // picked sends empty text.
    expect(server.requestsTo(ADD, 'POST')[0].data.type).toBe(0)
  })

  it('should offer to send a photo again after its upload was lost, and create with it then', async () => {
    const server = testPlatform().server
    // Lost, and lost again when sent once more under its key: the outcome is unknown.
    const replies = [
      new Error('offline'),
      new Error('offline'),
      ok({ id: 77, url: 'https://img.test/77.png' }, '上传成功'),
    ]
    // Each attempt takes the next reply, so the automatic second sending uses up the second error
    // and the tap gets the photo id.
    server.on('GET', TYPES, ok(types)).on('POST', UPLOAD, () => replies.shift()!)
    server.on('POST', ADD, ok(null, '添加成功'))
    const { confirm, fill, takePhoto, page } = await openEditor({ type: '0' })
    await takePhoto()
    expect(page().get('.photo-frame__veil').text()).toBe('上传失败，点击重试')
    for (const field of ['请输入服务标题', '请输入服务内容', '原价', '售价']) await fill(field, '8')
    await confirm()
    // The form is complete except for the photo id, and that alone holds the creation back.
    expect(server.requestsTo(ADD, 'POST')).toEqual([])
    await page().get('.service-form__photo').trigger('click')
    await settle()
    const sent = testPlatform().uploads.map((u) => [u.filePath, u.headers['Idempotency-Key']])
    expect(sent).toHaveLength(3)
    // Each pair is turned into text first, since a Set compares arrays by identity. One distinct
    // entry means that all three sendings carried the same file under the same key, by which a
    // server can recognise a repeat.
    expect(new Set(sent.map(String)).size).toBe(1)
    await confirm()
    expect(server.requestsTo(ADD, 'POST')[0].data.id).toBe(77)
  })
})
