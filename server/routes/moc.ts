// The change domain's shared lookup: the engineer in charge of a plant area.
import { Hono } from 'hono'
import { ApiError, ok, requireText, type ApiEnv } from '../answer'

export const mocRoutes = new Hono<ApiEnv>()

mocRoutes.get('/moc/getRegionalEngineerByAreaId', (c) => {
  const { state } = c.get('store')
  const areaId = requireText(c.req.query('areaId'), '区域id不能为空')
  const engineer = state.users.find((u) => u.id === state.areaEngineers[areaId])
  if (!engineer) throw new ApiError('该区域未配置区域工程师')
  return ok(c, { areaUserId: engineer.id, areaUserName: engineer.name })
})
