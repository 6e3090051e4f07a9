/*
 * Mounts a fixture task page in the page host and drives it as a user would, with taps, typed
 * text, the back key and a pull-down. Requests go to an in-memory fetcher that logs each one in
 * `calls` and answers from `answers`, so a case checks both what was sent and what the page shows.
 * A case registers its answers, calls `open` to build the page stack, acts, and waits with
 * `settle` before it looks. `beforeEach` renews the shared tables and the app configuration; a
 * case that wants reloading on pull-down must configure that before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { minRequest } from '@/api/core'
import { configureRuntime, getCurrentPages, LATE_RETURN, navigateTo, PageHost, pressBack, reLaunch, resetRuntime, runtime } from '@/platform/runtime'
import { $off, $on } from '@/platform/events'
import { firePullDownRefresh } from '@/platform/runtime/context'
import { setHttpFetcher } from '@/platform/http'
import { fixtureUrl, recordFeedback, settle, testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import VkSubmitBar from '@/components/vk-submit-bar/VkSubmitBar.vue'
import { RECORD_CANNOT_OPEN, stepOf, useWorkflowTask, type StepTable } from './workflow-task'

// The task-page pattern through a small fixture page against a fake transport.

interface Rec {
  id: string
  /**
   * Selects the step, as the fixture passes no `nodeOf`; without it the page stays at the pending
   * step.
   */
  nodeId?: string
  nodeName?: string
}
type Section = 'base' | 'audit'
interface Body {
  taskId: string
  remark: string
}

const postAudit = (body: Body) => minRequest.post('/fixture/audit', body)
/**
 * Passed to `submit` as an explicit endpoint, which takes the place of the step's own. No answer
 * is registered for its path, so a request that got through would be logged in `calls` and
 * answered with 404.
 */
const postOther = (body: Body) => minRequest.post('/fixture/other', body)

/**
 * The titles occupy indexes 0 to 2, so the finished step's 3 lies past the last one. `sq` has no
 * endpoint: `submit` would send nothing there, and its cancel button goes through `run` instead.
 */
const TABLE: StepTable<Section, 'agree' | 'cancel', Body> = {
  titles: ['发起', '审批', '结束'],
  nodes: {
    sq: { index: 0, sections: [], bar: [{ action: 'cancel', title: '取消发起', plain: true, tips: '确认取消发起？' }] },
    sp: { index: 1, sections: ['base'], bar: [{ action: 'agree', title: '同意', type: 'primary' }], endpoint: postAudit },
  },
  finished: { index: 3, sections: ['base', 'audit'], bar: [] },
  pending: { index: -1, sections: [], bar: [] },
}

/** What the fake server does; one entry per call in `calls`. */
let answers: Record<string, () => Response | Promise<Response>>
let calls: { method: string; path: string; query: string; body: unknown }[]

/**
 * A response body can be read only once, so answers are stored as functions that build a fresh
 * response for each request.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

function fakeServer(): void {
  calls = []
  // The request is logged before its answer is awaited, so a post whose answer is held back
  // already counts in `calls`. A request with no registered answer gets a 404 instead of hanging.
  setHttpFetcher(async (request) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/api/, '')
    const text = request.method === 'GET' ? '' : await request.text()
    // The path has lost its `/api` prefix and the query its question mark:
    // `/api/fixture/detail?id=9` is logged as path `/fixture/detail` and query `id=9`.
    calls.push({ method: request.method, path, query: url.search.slice(1), body: text ? JSON.parse(text) : undefined })
    const answer = answers[`${request.method} ${path}`]
    return answer ? answer() : json(404, { code: 404, message: '无此接口' })
  })
}

const record = (rec: Rec) => () => json(200, { code: 200, message: '', data: rec })

/** Whether the fixture page asks for a reload on pull-down. */
let reloadOnPullDown = false

/**
 * Setup reads `reloadOnPullDown` when the page is created, so changing the flag later has no
 * effect on a page already open.
 */
