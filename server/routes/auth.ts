// Sign-in with an internal account ("1") or as an external user ("2").
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { ApiError, ok } from '../reply'
import { body, str } from '../params'
import { verifyPassword } from '../security'
import { TOKEN_TTL_MS } from '../sessions'
import type { LoginType } from '../sessions'
import { session } from '../scope'
import { loginAccount } from '../services/users'

export function authRoutes(api: FastifyInstance, ctx: Ctx): void {
  const login = async (req: FastifyRequest, kind: LoginType) => {
    const b = body(req.body)
    const username = str(b, 'username')?.trim()
    const encrypted = str(b, 'password')
    if (!username || !encrypted) throw new ApiError(500, '用户名和密码不能为空')
    const password = ctx.keys.decrypt(encrypted)
    if (password === undefined) throw new ApiError(500, '密码解密失败，请确认使用了服务器的公钥加密')
    const user = await loginAccount(ctx.db, username)
    const good = await verifyPassword(password, user?.passwordHash)
    if (!user || !good) throw new ApiError(500, '用户不存在或密码错误')
    if (user.status !== '10021001') throw new ApiError(500, '账号已停用，请联系管理员')
    if (user.userType !== kind) throw new ApiError(500, kind === '1' ? '该账号为外部用户，请使用外部登录' : '该账号不是外部用户，请使用内部登录')
    const token = await ctx.sessions.issue(user.userId, kind)
    return ok({ access_token: token, expires_in: TOKEN_TTL_MS / 1000 })
  }

  api.post('/auth/login', { config: { public: true } }, (req) => login(req, '1'))
  api.post('/auth/external/login', { config: { public: true } }, (req) => login(req, '2'))

  api.delete('/auth/logout', async (req) => {
    await ctx.sessions.revoke(session(req).tokenHash)
    return ok()
  })
}
