/*
 * Checks the step table without mounting a page: a context is built from a kind, a record and an
 * optional task key, and the bar, endpoint, popup and body are read through the row it finds.
 * `prepareOpen` and `fillTemporary` change the form in place, `stepBody` builds a body from it,
 * and `endpointOf` picks the call by that body or the record. Some tests carry one form through
 * several calls, so the order of their lines matters.
 */
import { describe, expect, it } from 'vitest'
import * as api from '@/api/moc'
import { kindOf, type MocRecord } from '@/api/moc'
import {
  barOf,
  consentOf,
  endpointOf,
  fieldsOf,
  fillTemporary,
  prepareOpen,
  pssrGate,
  rulesOf,
  siteGate,
  stepBody,
  taskContext,
  type AuditForm,
  type TaskContext,
} from './task-config'
import { FINISHED } from './workflow'

// The change task pages' table: what each kind shows and posts at each node.

const ctx = (addType: string, record: MocRecord, taskDefKey?: string, historyEmpty = false): TaskContext =>
  taskContext(kindOf(addType), record, taskDefKey, historyEmpty)
/** The step of the row a context found; a finished change has none. */
const stepOf = (c: TaskContext) => c.row?.index ?? FINISHED
const titles = (c: TaskContext) => barOf(c).map((b) => b.title)
const query = { taskId: 'T1', id: '6001' }

