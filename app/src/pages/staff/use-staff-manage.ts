import { reactive } from 'vue'
import { $addStaff, $delStaff, $getStaffs, type Staff } from '@/api/staff'
import { createConfirmOnce } from '@/common/confirm-once'
import { isGoneFromEveryPage, usePagedList } from '@/common/paged-list'
import { $tools } from '@/common/tools'
import { useWrite } from '@/common/write'
import { push, setTitleButtonText } from '@/platform/nav'

/** The details of a member as the add form sends them. */
type NewStaff = { uname: string; unumber: string; uphone: string }

/** Whether the list now holds a member with these details (the service trims what it keeps). */
async function isListed(sent: NewStaff) {
  const response = await $getStaffs({ data: { page: 1 } })
  const staffs: Staff[] = response.code === 200 ? (response.data?.data ?? []) : []
  return staffs.some(
    (staff) =>
      staff.unumber === sent.unumber.trim() &&
      staff.uname === sent.uname.trim() &&
      staff.uphone === sent.uphone.trim(),
  )
}

/** Whether no member of `ids` is listed any more, on any page: the deletion went through. */
const areAllGone = (ids: Array<Staff['id']>) =>
  isGoneFromEveryPage(
    (page) => $getStaffs({ data: { page } }),
    (staff: Staff) => ids.includes(staff.id),
  )

/**
 * The staff list with its manage mode: the selection of members to delete and the add form.
 * @param scrollToTop brings the list's top into view, where a reloaded list starts
 */
export function useStaffManage(scrollToTop: () => void) {
  const list = usePagedList({ operation: $getStaffs })
  const state = reactive({
    showMenu: false,
    selectedStaff: [] as Array<Staff['id']>,
    isFormShown: false,
    num: '',
    name: '',
    phone: '',
  })

  // One addition and one deletion at a time: a second tap while one is on its way sends nothing.
  const adding = useWrite()
  const deleting = useWrite()
  // While the confirmation is open, a second tap on 删除 asks nothing more.
  const confirmDelete = createConfirmOnce()

  /** The list as the service has it now, from the top, where a member just added shows. */
  function reloadStaffs(options?: { isAnotherView?: boolean }) {
    scrollToTop()
    return list.restart(options)
  }

  function toggleManage() {
    state.showMenu = !state.showMenu
    setTitleButtonText(0, state.showMenu ? '完成' : '管理')
  }

  function toPerformance(staff: Staff) {
    if (state.showMenu) return
    push(`/pages/staff/staff-performance?id=${encodeURIComponent(String(staff.id))}`)
  }

  function selectStaff(staff: Staff) {
    const at = state.selectedStaff.indexOf(staff.id)
    if (at === -1) state.selectedStaff.push(staff.id)
    else state.selectedStaff.splice(at, 1)
  }

  function add() {
    state.isFormShown = true
  }

  function emptyForm() {
    state.num = ''
    state.name = ''
    state.phone = ''
  }

  function closePopup() {
    state.isFormShown = false
    emptyForm()
  }

  function confirm() {
    if (adding.isBusy.value) return
    if (!state.num) return $tools.showToast({ title: '必须填写工号' })
    if (!state.name) return $tools.showToast({ title: '必须填写姓名' })
    if (!state.phone) return $tools.showToast({ title: '必须填写手机号' })
    state.isFormShown = false
    return addStaff()
  }

  async function addStaff() {
    const sent: NewStaff = { uname: state.name, unumber: state.num, uphone: state.phone }
    // A lost reply, or a refusal of a resend because the first one went through, is settled by
    // looking for the member in the list (newest first) before anything is reported.
    const outcome = await adding.run(
      { send: (header) => $addStaff({ data: sent, header }), isDone: () => isListed(sent) },
      '/api/v1/staffs',
    )
    if (!outcome) return
    if (!outcome.isDone) {
      // The form keeps what was typed, so reopening it lets the merchant correct and resend.
      $tools.showToast({ title: outcome.response.msg })
      return
    }
    // The next member starts from an empty form, unless the merchant has already typed anew.
    if (state.num === sent.unumber && state.name === sent.uname && state.phone === sent.uphone)
      emptyForm()
    await reloadStaffs()
  }

  async function delStaff() {
    if (deleting.isBusy.value) return
    if (state.selectedStaff.length === 0) return $tools.showToast({ title: '请先选择员工' })
    if (!(await confirmDelete('', '确认删除？'))) return
    const ids = [...state.selectedStaff]
    const outcome = await deleting.run(
      {
        send: (header) => $delStaff({ data: { ids: ids.join(',') }, header }),
        isDone: () => areAllGone(ids),
      },
      '/api/v1/staff/del',
    )
    if (!outcome) return
    if (!outcome.isDone) $tools.showToast({ title: outcome.response.msg })
    // The list shows the staff as the service has them now; a deletion that did not go through
    // keeps its selection, so it can be sent again.
    else state.selectedStaff = state.selectedStaff.filter((id) => !ids.includes(id))
    await reloadStaffs({ isAnotherView: true })
  }

  return {
    list,
    state,
    toggleManage,
    toPerformance,
    selectStaff,
    add,
    closePopup,
    confirm,
    delStaff,
  }
}
