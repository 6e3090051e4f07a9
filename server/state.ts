// The fake back-end's in-memory state: the rows of every domain, held by one store per app so
// parallel tests never share it. `reset()` puts the seed back; `merge()` lays a partial state
// over the current one (what the control surface's seed route does).
import type { BypassState } from './seed-bypass'
import type { HazardState } from './seed-hazard'
import type { HotWorkState } from './seed-hotWork'
import type { LeakState } from './seed-leak'
import type { MocState } from './seed-moc'
import { seedState } from './seed'

export interface Named {
  id: string
  name: string
}

export interface UserRow {
  id: string
  /** Staff number, shown after "工号：". */
  code: string
  /** Login name; the login also accepts `code` and `phone`. */
  account: string
  phone: string
  name: string
  password: string
  orgId: string
  roles: Named[]
  jobs: Named[]
  permissions: string[]
  /** "1" enabled, "0" disabled (cannot log in, still listed). */
  enable: string
  /** Push registration id bound by the phone; null when unbound. */
  deviceId: string | null
}

export interface DeptRow {
  id: string
  name: string
  /** "0" for a top-level department. */
  parentId: string
}

export interface DictRow {
  id: string
  /** The dictionary code that GET /dict/getDictList takes as `keyword`. */
  dictCode: string
  label: string
  value: string
  /** "0" for a root; else the id of the parent item. */
  parentId: string
  sort: number
  enable: string
  deleted: string
}

export interface StoredFile {
  id: string
  originalName: string
  /** Stored name, served under /files/. */
  name: string
  contentType: string
  data: Uint8Array
  uploadTime: number
}

export type TaskType = 'UPCOMING' | 'PROCESSED' | 'COMPLETED' | 'APPLY'
export const TASK_TYPES: readonly TaskType[] = ['UPCOMING', 'PROCESSED', 'COMPLETED', 'APPLY']

export interface TaskVariables {
  processModuleKey: string
  processModule: string
  processTitle: string
}

/** A row of one user's task lists; an UPCOMING row is a task the user holds now. */
export interface TaskEntry {
  id: string
  userId: string
  type: TaskType
  businessKey: string
  taskDefKey: string
  name: string
  startName: string
  /** "YYYY-MM-DD HH:mm:ss", plant time. */
  startTime: string
  variables: TaskVariables
}

export interface ApprovalEntry {
  id: string
  businessKey: string
  executeTaskName: string
  executeName: string
  execTime: number
  /** Lower-case: "submit", "consent", "back", "turn", "cancel". */
  operation: string
  recipientList: { recipientName: string }[]
  remark: string
}

export interface MessageEntry {
  id: string
  userId: string
  title: string
  businessServer: string
  sendTime: number
  /** JSON text whose `id` is the record the message is about. */
  json: string
  isRead: string
}

export interface VersionRecord {
  id: string
  appVersionNum: string
  buildVersionNum: string
  platform: string
  updateWay: string
  file: string
  updateContent: string
  forcedUpdate: string
  silentUpdate: string
  /** Size in bytes and SHA-256 of the package, which the app checks before it applies a resource package. */
  fileSize?: string
  fileSha256?: string
}

/** Candidate users of a workflow node; `typeId` narrows by a dictionary item when set. */
export interface NodeUserRule {
  id: string
  moduleKey: string
  taskDefId: string
  typeId?: string
  userIds: string[]
}

/** A row of the sample paged list, which tests fill with as many rows as they need. */
export interface SampleRow {
  id: string
  /** The tab the row belongs to. */
  kind: string
  title: string
  /** Unix seconds. */
  time: number
}

export interface Session {
  userId: string
  /** Unix seconds; no expiry when missing. */
  expiresAt?: number
}

/** The shared rows, and each domain's own rows from its seed file. */
export interface ServerState extends HazardState, MocState, BypassState, HotWorkState, LeakState {
  users: UserRow[]
  depts: DeptRow[]
  dicts: DictRow[]
  files: StoredFile[]
  tasks: TaskEntry[]
  approvals: ApprovalEntry[]
  messages: MessageEntry[]
  versions: VersionRecord[]
  nodeUsers: NodeUserRule[]
  /** Empty in the seed; tests of paged lists fill it. */
  sampleRows: SampleRow[]
  /** Area dictionary item id → user id of the area's engineer. */
  areaEngineers: Record<string, string>
  /** Token → session. */
  sessions: Record<string, Session>
  /** Next generated id. */
  seq: number
}

/** What a seed may hold: any subset of the state's keys, rows given in part. */
export type StatePatch = { [K in keyof ServerState]?: unknown } & Record<string, unknown>

export interface Store {
  readonly state: ServerState
  reset(): void
  merge(patch: StatePatch): void
  /** A fresh id text. */
  newId(): string
  /** The current time in Unix seconds. */
  now(): number
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
}

function hasId(value: unknown): value is { id: unknown } {
  return isPlainObject(value) && 'id' in value
}

// Rows with an id are upserted (a partial row updates the row of the same id), maps are merged
// key by key, anything else is replaced. So a test can add one user without restating the rest.
function mergeValue(current: unknown, incoming: unknown): unknown {
  if (Array.isArray(current) && Array.isArray(incoming) && incoming.every(hasId)) {
    const rows = [...current]
    for (const row of incoming) {
      const at = rows.findIndex((old) => hasId(old) && String(old.id) === String(row.id))
      if (at >= 0) rows[at] = { ...(rows[at] as object), ...row }
      else rows.push(row)
    }
    return rows
  }
  if (isPlainObject(current) && isPlainObject(incoming)) return { ...current, ...incoming }
  return incoming
}

export function mergeState(state: ServerState, patch: StatePatch): void {
  const target = state as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue
    target[key] = mergeValue(target[key], value)
  }
}

export function createStore(seed: () => ServerState = seedState): Store {
  let state = seed()
  return {
    get state() {
      return state
    },
    reset() {
      state = seed()
    },
    merge(patch) {
      mergeState(state, patch)
    },
    newId() {
      state.seq += 1
      return String(state.seq)
    },
    now() {
      return Math.floor(Date.now() / 1000)
    },
  }
}
