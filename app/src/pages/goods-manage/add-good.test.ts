/*
 * Exercises the goods editor in create and edit mode, along with the category drawer and the
 * result page. Saving runs in two stages: the fields go first, then the new pictures are uploaded
 * one by one for the saved good. The cases therefore watch the recorded form requests, the uploads
 * and the navigation stack together. `openEditor` supplies default replies and tools for tapping
 * photo frames; `fillForm` and `createWith` prepare creations, and `openEdit` opens a stored good.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import { categoryTree as tree, goodDetail as detail } from './good.fixture'

const ADD = '/api/v1/goods/add'
const UPLOAD = '/api/v1/goods/images'
const SORT = '/api/v1/goods/getinfo'
const LIST = 'pages/goods-manage/goods-list'

/**
 * Opens a page with usable default replies for the category tree, the uploads and the goods list.
 * A case changes a reply afterwards, but a reply needed while the page opens, such as a good's
 * details, has to be set before this call.
 */
async function openEditor(
  route = 'pages/goods-manage/add-good',
  query: Record<string, string> = {},
) {
  const platform = testPlatform()
  platform.server
    .on('GET', SORT, ok({ type: tree }))
    .on('POST', UPLOAD, ok({ url: 'http://shop.test/x.png' }))
    .on('GET', '/api/v1/goods/list/all', ok({ data: [], current_page: 1, last_page: 0 }))
  // The editors open over the goods list, as in the app.
  const isEditor = route.includes('-good') && !route.includes('down-good')
  // The path check matches add-good and edit-good. The path of down-good contains "-good" as well
  // and is excluded by name, so it is mounted directly with its query, as the goods list is.
  const mounted = await mountPage(isEditor ? LIST : route, isEditor ? {} : query)
  if (isEditor) await mounted.nav.push(`/${route}?${new URLSearchParams(query)}`)
  // Frames come and go as photos are picked and deleted, so they are looked up again on each call.
  const tiles = (name: string) => mounted.page().findAll(`[data-photo="${name}"]`)
  /** Taps a frame, answering the picker with these photos (or cancelling it). */
  const tapTile = async (name: string, picked: string[] | 'cancel', index = 0) => {
    // The picker's answer is queued before the tap that opens it. `index` chooses among frames of
    // the same name, such as the third detail picture with 2.
    platform.queuePick(picked === 'cancel' ? 'cancel' : picked.map((path) => ({ path, size: 1 })))
    await tiles(name)[index].trigger('click')
    await mounted.nav.settle()
  }
  const deleteTile = async (name: string, index = 0) => {
    await tiles(name)[index].find('.photo-tile__delete').trigger('click')
    await mounted.nav.settle()
  }
  // A stored picture shows its server address and a newly picked one its local path, so the
  // sources also tell the two kinds apart.
  const shownDetails = () => tiles('detail').map((tile) => tile.find('img').attributes('src'))
  // Needs fake timers switched on beforehand. The 1000 ms cover the pause between a successful
  // save and the move to the previous page.
  const submit = async () => {
    await mounted.tap('.good-editor__submit')
    await vi.advanceTimersByTimeAsync(1000)
    await mounted.nav.settle()
  }
  const uploads = () => platform.uploads.map((upload) => [upload.fileField, upload.filePath])
  return { ...mounted, platform, tiles, tapTile, deleteTile, shownDetails, submit, uploads }
}

/**
 * Takes the first sub-category offered, which is sent as class 11. The values stay text, so "12"
 * is also what the request carries as stock.
 */
async function fillForm(editor: Awaited<ReturnType<typeof openEditor>>) {
  await editor.tap('[data-field="type"]')
  document.querySelector<HTMLElement>('.select-type__sub')!.click()
  await editor.fill('[data-field="name"]', '洗车液')
  await editor.fill('[data-field="costprice"]', '1.05')
  await editor.fill('[data-field="price"]', '0.05')
  await editor.fill('[data-field="count"]', '12')
}

