import { describe, expect, it } from 'vitest'
import { testClient } from '@server/testing'
import { stepOf } from '@/composables/workflow-task'
import { COMMON_STEPS, FAST_STEPS, commonForm, commonStepBody, fastForm, fastStepBody, termWarnings, type HazardForm } from './workflow'

// The step tables and the bodies each step posts, checked against the fake back-end's workflow.

describe('step of a node', () => {
  it.each([
    ['fqyh', 0, ['取消', '取消发起', '提交']],
    ['yhqr', 1, ['退回', '同意']],
    ['fpss', 2, ['退回', '同意']],
    ['bmsp', 3, ['退回', '同意']],
    ['zjlsp', 4, ['退回', '同意']],
    ['zgqk', 5, ['退回', '同意']],
    ['hsefh', 6, ['退回', '同意']],
    // Finished, or not loaded: nothing to act on, so no send-back that would post nothing.
    ['end', 8, []],
    ['', -1, []],
  ])('common %s: step %i, bar %j', (node, index, bar) => {
    expect(stepOf(COMMON_STEPS, node).index).toBe(index)
    expect(stepOf(COMMON_STEPS, node).bar.map((b) => b.title)).toEqual(bar)
  })

  it.each([
    ['fqyh', 0, []],
    ['zgqk', 1, ['同意']],
    ['hsefh', 2, ['退回', '同意']],
    ['yhqr', 4, []],
    ['', -1, []],
  ])('fast %s: step %i, bar %j', (node, index, bar) => {
    expect(stepOf(FAST_STEPS, node).index).toBe(index)
    expect(stepOf(FAST_STEPS, node).bar.map((b) => b.title)).toEqual(bar)
  })

  it('shows the sections of the steps already passed', () => {
    const sections = (node: string) => stepOf(COMMON_STEPS, node).sections
    expect(sections('fqyh')).toEqual([])
    expect(sections('fpss')).toEqual(['basic', 'confirm'])
    expect(sections('zgqk')).toEqual(['basic', 'confirm', 'allocation'])
    expect(sections('hsefh')).toEqual(['basic', 'confirm', 'allocation', 'rectify'])
    expect(sections('end')).toEqual(['basic', 'confirm', 'allocation', 'rectify', 'review'])
    expect(stepOf(FAST_STEPS, 'hsefh').sections).toEqual(['basic', 'rectify'])
  })
})

describe('term warnings', () => {
  const now = 1_700_000_000_000
  it.each([
    [20, []],
    [40, ['整改期限超过30天需要部门经理批准！']],
    [60, ['整改期限超过30天需要部门经理批准！', '整改期限超过50天需要总经理批准！']],
  ])('a term %i days ahead warns %j', (days, texts) => {
    expect(termWarnings(now + days * 86_400_000, now)).toEqual(texts)
  })
})

const PICKED = 1_767_225_600_123 // a millisecond time a picker gives

/** Holder, record, task, what the popup adds, the endpoint and the node it moves to. */
const COMMON_CASES: [step: string, account: string, id: string, taskId: string, fill: HazardForm, path: string, next: string][] = [
  ['yhqr', 'zhangwei', '5001', '4001', { hazardTypeOneId: '3201', hazardTypeOne: '人的不安全行为', hazardTypeId: '3211', hazardType: '违章作业', hazardLevel: '一般隐患', dutyDeptId: '2003', dutyDept: '安全环保部' }, '/hazard/confirm', 'fpss'],
  ['fpss', 'zhaolei', '5008', '4052', { implementUserId: '1006', implementUser: '赵磊', turnUserId: '1006', turnUserName: '赵磊', rectifyTerm: Date.now() + 5 * 86_400_000 }, '/hazard/implement', 'zgqk'],
  ['bmsp', 'chenjing', '5010', '4053', { remark: '同意' }, '/hazard/manager', ''],
  ['zjlsp', 'huangjianguo', '5013', '4054', { remark: '同意' }, '/hazard/manager', 'zgqk'],
  ['zgqk', 'zhengfang', '5004', '4051', { rectifyTime: PICKED, basicReasonType: '物', basicReason: '老化', measures: '更换', rectifyFile: '9002' }, '/hazard/rectify', 'hsefh'],
  ['hsefh', 'zhengfang', '5014', '4055', { reviewTime: PICKED, reviewInfo: '整改合格' }, '/hazard/hse', 'end'],
]

async function loaded(account: string, id: string) {
  const client = await testClient(account)
  const record = (await client.get<HazardForm>('/hazard/detail', { id })).body.data
  return { client, record }
}

