/*
 * Mounts three pickers against an in-process back-end and checks both the requests they send and
 * the events they emit. Each test starts with a new back-end, whose request log is the evidence
 * for what was loaded and when. The wrappers are attached to the document body, since the popup's
 * confirm button and the focused element are looked up through the document. Tests unmount their
 * wrapper at the end, so that no popup is left for the next one to find.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { DictItem } from '@/api/dict'
import { testClient, type TestClient } from '@server/testing'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, settle, useInProcessBackend } from '@/platform/testing'
import { setToken } from '@/api/token'
import VkTypeBypass from './VkTypeBypass.vue'
import VkCustodyUsers from './VkCustodyUsers.vue'
import VkSelectEquipment from './VkSelectEquipment.vue'

// The application's pickers against the fake back-end.

let client: TestClient

// The client brings its own back-end and token, so it comes first; the requests and the stored
// token must both belong to that back-end.
beforeEach(async () => {
  client = await testClient()
  useInProcessBackend(client.backend.app)
  setToken(client.token)
  recordFeedback()
})

afterEach(() => setHttpFetcher())

/**
 * Compared queries are the raw text, so the order of the parameters matters as well as their
 * values.
 */
const requests = (path: string) => client.backend.control!.log.filter((r) => r.path === path)

/**
 * Opens the picker from its field and confirms without turning a wheel. The button is searched in
 * the whole document, not in the wrapper. When no popup opened, the click is skipped without an
 * error, so the caller has to assert what was or wasn't emitted.
 */
async function confirmSheet(wrapper: ReturnType<typeof mount>): Promise<void> {
  await wrapper.find('.van-field').trigger('click')
  await settle()
  const confirm = document.querySelector<HTMLElement>('.van-popup .van-picker__confirm')
  confirm?.click()
  await settle()
}

