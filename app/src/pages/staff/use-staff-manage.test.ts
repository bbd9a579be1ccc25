/*
 * Drives the composable directly, without mounting a page: openStaffs scripts the list reply on an
 * in-memory server, then a test writes into the state, calls methods and checks the requests,
 * toasts and selection that follow. A later registration for the same method and path replaces the
 * earlier one, which is how a test changes the service's answer between two calls.
 */
import { describe, expect, it } from 'vitest'
import { ok, pageOf, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { useStaffManage } from './use-staff-manage'

const STAFFS = '/api/v1/staffs'
const member = (id: number, uname = `员工${id}`) => ({
  id,
  uphoto: null,
  uname,
  unumber: `A00${id}`,
  uphone: '13900001111',
})

function openStaffs(members = [member(1), member(2)]) {
  const platform = testPlatform()
  platform.server.on('GET', STAFFS, ok(pageOf(members, 1, 1)))
  let scrolls = 0
  const staffs = useStaffManage(() => (scrolls += 1))
  // A getter, because a plain number would be copied while still 0 and miss later calls.
  return { platform, staffs, scrolls: () => scrolls }
}

describe('useStaffManage', () => {
  it.each([
    [['', '王师傅', '139'], '必须填写工号'],
    [['A1', '', '139'], '必须填写姓名'],
    [['A1', '王师傅', ''], '必须填写手机号'],
  ])('should send nothing for the form %j and say %s', async ([num, name, phone], message) => {
    const { platform, staffs } = openStaffs()
    Object.assign(staffs.state, { isFormShown: true, num, name, phone })
    await staffs.confirm()
    expect(toastTitles()).toEqual([message])
    expect(staffs.state.isFormShown).toBe(true)
    expect(platform.server.requestsTo(STAFFS, 'POST')).toHaveLength(0)
  })

  it('should empty the form and reload the list from the top once the member is added', async () => {
    const { platform, staffs, scrolls } = openStaffs()
    platform.server.on('POST', STAFFS, ok(null, '添加成功'))
    Object.assign(staffs.state, {
      isFormShown: true,
      num: 'A3',
      name: '赵六',
      phone: '13900003333',
    })
    // Replaces the two members scripted by openStaffs, so 赵六 in the list can only come from a read
    // made after this point.
    platform.server.on('GET', STAFFS, ok(pageOf([member(3, '赵六')], 1, 1)))

    await staffs.confirm()

    expect(platform.server.requestsTo(STAFFS, 'POST').map((request) => request.data)).toEqual([
      { uname: '赵六', unumber: 'A3', uphone: '13900003333' },
    ])
    expect([staffs.state.num, staffs.state.name, staffs.state.phone]).toEqual(['', '', ''])
    expect(staffs.list.items.value.map((staff) => staff.uname)).toEqual(['赵六'])
    expect(scrolls()).toBe(1)
  })

  it('should keep what was typed when the addition is refused', async () => {
    const { platform, staffs } = openStaffs()
    platform.server.on('POST', STAFFS, refused('工号已存在'))
    Object.assign(staffs.state, { isFormShown: true, num: 'A1', name: '王师傅', phone: '139' })
    // The scripted list holds A001 and A002 but not A1, so looking the member up there cannot turn
    // the refusal into a success.
    await staffs.confirm()
    expect(toastTitles()).toContain('工号已存在')
    expect([staffs.state.num, staffs.state.name, staffs.state.phone]).toEqual([
      'A1',
      '王师傅',
      '139',
    ])
  })

  it('should keep the selection of a deletion that did not go through and drop it after one that did', async () => {
    const { platform, staffs } = openStaffs()
    await staffs.list.load()
    staffs.selectStaff(member(2))
    staffs.selectStaff(member(1))
    platform.server.on('POST', '/api/v1/staff/del', refused('删除失败'))
    // Each deletion asks for confirmation, so an answer has to be queued before each call.
    platform.answerModal(true)
    await staffs.delStaff()
    expect(staffs.state.selectedStaff).toEqual([2, 1])

    platform.server.on('POST', '/api/v1/staff/del', ok(null, '删除成功'))
    platform.answerModal(true)
    await staffs.delStaff()
    // The scripted list still names both members, so it is the accepted reply that empties the
    // selection, not their absence from the list.
    expect(staffs.state.selectedStaff).toEqual([])
  })

  it('should unselect a member tapped twice', () => {
    const { staffs } = openStaffs()
    staffs.toggleManage()
    staffs.selectStaff(member(1))
    // A new object with the same id: the selection compares ids, so this removes the first entry.
    staffs.selectStaff(member(1))
    expect(staffs.state.selectedStaff).toEqual([])
  })
})
