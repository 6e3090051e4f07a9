/// <reference types="node" />
// The fake back-end as one Hono app.
//
//   createApp({ control?, staticDir? }) → { app, store, state(), control }
//
// - The API lives under /api (the app's default baseUrl); every answer is { code, message, data }.
//   Stored files are also served under /api/files/<stored name> (the default baseFileUrl).
// - Every API path but the login and the two file downloads needs the issued token, bare, in
//   `Authorization`.
// - With `control`, /__test__/ offers reset, seed, state, the request log and faults (control.ts);
//   without it those paths do not exist and nothing is logged.
// - With `staticDir`, every other path is served from it (the built app), index.html for "/",
//   compressed and with the caching a deployment should use (static.ts).
// Each domain is one route module under routes/, mounted in API_MODULES below.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { ApiError, failure, type ApiEnv } from './answer'
import { apiPath, controlRoutes, createControl, DroppedConnection, type Control } from './control'
import { authRoutes } from './routes/auth'
import { bypassRoutes } from './routes/bypass'
import { dictRoutes } from './routes/dict'
import { fileRoutes } from './routes/file'
import { hazardRoutes } from './routes/hazard'
import { hazardStepRoutes } from './routes/hazard-steps'
import { hotWorkRoutes } from './routes/hotWork'
import { leakRoutes } from './routes/leak'
import { mocRoutes } from './routes/moc'
import { mocStepRoutes } from './routes/moc-steps'
import { msgRoutes } from './routes/msg'
import { orgRoutes } from './routes/org'
import { sampleRoutes } from './routes/sample'
import { taskRoutes } from './routes/task'
import { userRoutes } from './routes/user'
import { versionRoutes } from './routes/version'
import { createStore, type ServerState, type Store } from './state'
import { serveBuild } from './static'

export interface AppOptions {
  /** Mount the test control surface under /__test__/. */
  control?: boolean
  /** Serve the built app from this folder. */
  staticDir?: string
}

export interface Backend {
  app: Hono<ApiEnv>
  store: Store
  /** The current state (replaced by each reset). */
  state: () => ServerState
  /** The request log and faults; present only with `control`. */
  control?: Control
}

const API_MODULES: Hono<ApiEnv>[] = [
  authRoutes, userRoutes, orgRoutes, dictRoutes, fileRoutes, taskRoutes, msgRoutes, versionRoutes,
  hazardRoutes, hazardStepRoutes, mocRoutes, mocStepRoutes, bypassRoutes, hotWorkRoutes, leakRoutes, sampleRoutes]

/** API paths that answer without a token: the login and the file links opened outside the app. */
const OPEN_PATHS = [/^\/auth\/login$/, /^\/file\/download\//, /^\/files\//]

export const MISSING_TOKEN_MESSAGE = 'Authorization 不能为空'
export const EXPIRED_MESSAGE = '登录已过期,请重新登录'

function apiRoutes(): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>()
  for (const module of API_MODULES) api.route('/', module)
  api.all('*', (c) => failure(c, 404, '请求地址不存在'))
  return api
}

export function createApp(options: AppOptions = {}): Backend {
  const store = createStore()
  const control = options.control ? createControl() : undefined
  const app = new Hono<ApiEnv>()

  app.onError((err, c) => {
    // A dropped connection must reach the caller as a failed fetch, never as an answer.
    if (err instanceof DroppedConnection) throw err
    if (err instanceof ApiError) return failure(c, err.status, err.message)
    if (err instanceof HTTPException) return failure(c, err.status, err.message || '请求错误')
    console.error('[fake back-end]', err)
    return failure(c, 500, '服务器内部错误')
  })

  if (control) app.route('/__test__', controlRoutes(store, control))

  // Lets `npm run dev` on another port talk to a running fake back-end.
  app.use('/api/*', cors({ origin: (origin) => origin, credentials: true }))
  app.use('/api/*', async (c, next) => {
    c.set('store', store)
    await next()
  })
  if (control) app.use('/api/*', control.middleware)
  app.use('/api/*', async (c, next) => {
    const path = apiPath(c)
    if (OPEN_PATHS.some((open) => open.test(path))) return next()
    const token = c.req.header('authorization')
    if (!token) return failure(c, 401, MISSING_TOKEN_MESSAGE)
    const session = store.state.sessions[token]
    const user = session && store.state.users.find((u) => u.id === session.userId)
    const live = session && (session.expiresAt === undefined || session.expiresAt > store.now())
    // The real server answers an expired login with status 200 and code 401.
    if (!user || !live || user.enable !== '1') return c.json({ code: 401, message: EXPIRED_MESSAGE, data: null })
    c.set('user', user)
    return next()
  })
  app.route('/api', apiRoutes())

  if (options.staticDir) app.use('*', serveBuild(options.staticDir))

  return { app, store, state: () => store.state, control }
}
