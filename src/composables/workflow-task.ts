import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, setNavigationBarTitle, showToast, stopPullDownRefresh, usePageNavigation } from '@/platform'
import type { RawQuery } from '@/platform'
import { decodedQuery } from '@/utils'
import type { ApprovalHistoryItem } from '@/components/vk-history-approval-record/history'
import type { SubmitBarButton } from '@/components/vk-submit-bar/types'

/*
 * The task and details pages of every workflow domain: load the record and its approval history,
 * find the current step from the record's node, show that step's sections and bar, post the
 * user's action once per tap and leave on success; a failure keeps the page and every popup as
 * they are (the request client has already said why).
 *
 * A domain describes its workflow once, in its `workflow.ts`:
 *
 *   export const FOO_STEPS: StepTable<FooSection, FooAction, FooBody> = {
 *     titles: ['发起', '审批', '结束'],
 *     nodes: { sq: { index: 0, sections: [], bar: [...] }, sp: { index: 1, sections: ['base'], bar: [...], endpoint: postFooAudit } },
 *     finished: { index: 3, sections: ['base'], bar: [] },
 *     pending: { index: -1, sections: [], bar: [] },
 *   }
 *
 * and its task page calls
 *
 *   const task = useWorkflowTask({ table: FOO_STEPS, load: (q) => getFoo(q.id) })
 *
 * then renders `task.shows('base')` sections, `<VkHistoryApprovalRecord @on-record="task.onHistory">`,
 * `<VkSteps :steps="task.stepList" :current="task.step.value.index">`, `<VkSubmitBar :buttons="task.bar.value"
 * :busy="task.busy.value" @action="...">` and posts with `task.submit(body)`. Details pages use
 * `useWorkflowRecord` alone: the same loading and step, no bar and no posts.
 */

/** A button of a step's bar; `action` names what the page does on it. */
export type StepButton<A extends string = string> = SubmitBarButton<A>

/** Sends a step's action; the answer's data is not read. */
export type StepEndpoint<B> = (body: B) => Promise<unknown>

export interface WorkflowStep<S extends string = string, A extends string = string, B = unknown> {
  /** Position in the step list; past the last title once the workflow has ended, -1 before the record. */
  index: number
  /** Record sections shown at this step. */
  sections: readonly S[]
  /** The bar's buttons, left to right; none when the user has nothing to do here. */
  bar: readonly StepButton<A>[]
  /** Where this step's actions post; absent where the page posts nothing. */
  endpoint?: StepEndpoint<B>
}

export interface StepTable<S extends string = string, A extends string = string, B = unknown> {
  /** The step list's titles, in order. */
  titles: readonly string[]
  /** The working steps by node id. */
  nodes: Readonly<Record<string, WorkflowStep<S, A, B>>>
  /** Any other non-empty node id: the workflow has ended. */
  finished: WorkflowStep<S, A, B>
  /** Before the record has arrived, or when it names no node. */
  pending: WorkflowStep<S, A, B>
}

/** The one place a node id becomes a step. */
export function stepOf<S extends string, A extends string, B>(
  table: StepTable<S, A, B>,
  nodeId: unknown,
): WorkflowStep<S, A, B> {
  if (typeof nodeId !== 'string' || nodeId === '') return table.pending
  return Object.hasOwn(table.nodes, nodeId) ? table.nodes[nodeId] : table.finished
}

/** The query every task and details page is opened with, as raw texts; reactive, so what a page reads from it follows the load. */
export interface WorkflowQuery {
  taskId: string
  id: string
  raw: RawQuery
}

type Loader<R> = (query: WorkflowQuery) => Promise<{ data: R }>

export interface WorkflowRecordOptions<R extends object, S extends string, A extends string, B> {
  table: StepTable<S, A, B>
  /** Loads the record; the answer's `data` is the record. */
  load: Loader<R>
  /** The node that selects the step; the record's `nodeId` unless told. */
  nodeOf?: (record: R, query: WorkflowQuery) => unknown
  /** The page title taken from the record (task pages); details pages keep their route title. */
  titleOf?: (record: R) => unknown
  /** Runs once per loaded record, after the step is set: where a page lays the record over its forms and presets. */
  onRecord?: (record: R, step: WorkflowStep<S, A, B>) => void
  /** A pull-down loads the record again; otherwise the pull ends at once. */
  reloadOnPullDown?: boolean
}

export interface WorkflowRecord<R extends object, S extends string, A extends string, B> {
  query: WorkflowQuery
  /** Null until the record has arrived. */
  record: Ref<R | null>
  /** The load answered, but with no record (unlike a failed load, which leaves this false). */
  noRecord: Ref<boolean>
  history: Ref<ApprovalHistoryItem[]>
  step: ComputedRef<WorkflowStep<S, A, B>>
  /** The step list for `VkSteps`. */
  stepList: { title: string }[]
  shows(section: S): boolean
  /** Bind to the history control's `onRecord`. */
  onHistory(list: ApprovalHistoryItem[]): void
  reload(): Promise<void>
}

/**
 * What a record's frame (its history and step list) reads of the page's record or task: a page
 * hands over the whole object, so no page wires the id, the steps or the history by hand.
 */
export interface RecordFrame {
  readonly query: { readonly id: string }
  readonly stepList: { title: string }[]
  readonly step: { readonly value: { readonly index: number } }
  onHistory(list: ApprovalHistoryItem[]): void
}

