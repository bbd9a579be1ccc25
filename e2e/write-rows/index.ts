import type { WriteRow } from '../write-faults.js'
import { catalogueRows } from './catalogue.js'
import { financeRows } from './finance.js'
import { goodsRows } from './goods.js'
import { orderRows } from './orders.js'
import { profileRows } from './profile.js'
import { settingsRows } from './settings.js'

/** The rows of each area's fault table file. */
export const writeRowsByArea: Record<string, WriteRow[]> = {
  catalogue: catalogueRows,
  finance: financeRows,
  goods: goodsRows,
  orders: orderRows,
  profile: profileRows,
  settings: settingsRows,
}
