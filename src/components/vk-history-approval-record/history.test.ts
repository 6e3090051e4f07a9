/*
 * Mounts the approval history component against an in-process backend and checks what it shows,
 * what it reports through onRecord and when it loads. Each test gets a new client, and the
 * component's requests run through that client's app. Tests prepare answers by seeding the store,
 * by adding a fault that replaces the answer, or by holding a request back; show() then mounts the
 * component and gives readers for the cells and the reports. The request log tells how often and
 * for which key it loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testClient, type TestClient } from '@server/testing'
import { setHttpFetcher } from '@/platform/http'
import { recordFeedback, useInProcessBackend, type FeedbackRecorder, type InProcessBackend } from '@/platform/testing'
import { setToken } from '@/api/token'
import VkHistoryApprovalRecord from './VkHistoryApprovalRecord.vue'
import type { ApprovalHistoryItem } from './history'

let client: TestClient
let feedback: FeedbackRecorder
let net: InProcessBackend

// The client has to come first, because both the in-process network and the token are taken from
// it.
beforeEach(async () => {
  client = await testClient()
  net = useInProcessBackend(client.backend.app)
  setToken(client.token)
  feedback = recordFeedback()
})

afterEach(() => {
  feedback.restore()
  setHttpFetcher()
})

const PATH = '/approve/record/getApproveRecordByBusinessKey'
/**
 * Reads the log anew at each call and counts this one path, so other requests do not disturb the
 * numbers.
 */
const loads = () => client.backend.control!.log.filter((r) => r.path === PATH)

/**
 * Fills in a complete approval for each entry; the entry is spread last, so its own fields win.
 * Ids are made of key and position, so a second call with the same key would produce the same ids
 * again.
 */
function seedHistory(businessKey: string, entries: Record<string, unknown>[]) {
  client.backend.store.merge({
    approvals: entries.map((e, i) => ({
      id: `h${businessKey}-${i}`,
      businessKey,
      executeTaskName: '区域工程师审核',
      executeName: '王强',
      execTime: 1797728400,
      operation: 'consent',
      recipientList: [],
      remark: '',
      ...e,
    })),
  })
}

/**
 * Returns after pending promises have run, so an answer that is not held back is already on
 * screen.
 */
async function show(businessKey?: string) {
  const wrapper = mount(VkHistoryApprovalRecord, { props: { businessKey } })
  await flushPromises()
  const blocks = () =>
    wrapper.findAll('.vk-history__entry').map((block) =>
      block.findAll('.van-cell').map((cell) => [cell.find('.van-cell__title span').text(), (cell.find('.van-cell__value').exists() ? cell.find('.van-cell__value').text() : cell.find('.van-cell__label').text())]),
    )
  // Gives one list per report. No report at all reads as [], whereas one report of an empty
  // history reads as [[]].
  const records = () => (wrapper.emitted('onRecord') ?? []).map((args) => args[0] as ApprovalHistoryItem[])
  return { wrapper, blocks, records }
}

