// Departments, as the one flat list the department picker shows.
import { Hono } from 'hono'
import { ok, type ApiEnv } from '../answer'

export const orgRoutes = new Hono<ApiEnv>()

orgRoutes.get('/org/toreq/dept', (c) => {
  const { depts } = c.get('store').state
  return ok(
    c,
    depts.map(({ id, name, parentId }) => ({ id, name, parentId })),
  )
})
