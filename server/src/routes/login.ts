/*
 * Signs a merchant in by phone and password and ends sessions again. Login sits on open routes: a
 * per-client limit comes first, then a password check throttled per phone, and a match is
 * exchanged for a token. Logout sits on session routes.
 */
import { createSession, endSession, requestToken } from '../auth.js'
import { ok, refuse } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { inputOf } from '../validation.js'
import { checkPassword, LOGIN_PASSWORD_THROTTLE } from '../password-attempts.js'
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../passwords.js'
import { isPhone } from '../phone.js'
import { limitPerClient } from '../rate-limits.js'
import { openRoutes, sessionRoutes } from './route-module.js'

export const loginRoutes = openRoutes((app, context) => {
  app.post('/login/login', limitPerClient(context.config, 'login'), async (request) => {
    const { phone, password } = inputOf(contract.accounts.$login, request)
    // Unknown numbers get the same answer, the same delay and the same lock as real accounts.
    if (!isPhone(phone)) refuse('账号或密码错误')

    let merchant: { id: number; password_hash: string } | undefined
    // The callback also fills `merchant`, so the id needed for the session comes from the same
    // lookup that supplied the hash.
    const matches = await checkPassword(context, LOGIN_PASSWORD_THROTTLE, phone, async () => {
      merchant = context.db
        .prepare('SELECT id, password_hash FROM merchants WHERE phone = ?')
        .get(phone) as typeof merchant
      return verifyPassword(password, merchant?.password_hash ?? UNKNOWN_ACCOUNT_HASH)
    })
    // Both tests are needed: a password that fitted UNKNOWN_ACCOUNT_HASH would match without any
    // merchant to open a session for.
    if (!merchant || !matches) refuse('账号或密码错误')
    const token = createSession(
      context.db,
      merchant.id,
      context.config.sessionTtlSeconds,
      context.now(),
    )
    return ok({ token }, '登录成功')
  })
})

// Ends the session of the request's token only; the merchant's other phones stay signed in.
export const logoutRoutes = sessionRoutes((app, context) => {
  app.post('/login/logout', async (request) => {
    endSession(context.db, requestToken(request))
    return ok(null, '已退出登录')
  })
})