describe('the authorizer picker', () => {
  it('confirmed untouched takes the first candidate of the first type', async () => {
    const wrapper = mount(VkTypeBypass, { props: { keyword: 'bypass_Authorizer', moduleKey: 'side_road', taskDefId: 'pltb' }, attachTo: document.body })
    await flushPromises()
    await settle()
    // One request, for type 3601 alone: candidates are loaded for the first type and not for the
    // others.
    expect(requests('/task/node/user/module/list').map((r) => r.query)).toEqual(['moduleKey=side_road&taskDefId=pltb&typeId=3601'])
    await confirmSheet(wrapper)
    // The input event carries the bare id, while change carries the label and id together. The
    // field shows the label.
    expect(wrapper.emitted('input')).toEqual([['1002']])
    expect(wrapper.emitted('change')).toEqual([[{ label: '李娜', id: '1002' }]])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('李娜')
    wrapper.unmount()
  })

  it('with an empty type dictionary opens nothing and asks for the types again on a tap', async () => {
    const { state } = client.backend.store
    // Removed before mounting, so the picker's first load already finds no types.
    state.dicts = state.dicts.filter((d) => d.dictCode !== 'bypass_Authorizer')
    const wrapper = mount(VkTypeBypass, { props: { keyword: 'bypass_Authorizer', moduleKey: 'side_road', taskDefId: 'pltb' }, attachTo: document.body })
    await flushPromises()
    await confirmSheet(wrapper)
    // One request comes from mounting and one from the tap. With no type to ask for, the candidate
    // list is not requested at all.
    expect(requests('/dict/getDictList')).toHaveLength(2)
    expect(requests('/task/node/user/module/list')).toHaveLength(0)
    expect(wrapper.emitted('input')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('the guardian picker', () => {
  it('loads every user in one page; a department without enabled users emits nothing on confirm', async () => {
    // Both users are copies of a seeded one with their own id, name and department. The disabled
    // one sits in the department listed first, which is where an untouched confirm lands.
    client.backend.store.merge({
      depts: [
        { id: '2011', name: '仓储部', parentId: '0' },
        { id: '2012', name: '生产部', parentId: '0' },
      ],
      users: [
        { ...client.backend.store.state.users[5], id: '1021', name: '钱进', orgId: '2012' },
        { ...client.backend.store.state.users[5], id: '1022', name: '冯雪', orgId: '2011', enable: '0' },
      ],
    })
    const wrapper = mount(VkCustodyUsers, { attachTo: document.body })
    await flushPromises()
    expect(requests('/user/page').map((r) => r.query)).toEqual(['limit=9999999&offset=0'])
    // 仓储部 is under the first wheel; its one user is disabled.
    await confirmSheet(wrapper)
    expect(wrapper.emitted('change')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('the equipment multi-select', () => {
  /** Held hidden as the basic section holds it, its shown flag bound both ways. */
  function host() {
    const show = ref(false)
    // Both kinds of event go into one list, so their order relative to each other is checked too.
    const events: (['select', string[]] | ['change', boolean])[] = []
    const wrapper = mount(
      defineComponent({
        // The render function reads show, so setting it from a test opens the picker, and the
        // update handler writes the picker's own close back into it.
        setup: () => () =>
          h(VkSelectEquipment, {
            showSearch: show.value,
            'onUpdate:showSearch': (value: boolean) => (show.value = value),
            onSelect: (items: DictItem[]) => events.push(['select', items.map((item) => item.label)]),
            onChange: (value: boolean) => events.push(['change', value]),
          }),
      }),
      { attachTo: document.body },
    )
    const rows = () => wrapper.findAll('.vk-select-equipment__row')
    const title = (row: ReturnType<typeof rows>[number]) => row.find('.van-cell__title > span').text()
    const titles = () => rows().map(title)
    // Gives the ticked labels in row order and only for rows the search leaves visible, unlike the
    // select event, which keeps the order of ticking.
    const ticks = () => rows().filter((row) => row.find('.vk-select-equipment__tick').exists()).map(title)
    // The row must be visible under the current search; otherwise find returns undefined and the
    // call throws.
    const tick = async (label: string) => {
      await rows().find((row) => title(row) === label)!.trigger('click')
    }
    const type = async (text: string) => {
      await wrapper.find('.van-search input').setValue(text)
    }
    return { wrapper, show, events, rows, titles, ticks, tick, type }
  }

  const ALL = ['可燃气体检测报警器', '有毒气体检测报警器', '压力高高联锁', '液位低低联锁', '紧急切断阀']

  it('ticks in order across searches, hands the ticks over on "确认", and shows its items and ticks again when opened a second time', async () => {
    const { wrapper, show, events, rows, titles, ticks, tick, type } = host()
    await flushPromises()
    expect(wrapper.find('.vk-select-equipment').exists()).toBe(false)
    // The hidden picker renders nothing, yet has already loaded its items on mounting.
    expect(requests('/dict/getDictList').map((r) => r.query)).toEqual(['keyword=bypass_eq'])

    show.value = true
    await flushPromises()
    expect(titles()).toEqual(ALL)
    expect(rows()[0].find('.van-cell__label').text()).toBe(ALL[0])
    expect(wrapper.find('.van-search input').element).toBe(document.activeElement)
    await tick('液位低低联锁')
    await tick('可燃气体检测报警器')
    await type('联锁')
    expect(titles()).toEqual(['压力高高联锁', '液位低低联锁'])
    // The tick on the first item is not lost, just filtered out of view; it shows again once the
    // search is blank.
    expect(ticks()).toEqual(['液位低低联锁'])
    await tick('压力高高联锁')
    // A blank search shows every item.
    await type('  ')
    expect(ticks()).toEqual(['可燃气体检测报警器', '压力高高联锁', '液位低低联锁'])
    await wrapper.find('.vk-submit-bar-item').trigger('click')
    await flushPromises()
    // The order is that of the taps: fourth row, first row, third row. The rows themselves would
    // give first, third, fourth. The close follows the hand-over.
    expect(events).toEqual([
      ['select', ['液位低低联锁', '可燃气体检测报警器', '压力高高联锁']],
      ['change', false],
    ])
    expect(wrapper.find('.vk-select-equipment').exists()).toBe(false)

    // The close dropped the items; the next opening asks for them again and keeps the ticks.
    show.value = true
    await flushPromises()
    expect(requests('/dict/getDictList')).toHaveLength(2)
    expect((wrapper.find('.van-search input').element as HTMLInputElement).value).toBe('')
    expect(titles()).toEqual(ALL)
    expect(ticks()).toEqual(['可燃气体检测报警器', '压力高高联锁', '液位低低联锁'])
    // Tapping a ticked row takes the tick away, so the second hand-over has two labels left, still
    // in their tapping order.
    await tick('可燃气体检测报警器')
    await wrapper.find('.vk-submit-bar-item').trigger('click')
    // The first two events belong to the first confirm.
    expect(events.slice(2)).toEqual([
      ['select', ['液位低低联锁', '压力高高联锁']],
      ['change', false],
    ])
    wrapper.unmount()
  })

  it('is left by the search bar\'s cancel without handing anything over; a failed first load is tried again when shown', async () => {
    // Added before mounting, so the load at mount fails. The full list after showing can then come
    // only from a second request.
    client.backend.control!.addFault({ path: '/dict/getDictList', status: 500, body: { code: 500, message: '字典服务不可用', data: null } })
    const { wrapper, show, events, titles } = host()
    await flushPromises()
    show.value = true
    await flushPromises()
    expect(titles()).toEqual(ALL)
    await wrapper.find('.van-search__action').trigger('click')
    // Cancelling reports the close but sends no select event, so the holder's earlier choice is
    // not replaced.
    expect(events).toEqual([['change', false]])
    expect(show.value).toBe(false)
    wrapper.unmount()
  })
})
