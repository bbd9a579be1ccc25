import { captchaPicture } from '../captcha.js'
import { NOT_FOUND, refuse } from '../envelope.js'
import { openRoutes } from './route-module.js'

/** The captcha pictures; the operations that issue and check captchas live in their own areas. */
export const captchaRoutes = openRoutes((app, context) => {
  app.get<{ Params: { key: string } }>('/captcha/:key', async (request, reply) => {
    const picture = captchaPicture(context, request.params.key)
    if (!picture) refuse('图形验证码已过期，请点击图片刷新', NOT_FOUND)
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'no-store')
      .send(picture)
  })
})
