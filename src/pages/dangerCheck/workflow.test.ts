/*
 * Checks the step tables and body builders of both hazard kinds against the test back-end. The
 * first half compares the tables with the server's list of nodes and tests the term warnings
 * without any request. The second half signs in as the holder of a task, reads the record, builds
 * the body for a step and posts it through that step's endpoint, then reads the record again to
 * see which node it reached. The table must agree with that move by placing the new step later and
 * keeping the earlier sections visible.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testClient, type TestClient } from '@server/testing'
import { HAZARD_NODES } from '@server/seed-hazard'
import { setHttpFetcher } from '@/platform/http'
import { useInProcessBackend } from '@/platform/testing'
import { setToken } from '@/api/token'
import { stepOf, type StepTable } from '@/composables/workflow-task'
import {
  COMMON_STEPS,
  FAST_STEPS,
  commonForm,
  commonStepBody,
  fastForm,
  fastStepBody,
  termWarnings,
  type HazardForm,
  type HazardStepBody,
} from './workflow'

// The step tables and the bodies each step posts, checked against the fake back-end's workflow:
// each body goes out through its step's own endpoint, and the step list follows the record.

describe('the step tables', () => {
  // The nodes the server keeps hazards at; the common kind passes through all of them.
  const SERVER_NODES = Object.keys(HAZARD_NODES)

  it('know every node of the server, and no other; the end is no row but the finished step', () => {
    // The common table must have a row for each server node but 'end'. `Object.hasOwn` keeps
    // inherited names from passing as rows.
    expect(SERVER_NODES.filter((node) => node !== 'end' && !Object.hasOwn(COMMON_STEPS.nodes, node))).toEqual([])
    // The opposite direction: a row the server does not know, or a row for 'end', would be listed
    // here.
    expect(Object.keys(COMMON_STEPS.nodes).filter((node) => !SERVER_NODES.includes(node) || node === 'end')).toEqual([])
    // The fast table is checked in this direction only, since that kind passes through some of the
    // nodes and need not have them all.
    expect(Object.keys(FAST_STEPS.nodes).filter((node) => !SERVER_NODES.includes(node) || node === 'end')).toEqual([])
  })

  it.each([
    ['a finished common hazard', COMMON_STEPS, 'end'],
    ['a common hazard not loaded yet', COMMON_STEPS, ''],
    ['a finished fast hazard', FAST_STEPS, 'end'],
    ['a fast hazard at a step of the common kind only', FAST_STEPS, 'yhqr'],
    ['a fast report, which goes on by itself', FAST_STEPS, 'fqyh'],
  ] as const)('%s offers nothing to act on and posts nowhere', (_case, table, node) => {
    // `stepOf` has to give a usable step even for '' or a node outside the table, so a page can
    // ask before its record has loaded.
    const step = stepOf<string, string, HazardStepBody>(table, node)
    expect(step.bar).toEqual([])
    expect(step.endpoint).toBeUndefined()
  })

  it('a finished hazard shows every section any step shows', () => {
    for (const table of [COMMON_STEPS, FAST_STEPS] as StepTable<string, string, HazardStepBody>[]) {
      // Gathers the sections of all rows; a section added to one step but forgotten in `finished`
      // would then be named in the failure.
      const shown = new Set(Object.values(table.nodes).flatMap((step) => step.sections))
      expect([...shown].filter((section) => !table.finished.sections.includes(section))).toEqual([])
    }
  })
})

describe('term warnings', () => {
  // A fixed present is passed in as the second argument, so the number of days does not depend on
  // when the test runs.
  const now = 1_700_000_000_000
  // The warnings add up: 20 days pass neither limit, 40 pass the 30-day one, and 60 pass both and
  // keep the 30-day text first.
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
  // The record is read with the account's own sign-in, and the same client later posts the step.
  const record = (await client.get<HazardForm>('/hazard/detail', { id })).body.data
  return { client, record }
}

/**
 * Posts `body` through the endpoint of the step at `node`, as the task page does, signed in as
 * `client`; answers the path the server got and the node the record is at afterwards.
 */