describe('node and kind give the step, its buttons and its endpoint', () => {
  // The task key decides between two tasks of one record: at `xgysyqsp`, the key `xgysjd` gives
  // step 9 and the key `xgysyqsp` step 10. Without a key the record's node counts. A node without
  // a row, such as `pssrsp` for kind 3, gives 100, an empty bar and no endpoint. One node can be a
  // different step by kind: `kcjd` is 6 for kind 3 and 7 for kind 2. A `postponeCount` of '1' is
  // below the limit of 2 and keeps 延期申请; '2' drops it.
  const cases: [addType: string, record: MocRecord, taskDefKey: string | undefined, step: number, buttons: string[], endpoint: unknown][] = [
    ['1', { nodeId: 'psmzjsp' }, undefined, 1, ['退回', '转办', '同意'], api.mocPermanentPSMAudit],
    ['2', { nodeId: 'xcsg' }, undefined, 3, ['转办', '同意'], api.mocTemporarySiteExecuteAudio],
    ['3', { nodeId: 'sgzz' }, undefined, 4, ['取消变更', '恢复施工'], api.mocUrgencyTemporarySiteTermination],
    ['3', { nodeId: 'pssrjd' }, undefined, 5, ['转办', '处理'], api.mocUrgencyTemporaryPssrExecute],
    ['1', { nodeId: 'pssrsp' }, undefined, 6, ['退回', '转办', '同意'], api.mocPermanentPssrAudit],
    ['3', { nodeId: 'pssrsp' }, undefined, 100, [], null],
    ['3', { nodeId: 'kcjd' }, undefined, 6, ['转办', '处理'], api.mocUrgencyTemporaryStreamExecuteAudit],
    ['2', { nodeId: 'kcjd' }, undefined, 7, ['转办', '处理'], api.mocTemporaryStreamExecuteAudit],
    ['1', { nodeId: 'bggb' }, undefined, 8, ['转办', '关闭'], api.mocPermanentChangeClose],
    ['2', { nodeId: 'bghf' }, undefined, 8, ['转办', '延期申请', '提交'], api.mocTemporaryChangeRecover],
    ['2', { nodeId: 'bghf', postponeCount: '1' }, undefined, 8, ['转办', '延期申请', '提交'], api.mocTemporaryChangeRecover],
    ['2', { nodeId: 'bghf', postponeCount: '2' }, undefined, 8, ['转办', '提交'], api.mocTemporaryChangeRecover],
    ['3', { nodeId: 'bghf' }, undefined, 7, ['转办', '处理'], api.mocUrgencyTemporaryChangeBack],
    ['1', { nodeId: 'xgysyqsp', acceptResult: '2' }, 'xgysjd', 9, ['延期', '转办', '验收'], api.mocPermanentEffectPostponeExecute],
    ['1', { nodeId: 'xgysyqsp', acceptResult: '2' }, 'xgysyqsp', 10, ['退回', '转办', '同意'], api.mocPermanentEffectPostponeAudit],
    ['1', { nodeId: 'ygyssp', acceptResult: '1' }, 'ygyssp', 10, ['退回', '转办', '同意'], api.mocPermanentEffectAudit],
    ['2', { nodeId: 'bgyq-psmzjsp' }, 'bgyq-psmzjsp', 9, ['退回', '转办', '同意'], api.mocTemporaryChangePostponePsmAudit],
    ['2', { nodeId: 'zyjbg-psmzjsp' }, undefined, 9, ['退回', '转办', '同意'], api.mocTemporaryChangePermanentPsmAudit],
    ['2', { nodeId: 'bgyq-bmjlsp' }, undefined, 10, ['退回', '转办', '同意'], api.mocTemporaryChangePostponeDeptAudit],
    ['2', { nodeId: 'zyjbg-bmjlsp' }, undefined, 10, ['退回', '转办', '同意'], api.mocTemporaryChangePermanentDeptAudit],
    ['1', { nodeId: 'end' }, undefined, 100, [], null],
  ]
  it.each(cases)('kind %s at %o (task %s): step %i, %o', (addType, record, key, step, buttons, endpoint) => {
    const c = ctx(addType, record, key)
    expect(stepOf(c)).toBe(step)
    expect(titles(c)).toEqual(buttons)
    // The form is empty, so step 9 of kind 1 has no sub-action and takes the postponement call.
    // Step 10 forks on the record instead and ignores the body.
    const body = stepBody(c, query, 'CONSENT', {})
    expect(endpointOf(c, body)).toBe(endpoint)
  })

  it('step 0 offers submit and save to a new change, cancel and hand-over once it has history', () => {
    expect(titles(ctx('2', { nodeId: 'bgfq' }, undefined, true))).toEqual(['提交', '保存'])
    expect(titles(ctx('2', { nodeId: 'bgfq' }, undefined, false))).toEqual(['取消变更', '转办', '提交'])
  })

  it('the postponement button is disabled while a postponement approval runs', () => {
    // The row comes from the task key but the disabling from the record's own node, so the two
    // must differ to show this state.
    expect(barOf(ctx('1', { nodeId: 'xgysyqsp' }, 'xgysjd'))[0]).toMatchObject({ title: '延期', disabled: true })
    expect(barOf(ctx('1', { nodeId: 'xgysjd' }, 'xgysjd'))[0]).toMatchObject({ title: '延期', disabled: false })
  })

  it('the acceptance step posts to the acceptance or the postponement by the sub-action', () => {
    const c = ctx('1', { nodeId: 'xgysjd' })
    expect(endpointOf(c, stepBody(c, query, 'CONSENT', { operationTwo: 'acceptance' }))).toBe(api.mocPermanentEffectExecute)
    expect(stepBody(c, query, 'CONSENT', { operationTwo: 'acceptance' }).acceptResult).toBe('1')
    // A hand-over has no sub-action, and anything other than `acceptance` falls to the
    // postponement side, for `acceptResult` as for the endpoint.
    const turn = stepBody(c, query, 'TURN', {})
    expect(turn).toMatchObject({ operation: 'TURN', acceptResult: '2' })
    expect(endpointOf(c, turn)).toBe(api.mocPermanentEffectPostponeExecute)
  })
})

