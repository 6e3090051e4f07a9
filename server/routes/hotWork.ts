// Hot work permits: the domain's endpoints.
import { Hono } from 'hono'
import type { ApiEnv } from '../answer'

export const hotWorkRoutes = new Hono<ApiEnv>()
