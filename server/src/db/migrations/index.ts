import accounts from './100-accounts.js'
import accountsCertification from './110-accounts-certification.js'
import verification from './150-verification.js'
import idempotency from './160-idempotency.js'
import messages from './200-messages.js'
import orders from './300-orders.js'
import oil from './400-oil.js'
import members from './500-members.js'
import reviews from './510-reviews.js'
import staffs from './520-staffs.js'
import services from './600-services.js'
import coupons from './610-coupons.js'
import goods from './650-goods.js'
import staffOrders from './700-staff-orders.js'
import profile from './800-profile.js'
import finance from './900-finance.js'
import settings from './850-settings.js'
import type { Migration } from './migration.js'

/** Every area's migrations; each area keeps its numbers in its own hundred. */
export const migrations: Migration[] = [
  ...accounts,
  ...accountsCertification,
  ...verification,
  ...idempotency,
  ...messages,
  ...orders,
  ...oil,
  ...members,
  ...reviews,
  ...staffs,
  ...services,
  ...coupons,
  ...goods,
  ...staffOrders,
  ...profile,
  ...finance,
  ...settings,
]