const FixturePage = defineComponent({
  setup() {
    const remark = ref('')
    const saved = ref<boolean | null>(null)
    const task = useWorkflowTask<Rec, Section, 'agree' | 'cancel', Body>({
      table: TABLE,
      load: (q) => minRequest.get<Rec>('/fixture/detail', { id: q.id }),
      titleOf: (r) => r.nodeName,
      reloadOnPullDown,
    })
    const act = (action: 'agree' | 'cancel') =>
      action === 'agree'
        ? task.submit({ taskId: task.query.taskId, remark: remark.value })
        : task.run(() => minRequest.post('/fixture/cancel', { ids: [task.query.id] }))
    // The `other` and `save` buttons call the task directly, without the submit bar. A tap refused
    // on them while a post runs therefore shows that the composable itself holds the busy rule,
    // whatever the bar does with its `busy` prop.
    return () =>
      h('div', [
        ...(['base', 'audit'] as const).filter(task.shows).map((s) => h('section', { class: `sec-${s}` }, s)),
        h('i', { class: 'index' }, String(task.step.value.index)),
        h('input', { class: 'remark', value: remark.value, onInput: (e: Event) => (remark.value = (e.target as HTMLInputElement).value) }),
        h('b', { class: 'busy' }, String(task.busy.value)),
        h('button', { class: 'other', onClick: () => task.submit({ taskId: 'x', remark: '' }, postOther) }),
        h('button', { class: 'save', onClick: () => task.run(() => minRequest.post('/fixture/save', { remark: remark.value }), { leave: false }).then((done) => (saved.value = done)) }),
        h('s', { class: 'saved' }, String(saved.value)),
        task.bar.value.length ? h(VkSubmitBar<'agree' | 'cancel'>, { buttons: task.bar.value, busy: task.busy.value, onAction: act }) : null,
      ])
  },
})

/**
 * The default argument matters: the call in `beforeEach` puts the flag back to false after a case
 * that set it.
 */
function configure(reload = false): void {
  reloadOnPullDown = reload
  configureRuntime(testAppConfig(['pages/home/index', 'pages/task/index', { path: 'pages/fixture/task', loader: async () => ({ default: FixturePage }) }]))
}

let wrapper: VueWrapper
let feedback: FeedbackRecorder

/**
 * The detail answer must be in place before navigation, because the page loads its record as it
 * opens. The task centre is launched first so that it lies below the fixture page and a successful
 * action has a page to return to.
 */
async function open(rec: Rec | (() => Response | Promise<Response>), url = '/pages/fixture/task?taskId=t1&id=9'): Promise<void> {
  answers['GET /fixture/detail'] = typeof rec === 'function' ? rec : record(rec)
  resetRuntime()
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/task/index')
  await navigateTo(fixtureUrl(url))
  await settle()
}

/**
 * A function, so each use searches the current DOM, and only inside the fixture page.
 */
const page = () => wrapper.find('[data-page="pages/fixture/task"]')
const top = () => getCurrentPages().at(-1)!.route
const buttons = () => page().findAll('.vk-submit-bar-item').map((b) => b.text())
const title = () => runtime.stack.at(-1)?.title

beforeEach(() => {
  answers = {}
  fakeServer()
  feedback = recordFeedback()
  configure()
})

// The `stepOf` cases run first and mount nothing, hence the optional call on `wrapper`.
afterEach(() => {
  wrapper?.unmount()
  setHttpFetcher()
  feedback.restore()
  vi.restoreAllMocks()
})

// `toString` guards the own-property check: a plain lookup in `nodes` would find the inherited
// function instead of the finished step. The number 7 is not a string, so it counts as no node and
// gives -1, not 3.
describe('stepOf', () => {
  it.each([
    ['a node of the table', 'sp', 1],
    ['another node: the workflow has ended', 'jieshu', 3],
    ['an empty node', '', -1],
    ['no node', undefined, -1],
    ['a node that is no text', 7, -1],
    ['a name of the object prototype', 'toString', 3],
  ])('%s', (_case, node, index) => {
    expect(stepOf(TABLE, node).index).toBe(index)
  })
})

