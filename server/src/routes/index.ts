import { accountRoutes } from './accounts.js'
import { bankCardRoutes } from './bank-cards.js'
import { captchaRoutes } from './captcha.js'
import { dashboardRoutes } from './dashboard.js'
import { devRoutes } from './dev.js'
import { goodsRoutes } from './goods.js'
import { loginRoutes } from './login.js'
import { memberRoutes } from './members.js'
import { newsRoutes } from './news.js'
import { oilRoutes } from './oil.js'
import { performanceRoutes } from './performance.js'
import { orderRoutes } from './orders.js'
import { reviewRoutes } from './reviews.js'
import { staffRoutes } from './staffs.js'
import { profileRoutes } from './profile.js'
import { serviceRoutes } from './services.js'
import { couponRoutes } from './coupons.js'
import { settingsRoutes } from './settings.js'
import { staticRoutes } from './static.js'
import type { RouteModule } from './route-module.js'
import { tradeRoutes } from './trades.js'
import { updateRoutes } from './update.js'
import { withdrawRoutes } from './withdraw.js'

/** Every area's routes, registered in this order. */
export const routeModules: RouteModule[] = [
  staticRoutes,
  loginRoutes,
  captchaRoutes,
  devRoutes,
  accountRoutes,
  updateRoutes,
  dashboardRoutes,
  newsRoutes,
  orderRoutes,
  oilRoutes,
  memberRoutes,
  reviewRoutes,
  staffRoutes,
  goodsRoutes,
  profileRoutes,
  serviceRoutes,
  couponRoutes,
  performanceRoutes,
  bankCardRoutes,
  withdrawRoutes,
  tradeRoutes,
  settingsRoutes,
]