describe('category drawer', () => {
  it('should show sub-categories on a top-level tap and close only on a sub-category or the mask', async () => {
    const editor = await openEditor()
    await editor.tap('[data-field="type"]')
    const titles = () => [...document.querySelectorAll<HTMLElement>('.select-type__title')]
    const subs = () => [...document.querySelectorAll<HTMLElement>('.select-type__sub')]
    titles()[1].click()
    await editor.nav.settle()
    expect(subs().map((sub) => sub.textContent?.trim())).toEqual(['车载香水', '清洁毛巾'])
    // A tap on a top-level title changes the sub-categories but must leave the drawer visible.
    expect(document.querySelector('.select-type')?.getAttribute('style') ?? '').not.toContain(
      'none',
    )

    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await editor.nav.settle()
    // Closing by the mask chooses nothing, so the field still shows its prompt.
    expect(editor.page().find('[data-field="type"]').text()).toContain('请选择')

    await editor.tap('[data-field="type"]')
    subs()[1].click()
    await editor.nav.settle()
    expect(editor.page().find('[data-field="type"]').text()).toContain('清洁毛巾')
  })

  it('should ask again for a tree that never arrived when the drawer opens', async () => {
    // The page is mounted directly here because `openEditor` would replace this failure with a
    // working tree.
    testPlatform().server.on('GET', SORT, { status: 500 })
    const mounted = await mountPage('pages/goods-manage/add-good')
    testPlatform().server.on('GET', SORT, ok({ type: tree }))
    await mounted.tap('[data-field="type"]')
    // One request came from opening the page and failed; the second came from opening the drawer.
    expect(testPlatform().server.requestsTo(SORT)).toHaveLength(2)
    expect(document.querySelectorAll('.select-type__title')).toHaveLength(2)
  })

  it('should leave the drawer empty for a reply without a tree', async () => {
    // A successful reply may still carry no tree, which has to give an empty drawer and not an
    // error.
    testPlatform().server.on('GET', SORT, ok({ type: null }))
    const mounted = await mountPage('pages/goods-manage/add-good')
    await mounted.tap('[data-field="type"]')
    expect(document.querySelectorAll('.select-type__title')).toHaveLength(0)
  })
})

