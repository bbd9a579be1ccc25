import type { WriteRow } from '../write-faults.js'
import { accountRows } from './accounts.js'
import { catalogueRows } from './catalogue.js'
import { financeRows } from './finance.js'
import { goodsRows } from './goods.js'
import { oilCheckRows, oilPhotoRows } from './oil.js'
import { orderRows } from './orders.js'
import { profileRows, storePhotoRows, storeRows } from './profile.js'
import { settingsRows } from './settings.js'

/** The rows of each area's fault table file. */
export const writeRowsByArea: Record<string, WriteRow[]> = {
  accounts: accountRows,
  catalogue: catalogueRows,
  finance: financeRows,
  goods: goodsRows,
  oil: oilCheckRows,
  'oil-photos': oilPhotoRows,
  orders: orderRows,
  profile: profileRows,
  settings: settingsRows,
  store: storeRows,
  'store-photos': storePhotoRows,
}

/**
 * Operations sent by POST that keep nothing: asked again, they answer again and change nothing
 * twice, so they have no row. Each says why.
 */
export const askingOperations: Record<string, string> = {
  'POST /api/v1/order/phone': 'looks a customer up by phone number',
  'POST /api/v1/user/like': 'searches the members (no screen sends it)',
  'POST /api/v1/merchant/paybank/check': 'checks a withdrawal before it is sent',
  'POST /api/v1/webset/upgrade': 'asks for the latest version',
  'POST /api/v1/webset/up/cont': 'reads the required update page',
  'POST /api/v1/login/login': 'signs in: a second try opens another session, nothing is kept twice',
  'POST /api/v1/order/editpay': 'no screen sends it',
}
