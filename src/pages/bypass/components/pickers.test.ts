import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testClient, type TestClient } from '@server/testing'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, settle, useInProcessBackend } from '@/platform/testing'
import { setToken } from '@/api/token'
import VkTypeBypass from './VkTypeBypass.vue'
import VkCustodyUsers from './VkCustodyUsers.vue'

// The application's two person pickers against the fake back-end.

let client: TestClient

beforeEach(async () => {
  client = await testClient()
  useInProcessBackend(client.backend.app)
  setToken(client.token)
  recordFeedback()
})

afterEach(() => setHttpFetcher())

const requests = (path: string) => client.backend.control!.log.filter((r) => r.path === path)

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
    expect(requests('/task/node/user/module/list').map((r) => r.query)).toEqual(['moduleKey=side_road&taskDefId=pltb&typeId=3601'])
    await confirmSheet(wrapper)
    expect(wrapper.emitted('input')).toEqual([['1002']])
    expect(wrapper.emitted('change')).toEqual([[{ label: '李娜', id: '1002' }]])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('李娜')
    wrapper.unmount()
  })

  it('with an empty type dictionary opens nothing and asks for the types again on a tap', async () => {
    const { state } = client.backend.store
    state.dicts = state.dicts.filter((d) => d.dictCode !== 'bypass_Authorizer')
    const wrapper = mount(VkTypeBypass, { props: { keyword: 'bypass_Authorizer', moduleKey: 'side_road', taskDefId: 'pltb' }, attachTo: document.body })
    await flushPromises()
    await confirmSheet(wrapper)
    expect(requests('/dict/getDictList')).toHaveLength(2)
    expect(requests('/task/node/user/module/list')).toHaveLength(0)
    expect(wrapper.emitted('input')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('the guardian picker', () => {
  it('loads every user in one page; a department without enabled users emits nothing on confirm', async () => {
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
