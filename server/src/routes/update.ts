import fs from 'node:fs'
import { addressOf } from '../address.js'
import { ok } from '../envelope.js'
import { openRoutes, type RouteModule } from './route-module.js'

const bannerFile = new URL('../../assets/update-banner.png', import.meta.url)
const bannerPath = '/update-banner.png'

/** Update decision: 1 current, 2 required update from outside the app, anything else in place. */
function updateType(setting: string | undefined): number {
  const value = Number(setting ?? '1')
  return Number.isInteger(value) ? value : 1
}

/**
 * The update check and the forced-update page's content. Everything comes from settings, so a
 * test or a demo can start the service in each mode:
 * UPDATE_TYPE (default 1), UPDATE_PACKAGE_URL (the signed in-place package),
 * UPDATE_PAGE_TITLE, UPDATE_PAGE_LINES (lines separated by "|"), UPDATE_PAGE_IMAGE (default the
 * service's own banner) and UPDATE_PAGE_URL (where the new version is downloaded).
 */
export const updateRoutes = openRoutes((app, { config }) => {
  const settings = config.env

  // Open to everyone: the check runs at launch, before anyone has logged in.
  app.post('/webset/upgrade', async () => {
    const type = updateType(settings.UPDATE_TYPE)
    if (type === 1 || type === 2) return ok({ type })
    return ok({ type, data: { url: settings.UPDATE_PACKAGE_URL ?? '' } })
  })

  // The forced-update page must show even when the session has expired, so no token is required.
  app.post('/webset/up/cont', async (request) =>
    ok({
      title: settings.UPDATE_PAGE_TITLE ?? '发现新版本',
      content: (
        settings.UPDATE_PAGE_LINES ?? '1. 全新的首页与订单体验|2. 修复了已知问题，运行更稳定'
      )
        .split('|')
        .map((line) => line.trim())
        .filter(Boolean),
      img: settings.UPDATE_PAGE_IMAGE ?? addressOf(request, bannerPath),
      url: settings.UPDATE_PAGE_URL ?? 'https://example.com/vivoruvu/download',
    }),
  )
})

/** The forced-update page's own banner, beside the app rather than under `/api/`. */
export const updateBannerRoute: RouteModule = (app) => {
  app.get(bannerPath, async (_request, reply) =>
    reply.type('image/png').send(fs.createReadStream(bannerFile)),
  )
}