describe('popups', () => {
  // The send-back and the hand-over are the shared popups, at every step alike (the task page's tests).
  it.each([
    ['1', { nodeId: 'psmzjsp' }, '', 'PSM专家审批', ['psmFile', 'opinion']],
    ['2', { nodeId: 'kcjd' }, '', '开车阶段', ['onStream']],
    ['2', { nodeId: 'bghf' }, 'delay', '延期申请', ['delay', 'delayReason']],
    ['1', { nodeId: 'ygyssp', acceptResult: '2' }, '', '效果验收延期审批', ['opinion']],
    ['3', { nodeId: 'bghf' }, 'changeRecover', '变更恢复', ['renewResult']],
  ] as const)('kind %s at %o, agreeing %s: "%s" with %o', (addType, record, two, title, fields) => {
    const c = ctx(addType, record, record.nodeId)
    // The form holds the sub-action alone, so fields that depend on a chosen result stay away: the
    // recovery of kind 3 shows just `renewResult`. The title at `ygyssp` follows the record's
    // `acceptResult`, not the node.
    expect(consentOf(c, { operationTwo: two }).title).toBe(title)
    expect(fieldsOf(c, { operationTwo: two })).toEqual(fields)
  })

  it('the recovery reasons are required; the opinion under an agreement is not', () => {
    const c = ctx('2', { nodeId: 'bghf' })
    // Both reasons are typed into `remark`, the form field the opinion uses too. Result '3' shows
    // the field `reason` and a postponement shows `delayReason`; either brings the rule, while
    // `opinion` has none.
    expect(rulesOf(fieldsOf(c, { operationTwo: 'changeRecover', result: '3' })).remark).toMatchObject({ required: true })
    expect(rulesOf(fieldsOf(c, { operationTwo: 'delay' })).remark).toMatchObject({ required: true })
    expect(rulesOf(fieldsOf(ctx('2', { nodeId: 'psmzjsp' }), {})).remark).toBeUndefined()
  })

  it('opening for another operation clears the opinion and the user; the same one keeps them', () => {
    const c = ctx('2', { nodeId: 'bghf' })
    const form: AuditForm = { remark: '理由', turnUserId: '1003', turnUserName: '王强', result: '1', changeRecoverFile: '9001' }
    const who = { id: '1001', name: '张伟', now: Date.UTC(2026, 2, 1, 1, 5) }
    // Last and current operation are equal, so nothing is cleared. The 5,184,000,000 ms are 60
    // days of 86,400,000.
    prepareOpen(c, form, 'CONSENT', 'CONSENT', 'delay', who)
    expect(form).toMatchObject({ remark: '理由', operationTwo: 'delay', delayTime: who.now + 5_184_000_000 })
    // Switching to a hand-over empties the opinion and the user, but `result` and the file
    // survive. The undefined sub-action is stored as an empty string, so the earlier `delay` does
    // not linger.
    prepareOpen(c, form, 'CONSENT', 'TURN', undefined, who)
    expect(form).toMatchObject({ remark: '', turnUserId: '', operationTwo: '', result: '1', changeRecoverFile: '9001' })
    // `changeType` gets '0' because the form has none yet; a value already chosen would be kept.
    prepareOpen(c, form, 'TURN', 'CONSENT', 'changeRecover', who)
    expect(form).toMatchObject({ postUserName: '张伟', postUserId: '1001', postTime: who.now, changeType: '0' })
  })

  it('the start-up presets its times 30 days apart, to the minute', () => {
    const form: AuditForm = {}
    // Month 2 is March. The time is built from local parts because the preset formats in local
    // time.
    const now = new Date(2026, 2, 1, 9, 5).getTime()
    prepareOpen(ctx('1', { nodeId: 'kcjd' }), form, '', 'CONSENT', undefined, { id: '1', name: 'a', now })
    expect(form).toMatchObject({ drivingTime: '2026-03-01 09:05', validTime: '2026-03-31 09:05' })
  })
})

describe('gates, first failure wins', () => {
  // With both flags '0' the training message wins. Findings are then taken in list order and
  // numbered from 1: once the P1 passes with type '1', the P2 without a hazard is reported as 2.
  // The last row passes because `isHazard` is compared as a number, so '1' will do, and P3 has no
  // condition.
  it.each([
    [{ pssrTrainType: '0', pssrType: '0' }, 'PSSR培训状态未完成,无法流转'],
    [{ pssrTrainType: '1', pssrType: '0' }, 'PSSR状态未完成,无法流转'],
    [{ pssrTrainType: '1', pssrType: '1', pssrList: [{ pssrTypeName: 'P1', type: '0' }, { pssrTypeName: 'P2', isHazard: 0 }] }, '1.PSSR发现项未完成,无法流转'],
    [{ pssrTrainType: '1', pssrType: '1', pssrList: [{ pssrTypeName: 'P1', type: '1' }, { pssrTypeName: 'P2', isHazard: 0 }] }, '2.PSSR发现项P2级未上传隐患,无法流转'],
    [{ pssrTrainType: '1', pssrType: '1', pssrList: [{ pssrTypeName: 'P2', isHazard: '1' }, { pssrTypeName: 'P3' }] }, null],
  ])('PSSR %o: %s', (form, message) => {
    expect(pssrGate(form)).toBe(message)
  })

  // An empty list is refused. The gate compares the status as text, so '1' and 1 are equal, and a
  // termination opens it as well as a completion.
  it.each([
    [[], '施工完成或施工终止未确认!'],
    [[{ siteType: '施工完成', confirmStatus: 0 }], '施工完成或施工终止未确认!'],
    [[{ siteType: '施工完成', confirmStatus: '1' }], null],
    [[{ siteType: '施工终止', confirmStatus: 1 }], null],
  ])('site %o: %s', (siteOperations, message) => {
    expect(siteGate({ siteOperations })).toBe(message)
  })
})

