/*
 * Mounts the two-column picker and drives it with taps, direct calls to its exposed methods and
 * prop changes, while a test api stands in for the dictionary service. Requests are recorded in
 * order, and a test either lets them be answered at once or holds them and answers by hand to
 * choose the order of arrival. What is checked is the request list, the texts in the columns and
 * the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ok, useTestApi, type TestApi } from '@/components/vk-pickers-cell/test-api'
import DictTreeSelect from './DictTreeSelect.vue'

let api: TestApi
beforeEach(() => {
  api = useTestApi()
})
afterEach(() => api.restore())

const roots = [
  { id: 'r1', label: '人的不安全行为' },
  { id: 'r2', label: '物的不安全状态' },
]
const childrenOf: Record<string, { id: string; label: string }[]> = {
  r1: [{ id: 'a1', label: '违章作业' }, { id: 'a2', label: '违章指挥' }],
  r2: [{ id: 'b1', label: '设备设施缺陷' }],
}

const column = (wrapper: VueWrapper, n: number) => wrapper.findAll(`[data-col="${n}"] li`).map((li) => li.text())

async function open(autoChildren = true) {
  // The roots are answered at once in both modes. With `autoChildren` false the callback gives
  // undefined for a children request, which leaves it pending until the test calls `answer` on it.
  api.autoAnswer((call) => (call.path === '/dict/getDictList' ? ok(roots) : autoChildren ? ok(childrenOf[call.query.parentId]) : undefined))
  const wrapper = mount(DictTreeSelect, { props: { code: 'hazard_type', showDialog: true, titleText: '选择隐患类型', maxSelected: 2 }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('DictTreeSelect', () => {
  it('loads the enabled roots once and the first root\'s children, and confirms the active pair', async () => {
    const wrapper = await open()
    expect(api.calls.map((c) => [c.path, c.query])).toEqual([
      ['/dict/getDictList', { keyword: 'hazard_type', enable: '1', deleted: '0' }],
      ['/dict/getDictListBy', { parentId: 'r1' }],
    ])
    expect(document.body.textContent).toContain('选择隐患类型')
    expect(column(wrapper, 1)).toEqual(['人的不安全行为', '物的不安全状态'])
    expect(column(wrapper, 2)).toEqual(['违章作业', '违章指挥'])
    // Before a second-level tap the second item is empty.
    wrapper.vm.confirm()
    await wrapper.findAll('[data-col="2"] li')[1].trigger('click')
    wrapper.vm.confirm()
    const confirmed = wrapper.emitted('doConfirm')!.map(([items]) => (items as { label?: string }[]).map((i) => i?.label))
    // The first confirm carries the active root with nothing beside it; after the tap on index 1
    // of column 2 the same root comes with 违章指挥.
    expect(confirmed).toEqual([['人的不安全行为', undefined], ['人的不安全行为', '违章指挥']])
    // Each confirm also asks to close, but the test leaves the prop true, so the second confirm
    // still runs on an open picker.
    expect(wrapper.emitted('update:showDialog')).toEqual([[false], [false]])
    wrapper.unmount()
  })

  it('two taps on one root list its children once', async () => {
    const wrapper = await open()
    await wrapper.findAll('[data-col="1"] li')[0].trigger('click')
    await flushPromises()
    await wrapper.findAll('[data-col="1"] li')[0].trigger('click')
    await flushPromises()
    expect(column(wrapper, 2)).toEqual(['违章作业', '违章指挥'])
    wrapper.unmount()
  })

  it('a root tapped while another root\'s children load shows only its own, and a late answer does not double them', async () => {
    const wrapper = await open(false)
    api.calls[1].answer(ok(childrenOf.r1))
    await flushPromises()
    await wrapper.findAll('[data-col="1"] li')[0].trigger('click')
    await wrapper.findAll('[data-col="1"] li')[1].trigger('click')
    await wrapper.findAll('[data-col="1"] li')[0].trigger('click')
    // Skips the root list and the first root's opening request; the three left belong to the taps
    // on r1, r2 and r1 again, in that order.
    const [firstA, b, secondA] = api.calls.slice(2)
    b.answer(ok(childrenOf.r2))
    secondA.answer(ok(childrenOf.r1))
    await flushPromises()
    // The oldest request is answered last and with a different label, so appending it or replacing
    // the list with it would both show up in column 2.
    firstA.answer(ok([{ id: 'old', label: '旧答复' }]))
    await flushPromises()
    expect(column(wrapper, 2)).toEqual(['违章作业', '违章指挥'])
    await wrapper.findAll('[data-col="1"] li')[1].trigger('click')
    api.calls[api.calls.length - 1].answer(ok(childrenOf.r2))
    await flushPromises()
    expect(column(wrapper, 2)).toEqual(['设备设施缺陷'])
    wrapper.unmount()
  })

  it('a tap on the mask asks to close without confirming; closing and opening again loads nothing', async () => {
    const wrapper = await open()
    const calls = api.calls.length
    wrapper.vm.closeDialog()
    // The component only emits its wish to close; the test plays the parent and changes the prop
    // itself.
    await wrapper.setProps({ showDialog: false })
    await wrapper.setProps({ showDialog: true })
    await flushPromises()
    expect(wrapper.emitted('update:showDialog')).toEqual([[false]])
    expect(wrapper.emitted('doConfirm')).toBeUndefined()
    expect(api.calls.length).toBe(calls)
    wrapper.unmount()
  })
})
