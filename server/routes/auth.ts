// Sign-in with an internal account ("1") or as an external user ("2"), and sign-out.
import type { FastifyRequest } from 'fastify'
import { routes } from './kit'
import { RIGHT } from '../rights'
import { ApiError, ok } from '../http/reply'
import { verifyPassword } from '../security/crypto'
import { TOKEN_TTL_MS } from '../security/sessions'
import type { LoginType } from '../security/sessions'
import { session } from '../http/scope'
import { loginAccount } from '../services/users'
import { LoginBody } from '../schemas/auth'
import { Ack } from '../../contract/schema/reply'
import { SYSTEM_REPLIES } from '../../contract/schema/system'

/** Failed sign-ins a user name, or an address, may have in a minute before sign-in is refused. */
export const FAILED_LOGINS_PER_MINUTE = 10
const WRONG = '用户不存在或密码错误'
export const THROTTLED = '登录失败次数过多，请1分钟后再试'
/** Sign-ins of one user name checked at the same time; more at once are refused. */
export const LOGINS_IN_FLIGHT_PER_NAME = 3

export default routes((api, ctx) => {
  const { failedLogins } = ctx

  // sign-ins of one user name being checked right now, on this instance
  const inFlight = new Map<string, number>()

  const login = async (req: FastifyRequest, kind: LoginType, body: { username?: string; password?: string }) => {
    const username = body.username?.trim()
    const encrypted = body.password
    if (!username || !encrypted) throw new ApiError(500, '用户名和密码不能为空')
    const name = username.toLowerCase()
    // A burst for one name waits for nothing: beyond a few at once the rest are refused unchecked.
    const busy = inFlight.get(name) ?? 0
    if (busy >= LOGINS_IN_FLIGHT_PER_NAME) throw new ApiError(500, THROTTLED)
    inFlight.set(name, busy + 1)
    try {
      return await check(req, kind, username, name, encrypted)
    } finally {
      const left = (inFlight.get(name) ?? 1) - 1
      if (left > 0) inFlight.set(name, left)
      else inFlight.delete(name)
    }
  }

  const check = async (req: FastifyRequest, kind: LoginType, username: string, name: string, encrypted: string) => {
    // Counted before the costly part, in one step (recorded, then counted), so that attempts sent
    // at once cannot all pass a count taken before any of them was recorded. An attempt stays
    // counted unless it signs in; a refused one is taken back (it cost nothing).
    const keys = [`name:${name}`, `ip:${req.ip}`]
    const attempts = []
    for (const k of keys) attempts.push(await failedLogins.attempt(k))
    if (attempts.some((a) => a.count > FAILED_LOGINS_PER_MINUTE)) {
      for (const a of attempts) await a.release()
      throw new ApiError(500, THROTTLED)
    }
    // A ciphertext that does not decrypt, an unknown user and a wrong password take the same path.
    const password = await ctx.rsa.decrypt(encrypted)
    const user = await loginAccount(ctx.db, username)
    const good = await verifyPassword(password ?? '', password === undefined ? undefined : user?.passwordHash)
    if (!user || !good) throw new ApiError(500, WRONG)
    await failedLogins.clear(keys[0])
    await attempts[1].release()
    if (user.status !== '10021001') throw new ApiError(500, '账号已停用，请联系管理员')
    if (user.userType !== kind)
      throw new ApiError(500, kind === '1' ? '该账号为外部用户，请使用外部登录' : '该账号不是外部用户，请使用内部登录')
    const token = await ctx.sessions.issue(user.userId, kind)
    return ok({ access_token: token, expires_in: TOKEN_TTL_MS / 1000 })
  }

  const opts = {
    config: { public: true, rateLimit: ctx.limits.login },
    schema: { body: LoginBody, response: { 200: SYSTEM_REPLIES.login } },
  }
  api.post('/auth/login', opts, (req) => login(req, '1', req.body))
  api.post('/auth/external/login', opts, (req) => login(req, '2', req.body))

  // Sign-out is local to the app; this ends the calling token too (the app need not wait for it).
  const logout = async (req: FastifyRequest) => {
    await ctx.sessions.revoke(session(req).tokenHash)
    return ok()
  }
  const own = { config: { right: RIGHT.signedIn }, schema: { response: { 200: Ack } } }
  api.delete('/auth/logout', own, logout)
  api.post('/auth/logout', own, logout)
})
