import {
  $changeGoodStatus,
  $getGoodDetail,
  type GoodsItem,
  type GoodStatusChange,
} from '@/api/goods'
import type { PagedListState } from '@/common/paged-list'
import { $tools } from '@/common/tools'
import { useWrite } from '@/common/write'
import { usePlatform } from '@/platform'

type GoodId = GoodsItem['id']

/** The question asked before each change, and what is said when a re-read shows it happened. */
const changes: Record<GoodStatusChange, { question: string; done: string }> = {
  del: { question: '确认删除该商品吗？', done: '删除成功' },
  hide: { question: '确认下架该商品吗？', done: '下架成功' },
  show: { question: '确认重新上架该商品吗？', done: '上架成功' },
}

/** Whether the good's state, read again, is what the change produces. */
async function hasTakenEffect(id: GoodId, change: GoodStatusChange): Promise<boolean> {
  const response = await $getGoodDetail({ data: { id } })
  if (change === 'del') return response.code !== 200
  if (response.code !== 200) return false
  return Number(response.data?.is_on_sale) === (change === 'show' ? 1 : 0)
}

/**
 * The shelf changes of both goods lists: ask, send once, then take the card of that id off the
 * list. A card is found by its id when the reply comes, since the list may have been reloaded
 * or shortened in the meantime. A lost reply is settled by reading the good again. The paged
 * list reads its shown pages again after a removal, so the goods behind move up and none is
 * skipped.
 */
export function useShelfChange<T extends { id: GoodId }>(list: Pick<PagedListState<T>, 'remove'>) {
  const write = useWrite()
  // A second tap while the question is open or the change is under way is ignored.
  let isAsking = false

  /** Resolves true when the good has changed and its card is gone. */
  async function changeStatus(id: GoodId, change: GoodStatusChange): Promise<boolean> {
    if (isAsking) return false
    isAsking = true
    const { question, done } = changes[change]
    let outcome
    try {
      if (!(await usePlatform().feedback.modal({ title: question, content: '' }))) return false
      outcome = await write.run({
        send: (header) => $changeGoodStatus({ data: { id, type: change }, header }),
        isDone: () => hasTakenEffect(id, change),
      })
    } finally {
      isAsking = false
    }
    if (!outcome) return false
    $tools.showToast({ title: outcome.response?.msg || done })
    if (!outcome.isDone) return false
    void list.remove((item) => item.id === id)
    return true
  }

  return { isBusy: write.isBusy, changeStatus }
}