describe('opening', () => {
  it('loads the record by the query id and shows the step of its node, its sections, bar and title', async () => {
    await open({ id: '9', nodeId: 'sp', nodeName: '部门审批' })
    expect(calls).toEqual([{ method: 'GET', path: '/fixture/detail', query: 'id=9', body: undefined }])
    expect(page().find('.index').text()).toBe('1')
    expect(page().findAll('section').map((s) => s.text())).toEqual(['base'])
    expect(buttons()).toEqual(['同意'])
    expect(title()).toBe('部门审批')
  })

  // The first id travels as `HW%261%2F%252`. One decoding gives `HW&1/%2`; a second would meet the
  // incomplete escape `%2`. The last id is malformed from the start and must pass through
  // unchanged.
  it.each([
    ['encoded by a register, decoded once', `id=${encodeURIComponent('HW&1/%2')}`, 'HW&1/%2'],
    ['plain from the task centre', 'taskId=t1&id=HW-9', 'HW-9'],
    ['with a stray percent sign, as it came', 'id=9%', '9%'],
  ])('the query id %s', async (_case, query, id) => {
    await open({ id, nodeId: 'sp' }, `/pages/fixture/task?${query}`)
    // Parsing the logged query undoes the encoding of the outgoing request, so the comparison is
    // with the id the page really used.
    expect(new URLSearchParams(calls[0].query).get('id')).toBe(id)
  })

  // Both cases leave `record` null and so the pending step. An array is an object to `typeof`,
  // which is why `['x']` tests the separate array check. Only the failed request produces a toast.
  it.each([
    ['a failed load', () => json(500, { code: 500, message: '服务器错误' }), ['服务器错误']],
    ['an answer without a record', () => json(200, { code: 200, message: '', data: ['x'] }), []],
  ])('%s leaves the page at no step, with no bar and no title', async (_case, answer, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open(answer)
    expect(page().find('.index').text()).toBe('-1')
    expect(page().findAll('section')).toHaveLength(0)
    expect(buttons()).toEqual([])
    expect(title()).toBeFalsy()
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    ['no id', '/pages/fixture/task?taskId=t1'],
    ['an empty id', '/pages/fixture/task?taskId=t1&id='],
    ['the id "."', '/pages/fixture/task?id=.'],
    ['the id ".."', '/pages/fixture/task?id=..'],
    ['the id ".." encoded', '/pages/fixture/task?id=%2E%2E'],
  ])('%s sends no record call, not even on a pull-down, and says the record cannot be opened', async (_case, url) => {
    // With reloading on, the pull-down does reach `reload`, which must then stop at its own check
    // of the id. With it off, the pull would end earlier and prove nothing.
    configure(true)
    await open({ id: '9', nodeId: 'sp' }, url)
    firePullDownRefresh(runtime.stack.at(-1)!.ctx)
    await settle()
    expect(calls).toEqual([])
    // Exactly one toast: the id is judged when the page loads, and the pull-down does not repeat
    // the message.
    expect(feedback.toasts).toEqual([{ title: RECORD_CANNOT_OPEN, icon: 'none' }])
    expect(buttons()).toEqual([])
  })

  it('a finished record shows every section and no bar', async () => {
    await open({ id: '9', nodeId: 'end' })
    expect(page().findAll('section').map((s) => s.text())).toEqual(['base', 'audit'])
    expect(buttons()).toEqual([])
  })
})

describe('acting', () => {
  it('one tap posts once, and success returns to the task centre', async () => {
    // `release` is assigned only when the request reaches the fake server, so the case must settle
    // after the tap before it calls it.
    let release!: () => void
    answers['POST /fixture/audit'] = () => new Promise((resolve) => (release = () => resolve(json(200, { code: 200, message: '', data: null }))))
    await open({ id: '9', nodeId: 'sp' })
    await page().find('.remark').setValue('同意整改')
    await page().find('.vk-submit-bar-item').trigger('click')
    await settle()
    expect(page().find('.busy').text()).toBe('true')
    // A second tap while the first post runs sends nothing.
    await page().find('.vk-submit-bar-item').trigger('click')
    await page().find('.other').trigger('click')
    await settle()
    expect(calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/fixture/audit', query: '', body: { taskId: 't1', remark: '同意整改' } },
    ])
    release()
    await settle()
    expect(top()).toBe('pages/task/index')
  })

  it.each([
    ['succeeds', () => json(200, { code: 200, message: '', data: null }), [], 1],
    ['fails', () => json(400, { code: 400, message: '任务不存在或已办理' }), ['任务不存在或已办理'], 0],
  ])('a post that %s after the user has gone back moves nobody; a success still has the task centre reloaded', async (_case, answer, toasts, lateReturns) => {
    let release!: () => void
    answers['POST /fixture/audit'] = () => new Promise((resolve) => (release = () => resolve(answer())))
    answers['GET /fixture/detail'] = record({ id: '9', nodeId: 'sp' })
    // The stack is built by hand with three pages. If the late success navigated back once more,
    // the task centre would be popped and only the home page would remain, which the check of the
    // whole stack would catch.
    resetRuntime()
    wrapper = mount(PageHost, { attachTo: document.body })
    await reLaunch('/pages/home/index')
    await navigateTo('/pages/task/index')
    await navigateTo(fixtureUrl('/pages/fixture/task?taskId=t1&id=9'))
    await settle()
    const returns: unknown[] = []
    $on(LATE_RETURN, (payload) => returns.push(payload))
    await page().find('.vk-submit-bar-item').trigger('click')
    await settle()
    // No mask on this post: the back key leaves at once.
    expect(await pressBack()).toBe(true)
    expect(top()).toBe('pages/task/index')
    release()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/task/index'])
    expect(returns).toHaveLength(lateReturns)
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
    // The listener writes to this row's `returns`, so it is dropped before the next row runs.
    $off(LATE_RETURN)
  })

  it('a failed post keeps the page, its step and what was typed; the next tap posts again', async () => {
    answers['POST /fixture/audit'] = () => json(400, { code: 400, message: '任务不存在或已办理' })
    await open({ id: '9', nodeId: 'sp' })
    await page().find('.remark').setValue('请尽快')
    await page().find('.vk-submit-bar-item').trigger('click')
    await settle()
    expect(top()).toBe('pages/fixture/task')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['任务不存在或已办理'])
    expect((page().find('.remark').element as HTMLInputElement).value).toBe('请尽快')
    expect(page().find('.busy').text()).toBe('false')
    await page().find('.vk-submit-bar-item').trigger('click')
    await settle()
    expect(calls.filter((c) => c.path === '/fixture/audit')).toHaveLength(2)
  })

  it('a button with a question acts only on confirmation; a step without endpoint posts nothing', async () => {
    answers['POST /fixture/cancel'] = () => json(200, { code: 200, message: '', data: null })
    await open({ id: '9', nodeId: 'sq' })
    // Queues a refusal for the first question only. The second tap finds no queued answer and is
    // expected to go through as confirmed.
    feedback.nextModalAnswers.push(false)
    await page().find('.vk-submit-bar-item').trigger('click')
    await settle()
    expect(calls.filter((c) => c.method === 'POST')).toEqual([])
    await page().find('.vk-submit-bar-item').trigger('click')
    await settle()
    expect(feedback.modals.map((m) => m.title)).toEqual(['确认取消发起？', '确认取消发起？'])
    // The cancellation sends the record id `9` from the query, not the task id `t1`.
    expect(calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([['/fixture/cancel', { ids: ['9'] }]])
    expect(top()).toBe('pages/task/index')
  })
})

