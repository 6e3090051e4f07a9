// The message centre: the login user's messages, filtered, and marking one read.
import { Hono } from 'hono'
import { ApiError, ok, optionalText, paged, secondsQuery, type ApiEnv } from '../answer'

export const msgRoutes = new Hono<ApiEnv>()

msgRoutes.get('/msgInfo', (c) => {
  const { messages } = c.get('store').state
  const user = c.get('user')
  const isRead = optionalText(c.req.query('isRead'))
  // The flag is stored as text, so other spellings such as true are refused instead of matching
  // nothing.
  if (isRead !== undefined && isRead !== '0' && isRead !== '1') throw new ApiError('参数isRead格式错误')
  const title = optionalText(c.req.query('title'))
  const from = secondsQuery(c.req.query('sendStartTime'), 'sendStartTime')
  const to = secondsQuery(c.req.query('sendEndTime'), 'sendEndTime')
  // The user check applies whatever the filters are, and both time bounds are inclusive. Filtering
  // makes a new array, so the sort does not reorder the store.
  const rows = messages
    .filter(
      (m) =>
        m.userId === user.id &&
        (isRead === undefined || m.isRead === isRead) &&
        (title === undefined || m.title.includes(title)) &&
        (from === undefined || m.sendTime >= from) &&
        (to === undefined || m.sendTime <= to),
    )
    .sort((a, b) => b.sendTime - a.sendTime)
    .map(({ id, title, businessServer, sendTime, json, isRead }) => ({ id, title, businessServer, sendTime, json, isRead }))
  return ok(c, paged(c, rows))
})

msgRoutes.get('/msgInfo/read/:id', (c) => {
  const { messages } = c.get('store').state
  const user = c.get('user')
  // Another user's message gives the same answer as an unknown id.
  const message = messages.find((m) => m.id === c.req.param('id') && m.userId === user.id)
  if (!message) throw new ApiError('消息不存在')
  // Changes the stored message although the request is a GET; repeating it has no further effect.
  message.isRead = '1'
  return ok(c, null)
})
