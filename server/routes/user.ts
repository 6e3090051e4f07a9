// The login user, the user search, the password change and the push device binding.
import { Hono } from 'hono'
import { ApiError, jsonBody, ok, optionalText, paged, requireText, type ApiEnv } from '../answer'
import type { ServerState, UserRow } from '../state'

export const userRoutes = new Hono<ApiEnv>()

/**
 * A user whose department is not in the list still gets an org, with an empty name, so callers
 * need no null check.
 */
function orgOf(state: ServerState, user: UserRow) {
  const dept = state.depts.find((d) => d.id === user.orgId)
  return { id: user.orgId, name: dept?.name ?? '' }
}

userRoutes.get('/user/token', (c) => {
  const { state } = c.get('store')
  const user = c.get('user')
  const primaryOrg = orgOf(state, user)
  // The fields are picked one by one because the stored user also carries the password; spreading
  // the row here would send it along. The same org object serves as the primary one and as the
  // single entry of the list.
  return ok(c, {
    id: user.id,
    code: user.code,
    name: user.name,
    phone: user.phone,
    roles: user.roles,
    jobs: user.jobs,
    orgs: [primaryOrg],
    primaryOrg,
    permissions: user.permissions,
  })
})

userRoutes.get('/user/page', (c) => {
  const { state } = c.get('store')
  const name = optionalText(c.req.query('name'))
  const orgId = optionalText(c.req.query('orgId'))
  // A filter that is not given lets every user through, and both must hold when both are given.
  // The name matches as a substring, the department id exactly.
  const rows = state.users
    .filter((u) => (name === undefined || u.name.includes(name)) && (orgId === undefined || u.orgId === orgId))
    .map((u) => ({ id: u.id, name: u.name, code: u.code, orgId: u.orgId, orgName: orgOf(state, u).name, enable: u.enable }))
  return ok(c, paged(c, rows))
})

userRoutes.post('/user/updatePassword', async (c) => {
  const user = c.get('user')
  const body = await jsonBody(c)
  const oldPassword = requireText(body.oldPassword, '请输入原密码')
  const newPassword = requireText(body.newPassword, '请输入新密码')
  const again = requireText(body.newPassword2, '请再次输入新密码')
  // The old password is checked first, so a request wrong in both ways gets this message and not
  // the mismatch below.
  if (oldPassword !== user.password) throw new ApiError('原密码错误')
  if (newPassword !== again) throw new ApiError('两次输入的新密码不一致')
  user.password = newPassword
  return ok(c, null)
})

userRoutes.get('/user/updateDeviceId', (c) => {
  const { state } = c.get('store')
  const userId = requireText(c.req.query('userId'), '用户id不能为空')
  const target = state.users.find((u) => u.id === userId)
  if (!target) throw new ApiError('用户不存在')
  // The phone sends no device id (or the text "null") when it unbinds at exit.
  target.deviceId = optionalText(c.req.query('deviceId')) ?? null
  return ok(c, null)
})
