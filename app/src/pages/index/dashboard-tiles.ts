/*
 * Holds the dashboard's tiles as plain data: a label, a picture, the action of a tap and, for
 * some, the figure shown as a badge. The code that draws the page reads these lists and acts on
 * `action`, so a tile can be added or moved here without new logic as long as it uses an existing
 * kind of action.
 */
import { NEW_ORDERS_PAGE, OIL_ORDERS_PAGE, REVIEWS_PAGE } from '@/common/routes'
import type { Tile } from '@/components/tile-grid/types'
import servicePic from '@/static/index/middle-pic.png'
import vipPic from '@/static/index/middle-pic3.png'
import commentPic from '@/static/index/middle-pic4.png'
import activePic from '@/static/index/middle-pic5.png'
import staffPic from '@/static/index/middle-pic6.png'
import rankPic from '@/static/index/middle-pic7.png'
import goodsPic from '@/static/index/middle-pic8.png'
import morePic from '@/static/index/middle-more.png'
import washPic from '@/static/index/top-pic.png'
import oilPic from '@/static/index/top-pic2.png'
import scanPic from '@/static/index/top-pic3.png'

/** The figures of the dashboard that a tile carries as its badge. */
export type BadgeField = 'appointment' | 'oilnumber' | 'comment'

/** What a tap on a tile does: open a page, scan a code, or say there is nothing more. */
export type TileAction = { page: string } | 'scan' | 'more'

export interface DashboardTile extends Tile {
  /**
   * Left out for a tile that carries no badge.
   */
  badgeField?: BadgeField
  action: TileAction
}

/**
 * '扫码' names no page because the order to open is known only after the code has been read.
 */
export const topTiles: DashboardTile[] = [
  { text: '洗车', picture: washPic, badgeField: 'appointment', action: { page: NEW_ORDERS_PAGE } },
  { text: 'zovar', picture: oilPic, badgeField: 'oilnumber', action: { page: OIL_ORDERS_PAGE } },
  { text: '扫码', picture: scanPic, action: 'scan' },
]

/**
 * The labels double as lookup keys in the dashboard's tests, so renaming a tile means changing
 * them there too.
 */
export const gridTiles: DashboardTile[] = [
  {
    text: '服务项目',
    picture: servicePic,
    action: { page: '/pages/service-manage/service-manage' },
  },
  { text: '上架商品', picture: goodsPic, action: { page: '/pages/goods-manage/goods-list' } },
  { text: '会员列表', picture: vipPic, action: { page: '/pages/vips/vips' } },
  { text: '客户评价', picture: commentPic, badgeField: 'comment', action: { page: REVIEWS_PAGE } },
  { text: '活动管理', picture: activePic, action: { page: '/pages/active/active' } },
  { text: '员工管理', picture: staffPic, action: { page: '/pages/staff/staff-manage' } },
  { text: '绩效排行', picture: rankPic, action: { page: '/pages/rank/rank' } },
]

/** Shown after the grid while promotions run. */
export const moreTile: DashboardTile = { text: '更多', picture: morePic, action: 'more' }
