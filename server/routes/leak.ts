// Leak points: the domain's endpoints.
import { Hono } from 'hono'
import type { ApiEnv } from '../answer'

export const leakRoutes = new Hono<ApiEnv>()