describe('posted bodies', () => {
  it('site construction posts CANCEL as its flow once a termination is confirmed', () => {
    const ended = ctx('1', { nodeId: 'xcsg', siteOperations: [{ siteType: '施工终止', confirmStatus: 1 }] })
    // The site rows are read from the record, so an empty form is enough. `operation` stays
    // CONSENT; the cancellation travels in `flowType`.
    expect(stepBody(ended, query, 'CONSENT', {})).toMatchObject({ operation: 'CONSENT', flowType: 'CANCEL' })
    const done = ctx('1', { nodeId: 'xcsg', siteOperations: [{ siteType: '施工完成', confirmStatus: 1 }] })
    expect(stepBody(done, query, 'CONSENT', {})).toMatchObject({ operation: 'CONSENT', flowType: 'CONSENT' })
  })

  it('the PSSR stage tags each finding with the change; a hand-over sends an empty list', () => {
    const c = ctx('2', { nodeId: 'pssrjd' })
    expect(stepBody(c, query, 'CONSENT', { pssrList: [{ id: 'F1' }] }).pssrList).toEqual([{ id: 'F1', mocId: '6001' }])
    expect(stepBody(c, query, 'TURN', { remark: 'x' }).pssrList).toEqual([])
  })

  it('a temporary postponement posts result "2"; a hand-over keeps the form\'s result', () => {
    const c = ctx('2', { nodeId: 'bghf' })
    // The sub-action overrides the form's '1', since the form can still hold a result picked for a
    // recovery.
    expect(stepBody(c, query, 'CONSENT', { operationTwo: 'delay', result: '1' }).result).toBe('2')
    expect(stepBody(c, query, 'TURN', { operationTwo: '', result: '1' }).result).toBe('1')
  })

  it('an urgent change turned temporary carries the new change; the envelope is the query\'s', () => {
    const record: MocRecord = { id: '6009', nodeId: 'bghf', taskId: 'old', businessKey: 'old', description: '旧描述', areaId: '3501', renewState: '1', renewFile: '9003' }
    const c = ctx('3', record)
    const form: AuditForm = { renewState: '', renewFile: '' }
    fillTemporary(form, record, { id: '1001', name: '张伟', now: 1797728400123 })
    // The record's `renewState` '1' and file 9003 are held back, so the form keeps its empty
    // values. Its `taskId` and `businessKey` are copied, which gives the envelope check below
    // something to win over.
    expect(form).toMatchObject({ areaId: '3501', description: '', renewResult: '1', launchTime: 1797728400.123, renewState: '', renewFile: '' })
    form.description = '新的临时变更'
    const body = stepBody(c, query, 'CONSENT', form)
    expect(body).toMatchObject({ taskId: 'T1', businessKey: '6001', operation: 'CONSENT', description: '新的临时变更' })
    expect(body.mocTemporary).toMatchObject({ description: '(From紧急临时变更)新的临时变更', launchTime: 1797728400.123, areaId: '3501' })
    expect(body.mocTemporary).not.toHaveProperty('id')
    expect(body.mocTemporary).not.toHaveProperty('taskId')
    expect(body.mocTemporary).not.toHaveProperty('businessKey')
    // A time in milliseconds is converted, while the one already in seconds passed unchanged
    // above, so converting twice does no harm.
    form.launchTime = 1797728400123
    expect((stepBody(c, query, 'CONSENT', form).mocTemporary as MocRecord).launchTime).toBe(1797728400.123)
    form.renewResult = '0'
    expect(stepBody(c, query, 'CONSENT', form)).not.toHaveProperty('mocTemporary')
    // The hand-over puts '2' in the body and leaves the form at '0', which is why the next line
    // still finds `renewState` on screen and required.
    expect(stepBody(c, query, 'TURN', form)).toMatchObject({ renewResult: '2' })
    expect(rulesOf(fieldsOf(c, form)).renewState).toMatchObject({ required: true, message: '请选择' })
  })
})
