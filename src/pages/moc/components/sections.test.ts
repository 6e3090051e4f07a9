/*
 * Mounts the change form, the base-info section and the site construction section, and lets their
 * requests run against an in-process back-end. Each test starts with a new store, client and login
 * token, then checks the form object, the rendered DOM or the request log. The site tests keep a
 * reference to the record they hand in, so they can see what the section writes back to its rows.
 * Popups are looked up through `document`, which is why the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive, shallowRef, type Component } from 'vue'
import { testClient, type TestClient } from '@server/testing'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, useInProcessBackend, type FeedbackRecorder } from '@/platform/testing'
import * as runtime from '@/platform/runtime'
import { setToken } from '@/api/token'
import type { MocRecord } from '@/api/moc'
import AddForm from './AddForm.vue'
import MocBaseInfo from './MocBaseInfo.vue'
import { decodeList } from './address'
import type { SiteOperation } from './site'

// The change form's lookups against the fake back-end, and the base-info section's rows and link.

let client: TestClient
let feedback: FeedbackRecorder

// Pinia has to be active before a test uses a store, and the token comes from the client, so the
// client is created first.
beforeEach(async () => {
  setActivePinia(createPinia())
  client = await testClient()
  feedback = recordFeedback()
  useInProcessBackend(client.backend.app)
  setToken(client.token)
})

// The tests do not unmount their wrappers. A popup left in the body would be found by the next
// test's `document.querySelector`, so the body is cleared along with the spies, the feedback
// recorder and the fetcher.
afterEach(() => {
  feedback.restore()
  setHttpFetcher()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('AddForm', () => {
  it('replaces the managers by the kind\'s candidates and drops an engineer answer for an area left since', async () => {
    const form = reactive<MocRecord>({ deptManager: '旧经理', areaId: '' })
    const wrapper = mount(AddForm, { props: { addType: '3', form }, attachTo: document.body })
    // The managers arrive with an asynchronous answer, so the check polls until the old text 旧经理
    // has been replaced.
    await vi.waitFor(() => expect(form.deptManager).toBe('陈静、张伟'))

    // The first area's answer is held back until the second area has answered.
    let release!: () => void
    // The promise's executor runs at once, so `release` is set before anyone can call it; the `!`
    // on its declaration only tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve))
    const vm = wrapper.vm
    const origin = client.backend.app.fetch.bind(client.backend.app)
    useInProcessBackend({
      fetch: async (request: Request) => {
        // Only the request for area 3501 waits. Everything else passes straight to the real
        // handler, so 3503 is answered first although it was asked second.
        if (new URL(request.url).searchParams.get('areaId') === '3501') await held
        return origin(request)
      },
    })
    form.areaId = '3501'
    // Not awaited here: the call stays pending until `release()`, and awaiting it now would block
    // the test for good.
    const first = vm.areaChange({ id: '3501', label: '常减压装置' })
    form.areaId = '3503'
    await vm.areaChange({ id: '3503', label: '加氢精制装置' })
    release()
    // The late answer must have been handled completely before the check, or the test would pass
    // without the stale engineer ever having had a chance to overwrite 王强.
    await first
    expect([form.areaName, form.areaEngineerId, form.areaEngineerName]).toEqual(['加氢精制装置', '1003', '王强'])
  })

  it('an area without an engineer leaves the engineer empty', async () => {
    // The form starts with an engineer already filled in, so the empty texts below prove that the
    // old one is cleared and not merely left unset.
    const form = reactive<MocRecord>({ areaId: '3505', areaEngineerId: '1003', areaEngineerName: '王强' })
    const wrapper = mount(AddForm, { props: { form }, attachTo: document.body })
    await wrapper.vm.areaChange({ id: '3505', label: '公用工程' })
    expect([form.areaEngineerId, form.areaEngineerName]).toEqual(['', ''])
  })

  // The same answers pass for kind 3 and fail for kind 1, which shows that kind 1 asks for more
  // than the shared fields.
  it.each([
    ['3', true],
    ['1', false],
  ])('kind %s with only the shared fields filled validates: %s', async (addType, passes) => {
    const form = reactive<MocRecord>({
      launchTime: 1797728400000, priorityId: '3401', changeId: '3451', areaId: '3501', pssrUserId: '1003',
      areaEngineerId: '1008', siteConstructionId: '1009', description: '描述', riskTables: [{ id: 'R1', domain: 'A', checkProblems: 'q' }],
    })
    const wrapper = mount(AddForm, { props: { addType, form }, attachTo: document.body })
    await flushPromises()
    // `validate()` rejects on a failure; both outcomes are mapped to a boolean so that one
    // expectation serves the two kinds.
    const outcome = await wrapper.vm.validate().then(() => true, () => false)
    expect(outcome).toBe(passes)
  })
})

describe('MocBaseInfo', () => {
  // The risk texts contain `&`, `=` and `?` on purpose, as these would break an address if they
  // went in raw. The empty title and file serve the check on rows that are left out.
  const record: MocRecord = {
    processCode: 'YJ-6001',
    launchUserName: '周敏',
    launchTime: 1797728400.123,
    deptManager: '陈静',
    title: '',
    description: '描述',
    changeApplyFile: '',
    isOld: '1',
    riskTables: [{ id: 'R1', domain: 'A&B', checkProblems: '问题?x=1' }],
    riskTableJson: '[{"specialty":"A&type=1","data":[]}]',
  }

  it('shows the rows without a title, the launch time read as seconds', () => {
    const wrapper = mount(MocBaseInfo, { props: { details: record } })
    const cells = wrapper.findAll('.van-cell').map((c) => c.text())
    // The third cell holds the launch time. Its hour is left open because it follows the machine's
    // time zone, and the fraction .123 must not show.
    expect(wrapper.findAll('.van-cell')[2].find('.van-cell__value').text()).toMatch(/^2026-12-20 \d\d:00:00$/)
    expect(cells.some((c) => c.startsWith('MOC标题'))).toBe(false)
    expect(wrapper.text()).not.toContain('上传变更申请表')
  })

  it('opens the risk table with both forms percent-encoded', async () => {
    const open = vi.spyOn(runtime, 'navigateTo').mockResolvedValue()
    const wrapper = mount(MocBaseInfo, { props: { details: record } })
    await wrapper.find('.moc-base-info__risk').trigger('click')
    const url = open.mock.calls[0][0]
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/moc/riskAssessmentTables/details')
    // This simple split works only on encoded values. A raw `A&type=1` in the JSON would be cut at
    // the `&` and add a key `type`, failing the key check below.
    const parts = Object.fromEntries(query.split('&').map((p) => p.split('=') as [string, string]))
    expect(Object.keys(parts)).toEqual(['isOld', 'riskTables', 'riskTableJson'])
    expect(decodeList(parts.riskTables)).toEqual(record.riskTables)
    expect(decodeURIComponent(parts.riskTableJson)).toBe(record.riskTableJson)
  })
})

/** A section under a host that holds the record as the pages do: in a shallow ref, handed down as it is. */
function mountSection(section: Component, record: MocRecord) {
  // A shallow ref hands down the plain record, not a proxy. A write to one of its rows therefore
  // reaches the test's own object but triggers no update through the host.
  const held = shallowRef(record)
  return mount(defineComponent({ setup: () => () => h(section, { details: held.value }) }), { attachTo: document.body })
}

