/*
 * Drives the mounted app from the home page into the task page or the record view and judges it by
 * the rendered elements, the page stack and the requests the back-end logged. Before each test the
 * harness is set up anew and hands out the client, the feedback recorder and the wrapper that the
 * helpers share. Where loading matters, a test holds an answer before it navigates, waits for the
 * request to arrive, looks at the page, then releases the answer and waits until traffic is idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestClient } from '@server/testing'
import { getCurrentPages, navigateTo, type RoutePath } from '@/platform/runtime'
import { testAppConfig, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'

// The task page in the page runtime against the fake back-end: its bar while the record loads,
// and an action that fails and is confirmed again; with the record view, the approval history.

const config = testAppConfig([
  'pages/home/index',
  { path: 'pages/bypass/task', loader: () => import('./task.vue') },
  { path: 'pages/bypass/details', loader: () => import('./details.vue') },
])
/**
 * Queries start from this page's own element, so buttons of other pages in the wrapper do not
 * count.
 */
const PAGE = '[data-page="pages/bypass/task"]'

let client: TestClient
let feedback: FeedbackRecorder
let wrapper: VueWrapper

const top = () => getCurrentPages()[getCurrentPages().length - 1]
const barTitles = () => wrapper.findAll(`${PAGE} .vk-submit-bar button`).map((b) => b.text())
const posts = (path: string) => client.backend.control!.log.filter((r) => r.method === 'POST' && r.path === path)

const t = pageHarness(config, { account: 'liuyang', start: '/pages/home/index' })

beforeEach(async () => {
  await t.setup()
  ;({ client, feedback, wrapper } = t.h)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(t.teardown)

/**
 * The query goes into the address exactly as given, so a caller that wants it percent-encoded
 * encodes it first.
 */
async function openTask(query: string): Promise<void> {
  await navigateTo(`/pages/bypass/task?${query}`)
  await t.idle()
}

describe('the bar', () => {
  it('offers the execution\'s time popup only once the record is there', async () => {
    // The record's answer is held back to look at the page before it arrives.
    const record = t.h.net.hold('/sideRoad/getInfoById')
    await openTask('taskId=4063&id=7006&processName=旁路执行')
    await record.arrived
    // The route is checked first, so the empty bar cannot come from a page that never opened.
    expect(top().route).toBe('pages/bypass/task')
    expect(barTitles()).toEqual([])
    record.release()
    await t.idle()
    expect(barTitles()).toEqual(['同意'])
    expect(wrapper.find(`${PAGE} .vk-collapse-item__head`).text()).toContain('基础信息')
  })

  it('takes a step name that came percent-encoded', async () => {
    // A step name the bar does not know gets no buttons, so the three titles appear only if the
    // name was decoded.
    await openTask(`taskId=4061&id=7003&processName=${encodeURIComponent('仪表审批')}`)
    await vi.waitFor(() => expect(barTitles()).toEqual(['拒绝', '转办', '同意']))
  })
})

describe('an action', () => {
  it('that fails keeps the popup and the opinion; confirmed again it posts and returns', async () => {
    await navigateTo('/pages/home/index')
    await openTask('taskId=4061&id=7003&processName=仪表审批')
    await vi.waitFor(() => expect(barTitles()).toContain('同意'))
    // Fails the first post with a message the page must show; the second confirmation below has to
    // get through.
    client.backend.control!.addFault({ path: '/sideRoad/meterAudit', status: 500, body: { code: 500, message: '流程服务繁忙' } })
    await wrapper.findAll(`${PAGE} .vk-submit-bar button`).find((b) => b.text() === '同意')!.trigger('click')
    await t.idle()
    // Looked up afresh on each use, because the popup is read again after the failed post.
    const popup = () => wrapper.findAll(`${PAGE} .vk-popup-form`).find((p) => p.text().includes('仪表审批'))!
    await popup().find('textarea').setValue('同意旁路')
    const flow = () => popup().findAll('button').find((b) => b.text() === '流转')!
    await flow().trigger('click')
    await t.idle()
    await vi.waitFor(() => expect(feedback.toasts.map((t) => t.title)).toContain('流程服务繁忙'))
    expect(top().route).toBe('pages/bypass/task')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('同意旁路')
    expect(feedback.modals.map((m) => m.title)).toEqual(['确认提交该流程？'])

    await flow().trigger('click')
    await t.idle()
    await vi.waitFor(() => expect(top().route).toBe('pages/home/index'))
    const sent = posts('/sideRoad/meterAudit')
    // The failed attempt is logged too, so two posts are expected and index 1 is the successful
    // one.
    expect(sent).toHaveLength(2)
    expect(sent[1].body).toEqual({ operation: 'CONSENT', flowType: 'CONSENT', taskId: '4061', businessKey: '7003', remark: '同意旁路' })
  })
})

describe('the approval history', () => {
  const historyQueries = () => client.backend.control!.log.filter((r) => r.path === '/approve/record/getApproveRecordByBusinessKey').map((r) => r.query)

  it.each<[string, RoutePath, string]>([
    ['record view', 'pages/bypass/details', 'id=7003'],
    ['task page', 'pages/bypass/task', 'taskId=4061&id=7003&processName=仪表审批'],
  ])('of the %s loads with the record, also when the record names no node', async (name, path, query) => {
    // A server whose record answers name no node; the record's answer held back to look at the page before it arrives.
    const net = useInProcessBackend({
      fetch: async (request) => {
        const answer = await client.backend.app.fetch(request)
        // Other answers pass through with their bodies unread; only the record's is parsed and
        // rebuilt without nodeId.
        if (!new URL(request.url).pathname.endsWith('/sideRoad/getInfoById')) return answer
        const body = (await answer.json()) as { data: Record<string, unknown> }
        delete body.data.nodeId
        return new Response(JSON.stringify(body), { status: answer.status, headers: answer.headers })
      },
    })
    // The hold belongs to the new net, since requests now go through the wrapping fetch and no
    // longer through the harness's own.
    const record = net.hold('/sideRoad/getInfoById')
    await navigateTo(`/${path}?${query}`)
    await record.arrived
    // The record view asks for it as soon as the record has loaded.
    if (name === 'record view') expect(historyQueries()).toEqual([])
    record.release()
    await net.idle()
    expect(historyQueries()).toEqual(['businessKey=7003'])
    const entries = client.backend.state().approvals.filter((a) => a.businessKey === '7003')
    // Without this an empty history would match an empty list and prove nothing.
    expect(entries.length).toBeGreaterThan(0)
    await vi.waitFor(() => expect(wrapper.findAll(`[data-page="${path}"] .vk-history__entry`)).toHaveLength(entries.length))
  })
})
