// Login: the answer's data is the token that every later call carries in `Authorization`.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, requireText, type ApiEnv } from '../answer'

export const authRoutes = new Hono<ApiEnv>()

const WRONG_LOGIN = '账号或密码错误'

authRoutes.post('/auth/login', async (c) => {
  const store = c.get('store')
  const body = await jsonBody(c)
  const userCode = requireText(body.userCode, '请输入账号')
  const password = requireText(body.password, '请输入密码')
  if (body.type !== 'PASSWORD') throw new ApiError('不支持的登录方式')
  // The account field takes the login name, the staff number or the phone number, as typed.
  const user = store.state.users.find((u) => u.account === userCode || u.code === userCode || u.phone === userCode)
  if (!user || user.password !== password) throw new ApiError(WRONG_LOGIN)
  if (user.enable !== '1') throw new ApiError('账号已停用，请联系管理员')
  const token = crypto.randomUUID()
  store.state.sessions[token] = { userId: user.id }
  return ok(c, token)
})
