import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { recordFeedback, type FeedbackRecorder } from '@/platform/testing'
import { ok, useTestApi, type TestApi } from '@/components/vk-pickers-cell/test-api'
import type { UserRecord } from '@/api/common'
import VkSelectUsers from './VkSelectUsers.vue'

/**
 * A default applies only to an undefined argument, so an empty department or number passed in
 * stays empty. `user('1', '张伟')` gets the code "S1".
 */
const user = (id: string, name: string, orgName = '安环部', code = `S${id}`): UserRecord => ({ id, name, code, orgId: 'o1', orgName, enable: '1' })

let feedback: FeedbackRecorder
let api: TestApi
beforeEach(() => {
  feedback = recordFeedback()
  api = useTestApi()
})
afterEach(() => {
  api.restore()
  feedback.restore()
  document.body.innerHTML = ''
})

/** A page that shows the search by its flag and keeps what the search tells it. */
function page() {
  // The search hides only when the page lowers this flag, so `onChange` has to write it back for a
  // pick or a cancel to take effect.
  const show = ref(true)
  const picked: UserRecord[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(VkSelectUsers, {
          showSearch: show.value,
          onChange: (value: boolean) => (show.value = value),
          onSelect: (u: UserRecord) => picked.push(u),
        }),
    }),
    { attachTo: document.body },
  )
  const input = () => wrapper.find('input')
  const rows = () => wrapper.findAll('.vk-select-users__row').map((row) => [row.find('.van-cell__title span').text(), row.find('.van-cell__label').text()])
  return { wrapper, show, picked, input, rows }
}

describe('VkSelectUsers search', () => {
  it('asks for the first ten matches of each text at once and lists them as name (department) and staff number', async () => {
    // The rows cover the gaps in a user's data: an empty or null department drops the brackets, a
    // null number leaves the caption bare, and a null name leaves only the department.
    api.autoAnswer(() => ok({ rows: [user('1', '张伟'), user('2', '张敏', '', ''), { ...user('3', '张强'), orgName: null, code: null }, { ...user('4', ''), name: null }], total: 4 }))
    const p = page()
    await nextTick()
    // An element can hold the focus only while it is in the document, which is why `page` attaches
    // its wrapper to the body.
    expect(document.activeElement).toBe(p.input().element)
    await p.input().setValue('张')
    await flushPromises()
    expect(api.calls.map((c) => [c.method, c.path, c.query])).toEqual([['GET', '/user/page', { limit: '10', offset: '0', name: '张' }]])
    expect(p.rows()).toEqual([
      ['张伟 (安环部)', '工号：S1'],
      ['张敏', '工号：'],
      ['张强', '工号：'],
      ['(安环部)', '工号：S4'],
    ])
  })

  it('lists no more than ten even when the server sends more, and never asks for a further page', async () => {
    // Twelve rows exceed the limit of ten, and a total of 40 says that more exist; neither may
    // lead to a longer list or a second call.
    api.autoAnswer(() => ok({ rows: Array.from({ length: 12 }, (_, i) => user(String(i), `李${i}`)), total: 40 }))
    const p = page()
    await p.input().setValue('李')
    await flushPromises()
    expect(p.rows()).toHaveLength(10)
    p.wrapper.find('.vk-select-users__list').element.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(api.calls).toHaveLength(1)
  })

  it('empties the list without a call when the text is deleted', async () => {
    api.autoAnswer(() => ok({ rows: [user('1', '张伟')] }))
    const p = page()
    await p.input().setValue('张')
    await flushPromises()
    await p.input().setValue('')
    await flushPromises()
    expect(p.rows()).toEqual([])
    // The one call is for the first text; deleting it added none.
    expect(api.calls).toHaveLength(1)
  })

  it('never lets the answer to an older text replace the list of the newer one', async () => {
    const p = page()
    await p.input().setValue('张')
    await p.input().setValue('张伟')
    // Without `autoAnswer` both requests are held, `calls[0]` for the older text and `calls[1]`
    // for the newer. The newer is answered first, and the older answer that follows has two rows,
    // so taking it would show as an extra name.
    api.calls[1].answer(ok({ rows: [user('1', '张伟')] }))
    await flushPromises()
    api.calls[0].answer(ok({ rows: [user('1', '张伟'), user('2', '张敏')] }))
    await flushPromises()
    expect(p.rows().map((r) => r[0])).toEqual(['张伟 (安环部)'])
  })

  it.each([
    ['a refused call', (api: TestApi) => api.calls[0].answer({ code: 500, message: '查询失败', data: null }, 500), ['查询失败']],
    ['a dropped connection', (api: TestApi) => api.calls[0].fail(), ['网络异常，请检查网络连接']],
    ['an answer without rows', (api: TestApi) => api.calls[0].answer(ok(null)), []],
  ])('after %s the list stays empty and only the request layer speaks', async (_, settle, toasts) => {
    const p = page()
    await p.input().setValue('王')
    // The call exists only once the text has been typed, so each case settles it here. The answer
    // without rows is a success to the request layer, hence no toast.
    settle(api)
    await flushPromises()
    expect(p.rows()).toEqual([])
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('VkSelectUsers pick and hide', () => {
  it('a tap on a row hands the user over, then hides; showing again starts empty', async () => {
    api.autoAnswer(() => ok({ rows: [user('1', '张伟'), user('2', '张敏')] }))
    const p = page()
    await p.input().setValue('张')
    await flushPromises()
    await p.wrapper.findAll('.vk-select-users__row')[1].trigger('click')
    const events = p.wrapper.findComponent(VkSelectUsers).emitted()
    // Names are recorded in the order in which they first occur, so this list also proves that the
    // user is handed over before the search hides.
    expect(Object.keys(events).filter((name) => name === 'select' || name === 'change')).toEqual(['select', 'change'])
    expect(events.change).toEqual([[false]])
    expect(p.picked).toEqual([user('2', '张敏')])
    expect(p.wrapper.find('.vk-select-users').exists()).toBe(false)

    p.show.value = true
    await flushPromises()
    expect((p.input().element as HTMLInputElement).value).toBe('')
    expect(p.rows()).toEqual([])
  })

  it('cancel hides without a pick, and the page hiding it clears the text', async () => {
    api.autoAnswer(() => ok({ rows: [user('1', '张伟')] }))
    const p = page()
    await p.input().setValue('张')
    await p.wrapper.find('.van-search__action').trigger('click')
    expect(p.picked).toEqual([])
    expect(p.show.value).toBe(false)

    p.show.value = true
    await nextTick()
    await p.input().setValue('张')
    await flushPromises()
    // Here the page lowers the flag itself, with no event from the search, and the typed text must
    // still be gone when it shows again.
    p.show.value = false
    await nextTick()
    p.show.value = true
    await nextTick()
    expect((p.input().element as HTMLInputElement).value).toBe('')
  })
})
