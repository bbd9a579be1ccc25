/*
 * Drives the staff list page through its title button, cards, deletion and add form against
 * scripted replies. `openStaff` registers the list before mounting, since the page reads it on
 * load, and returns helpers for tapping and typing. List reads and additions share one path and
 * differ by method, so the tests count the GETs to tell a plain load from a look-up or reload, and
 * inspect the POSTs for what was sent.
 */
import { describe, expect, it } from 'vitest'
import { ok, pageOf, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const server = () => testPlatform().server
/**
 * The number is built from the id, so `staff(3, 'C')` has `A003` and its card's name element reads
 * `CA003`.
 */
const staff = (id: number, uname: string) => ({
  id,
  uphoto: 'http://shop.test/staff.png',
  uname,
  unumber: `A00${id}`,
  uphone: '13900001111',
})
/**
 * The pages asked for, in order; the length of the list is also the number of reads.
 */
const listPages = () =>
  server()
    .requestsTo('/api/v1/staffs', 'GET')
    .map((request) => request.data.page)
const added = () =>
  server()
    .requestsTo('/api/v1/staffs', 'POST')
    .map((request) => request.data)

async function openStaff(members = [staff(1, '王师傅'), staff(2, '李明')]) {
  server().on('GET', '/api/v1/staffs', ok(pageOf(members, 1, 1)))
  const mounted = await mountPage('pages/staff/staff-manage')
  const { page, nav } = mounted
  const tap = async (selector: string, index = 0) => {
    await page().findAll(selector)[index].trigger('click')
    await nav.settle()
  }
  const tapText = async (text: string) => {
    // Searches the whole document by exact trimmed text, and takes the first match, so form
    // buttons are found wherever they are rendered.
    const target = [...document.body.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === text,
    )
    if (!target) throw new Error(`no button "${text}"`)
    target.click()
    await nav.settle()
  }
  const inputs = () => [...document.body.querySelectorAll<HTMLInputElement>('.staff-form__input')]
  const formValues = () => inputs().map((input) => input.value)
  const typeForm = async (values: string[]) => {
    // Values go in by position: number, name, phone. `values` therefore needs an entry for each
    // input.
    inputs().forEach((input, index) => {
      input.value = values[index]
      // Setting `value` from a script fires no event, so the form would not notice the text
      // without this one.
      input.dispatchEvent(new Event('input'))
    })
    await settle()
  }
  const closeForm = async () => {
    document.body.querySelector<HTMLButtonElement>('.staff-form__close')!.click()
    await nav.settle()
  }
  return { ...mounted, tap, tapText, formValues, typeForm, closeForm }
}

describe('staff management', () => {
  it('should switch manage mode from the title bar and show marks only while it is on', async () => {
    const { nav, page } = await openStaff()
    expect(nav.top().buttonTexts).toEqual(['管理'])
    expect(page().findAll('.staff-card__mark')).toHaveLength(0)
    expect(page().find('.staff-manage__bar').exists()).toBe(false)

    await nav.tapTitleButton(0)
    expect(nav.top().buttonTexts).toEqual(['完成'])
    expect(page().findAll('.staff-card__mark')).toHaveLength(2)
    expect(page().find('.staff-manage__bar').exists()).toBe(true)

    await nav.tapTitleButton(0)
    expect(nav.top().buttonTexts).toEqual(['管理'])
    expect(page().findAll('.staff-card__mark')).toHaveLength(0)
  })

  it("should open a member's performance from the card outside manage mode only", async () => {
    const { nav, tap } = await openStaff()
    await nav.tapTitleButton(0)
    // In manage mode neither the card nor its mark may open another page; the stack check below
    // covers both taps.
    await tap('.staff-card', 1)
    await tap('.staff-card__mark', 1)
    expect(nav.stack()).toEqual(['pages/staff/staff-manage'])

    await nav.tapTitleButton(0)
    await tap('.staff-card', 1)
    expect(nav.top().route).toBe('pages/staff/staff-performance')
    expect(nav.top().query).toEqual({ id: '2' })
  })

  it('should send the selected ids in the order they were picked and reload the list', async () => {
    server().on('POST', '/api/v1/staff/del', ok())
    const { nav, tap, tapText, page, texts, wrapper } = await openStaff([
      staff(1, 'A'),
      staff(2, 'B'),
      staff(3, 'C'),
    ])
    await nav.tapTitleButton(0)
    // Picks B, then C, then C again, which drops it, then A. What remains is B and A in that
    // order, so the request must say `2,1` and not the list's order `1,2`.
    await tap('.staff-card__mark', 1)
    await tap('.staff-card__mark', 2)
    await tap('.staff-card__mark', 2)
    await tap('.staff-card__mark', 0)
    expect(page().findAll('.staff-card__mark.is-selected')).toHaveLength(2)

    // Declining comes first and must send nothing, while the selection stays for the confirmed
    // attempt below.
    testPlatform().answerModal(false)
    await tapText('删除')
    expect(testPlatform().modals).toEqual([{ title: '', content: '确认删除？' }])
    expect(server().requestsTo('/api/v1/staff/del')).toHaveLength(0)

    // Replaced after the first load, so the shorter list can only appear through a reload.
    server().on('GET', '/api/v1/staffs', ok(pageOf([staff(3, 'C')], 1, 1)))
    const scroller = () => wrapper.get('.page-view__scroll').element
    // Moved away from the top on purpose, so that the return to 0 after the deletion can be seen.
    scroller().scrollTop = 400
    testPlatform().answerModal(true)
    await tapText('删除')
    expect(scroller().scrollTop).toBe(0)
    expect(
      server()
        .requestsTo('/api/v1/staff/del')
        .map((request) => request.data),
    ).toEqual([{ ids: '2,1' }])
    expect(listPages()).toEqual([1, 1])
    expect(texts('.staff-card__name')).toEqual(['CA003'])
    expect(page().findAll('.staff-card__mark.is-selected')).toHaveLength(0)
  })

  // A refusal is checked by a read and then the list is read as it is; a lost reply whose read
  // shows the members still there stops after that read.
  it.each([
    ['refused', refused('删除失败', 500), [1, 1, 1]],
    ['lost', new Error('offline'), [1, 1]],
  ])('should keep the selection when a deletion is %s', async (_, reply, pagesRead) => {
    server().on('POST', '/api/v1/staff/del', reply)
    const { nav, tap, tapText, page } = await openStaff()
    await nav.tapTitleButton(0)
    await tap('.staff-card__mark', 1)
    testPlatform().answerModal(true)
    await tapText('删除')
    expect(listPages()).toEqual(pagesRead)
    expect(page().findAll('.staff-card__mark.is-selected')).toHaveLength(1)

    // The second attempt picks nobody again; that it sends `2` once more shows the selection
    // survived the failure.
    server().on('POST', '/api/v1/staff/del', ok())
    testPlatform().answerModal(true)
    await tapText('删除')
    expect(
      server()
        .requestsTo('/api/v1/staff/del')
        .map((request) => request.data.ids),
    ).toEqual(['2', '2'])
  })

  it('should ask to pick a member first when the selection was emptied again', async () => {
    const { nav, tap, tapText } = await openStaff()
    await nav.tapTitleButton(0)
    // The second tap undoes the first, leaving an empty selection rather than one that was never
    // touched.
    await tap('.staff-card__mark', 0)
    await tap('.staff-card__mark', 0)
    await tapText('删除')
    expect(toastTitles()).toEqual(['请先选择员工'])
    // The check comes before the confirmation, so no dialog may appear.
    expect(testPlatform().modals).toHaveLength(0)
  })

  // Fields are checked in the order number, name, phone: the first row lacks all of them and the
  // second only the number, yet both get the number's message.
  it.each([
    [['', '', ''], '必须填写工号'],
    [['', '李明', '139'], '必须填写工号'],
    [['A9', '', '139'], '必须填写姓名'],
    [['A9', '李明', ''], '必须填写手机号'],
  ])('should refuse the form %j with "%s" and keep it open', async (values, message) => {
    const { nav, tapText, typeForm, formValues } = await openStaff()
    await nav.tapTitleButton(0)
    await tapText('添加')
    await typeForm(values)
    await tapText('确认')
    expect(toastTitles()).toEqual([message])
    expect(added()).toEqual([])
    expect(formValues()).toEqual(values)
  })

  it('should show in the form exactly what it will send, across close, refusal and reopening', async () => {
    const { nav, tapText, typeForm, formValues, closeForm } = await openStaff()
    await nav.tapTitleButton(0)
    await tapText('添加')
    await typeForm(['A9', '李明', '139 0000'])
    // Closing throws the typed text away, so reopening starts empty; a refusal, tested next, keeps
    // it.
    await closeForm()
    await tapText('添加')
    expect(formValues()).toEqual(['', '', ''])

    server().on('POST', '/api/v1/staffs', refused('该工号已存在', 409))
    await typeForm(['A1', '周强', '1390000'])
    await tapText('确认')
    expect(toastTitles()).toEqual(['该工号已存在'])
    await tapText('添加')
    expect(formValues()).toEqual(['A1', '周强', '1390000'])

    server().on('POST', '/api/v1/staffs', ok({ id: 9 }))
    // Only the number changes, from `A1` to `A10`, so the two recorded additions can be told
    // apart.
    await typeForm(['A10', '周强', '1390000'])
    await tapText('确认')
    expect(added()).toEqual([
      { uname: '周强', unumber: 'A1', uphone: '1390000' },
      { uname: '周强', unumber: 'A10', uphone: '1390000' },
    ])
    // Load, the look for the refused member, and the reload after the addition.
    expect(listPages()).toEqual([1, 1, 1])
    await tapText('添加')
    expect(formValues()).toEqual(['', '', ''])
  })

  // Each row holds the outcome, whether the later list contains the member, what is typed, and
  // what the reopened form shows. In the second row the list has the values without the
  // surrounding spaces, so the look-up must still match them.
  it.each([
    ['went through', true, ['A9', '李明', '139'], ['', '', '']],
    ['went through as trimmed', true, [' A9', '李明 ', ' 139'], ['', '', '']],
    ['did not go through', false, ['A9', '李明', '139'], ['A9', '李明', '139']],
  ])(
    'should look the member up after a lost reply and tell whether the addition %s',
    async (_, isAdded, typed, formAfter) => {
      const { nav, tapText, typeForm, formValues, page } = await openStaff([staff(1, '王师傅')])
      server().on('POST', '/api/v1/staffs', new Error('timeout'))
      const listed = isAdded ? [{ ...staff(9, '李明'), unumber: 'A9', uphone: '139' }] : []
      // Takes effect after the first load, so the look-up that follows the lost reply sees this
      // list.
      server().on('GET', '/api/v1/staffs', ok(pageOf([...listed, staff(1, '王师傅')], 1, 1)))
      await nav.tapTitleButton(0)
      await tapText('添加')
      await typeForm(typed)
      await tapText('确认')

      // The values go out exactly as typed, spaces included; trimming matters only for the
      // comparison with the list.
      expect(added()).toEqual([{ unumber: typed[0], uname: typed[1], uphone: typed[2] }])
      expect(server().requestsTo('/api/v1/staffs', 'POST')[0].headers['Idempotency-Key']).toMatch(
        /^[0-9a-f]{32}$/,
      )
      expect(page().findAll('.staff-card')).toHaveLength(isAdded ? 2 : 1)
      await tapText('添加')
      expect(formValues()).toEqual(formAfter)
    },
  )

  it('should send one addition for a double tap on "确认"', async () => {
    // Stays in force through `openStaff`, which registers a reply for GET only.
    const held = server().hold('POST', '/api/v1/staffs')
    const { nav, tapText, typeForm } = await openStaff()
    await nav.tapTitleButton(0)
    await tapText('添加')
    await typeForm(['A9', '李明', '139'])
    const confirm = [...document.body.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '确认',
    )!
    // Clicks one element twice without settling in between; `tapText` would wait after the first
    // click and so not make a double tap.
    confirm.click()
    confirm.click()
    await settle()
    held.answer(ok({ id: 9 }))
    await nav.settle()
    expect(added()).toHaveLength(1)
  })

  it('should ask for the first page again when the list shows again after it failed', async () => {
    // Mounts the page directly, because `openStaff` would register a working list reply over this
    // failure.
    server().on('GET', '/api/v1/staffs', new Error('offline'))
    const { nav, page, texts } = await mountPage('pages/staff/staff-manage')
    expect(page().get('.load-more').text()).toBe('加载失败，点击重试')

    server().on('GET', '/api/v1/staffs', ok(pageOf([staff(1, '王师傅')], 1, 1)))
    server().on('GET', '/api/v1/user/1/bil', ok([]))
    // Opening another page and coming back makes the list show again, which must retry page 1
    // without a tap on the footer.
    await nav.push('/pages/vips/vip-bill?id=1')
    await nav.back()
    expect(listPages()).toEqual([1, 1])
    expect(texts('.staff-card__body')).toEqual(['王师傅A00113900001111'])
  })

  it('should show the no-data panel of staff and no footer when there is none', async () => {
    server().on('GET', '/api/v1/staffs', ok(pageOf([], 1, 0)))
    const { page } = await mountPage('pages/staff/staff-manage')
    expect(page().find('.nodata__text').text()).toBe('新员工正在来的路上')
    // An empty list has its own panel, so the load-more footer must be absent altogether.
    expect(page().find('.load-more').exists()).toBe(false)
  })
})
