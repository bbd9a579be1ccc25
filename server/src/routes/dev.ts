import { captchaAnswer } from '../captcha.js'
import { ARRIVAL_KINDS, isArrivalKind, makeArrival } from '../db/queries/arrivals.js'
import { reviewCertification } from '../db/queries/merchants.js'
import { NOT_FOUND, ok, refuse } from '../envelope.js'
import { fieldsOf } from '../fields.js'
import { latestSmsCode } from '../sms.js'
import type { RouteModule } from './route-module.js'

/** A clock that runs with `now`, plus however far `/__dev/clock` has moved it. */
export function movableClock(now: () => number) {
  let offsetMs = 0
  return {
    now: () => now() + offsetMs,
    advance: (ms: number) => {
      offsetMs += ms
    },
  }
}

/**
 * Development helpers for tests and manual trials. They hand out codes and act as the reviewer,
 * so they exist only where `config.devRoutes` allows (never in production).
 */
export const devRoutes: RouteModule = (app, context) => {
  if (!context.config.devRoutes) return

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

  // The reviewer's decision on a submitted certification: `phone`, `decision` approve or reject.
  app.post('/__dev/review', async (request) => {
    const fields = fieldsOf(request)
    const phone = fields.phone('phone', { label: '手机号', required: true })
    const decision = fields.raw('decision')
    if (decision !== 'approve' && decision !== 'reject') refuse('decision 只能是 approve 或 reject')
    return ok({ status: reviewCertification(context.db, phone, decision) })
  })

  // A customer's order, appointment, lubricant order or review, or a platform message, arriving
  // for the merchant with this login `phone`; `kind` is one of ARRIVAL_KINDS.
  app.post('/__dev/arrival', async (request) => {
    const fields = fieldsOf(request)
    const phone = fields.phone('phone', { label: '手机号', required: true })
    const kind = fields.raw('kind')
    if (!isArrivalKind(kind)) refuse(`kind 只能是 ${ARRIVAL_KINDS.join('、')}`)
    return ok({ id: makeArrival(context.db, phone, kind, context.now()) })
  })

  // Moves the service's clock forward by `seconds`, so a road sees a session expire at once.
  app.post('/__dev/clock', async (request) => {
    const seconds = fieldsOf(request).integer('seconds', {
      label: 'seconds',
      required: true,
      min: 1,
    })
    context.advanceClock?.(seconds * 1000)
    return ok({ now: context.now() })
  })
}