async function postStep(client: TestClient, table: StepTable<string, string, HazardStepBody>, node: string, id: string, body: HazardStepBody) {
  // The app's requests are sent into this client's back-end under its token, so the endpoint from
  // the table runs unchanged. Both must be set before it is called.
  useInProcessBackend(client.backend.app)
  setToken(client.token)
  const endpoint = stepOf(table, node).endpoint
  expect(endpoint).toBeDefined()
  await endpoint!(body)
  // Takes the newest POST from the server's log; the detail reads are GETs and do not count.
  const path = client.backend.control!.log.filter((r) => r.method === 'POST').at(-1)!.path
  const after = (await client.get<HazardForm>('/hazard/detail', { id })).body.data
  return { path, next: String(after.nodeId) }
}

/** The step list and the sections follow the record: a later step still shows what an earlier one did. */
function expectLater(table: StepTable<string, string, HazardStepBody>, from: string, to: string): void {
  const [before, after] = [stepOf(table, from), stepOf(table, to)]
  // Nodes are compared by the table's index, so a row placed in the wrong order fails here even if
  // the post itself worked.
  expect(after.index).toBeGreaterThan(before.index)
  expect(before.sections.filter((section) => !after.sections.includes(section))).toEqual([])
}

// Resets the fetcher after each test, because `postStep` ties it to the back-end of a single
// client.
afterEach(() => setHttpFetcher())

describe('common hazard bodies', () => {
  it.each(COMMON_CASES)('consent at %s: envelope, whole form, seconds; the server moves the record on', async (node, account, id, taskId, fill, path, next) => {
    const { client, record } = await loaded(account, id)
    expect(record.nodeId).toBe(node)
    // Later spreads win: the defaults fill the gaps, the loaded record covers them, and what the
    // popup adds covers both.
    const form = { ...commonForm(id), ...record, ...fill }
    const body = commonStepBody('CONSENT', form, taskId)
    expect(body).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT', taskId, recordId: id, businessKey: id, node: record.node })
    for (const key of ['rectifyTerm', 'checkTime', 'rectifyTime', 'reviewTime'] as const) {
      const value = body[key]
      // Fractions are cut before counting: 1767225600.123 gives 1767225600 with 10 digits, while a
      // value left in milliseconds would have 13. Empty times are skipped above.
      if (value) expect(String(Math.trunc(Number(value))).length).toBe(10)
    }
    // The picked 1767225600123 is divided by 1000 without rounding, so the milliseconds survive as
    // a fraction.
    if (node === 'zgqk') expect(body.rectifyTime).toBe(1_767_225_600.123)
    // The record's time is already in seconds and must not be divided a second time.
    if (record.checkTime) expect(body.checkTime).toBe(record.checkTime)
    const sent = await postStep(client, COMMON_STEPS, node, id, body)
    expect(sent.path).toBe(path)
    // The table gives no target for `bmsp`; there the next check still demands that the record
    // moved to a later step.
    if (next) expect(sent.next).toBe(next)
    expectLater(COMMON_STEPS, node, sent.next)
  })

  it.each([
    ['bmsp', 'chenjing', '5010', '4053', '/hazard/manager', 'fpss'],
    ['zjlsp', 'huangjianguo', '5013', '4054', '/hazard/manager', 'bmsp'],
  ])('a send-back at %s goes to the same endpoint with BACK and the reason', async (node, account, id, taskId, path, previous) => {
    const { client, record } = await loaded(account, id)
    const body = commonStepBody('BACK', { ...commonForm(id), ...record, remark: '请补充' }, taskId)
    expect(body).toMatchObject({ operation: 'BACK', flowType: 'BACK', taskId, recordId: id, businessKey: id, remark: '请补充' })
    const sent = await postStep(client, COMMON_STEPS, node, id, body)
    // Sending back uses the same path as consent, so the operation in the body alone decides the
    // direction: `bmsp` falls back to `fpss`, `zjlsp` to `bmsp`.
    expect(sent).toEqual({ path, next: previous })
    // The arguments are swapped against the consent case, since the record now rests at the
    // earlier step.
    expectLater(COMMON_STEPS, previous, node)
  })

  it('the resubmission carries no operation, flowType or node, and the record goes to confirmation', async () => {
    const { client, record } = await loaded('zhangli', '5016')
    const body = commonStepBody('commit', { ...commonForm('5016'), ...record }, '4057')
    expect(body).toMatchObject({ businessKey: '5016', taskId: '4057', recordId: '5016' })
    // Tests for the keys themselves, because a key present with an undefined value would still be
    // in the body object.
    expect('flowType' in body || 'node' in body || 'operation' in body).toBe(false)
    expect(await postStep(client, COMMON_STEPS, 'fqyh', '5016', body)).toEqual({ path: '/hazard/commit', next: 'yhqr' })
    expectLater(COMMON_STEPS, 'fqyh', 'yhqr')
  })

  // The two kinds of empty differ: null is sent and can clear a field on the server, while
  // undefined drops the key. A null time must also not turn into 0 when it is converted to
  // seconds.
  it('a null stays null and a field without a value is left out', () => {
    const body = commonStepBody('CONSENT', { ...commonForm('1'), rectifyTime: null, extra: undefined }, 't')
    expect(body.rectifyTime).toBeNull()
    expect('extra' in body).toBe(false)
  })
})

