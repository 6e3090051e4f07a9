/*
 * Drives the finding editor, its details page and the PSV task page through the page runtime: a
 * test navigates, clicks buttons found by their titles and waits for idle before it looks. Results
 * are read from the event payloads collected in `answers`, the feedback recorder, the page stack
 * and, for the PSV page, the fake server's store. The last suite mounts the stage form over a
 * shared reactive object, so the editor's answer can be seen landing in the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { TestClient } from '@server/testing'
import { getCurrentPages, navigateTo, pressBack } from '@/platform/runtime'
import { $off, $on } from '@/platform/events'
import { fixtureUrl, testAppConfig, type FeedbackRecorder } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'
import { encodeJson } from './components/address'
import { ADD_PSSR } from './components/pssr'
import { ADD_PSV_ITEM } from './components/psv'
import PSSRPhaseForm, { type PssrForm } from './components/PSSRPhaseForm.vue'
import VkForm from '@/components/vk-form/VkForm.vue'

/**
 * Lives at module level, so the stage test can fill the list before its page mounts and read it
 * after the editor has answered. Nothing resets it between tests.
 */
const stageForm = reactive<PssrForm>({ pssrList: [] })
const stagePage = defineComponent({ setup: () => () => h(VkForm, { model: stageForm }, () => h(PSSRPhaseForm, { pssrForm: stageForm })) })

// The PSSR finding editor and the PSV task page in the page runtime against the fake back-end:
// what they answer, and what the server holds afterwards.

const config = testAppConfig([
  'pages/home/index',
  { path: 'pages/moc/pssrDiscoveryItem/index', title: 'PSSR发现项', loader: () => import('./pssrDiscoveryItem/index.vue') },
  { path: 'pages/moc/pssrDiscoveryItem/details', title: 'PSSR发现项', loader: () => import('./pssrDiscoveryItem/details.vue') },
  { path: 'pages/moc/psvTaskItem/index', title: 'PSV任务', loader: () => import('./psvTaskItem/index.vue') },
  { path: 'pages/moc/stage', title: 'PSSR', loader: () => Promise.resolve({ default: stagePage }) },
])

let client: TestClient
let feedback: FeedbackRecorder
let wrapper: VueWrapper
let answers: unknown[]

const top = () => getCurrentPages()[getCurrentPages().length - 1]
/**
 * Scoped by `data-page`, since both editors have a 保存 button. The `!` is for the type checker
 * alone: a missing button comes back undefined, so the 取消上传 check below is a real test of
 * existence.
 */
const button = (page: string, title: string) => wrapper.findAll(`[data-page="${page}"] .vk-submit-bar button`).find((b) => b.text() === title)!

const t = pageHarness(config, { start: '/pages/home/index' })

beforeEach(async () => {
  await t.setup()
  ;({ client, feedback, wrapper } = t.h)
  answers = []
  // The handlers read the variable `answers` when they fire, so they push into the array made just
  // above. Both events share it, which keeps the payloads in the order sent.
  for (const event of [ADD_PSSR, ADD_PSV_ITEM]) $on(event, (payload: unknown) => answers.push(payload))
})

afterEach(() => {
  $off(ADD_PSSR)
  $off(ADD_PSV_ITEM)
  t.teardown()
})

/**
 * The description holds characters that split or escape a query string; unescaped, `&type=add`
 * would read as a second `type` parameter. `planTime` is already in seconds, `actualTime` in
 * milliseconds.
 */
const finding = {
  id: 'F1',
  description: 'A&type=add%',
  pssrTypeId: '3552',
  pssrTypeName: 'P2',
  principalId: '1009',
  principalName: '吴刚',
  planTime: 1797728400,
  actualTime: 1797728400123,
  pictureFile: '9001',
  type: '0',
  isHazard: 0,
}

describe('the PSSR finding editor', () => {
  it('reopens a finding with separators unchanged and answers an update, its time in seconds', async () => {
    await navigateTo(`/pages/moc/pssrDiscoveryItem/index?type=update&data=${encodeJson(finding)}`)
    await t.idle()
    const page = 'pages/moc/pssrDiscoveryItem/index'
    expect((wrapper.find(`[data-page="${page}"] textarea[name="description"]`).element as HTMLTextAreaElement).value).toBe('A&type=add%')
    await button(page, '上传隐患').trigger('click')
    await t.idle()
    expect(button(page, '取消上传')).toBeTruthy()
    await button(page, '保存').trigger('click')
    await t.idle()
    // The time is divided, not rounded: 1797728400123 becomes 1797728400.123. The upload click
    // shows up as the number 1 in `isHazard`, and the answer gains an empty `evidenceFile` that
    // the address did not carry.
    expect(answers).toEqual([{ type: 'update', data: { ...finding, actualTime: 1797728400.123, isHazard: 1, evidenceFile: '' } }])
    expect(top().route).toBe('pages/home/index')
  })

  it('refuses a new finding without its photos and answers nothing', async () => {
    await navigateTo('/pages/moc/pssrDiscoveryItem/index?type=add')
    await t.idle()
    await button('pages/moc/pssrDiscoveryItem/index', '保存').trigger('click')
    await t.idle()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请填写必填项'])
    expect(answers).toEqual([])
  })

  it('a finding without a state shows none on its details page', async () => {
    const { type: _type, ...noState } = finding
    await navigateTo(`/pages/moc/pssrDiscoveryItem/details?data=${encodeJson(noState)}`)
    await t.idle()
    const cells = wrapper.findAll('[data-page="pages/moc/pssrDiscoveryItem/details"] .van-cell')
    // A text equal to the label alone means the value is empty, not a default state.
    expect(cells.map((c) => c.text()).find((t) => t.startsWith('状态'))).toBe('状态')
  })
})