/** The login user and a copy of a seeded change at the site construction step. */
async function seededSite() {
  const { default: SiteConstruction } = await import('./SiteConstruction.vue')
  const { useUserStore } = await import('@/store/modules/user')
  // The confirmation posts the login user's id and name, so the user is loaded before the section
  // is mounted.
  await useUserStore().getInfo()
  const seeded = client.backend.store.state.mocs.find((m) => m.nodeId === 'xcsg' && m.kind === 'permanent')!
  // The clone keeps the section's writes out of the back-end's store.
  return { SiteConstruction, details: structuredClone(seeded) as MocRecord }
}

describe('SiteConstruction', () => {
  it('takes each row afresh: a field of the previous row does not stay in the form', async () => {
    const { default: SiteConstruction } = await import('./SiteConstruction.vue')
    // The second row has no `planTime` key at all. Merging it over the first row's form would
    // leave the old plan time standing.
    const wrapper = mountSection(SiteConstruction, {
      nodeId: 'xcsg',
      siteOperations: [
        { id: 'S1', siteType: '施工中', confirmStatus: 1, planTime: 1797728400, principalName: '吴刚' },
        { id: 'S2', siteType: '施工完成', confirmStatus: 0, principalName: '' },
      ],
    })
    const rows = wrapper.findAll('.site-construction__row')
    await rows[0].trigger('click')
    await flushPromises()
    const plan = () => (document.querySelectorAll('.vk-popup-form input')[1] as HTMLInputElement).value
    expect(plan()).toMatch(/^2026-12-20/)
    await rows[1].trigger('click')
    await flushPromises()
    expect(plan()).toBe('')
  })

  it('withdraws and gives again a confirmation: the titles follow, the post in seconds with the state inverted', async () => {
    const { SiteConstruction, details } = await seededSite()
    const wrapper = mountSection(SiteConstruction, details)
    const button = () => document.querySelector<HTMLButtonElement>('.vk-popup-form .vk-submit-bar button')
    // A logged body can be text or an already parsed object; both are brought to an object.
    const posts = () => client.backend.control!.log.filter((r) => r.path === '/moc/confirmSite').map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>)
    await wrapper.findAll('.site-construction__row').find((r) => r.text().includes('施工中'))!.trigger('click')
    await flushPromises()
    expect(button()?.textContent?.trim()).toBe('取消确认')
    const started = (details.siteOperations as SiteOperation[]).find((r) => r.siteType === '施工中')!
    // The row starts confirmed, so the first click sends 0 and the button turns to 确认. The second
    // click starts from that written 0, sends 1 and brings 取消确认 back.
    for (const [sent, next] of [
      [0, '确认'],
      [1, '取消确认'],
    ] as const) {
      button()!.click()
      // A click leads through a prompt and then a post, so the queue is flushed twice before the
      // checks.
      await flushPromises()
      await flushPromises()
      expect(posts().at(-1)).toMatchObject({ id: started.id, siteType: '施工中', planTime: started.planTime, confirmStatus: sent, principalId: '1001', principalName: '张伟' })
      // Ten digits before an optional fraction mean seconds; a current time in milliseconds would
      // have thirteen.
      expect(String(posts().at(-1)!.currentTime)).toMatch(/^\d{10}(\.\d+)?$/)
      expect(started.confirmStatus).toBe(sent)
      expect(button()?.textContent?.trim()).toBe(next)
    }
    expect(feedback.modals.map((m) => m.title)).toEqual(['确认提交？', '确认提交？'])
  })

  it('a confirmed completion offers 取消确认 at once and locks its plan, also reopened; a withdrawal offers 确认 again', async () => {
    const { SiteConstruction, details } = await seededSite()
    const done = (details.siteOperations as SiteOperation[]).find((r) => r.siteType === '施工完成')!
    expect(done.confirmStatus).toBe(0)
    // Set before mounting, so the form opens with its plan time filled.
    done.planTime = 1797728400
    const wrapper = mountSection(SiteConstruction, details)
    const open = async (type: string) => {
      await wrapper.findAll('.site-construction__row').find((r) => r.text().includes(type))!.trigger('click')
      await flushPromises()
    }
    const button = () => document.querySelector<HTMLButtonElement>('.vk-popup-form .vk-submit-bar button')?.textContent?.trim() ?? null
    // The required mark on the plan field serves as the sign that the plan can still be picked.
    const planOpen = () => document.querySelector('.vk-popup-form [data-prop="planTime"] .vk-form-item__required') !== null
    const tap = async () => {
      document.querySelector<HTMLButtonElement>('.vk-popup-form .vk-submit-bar button')!.click()
      await flushPromises()
      await flushPromises()
    }

    await open('施工完成')
    expect([button(), planOpen()]).toEqual(['确认', true])
    await tap()
    expect(done.confirmStatus).toBe(1)
    expect([button(), planOpen()]).toEqual(['取消确认', false])
    // The termination clashes with the confirmed completion; the completion still reads confirmed.
    await open('施工终止')
    expect([button(), planOpen()]).toEqual([null, false])
    await open('施工完成')
    expect([button(), planOpen()]).toEqual(['取消确认', false])
    await tap()
    expect(done.confirmStatus).toBe(0)
    expect([button(), planOpen()]).toEqual(['确认', true])
    const sent = client.backend.control!.log.filter((r) => r.path === '/moc/confirmSite').map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>)
    // Two posts in total: opening the clashing termination in between sent nothing.
    expect(sent.map((b) => [b.id, b.confirmStatus])).toEqual([
      [done.id, 1],
      [done.id, 0],
    ])
  })
})
