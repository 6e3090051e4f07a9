import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $off, $on } from '@/platform/events'
import { pressBack } from '@/platform/runtime'
import { testAppConfig } from '@/platform/testing'
import { pageHarness } from '@/test/page-harness'

// A change add page on the add-page flow against the fake back-end: the draft save keeps the
// page and its question at the back key, the one post a button makes while the other runs, the
// submit on the saved draft, and a return that publishes nothing.

const ADD = 'pages/moc/urgencyTemporaryChange/add'
const config = testAppConfig(['pages/moc/index', { path: ADD, title: '紧急临时变更', loader: () => import('./urgencyTemporaryChange/add.vue') }], 'pages/moc/index')

const t = pageHarness(config, { start: '/pages/moc/index' })
const { h, page, top, posts } = t

let fired: unknown[]
let form: Record<string, unknown>

beforeEach(async () => {
  await t.setup()
  fired = []
  $on('fire', (payload: unknown) => fired.push(payload))
  await t.open(`/${ADD}`)
  // What the urgent form requires, as its pickers and the risk table editor would set it.
  form = page(ADD).findComponent({ name: 'AddForm' }).props('form') as Record<string, unknown>
  Object.assign(form, {
    launchTime: 1797728400250, priorityId: '3801', priorityName: '高', changeId: '3811', changeName: '工艺变更', areaId: '3821', areaName: '常减压装置区',
    pssrUserId: '1009', pssrUserName: '吴刚', areaEngineerId: '1006', areaEngineerName: '赵磊', siteConstructionId: '1002', siteConstructionName: '李娜',
    description: '紧急更换泄压阀', riskTables: [{ riskId: 'R1', isApply: 'N' }],
  })
  await t.idle()
})

afterEach(() => {
  $off('fire')
  t.teardown()
})

const tap = async (title: string) => {
  await page(ADD).findAll('.vk-submit-bar button').find((b) => b.text() === title)!.trigger('click')
}

describe('the change add page', () => {
  it('saves a draft and stays, asking at the back key; the submit then acts on that draft, leaves and publishes nothing', async () => {
    const save = h.net.hold('/moc/urgencyTemporary/start', 'POST')
    await tap('保存')
    await save.arrived
    // While the save runs neither button posts again.
    await tap('提交')
    await tap('保存')
    save.release()
    await t.idle()
    expect(posts('/moc/urgencyTemporary/start')).toHaveLength(1)
    expect(posts('/moc/urgencyTemporary/add')).toHaveLength(0)
    expect(h.feedback.toasts.map((x) => x.title)).toEqual(['保存成功'])
    expect(top().route).toBe(ADD)

    h.feedback.nextModalAnswers.push(false)
    expect(await pressBack()).toBe(true)
    await t.idle()
    expect(h.feedback.modals).toEqual([{ title: '确认放弃此次编辑？', showCancel: true }])
    expect(top().route).toBe(ADD)

    await tap('提交')
    await t.idle()
    const [draft] = posts('/moc/urgencyTemporary/start')
    expect(draft).not.toHaveProperty('businessKey')
    const [sent] = posts('/moc/urgencyTemporary/add')
    expect(sent.businessKey).toMatch(/^\d+$/)
    // Seconds with the fraction kept; the form keeps its milliseconds for a second try.
    expect(sent.launchTime).toBe(1797728400.25)
    expect(form.launchTime).toBe(1797728400250)
    expect(top().route).toBe('pages/moc/index')
    expect(fired).toEqual([])
    expect(h.feedback.modals).toHaveLength(1)
  })

  it('a confirmed discard leaves and publishes nothing', async () => {
    h.feedback.nextModalAnswers.push(true)
    expect(await pressBack()).toBe(true)
    await t.idle()
    expect(top().route).toBe('pages/moc/index')
    expect(fired).toEqual([])
    expect(h.backend.control!.log.filter((r) => r.method === 'POST' && r.path.startsWith('/moc/'))).toEqual([])
  })
})
