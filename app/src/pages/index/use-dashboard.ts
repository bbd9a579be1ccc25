import { computed, reactive } from 'vue'
import { $getMsg } from '@/api/statistics'
import { createLatestReply } from '@/common/latest-reply'
import { orderIdOf } from '@/common/order-code'
import { orderDetailPage } from '@/common/routes'
import { scanCode as scanQrCode } from '@/common/scan'
import { $tools } from '@/common/tools'
import type { Tile } from '@/components/tile-grid/types'
import { push, setTabBadge } from '@/platform/nav'
import { gridTiles, moreTile, topTiles, type DashboardTile } from './dashboard-tiles'

const MESSAGE_TAB = 2

/** The figures of the dashboard: null until a reply gives them. */
export interface Figures {
  today: string | null
  orders: string | null
  appointment: string | null
  oilnumber: string | null
  comment: string | null
  estimate_price: string | null
}

/** A figure of the reply as text: a number or a numeric text; anything else is not a figure. */
export function figureOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return value.trim()
  return null
}

/** The figures a statistics reply's `data` gives, by the dashboard's own names. */
export function figuresOf(data: Record<string, unknown>): Figures {
  return {
    today: figureOf(data.price),
    orders: figureOf(data.number),
    appointment: figureOf(data.appointment),
    oilnumber: figureOf(data.oilnumber),
    comment: figureOf(data.comment),
    estimate_price: figureOf(data.estimate_price),
  }
}

/** A badge shows a known count that is not 0. */
export function withBadges(tiles: DashboardTile[], figures: Figures): DashboardTile[] {
  return tiles.map((tile) => {
    const value = tile.badgeField ? figures[tile.badgeField] : null
    return { ...tile, badge: value !== null && Number(value) !== 0 ? value : undefined }
  })
}

/**
 * The dashboard: today's figures, the tiles with their badges, and what a tap on a tile does.
 * The page asks for the figures on every show and on `updateIndex`; live reads come through
 * `showFigures` without a request of their own.
 */
export function useDashboard() {
  // Null until a reply gives the figure, so a failed first load never reads as a zero day.
  const state = reactive({
    today: null as string | null,
    orders: null as string | null,
    appointment: null as string | null,
    oilnumber: null as string | null,
    comment: null as string | null,
    merchant: '',
    isShow: false,
    estimate_price: null as string | null,
  })

  const shownTopTiles = computed(() => withBadges(topTiles, state))
  const shownGridTiles = computed(() =>
    withBadges(state.isShow ? [...gridTiles, moreTile] : gridTiles, state),
  )

  // Only the reply to the latest request is applied: a slow earlier one must not overwrite it.
  const reads = createLatestReply()

  async function getMsg() {
    const isLatest = reads.ask()
    const res = await $getMsg()
    if (!isLatest()) return
    if (res.code !== 200) {
      $tools.showToast({ title: res.msg })
      return
    }
    showFigures(res.data)
  }

  /** Shows the figures of a statistics reply's `data`: the page's own reads and the live ones. */
  function showFigures(reply: unknown) {
    const data: Record<string, unknown> =
      typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
    // A field missing or of the wrong kind keeps what the screen had, never "undefined".
    for (const [field, value] of Object.entries(figuresOf(data)) as Array<
      [keyof Figures, string | null]
    >)
      if (value !== null) state[field] = value
    if (typeof data.merchant === 'string') state.merchant = data.merchant
    if (typeof data.is_activity === 'boolean' || typeof data.is_activity === 'number')
      state.isShow = Boolean(data.is_activity)
    // The unread count only ever raises the badge; reading every message leaves the last number.
    const news = figureOf(data.news)
    if (news !== null && Number(news) !== 0) setTabBadge(MESSAGE_TAB, news)
  }

  async function scanCode() {
    const text = await scanQrCode()
    if (text === null) return
    const id = orderIdOf(text)
    if (id === null) {
      $tools.showToast({ title: '不是有效的订单二维码' })
      return
    }
    push(orderDetailPage(id, '1'))
  }

  /** Runs the action of a tile that the tile grid hands back as a plain tile. */
  function tapTile(tile: Tile) {
    const { action } = tile as DashboardTile
    if (action === 'scan') return scanCode()
    if (action === 'more') return $tools.showToast({ title: '没有更多选项' })
    push(action.page)
  }

  return { state, shownTopTiles, shownGridTiles, getMsg, showFigures, tapTile }
}
