// Shapes shared by every request module.

/** The JSON body of every server answer; pages read `data`. */
export interface ApiAnswer<T = unknown> {
  code: number
  message: string
  data: T
}

export interface PageQuery {
  limit: number
  offset: number
  [filter: string]: unknown
}

export interface PageData<T> {
  rows?: T[]
  total?: number
}

export interface RequestOptions {
  /** Shows the loading mask while the call is in flight. */
  loading?: boolean
}

/** The login user as GET /user/token answers it. */
export interface SessionUser {
  id: string
  code: string
  name: string
  roles: unknown[]
  jobs: unknown[]
  orgs: unknown[]
  primaryOrg: { id: string; name: string }
  /** The permission keys that pages check. */
  permissions: string[]
}