describe('fast hazard bodies', () => {
  it('rectification carries the completion time in seconds and every field of the action form', async () => {
    const { client, record } = await loaded('zhaolei', '5015')
    // The action form holds milliseconds, so the record's seconds are multiplied by 1000 here and
    // the body has to bring them back to the same number.
    const form = { ...fastForm(), checkTime: Number(record.checkTime) * 1000, reviewTime: PICKED, basicReasonType: '人', basicReason: '疏忽', measures: '加装护罩', rectifyFile: '9002' }
    // The 1 selects rectification, and the last argument is the completion time, which the form
    // itself does not supply in this test.
    const body = fastStepBody('CONSENT', 1, form, { taskId: '4056', id: '5015' }, PICKED)
    expect(Object.keys(body).slice(0, 4)).toEqual(['operation', 'flowType', 'taskId', 'recordId'])
    // `tempMeasures` was never filled in and still goes out as null.
    expect(body).toMatchObject({ operation: 'CONSENT', businessKey: '5015', rectifyTime: 1_767_225_600.123, reviewTime: 1_767_225_600.123, checkTime: record.checkTime, tempMeasures: null })
    // A field added to `fastForm` but lost by the body builder would fail here without this test
    // being edited.
    expect(Object.keys(fastForm()).every((key) => key in body)).toBe(true)
    expect(await postStep(client, FAST_STEPS, 'zgqk', '5015', body)).toEqual({ path: '/hazard/quick/rectification', next: 'hsefh' })
    expectLater(FAST_STEPS, 'zgqk', 'hsefh')
  })

  it.each([
    ['CONSENT', { reviewInfo: '合格' }, 'end'],
    ['BACK', { remark: '未整改到位' }, 'zgqk'],
  ] as const)('review %s carries no completion time and moves the record to %s', async (kind, fill, next) => {
    const { client } = await loaded('zhengfang', '5012')
    // A completion time is passed here as well, although step 2 is the review; the builder has to
    // leave it out by the step and not by a missing argument.
    const body = fastStepBody(kind, 2, { ...fastForm(), ...fill }, { taskId: '4058', id: '5012' }, PICKED)
    expect(body).toMatchObject({ operation: kind, flowType: kind, taskId: '4058', recordId: '5012', businessKey: '5012' })
    expect('rectifyTime' in body).toBe(false)
    expect(await postStep(client, FAST_STEPS, 'hsefh', '5012', body)).toEqual({ path: '/hazard/quick/review', next })
    // Consent ends the hazard and moves forward. BACK returns it to `zgqk`, so the pair is turned
    // round to put the earlier step first.
    if (kind === 'CONSENT') expectLater(FAST_STEPS, 'hsefh', next)
    else expectLater(FAST_STEPS, next, 'hsefh')
  })
})