describe('the PSV task page', () => {
  const psvs = () => client.backend.store.state.mocs.find((m) => m.id === '6001')!.psvList as Record<string, unknown>[] | undefined
  const page = 'pages/moc/psvTaskItem/index'

  // The data has no `id`, so the page starts unsaved; the refused upload, the first answer `add`
  // and the delete without a call all depend on that.
  async function fill(): Promise<void> {
    await navigateTo(`/pages/moc/psvTaskItem/index?type=add&data=${encodeJson({ mocId: '6001', psvTitle: 'PSV-1&2', description: '校验', principalId: '1003', principalName: '王强', planTime: 1797728400 })}`)
    await t.idle()
  }

  it('saved twice answers "add" then "update" with the server id, reported it turns read-only, and the server holds it all', async () => {
    await fill()
    await button(page, '上传隐患').trigger('click')
    await t.idle()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请先保存'])
    await button(page, '保存').trigger('click')
    await t.idle()
    await button(page, '保存').trigger('click')
    await t.idle()
    const [first, second] = answers as { type: string; data: { id: string } }[]
    expect([first.type, second.type]).toEqual(['add', 'update'])
    expect(second.data.id).toBe(first.data.id)
    expect(psvs()).toHaveLength(1)
    // Counted just before the report, so the check below holds whatever hazards the store began
    // with.
    const hazards = client.backend.store.state.hazards.length
    await button(page, '上传隐患').trigger('click')
    await t.idle()
    // Here the flag is the string '1', where the finding editor answers the number 1; the match
    // tells them apart.
    expect(answers[2]).toMatchObject({ type: 'update', data: { isHazard: '1' } })
    expect(client.backend.store.state.hazards).toHaveLength(hazards + 1)
    expect(button(page, '保存').attributes('disabled')).toBeDefined()
    await pressBack()
    await t.idle()
    expect(top().route).toBe('pages/home/index')
    // Going back adds no fourth answer: two saves and one report make three.
    expect(answers).toHaveLength(3)
  })

  it('a task never saved is deleted without a call', async () => {
    await fill()
    await button(page, '删除').trigger('click')
    await t.idle()
    expect(feedback.modals.map((m) => m.title)).toEqual(['确认删除该条记录？'])
    expect(answers).toMatchObject([{ type: 'delete', data: { psvTitle: 'PSV-1&2' } }])
    expect(client.backend.control!.log.some((r) => r.path.includes('deletePsv'))).toBe(false)
    expect(top().route).toBe('pages/home/index')
  })
})

describe('the PSSR stage form', () => {
  it('a finding deleted in the editor leaves the list renumbered; an update replaces its row', async () => {
    stageForm.pssrList = [
      { ...finding, id: 'F1', description: '一' },
      { ...finding, id: 'F2', description: '二' },
      { ...finding, id: 'F3', description: '三', type: '1' },
    ]
    await navigateTo(fixtureUrl('/pages/moc/stage'))
    await t.idle()
    const rows = () => wrapper.findAll('[data-page="pages/moc/stage"] [data-prop="pssrList"]')
    const labels = () => rows().map((r) => r.find('.vk-form-item__label').text())
    expect(labels()).toEqual(['*1.PSSR发现项', '*2.PSSR发现项', '*3.PSSR发现项'])
    // Index 1 is F2, the middle row, so its removal has to shift the number of a later one.
    await rows()[1].find('.van-field').trigger('click')
    await t.idle()
    expect(top().route).toBe('pages/moc/pssrDiscoveryItem/index')
    await button('pages/moc/pssrDiscoveryItem/index', '删除').trigger('click')
    await t.idle()
    expect(stageForm.pssrList.map((f) => f.id)).toEqual(['F1', 'F3'])
    expect(labels()).toEqual(['*1.PSSR发现项', '*2.PSSR发现项'])
    expect(rows().map((r) => (r.find('input').element as HTMLInputElement).value)).toEqual(['未完成', '已完成'])

    await rows()[0].find('.van-field').trigger('click')
    await t.idle()
    await button('pages/moc/pssrDiscoveryItem/index', '保存').trigger('click')
    await t.idle()
    // Saved without an edit, F1 still differs from the row it replaces, its time now being in
    // seconds. That shows the answer was applied, and the length shows it was not appended.
    expect(stageForm.pssrList[0]).toMatchObject({ id: 'F1', description: '一', actualTime: 1797728400.123 })
    expect(stageForm.pssrList).toHaveLength(2)
  })
})