describe('common hazard bodies', () => {
  it.each(COMMON_CASES)('consent at %s: envelope, whole form, seconds; the server moves the record on', async (node, account, id, taskId, fill, path, next) => {
    const { client, record } = await loaded(account, id)
    expect(record.nodeId).toBe(node)
    const form = { ...commonForm(id), ...record, ...fill }
    const body = commonStepBody('CONSENT', form, taskId)
    expect(body).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', taskId, recordId: id, businessKey: id, node: record.node })
    for (const key of ['rectifyTerm', 'checkTime', 'rectifyTime', 'reviewTime'] as const) {
      const value = body[key]
      if (value) expect(String(Math.trunc(Number(value))).length).toBe(10)
    }
    if (node === 'zgqk') expect(body.rectifyTime).toBe(1_767_225_600.123)
    if (record.checkTime) expect(body.checkTime).toBe(record.checkTime)
    const answer = await client.post(path, body)
    expect(answer.body).toMatchObject({ code: 200 })
    const after = (await client.get<HazardForm>('/hazard/detail', { id })).body.data
    if (next) expect(after.nodeId).toBe(next)
    else expect(after.nodeId).not.toBe(node)
  })

  it.each([
    ['bmsp', 'chenjing', '5010', '4053', '/hazard/manager', 'fpss'],
    ['zjlsp', 'huangjianguo', '5013', '4054', '/hazard/manager', 'bmsp'],
  ])('a send-back at %s goes to the same endpoint with BACK and the reason', async (_node, account, id, taskId, path, previous) => {
    const { client, record } = await loaded(account, id)
    const body = commonStepBody('BACK', { ...commonForm(id), ...record, remark: '请补充' }, taskId)
    expect(body).toMatchObject({ operation: 'BACK', flowType: 'BACK', taskId, recordId: id, businessKey: id, remark: '请补充' })
    expect((await client.post(path, body)).body).toMatchObject({ code: 200 })
    expect((await client.get<HazardForm>('/hazard/detail', { id })).body.data.nodeId).toBe(previous)
  })

  it('the resubmission carries no operation, flowType or node, and the record goes to confirmation', async () => {
    const { client, record } = await loaded('zhangli', '5016')
    const body = commonStepBody('commit', { ...commonForm('5016'), ...record }, '4057')
    expect(body).toMatchObject({ businessKey: '5016', taskId: '4057', recordId: '5016' })
    expect('flowType' in body || 'node' in body || 'operation' in body).toBe(false)
    expect((await client.post('/hazard/commit', body)).body).toMatchObject({ code: 200 })
    expect((await client.get<HazardForm>('/hazard/detail', { id: '5016' })).body.data.nodeId).toBe('yhqr')
  })

  it('a null stays null and a field without a value is left out', () => {
    const body = commonStepBody('CONSENT', { ...commonForm('1'), rectifyTime: null, extra: undefined }, 't')
    expect(body.rectifyTime).toBeNull()
    expect('extra' in body).toBe(false)
  })
})

describe('fast hazard bodies', () => {
  it('rectification carries the completion time in seconds and every field of the action form', async () => {
    const { client, record } = await loaded('zhaolei', '5015')
    const form = { ...fastForm(), checkTime: Number(record.checkTime) * 1000, reviewTime: PICKED, basicReasonType: '人', basicReason: '疏忽', measures: '加装护罩', rectifyFile: '9002' }
    const body = fastStepBody('CONSENT', 1, form, { taskId: '4056', id: '5015' }, PICKED)
    expect(Object.keys(body).slice(0, 4)).toEqual(['operation', 'flowType', 'taskId', 'recordId'])
    expect(body).toMatchObject({ operation: 'CONSENT', businessKey: '5015', rectifyTime: 1_767_225_600.123, reviewTime: 1_767_225_600.123, checkTime: record.checkTime, tempMeasures: null })
    expect(Object.keys(fastForm()).every((key) => key in body)).toBe(true)
    expect((await client.post('/hazard/quick/rectification', body)).body).toMatchObject({ code: 200 })
    expect((await client.get<HazardForm>('/hazard/detail', { id: '5015' })).body.data.nodeId).toBe('hsefh')
  })

  it.each([
    ['CONSENT', { reviewInfo: '合格' }, 'end'],
    ['BACK', { remark: '未整改到位' }, 'zgqk'],
  ] as const)('review %s carries no completion time and moves the record to %s', async (kind, fill, next) => {
    const { client } = await loaded('zhengfang', '5012')
    const body = fastStepBody(kind, 2, { ...fastForm(), ...fill }, { taskId: '4058', id: '5012' }, PICKED)
    expect(body).toMatchObject({ operation: kind, flowType: kind, taskId: '4058', recordId: '5012', businessKey: '5012' })
    expect('rectifyTime' in body).toBe(false)
    expect((await client.post('/hazard/quick/review', body)).body).toMatchObject({ code: 200 })
    expect((await client.get<HazardForm>('/hazard/detail', { id: '5012' })).body.data.nodeId).toBe(next)
  })
})
