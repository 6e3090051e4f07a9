// Interlock bypass: the domain's endpoints.
import { Hono } from 'hono'
import type { ApiEnv } from '../answer'

export const bypassRoutes = new Hono<ApiEnv>()