describe('create mode', () => {
  it('should cut a name at 20 characters', async () => {
    const editor = await openEditor()
    expect(editor.page().find('[data-field="name"]').attributes('maxlength')).toBe('20')
  })

  it('should offer the free places and show the adding frame again after a delete', async () => {
    const editor = await openEditor()
    await editor.tapTile('add-detail', ['a.jpg'])
    // Two of the three places are free, but the picker returns three photos. The surplus one is
    // dropped, and with all places taken the adding frame disappears.
    await editor.tapTile('add-detail', ['b.jpg', 'c.jpg', 'extra.jpg'])
    expect(editor.platform.picks.map((pick) => pick.count)).toEqual([3, 2])
    expect(editor.shownDetails()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(editor.tiles('add-detail')).toHaveLength(0)

    await editor.deleteTile('detail', 1)
    await editor.tapTile('add-detail', ['d.jpg'])
    expect(editor.platform.picks.at(-1)?.count).toBe(1)
    // Deleting b.jpg closes the gap, and the new photo goes to the end instead of into the old
    // position.
    expect(editor.shownDetails()).toEqual(['a.jpg', 'c.jpg', 'd.jpg'])
  })

  it('should create the good, send the cover and details as typed and go back to the list', async () => {
    vi.useFakeTimers()
    let reloads = 0
    EventBus.on('updateGoods', () => reloads++)
    const editor = await openEditor()
    editor.platform.server.on('POST', ADD, ok({ goodid: 31 }))
    await fillForm(editor)
    await editor.tapTile('add-cover', ['cover.jpg'])
    await editor.tapTile('add-detail', ['d1.jpg', 'd2.jpg'])
    await editor.submit()

    expect(editor.platform.server.requestsTo(ADD).map((request) => request.data)).toEqual([
      { name: '洗车液', price: '0.05', costprice: '1.05', stock: '12', classid: '11' },
    ])
    // The cover goes up first under its own field name, then the detail pictures in the order
    // shown.
    expect(editor.uploads()).toEqual([
      ['main', 'cover.jpg'],
      ['detail', 'd1.jpg'],
      ['detail', 'd2.jpg'],
    ])
    // Each upload names the good it belongs to, with the id 31 from the creation reply sent as
    // text. That is why no picture can go up before the good exists.
    expect(editor.platform.uploads.every((upload) => upload.formData.id === '31')).toBe(true)
    expect(reloads).toBe(1)
    expect(toastTitles()).toEqual(['提交成功'])
    expect(editor.nav.stack()).toEqual([LIST])
  })

  // Adding another opens the editor on top of the result page, while going home leaves the home
  // page alone on the stack.
  it.each([
    ['继续添加', [LIST, 'pages/goods-manage/add-result', 'pages/goods-manage/add-good']],
    ['返回首页', ['pages/index/index']],
  ])('should leave the result page by "%s" for %j', async (button, stack) => {
    const editor = await openEditor(LIST)
    editor.platform.server.on('GET', '/api/v1/merchant/auth', ok({ mch_sn: 'M1', status: '0003' }))
    // The statistics request is left waiting for good, since the stack can be compared without its
    // answer.
    editor.platform.server.hold('GET', '/api/v1/statistics')
    editor.platform.storage.set('token', 'T1')
    await editor.nav.push('/pages/goods-manage/add-result')
    const buttons = editor.page().findAll('.add-result__button')
    await buttons.find((found) => found.text() === button)!.trigger('click')
    await editor.nav.settle()
    expect(editor.nav.stack()).toEqual(stack)
  })

  it('should save a good without pictures, upload nothing and move on after 1000 ms', async () => {
    vi.useFakeTimers()
    const editor = await openEditor()
    editor.platform.server.on('POST', ADD, ok({ goodid: 31 }))
    await editor.tap('.good-editor__submit')
    // One millisecond short of the pause the editor is still open; the next one completes the 1000
    // ms and takes the merchant back.
    await vi.advanceTimersByTimeAsync(999)
    expect(editor.nav.top().route).toBe('pages/goods-manage/add-good')
    await vi.advanceTimersByTimeAsync(1)
    await editor.nav.settle()
    expect(editor.platform.uploads).toEqual([])
    expect(editor.nav.stack()).toEqual([LIST])
  })

  it('should show a refusal and upload nothing', async () => {
    vi.useFakeTimers()
    const editor = await openEditor()
    editor.platform.server.on('POST', ADD, refused('请输入商品名称'))
    // A cover is picked so that an upload would be possible. With the creation refused there is no
    // good to attach it to.
    await editor.tapTile('add-cover', ['cover.jpg'])
    await editor.submit()
    expect(toastTitles()).toEqual(['请输入商品名称'])
    expect(editor.platform.uploads).toEqual([])
    expect(editor.nav.top().route).toBe('pages/goods-manage/add-good')
  })

  it('should stay on a failed picture and send only it again, never creating a second good', async () => {
    vi.useFakeTimers()
    const editor = await openEditor()
    const { platform } = editor
    // The upload reply looks at the newest recorded upload. The cover and d1.jpg pass as the first
    // and second, d2.jpg is refused as the third, and its repeat passes because the count has
    // reached four.
    platform.server
      .on('POST', ADD, ok({ goodid: 31 }))
      .on('POST', '/api/v1/goods/31/edit', ok(null, '保存成功'))
      .on('POST', UPLOAD, () =>
        platform.uploads.at(-1)?.filePath === 'd2.jpg' && platform.uploads.length < 4
          ? refused('图片过大')
          : ok({ url: 'http://shop.test/x.png' }),
      )
      .on(
        'GET',
        '/api/v1/goods/31/edit',
        ok({
          ...detail,
          cover_img: [{ id: 80, url: 'http://shop.test/80.png' }],
          goods_img: [{ id: 81, img: 'http://shop.test/81.png' }],
        }),
      )
    await fillForm(editor)
    await editor.tapTile('add-cover', ['cover.jpg'])
    await editor.tapTile('add-detail', ['d1.jpg', 'd2.jpg'])
    await editor.submit()

    expect(toastTitles()).toContain('商品已保存，商品图片上传失败，请点击照片重试')
    expect(editor.nav.top().route).toBe('pages/goods-manage/add-good')
    // The good exists now: the list beneath has read it in, should the merchant leave here.
    expect(platform.server.requestsTo('/api/v1/goods/list/all')).toHaveLength(2)
    // After the partial save the editor reads the good back: d1.jpg now appears as stored picture
    // 81, while d2.jpg keeps its local path and is marked as failed.
    expect(editor.shownDetails()).toEqual(['http://shop.test/81.png', 'd2.jpg'])
    expect(editor.tiles('detail')[1].classes()).toContain('photo-tile--failed')

    await editor.submit()
    // The second submission goes to the existing good as an edit. Its empty `img` and `detail` say
    // that no stored picture was replaced or removed.
    expect(platform.server.requestsTo(ADD)).toHaveLength(1)
    expect(platform.server.requestsTo('/api/v1/goods/31/edit', 'POST')[0].data).toMatchObject({
      name: '洗车液',
      img: '',
      detail: '',
    })
    expect(editor.uploads()).toEqual([
      ['main', 'cover.jpg'],
      ['detail', 'd1.jpg'],
      ['detail', 'd2.jpg'],
      ['detail', 'd2.jpg'],
    ])
    // Skipping the cover and d1.jpg leaves the two attempts at d2.jpg. One distinct key shows that
    // the retry repeats the same upload and does not start a new one.
    const d2Keys = platform.uploads.slice(2).map((upload) => upload.headers['Idempotency-Key'])
    expect(new Set(d2Keys).size).toBe(1)
    expect(editor.nav.stack()).toEqual([LIST])
  })

  it('should send nothing for a second tap while the good is being saved', async () => {
    vi.useFakeTimers()
    const editor = await openEditor()
    const held = editor.platform.server.hold('POST', ADD)
    await editor.tap('.good-editor__submit')
    await editor.tap('.good-editor__submit')
    // The second tap arrives while the first creation is unanswered, so one request is waiting,
    // not two.
    expect(held.waiting).toBe(1)
    held.answer(ok({ goodid: 31 }))
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await editor.nav.settle()
    expect(editor.platform.server.requestsTo(ADD)).toHaveLength(1)
  })

  // The service answers a creation sent again under its first key with the good it made then
  // (or makes it now), so the replies below stand for either.
  function createWith(editor: Awaited<ReturnType<typeof openEditor>>, replies: unknown[]) {
    const { server } = editor.platform
    // Replies are used up in order. Once they run out a further creation is refused, so an
    // unexpected extra request cannot pass for a success.
    server
      .on('POST', ADD, () => (replies.shift() as never) ?? refused('不应再次创建'))
      .on('POST', '/api/v1/goods/31/edit', ok(null, '保存成功'))
    const adds = () => server.requestsTo(ADD)
    // `keys` gives the number of distinct keys, not the keys themselves: 1 means that all
    // creations sent were repeats of one.
    return {
      stocks: () => adds().map((request) => request.data.stock),
      keys: () => new Set(adds().map((request) => request.headers['Idempotency-Key'])).size,
      editedStocks: () =>
        server.requestsTo('/api/v1/goods/31/edit', 'POST').map((request) => request.data.stock),
    }
  }

  it.each([
    { case: 'was lost', failure: new Error('lost') },
    { case: 'was an HTTP 500', failure: { status: 500 } },
  ])(
    'should count a creation whose reply $case as made when sending it again finds the good',
    async ({ failure }) => {
      vi.useFakeTimers()
      const editor = await openEditor()
      const create = createWith(editor, [failure, ok({ goodid: 31 })])
      await fillForm(editor)
      await editor.submit()
      // A single tap sends the creation twice with the same stock and key; the second answer
      // brings the id, and the save carries on as usual.
      expect([create.stocks(), create.keys()]).toEqual([['12', '12'], 1])
      expect(toastTitles().at(-1)).toBe('提交成功')
      expect(editor.nav.stack()).toEqual([LIST])
    },
  )

  it('should settle a creation left unknown before the next tap, then save the corrected form into that good', async () => {
    vi.useFakeTimers()
    const editor = await openEditor()
    const create = createWith(editor, [new Error('lost'), new Error('lost'), ok({ goodid: 31 })])
    await fillForm(editor)
    await editor.submit()
    // The first tap has used two lost replies, so it is still unknown whether the good exists and
    // the editor stays open.
    expect(editor.nav.top().route).toBe('pages/goods-manage/add-good')
    await editor.fill('[data-field="count"]', '13')
    await editor.submit()
    // The next tap first repeats the old creation, still with stock 12, because its key belongs to
    // that form. Once good 31 is known, the corrected stock 13 follows as an edit, so no second
    // good appears.
    expect([create.stocks(), create.keys()]).toEqual([['12', '12', '12'], 1])
    expect(create.editedStocks()).toEqual(['13'])
    expect(editor.nav.stack()).toEqual([LIST])
  })
})

describe('edit mode', () => {
  const EDIT = '/api/v1/goods/5/edit'

  type EditEditor = Awaited<ReturnType<typeof openEdit>>

  async function openEdit() {
    // Reading and saving share one path and differ by method. Both replies are set before the
    // editor opens, since it loads the details at once.
    testPlatform().server.on('GET', EDIT, ok(detail)).on('POST', EDIT, ok(null, '保存成功'))
    return openEditor('pages/goods-manage/edit-good', { id: '5' })
  }

  it('should fill the form from the details', async () => {
    const editor = await openEdit()
    const value = (field: string) =>
      (editor.page().find(`[data-field="${field}"]`).element as HTMLInputElement).value
    expect([value('name'), value('costprice'), value('price'), value('count')]).toEqual([
      '洗车液',
      '59.00',
      '39.90',
      '12',
    ])
    expect(editor.page().find('[data-field="type"]').text()).toContain('洗车液')
    expect(editor.shownDetails()).toEqual(['http://shop.test/71.png', 'http://shop.test/72.png'])
    expect(editor.platform.server.requestsTo(EDIT)[0].data).toEqual({ id: '5' })
  })

  // In each row `img` is the id of a replaced stored cover, `removed` the ids of stored detail
  // pictures that must go, and `sent` the uploads that follow. A new picture has no id yet, so
  // removing it leaves no trace in the request.
  it.each([
    {
      name: 'a replaced cover',
      act: async (editor: EditEditor) => editor.tapTile('cover', ['new-cover.jpg']),
      img: '70',
      removed: '',
      sent: [['main', 'new-cover.jpg']],
    },
    {
      name: 'two deleted stored pictures',
      // The second picture is deleted before the first, and the ids are sent in that order of
      // deletion: 72, then 71.
      act: async (editor: EditEditor) => {
        await editor.deleteTile('detail', 1)
        await editor.deleteTile('detail', 0)
      },
      img: '',
      removed: '72,71',
      sent: [],
    },
    {
      name: 'a replaced stored picture',
      // Replacing a stored picture counts as removing 71 and adding a new one, so both the id and
      // an upload are expected.
      act: async (editor: EditEditor) => editor.tapTile('detail', ['swap.jpg'], 0),
      img: '',
      removed: '71',
      sent: [['detail', 'swap.jpg']],
    },
    {
      name: 'a new picture removed again',
      // Two stored pictures take positions 0 and 1, so index 2 is the photo just added.
      act: async (editor: EditEditor) => {
        await editor.tapTile('add-detail', ['gone.jpg'])
        await editor.deleteTile('detail', 2)
      },
      img: '',
      removed: '',
      sent: [],
    },
    {
      name: 'a new picture replaced by another',
      act: async (editor: EditEditor) => {
        await editor.tapTile('add-detail', ['first.jpg'])
        await editor.tapTile('detail', ['second.jpg'], 2)
      },
      img: '',
      removed: '',
      sent: [['detail', 'second.jpg']],
    },
    {
      name: 'the same photo picked twice and one of them removed',
      // With 72 deleted, the two copies sit at positions 1 and 2. Removing one must leave the
      // other although their paths are equal, so a path is not enough to identify a picture.
      act: async (editor: EditEditor) => {
        await editor.deleteTile('detail', 1)
        await editor.tapTile('add-detail', ['same.jpg', 'same.jpg'])
        await editor.deleteTile('detail', 1)
      },
      img: '',
      removed: '72',
      sent: [['detail', 'same.jpg']],
    },
  ])('should save $name with img "$img" and detail "$removed"', async (change) => {
    vi.useFakeTimers()
    const editor = await openEdit()
    await change.act(editor)
    await editor.submit()
    // Apart from the picture ids, the form goes out as it was loaded, so a change of photos alters
    // no other field.
    expect(editor.platform.server.requestsTo(EDIT, 'POST')[0].data).toEqual({
      name: '洗车液',
      price: '39.90',
      costprice: '59.00',
      stock: '12',
      classid: '11',
      img: change.img,
      detail: change.removed,
    })
    expect(editor.uploads()).toEqual(change.sent)
  })

  it('should offer to load details that never arrived instead of an empty form', async () => {
    const platform = testPlatform()
    platform.server.on('GET', EDIT, { status: 500 })
    const editor = await openEditor('pages/goods-manage/edit-good', { id: '5' })
    // Showing an empty form here would invite a save that overwrites the good with blanks.
    expect(editor.page().find('.good-editor').exists()).toBe(false)
    platform.server.on('GET', EDIT, ok(detail))
    await editor.tap('.load-failed')
    expect(editor.shownDetails()).toEqual(['http://shop.test/71.png', 'http://shop.test/72.png'])
  })

  it('should keep the delete mark to a stored cover', async () => {
    const editor = await openEdit()
    // A stored cover lacks the fixed class; a newly picked one gets it as soon as it takes the
    // stored cover's place.
    expect(editor.tiles('cover')[0].classes()).not.toContain('good-editor__cover--fixed')
    await editor.tapTile('cover', ['new-cover.jpg'])
    expect(editor.tiles('cover')[0].classes()).toContain('good-editor__cover--fixed')
  })

  it('should leave the screen alone when the merchant went back during the uploads', async () => {
    vi.useFakeTimers()
    const platform = testPlatform()
    platform.server
      .on('GET', '/api/v1/goods/list/hide', ok({ data: [], current_page: 1, last_page: 0 }))
      .on('GET', '/api/v1/goods/list/all', ok({ data: [], current_page: 1, last_page: 0 }))
    // The stack is built three deep on purpose. If the finished save went back once more after the
    // merchant had already left, the goods list would be closed too and down-good would remain
    // alone.
    const editor = await openEditor('pages/goods-manage/down-good')
    platform.server.on('GET', EDIT, ok(detail)).on('POST', EDIT, ok(null, '保存成功'))
    await editor.nav.push('/pages/goods-manage/goods-list')
    await editor.nav.push('/pages/goods-manage/edit-good?id=5')
    await editor.tapTile('cover', ['new-cover.jpg'])
    // The tap starts the save, and the merchant leaves before the 1000 ms have passed.
    await editor.tap('.good-editor__submit')
    await editor.nav.back()
    await vi.advanceTimersByTimeAsync(1000)
    await editor.nav.settle()
    expect(editor.nav.stack()).toEqual([
      'pages/goods-manage/down-good',
      'pages/goods-manage/goods-list',
    ])
  })

  it.each([
    { case: 'as saved when the good reads back as sent', isStored: true },
    { case: 'as not saved when the good reads back unchanged', isStored: false },
  ])('should count an edit whose reply was lost $case', async ({ isStored }) => {
    vi.useFakeTimers()
    const editor = await openEdit()
    // The details reply reads this variable at each request, so a save that reached the service
    // shows up in the next read even though its own reply was lost.
    let stored = detail
    editor.platform.server
      .on('GET', EDIT, () => ok(stored))
      .on('POST', EDIT, () => {
        // This is what the service holds after the save: stock 13 and, with the first picture
        // deleted, just the second one. The stock is a number here while the form holds the text
        // "13", and the two must still count as equal.
        if (isStored) stored = { ...detail, stock: 13, goods_img: [detail.goods_img[1]] }
        return new Error('connection reset')
      })
    await editor.fill('[data-field="count"]', '13')
    await editor.deleteTile('detail', 0)
    await editor.submit()
    expect(editor.nav.top().route).toBe(isStored ? LIST : 'pages/goods-manage/edit-good')
    // An edit is settled by reading the good back, so it is posted once, whereas a creation is
    // sent again under its key.
    expect(editor.platform.server.requestsTo(EDIT, 'POST')).toHaveLength(1)
  })

  it('should show a refused save and stay', async () => {
    vi.useFakeTimers()
    const editor = await openEdit()
    editor.platform.server.on('POST', EDIT, refused('商品分类有误'))
    // Nothing was changed in the form, yet the save is still sent, and the refusal comes from the
    // service.
    await editor.submit()
    expect(toastTitles()).toEqual(['商品分类有误'])
    expect(editor.platform.uploads).toEqual([])
    expect(editor.nav.top().route).toBe('pages/goods-manage/edit-good')
  })
})
