import { reactive } from 'vue'
import { $getStatus, $getUserinfo, $setStatus } from '@/api/store-info'
import { $tools } from '@/common/tools'
import { useWrite } from '@/common/write'

/** The shop's details and today's opening status, read side by side, and the status's change. */
export function useStoreInfo() {
  const state = reactive({
    userpic: '',
    name: '',
    user: '',
    phone: '',
    area: '请选择省/市/区',
    address: '',
    isBusiness: 1 as number | string,
    startTime: '00:00',
    endTime: '00:00',
    idphoto: '',
    picstore: '',
    picbusiness: '',
    option: [
      { text: '是', value: 1 },
      { text: '否', value: 0 },
    ],
  })

  // The status comes as a number, or as its text from some services: "0" means closed.
  const isOpen = () => Number(state.isBusiness) === 1

  // Only the latest fetch may fill the page: an earlier reply arriving late would show old data.
  let infoRequest = 0
  let statusRequest = 0
  const { run } = useWrite()

  /** Fills the page; false when the service refused (a newer fetch under way counts as done). */
  async function getUserinfo() {
    const request = ++infoRequest
    const res = await $getUserinfo()
    if (request !== infoRequest) return true
    if (res.code !== 200) return false
    const data = res.data
    state.area = String(data.city || '请选择省/市/区')
    state.userpic = String(data.photo ?? '')
    state.name = String(data.name ?? '')
    state.user = String(data.user ?? '')
    state.phone = String(data.phone ?? '')
    state.address = String(data.address ?? '')
    state.idphoto = String(data.idphoto ?? '')
    state.picstore = String(data.picstore ?? '')
    state.picbusiness = String(data.picbusiness ?? '')
    state.startTime = String(data.start_time ?? '')
    state.endTime = String(data.end_time ?? '')
    return true
  }

  async function getStatus() {
    const request = ++statusRequest
    const res = await $getStatus()
    if (request !== statusRequest) return true
    if (res.code !== 200) return false
    state.isBusiness = Number(res.data)
    return true
  }

  /** Both fetches, side by side; false when either was refused. */
  async function reload() {
    const fetched = await Promise.all([getUserinfo(), getStatus()])
    return fetched.every(Boolean)
  }

  /** Sets today's opening status (1 open, 0 closed); resolves once the outcome is known. */
  async function setStatus(value: number) {
    // A status read still on its way must not undo the choice.
    statusRequest += 1
    const outcome = await run({
      send: (header) => $setStatus({ data: { is_business: value }, header }),
      isDone: async () => {
        const res = await $getStatus()
        return res.code === 200 && Number(res.data) === value
      },
    })
    if (!outcome) return
    if (outcome.isDone) state.isBusiness = value
    else $tools.showToast({ title: outcome.response.msg })
  }

  return { state, isOpen, reload, setStatus }
}