describe('an action that stays', () => {
  it('runs under the busy rule and keeps the page on success, ready for the next tap', async () => {
    let release!: () => void
    answers['POST /fixture/save'] = () => new Promise((resolve) => (release = () => resolve(json(200, { code: 200, message: '', data: null }))))
    await open({ id: '9', nodeId: 'sp' })
    await page().find('.remark').setValue('草稿')
    await page().find('.save').trigger('click')
    await settle()
    expect(page().find('.busy').text()).toBe('true')
    await page().find('.save').trigger('click')
    await page().find('.vk-submit-bar-item').trigger('click')
    await settle()
    release()
    await settle()
    expect(calls.filter((c) => c.method === 'POST')).toEqual([{ method: 'POST', path: '/fixture/save', query: '', body: { remark: '草稿' } }])
    expect(top()).toBe('pages/fixture/task')
    expect(page().find('.busy').text()).toBe('false')
    // The refused second tap on `save` resolves first and writes false; the released first call
    // then overwrites it with true.
    expect(page().find('.saved').text()).toBe('true')
    expect((page().find('.remark').element as HTMLInputElement).value).toBe('草稿')
  })

  // `run` turns the rejection into false, so the page's `then` still runs and `saved` changes from
  // null to false.
  it('answers false on a failure and stays as well', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answers['POST /fixture/save'] = () => json(500, { code: 500, message: '保存失败' })
    await open({ id: '9', nodeId: 'sp' })
    await page().find('.save').trigger('click')
    await settle()
    expect(page().find('.saved').text()).toBe('false')
    expect(top()).toBe('pages/fixture/task')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['保存失败'])
  })
})

describe('pull-down', () => {
  const pull = async () => {
    const entry = runtime.stack.at(-1)!
    // Set by hand before the event, so that finding it false afterwards shows the page ended the
    // pull.
    entry.refreshing = true
    firePullDownRefresh(entry.ctx)
    await settle()
    return entry
  }

  it('ends at once without a reload unless the page asks for one', async () => {
    await open({ id: '9', nodeId: 'sp' })
    const entry = await pull()
    expect(entry.refreshing).toBe(false)
    expect(calls.filter((c) => c.path === '/fixture/detail')).toHaveLength(1)
  })

  it('reloads the record and then ends, when asked', async () => {
    configure(true)
    await open({ id: '9', nodeId: 'sp' })
    // Replaced after the page has opened, so only the second load sees the ended workflow and the
    // index moves from 1 to 3.
    answers['GET /fixture/detail'] = record({ id: '9', nodeId: 'end' })
    const entry = await pull()
    expect(entry.refreshing).toBe(false)
    expect(calls.filter((c) => c.path === '/fixture/detail')).toHaveLength(2)
    expect(page().find('.index').text()).toBe('3')
  })
})
