import { accountRoutes, certificationRoutes } from './accounts.js'
import { bankCardRoutes } from './bank-cards.js'
import { captchaRoutes } from './captcha.js'
import { dashboardRoutes } from './dashboard.js'
import { devRoutes } from './dev.js'
import { goodsPictureRoutes, goodsRoutes, goodsUploadRoutes } from './goods.js'
import { loginRoutes, logoutRoutes } from './login.js'
import { memberRoutes } from './members.js'
import { newsRoutes } from './news.js'
import { oilPictureRoutes, oilRoutes, oilUploadRoutes } from './oil.js'
import { peoplePictureRoutes } from './people-common.js'
import { performanceRoutes } from './performance.js'
import { orderConfirmationRoutes, orderRoutes } from './orders.js'
import { reviewRoutes } from './reviews.js'
import { staffRoutes } from './staffs.js'
import { profilePictureRoutes, profileRoutes, profileUploadRoutes } from './profile.js'
import { servicePictureRoutes, serviceRoutes, serviceUploadRoutes } from './services.js'
import { couponRoutes } from './coupons.js'
import { settingsRoutes } from './settings.js'
import { staticRoutes } from './static.js'
import type { RouteModule } from './route-module.js'
import { tradeRoutes } from './trades.js'
import { updateBannerRoute, updateRoutes } from './update.js'
import { withdrawRoutes } from './withdraw.js'

/** Every area's routes, registered in this order. */
export const routeModules: RouteModule[] = [
  // Beside the app: its pages, the agreement, demo pictures and the development helpers.
  staticRoutes,
  devRoutes,
  updateBannerRoute,
  oilPictureRoutes,
  goodsPictureRoutes,
  profilePictureRoutes,
  servicePictureRoutes,
  peoplePictureRoutes,
  // Under /api/ without a session: signing in, registration, the update check, the captcha
  // pictures, and the uploads, which may carry their token as a part.
  loginRoutes,
  accountRoutes,
  updateRoutes,
  captchaRoutes,
  oilUploadRoutes,
  goodsUploadRoutes,
  profileUploadRoutes,
  serviceUploadRoutes,
  // Under /api/ in a session.
  logoutRoutes,
  certificationRoutes,
  dashboardRoutes,
  newsRoutes,
  orderRoutes,
  orderConfirmationRoutes,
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
