import type { WriteRow } from '../write-faults.js'
import { accountRows } from './accounts.js'
import { catalogueRows } from './catalogue.js'
import { financeRows } from './finance.js'
import { goodsRows } from './goods.js'
import { oilCheckRows, oilPhotoRows } from './oil.js'
import { orderRows } from './orders.js'
import { profileRows, storePhotoRows, storeRows } from './profile.js'
import { securityRows } from './security.js'
import { settingsRows } from './settings.js'
import { shelfRows } from './shelf.js'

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
  security: securityRows,
  settings: settingsRows,
  shelf: shelfRows,
  store: storeRows,
  'store-photos': storePhotoRows,
}

/**
 * Writes whose screen has no outcome to check under a bad network, each with the reason. Their
 * effect is tested where they are built.
 */
export const writesWithoutScreenOutcome: Record<string, string> = {
  'POST /api/v1/login/logout':
    'the app forgets the session whatever the answer and never waits for it; there is nothing ' +
    'on the screen to tell, and no control to tap again',
}
