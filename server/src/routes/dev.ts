import { captchaAnswer } from '../captcha.js'
import { NOT_FOUND, ok, refuse } from '../envelope.js'
import { latestSmsCode } from '../sms.js'
import type { RouteModule } from './route-module.js'

/** Development helpers for tests and manual trials; they do not exist in production. */
export const devRoutes: RouteModule = (app, context) => {
  if (context.config.production) return

  app.get<{ Querystring: { phone?: string } }>('/__dev/sms', async (request) => {
    const code = latestSmsCode(context, String(request.query.phone ?? ''))
    if (!code) refuse('该号码没有收到验证码', NOT_FOUND)
    return ok({ code })
  })

  app.get<{ Querystring: { key?: string } }>('/__dev/captcha', async (request) => {
    const answer = captchaAnswer(context, String(request.query.key ?? ''))
    if (!answer) refuse('图形验证码不存在或已过期', NOT_FOUND)
    return ok({ answer })
  })
}