describe('VkHistoryApprovalRecord', () => {
  it('shows the seeded history of a change newest first, block by block, and reports it', async () => {
    const { blocks, records, wrapper } = await show('6001')
    // The entry lies five days before 1797728400, at 01:00 UTC on 15 December 2026. West of UTC
    // that can still be the 14th, hence the loose day and hour.
    expect(blocks()[0]).toEqual([
      ['流程节点', '区域工程师审核'],
      ['审核人', '王强'],
      ['审核时间', expect.stringMatching(/^2026-12-1[45] \d\d:00:00$/)],
      ['审核结果', '同意'],
      ['接收人', '陈静、张伟'],
      ['意见说明', '同意'],
    ])
    // Index 3 is the result cell, the fourth in each block.
    expect(blocks().map((b) => b[3][1])).toEqual(['同意', '提交', '退回', '提交'])
    // A grey band between blocks, none after the last.
    expect(wrapper.findAll('.vk-history__band')).toHaveLength(3)
    expect(records()).toHaveLength(1)
    // The report keeps the time in seconds and the operation code as they are, while the cells
    // show a formatted date and a translated word.
    expect(records()[0][0]).toEqual({
      nodeName: '区域工程师审核',
      approverName: '王强',
      approvalTime: 1797728400 - 5 * 86400,
      operation: 'consent',
      receiverName: '陈静、张伟',
      opinion: '同意',
    })
    expect(loads()[0].query).toBe('businessKey=6001')
  })

  // Codes must match exactly, including case. An unknown one leaves the result cell in place with
  // no text, and the report still carries the original code.
  it.each([
    ['start', '提报'],
    ['submit', '提交'],
    ['consent', '同意'],
    ['back', '退回'],
    ['turn', '转办'],
    ['cancel', '取消'],
    ['terminate', '终止'],
    ['CONSENT', ''],
    ['approve', ''],
    ['', ''],
  ])('operation %j shows %j', async (operation, text) => {
    seedHistory('h1', [{ operation }])
    const { blocks, records } = await show('h1')
    expect(blocks()[0][3]).toEqual(['审核结果', text])
    expect(records()[0][0].operation).toBe(operation)
  })

  it('leaves out the recipient and opinion cells when they are empty or missing', async () => {
    // The answer is replaced because seedHistory would fill in an empty recipient list and remark,
    // and here both fields must be absent.
    client.backend.control!.addFault({
      path: PATH,
      body: { code: 200, message: '操作成功', data: [{ executeTaskName: '发起', executeName: '李娜', execTime: 1797728400, operation: 'submit' }] },
    })
    const { blocks, records } = await show('h2')
    expect(blocks()[0].map(([title]) => title)).toEqual(['流程节点', '审核人', '审核时间', '审核结果'])
    expect(records()[0][0]).toMatchObject({ receiverName: '', opinion: '' })
  })

  it('reads 10 digits as seconds, 13 as milliseconds, in local time, and shows nothing for no time', async () => {
    // 2026-12-20 09:05:30 wherever the tests run.
    const ms = new Date(2026, 11, 20, 9, 5, 30).getTime()
    // The same instant is sent as seconds in a number, as seconds in a text and as milliseconds;
    // the fourth record has an empty time.
    client.backend.control!.addFault({
      path: PATH,
      body: { code: 200, message: '操作成功', data: [{ execTime: ms / 1000 }, { execTime: String(ms / 1000) }, { execTime: ms }, { execTime: '' }] },
    })
    const { blocks } = await show('h3')
    expect(blocks().map((b) => b[2][1])).toEqual(['2026-12-20 09:05:30', '2026-12-20 09:05:30', '2026-12-20 09:05:30', ''])
  })

  it('a record without history shows nothing and still reports an empty list', async () => {
    const { wrapper, records } = await show('no-such-record')
    expect(wrapper.findAll('.van-cell')).toHaveLength(0)
    expect(records()).toEqual([[]])
  })

  it('loads nothing for an empty key and loads once the key arrives; the same key again does not reload', async () => {
    const { wrapper, records } = await show('')
    expect(loads()).toHaveLength(0)
    await wrapper.setProps({ businessKey: '5001' })
    await flushPromises()
    expect(loads()).toHaveLength(1)
    expect(records()).toHaveLength(1)
    // Setting an equal value is no change for Vue, so the load count must stay at 1.
    await wrapper.setProps({ businessKey: '5001' })
    await flushPromises()
    expect(loads()).toHaveLength(1)
    await wrapper.setProps({ businessKey: '6001' })
    await flushPromises()
    expect(loads()).toHaveLength(2)
    expect(records().map((list) => list.length)).toEqual([1, 4])
  })

  it.each([
    { what: 'an error status', fault: { status: 500, body: { code: 500, message: '服务器内部错误', data: null } } },
    { what: 'a dropped connection', fault: { drop: true } },
    { what: 'an answer whose data is no list', fault: { body: { code: 200, message: '操作成功', data: '无' } } },
  ])('after $what keeps the history shown and reports nothing', async ({ fault }) => {
    const { wrapper, blocks, records } = await show('6001')
    // Added after the first load, so it strikes the request for the second key.
    client.backend.control!.addFault({ path: PATH, ...fault })
    await wrapper.setProps({ businessKey: '5001' })
    await flushPromises()
    // The four blocks belong to 6001, and the single report is the one from its load; the failed
    // load adds neither.
    expect(blocks()).toHaveLength(4)
    expect(records()).toHaveLength(1)
  })

  it('drops the answer for a key that was replaced while it was on its way', async () => {
    // Set up before mounting, so that the very first request is the one held.
    const first = net.hold(PATH)
    const { wrapper, records } = await show('6001')
    // Makes sure the request for 6001 is under way before the key changes; otherwise there would
    // be no late answer to drop.
    await first.arrived
    await wrapper.setProps({ businessKey: '5001' })
    await net.idle()
    // The replaced key's answer comes last.
    first.release()
    await net.idle()
    // The newer key is logged first, which confirms that the held request was answered after it.
    expect(loads().map((r) => r.query)).toEqual(['businessKey=5001', 'businessKey=6001'])
    // One report with the entry of 5001 remains. Accepting the late answer would add a second
    // report and put four blocks on screen.
    expect(records().map((list) => list[0].nodeName)).toEqual(['发起隐患'])
    expect(wrapper.findAll('.vk-history__entry')).toHaveLength(1)
  })
})