/** What a record page says when its address names no record. */
export const RECORD_CANNOT_OPEN = '记录无法打开'

/**
 * Whether an id can name a record. An empty id names none, and "." and ".." are path steps:
 * put into a record call's path they would ask for the register (or another path) instead.
 */
export function isRecordId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..'
}

/**
 * The record id of a page's raw query, decoded once (registers send it encoded, the task centre
 * as it is); null, with the page's message, when it names no record.
 */
export function recordIdOf(raw: RawQuery): string | null {
  const id = decodedQuery(raw.id)
  if (isRecordId(id)) return id
  showToast({ title: RECORD_CANNOT_OPEN, icon: 'none' })
  return null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function defaultNode(record: object): unknown {
  return (record as { nodeId?: unknown }).nodeId
}

/** Loading, step and history of a workflow record; call from a page's setup. */
export function useWorkflowRecord<R extends object, S extends string, A extends string, B>(
  options: WorkflowRecordOptions<R, S, A, B>,
): WorkflowRecord<R, S, A, B> {
  const query = reactive<WorkflowQuery>({ taskId: '', id: '', raw: {} })
  const record = shallowRef<R | null>(null) as Ref<R | null>
  const history = ref<ApprovalHistoryItem[]>([])
  const noRecord = ref(false)
  const nodeOf = options.nodeOf ?? defaultNode
  const step = computed(() => (record.value ? stepOf(options.table, nodeOf(record.value, query)) : options.table.pending))
  let latest = 0
  let openable = false

  async function reload(): Promise<void> {
    // An address that names no record sends no call.
    if (!openable) return
    const seq = ++latest
    let data: unknown
    try {
      data = (await options.load(query))?.data
    } catch {
      // The request client has shown its message; the page stays as it was.
      return
    }
    if (seq !== latest) return
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      console.warn('workflow record: the answer holds no record', data)
      noRecord.value = true
      return
    }
    const loaded = data as R
    noRecord.value = false
    record.value = loaded
    const title = options.titleOf ? text(options.titleOf(loaded)) : ''
    if (title) setNavigationBarTitle({ title })
    options.onRecord?.(loaded, step.value)
  }

  onLoad((raw) => {
    query.raw = raw
    query.taskId = text(raw.taskId)
    const id = recordIdOf(raw)
    query.id = id ?? ''
    openable = id !== null
    void reload()
  })

  onPullDownRefresh(() => {
    if (!options.reloadOnPullDown) {
      stopPullDownRefresh()
      return
    }
    void reload().finally(stopPullDownRefresh)
  })

  return {
    query,
    record,
    noRecord,
    history,
    step,
    stepList: options.table.titles.map((title) => ({ title })),
    shows: (section) => step.value.sections.includes(section),
    // The step comes from the record alone, so the history may arrive before or after it.
    onHistory: (list) => (history.value = list),
    reload,
  }
}

export interface WorkflowTaskOptions<R extends object, S extends string, A extends string, B>
  extends WorkflowRecordOptions<R, S, A, B> {
  /**
   * Where the page goes after a successful action; one page back (the task centre) unless told.
   * The default goes nowhere once the user has left the page while the action was on its way.
   */
  leave?: () => Promise<void> | void
}

export interface WorkflowTask<R extends object, S extends string, A extends string, B> extends WorkflowRecord<R, S, A, B> {
  /** The current step's buttons. */
  bar: ComputedRef<readonly StepButton<A>[]>
  /** True while an action is posted; further actions are refused until it ends. */
  busy: Ref<boolean>
  /**
   * Posts `body` to the current step's endpoint (or `endpoint`), then leaves; true on success.
   * Refused (false, nothing sent) while another post runs or where the step has no endpoint.
   */
  submit(body: B, endpoint?: StepEndpoint<B>): Promise<boolean>
  /**
   * Runs any other call of the page (a cancellation, say) under the same busy rule, then leaves;
   * with `leave: false` the page stays (a draft saved, say). True on success.
   */
  run(call: () => Promise<unknown>, options?: RunOptions): Promise<boolean>
}

export interface RunOptions {
  /** Whether a success leaves the page; it does unless told. */
  leave?: boolean
}

/** A task page: the record, its step and bar, and the step's posts. */
export function useWorkflowTask<R extends object, S extends string, A extends string, B>(
  options: WorkflowTaskOptions<R, S, A, B>,
): WorkflowTask<R, S, A, B> {
  const base = useWorkflowRecord(options)
  const busy = ref(false)
  const page = usePageNavigation()
  const leave = options.leave ?? (() => page.navigateBack(1))

  async function run(call: () => Promise<unknown>, runOptions: RunOptions = {}): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await call()
    } catch (err) {
      // Shown by the request client; the page, its popups and what was typed stay.
      console.warn('workflow task: the action failed', err)
      busy.value = false
      return false
    }
    if (runOptions.leave === false) {
      busy.value = false
      return true
    }
    // Still busy while leaving, so a late second tap cannot post the same action again.
    try {
      await leave()
    } finally {
      busy.value = false
    }
    return true
  }

  function submit(body: B, endpoint = base.step.value.endpoint): Promise<boolean> {
    if (!endpoint) return Promise.resolve(false)
    return run(() => endpoint(body))
  }

  return { ...base, bar: computed(() => base.step.value.bar), busy, submit, run }
}
