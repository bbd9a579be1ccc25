import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, RouteShorthandOptions } from 'fastify'
import type { ServiceConfig } from './config.js'
import { Refusal, TOO_MANY } from './envelope.js'

/** The operations limited per client address, each a setting (`RATE_LIMIT_SMS`, ...). */
export type LimitedOperation = 'sms' | 'login' | 'captcha'

const defaults: Record<LimitedOperation, number> = { sms: 10, login: 30, captcha: 30 }

/** Requests allowed per client address and window, from the settings or the defaults. */
export function rateLimitsOf(env: Record<string, string | undefined>) {
  const read = (name: string, fallback: number) => {
    const value = Number(env[name])
    return Number.isInteger(value) && value > 0 ? value : fallback
  }
  return {
    windowMs: read('RATE_LIMIT_WINDOW_SECONDS', 60) * 1000,
    sms: read('RATE_LIMIT_SMS', defaults.sms),
    login: read('RATE_LIMIT_LOGIN', defaults.login),
    captcha: read('RATE_LIMIT_CAPTCHA', defaults.captcha),
  }
}

/**
 * Installs the per-client limiter; routes opt in with `limitPerClient`. The client is the
 * connection's address, or the forwarded one when `TRUST_PROXY` says which proxies to believe.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) =>
      new Refusal(`操作过于频繁，请${Math.ceil(context.ttl / 1000)}秒后再试`, TOO_MANY),
  })
}

/**
 * Route options that limit an operation per client address, besides any limit per number.
 *
 * @example
 * app.post('/api/v1/login/send', limitPerClient(context.config, 'sms'), handler)
 */
export function limitPerClient(
  config: ServiceConfig,
  operation: LimitedOperation,
): Pick<RouteShorthandOptions, 'config'> {
  const limits = rateLimitsOf(config.env)
  return {
    config: {
      rateLimit: {
        max: limits[operation],
        timeWindow: limits.windowMs,
      },
    },
  }
}
