import {
  postHazardCommit,
  postHazardConfirm,
  postHazardHse,
  postHazardImplement,
  postHazardManager,
  postHazardQuickRectification,
  postHazardQuickReview,
  postHazardRectify,
} from '@/api/hazard'
import { requiredRule, type VkRules } from '@/components/vk-form/types'
import type { StepTable, WorkflowStep } from '@/composables/workflow-task'
import { actionBar } from '@/components/workflow/action-bar'
import type { StepOperation } from '@/components/workflow/action-popup'
import { actionBody, type EnvelopeLayout } from '@/components/workflow/envelope'
import { farmatTime } from '@/utils'

// The two hazard workflows: which step a node is, what the page shows and offers there, and
// what each step posts. The task and details pages of both kinds read these tables.

/** The action copy of a hazard as the task pages post it: the loaded record plus what was entered. */
export type HazardForm = Record<string, unknown>

/** One post of a step; the answer's data is not read. */
export type HazardStepBody = Record<string, unknown>

type Post = (body: HazardStepBody) => Promise<unknown>
// The request module types its bodies as records; a step body is such a record with the envelope keys.
const post = (fn: (body: never) => Promise<unknown>): Post => fn as unknown as Post

// ---- common hazard ----------------------------------------------------------------------

export type CommonSection = 'basic' | 'confirm' | 'allocation' | 'rectify' | 'review'
export type CommonAction = 'cancel' | 'cancelAdd' | 'commit' | StepOperation

// A send-back asks first; there is no hand-over in either hazard workflow.
const BACK = { tips: '确认退回此流程？' }
const WORKING = actionBar({ back: BACK, agree: true })

function common(index: number, sections: CommonSection[], endpoint: Post): WorkflowStep<CommonSection, CommonAction, HazardStepBody> {
  return { index, sections, bar: WORKING, endpoint }
}

const PASSED: CommonSection[] = ['basic', 'confirm', 'allocation']

export const COMMON_STEPS: StepTable<CommonSection, CommonAction, HazardStepBody> = {
  titles: ['发起隐患', '隐患确认', '分配实施', '部门经理审核', '总经理审核', '整改情况', 'HSE复核', '结束'],
  nodes: {
    fqyh: {
      index: 0,
      sections: [],
      bar: [
        { action: 'cancel', title: '取消', plain: true, tips: '确认放弃此次编辑？' },
        { action: 'cancelAdd', title: '取消发起', plain: true, tips: '确认取消发起？' },
        { action: 'commit', title: '提交', type: 'primary' },
      ],
      endpoint: post(postHazardCommit),
    },
    yhqr: common(1, ['basic'], post(postHazardConfirm)),
    fpss: common(2, ['basic', 'confirm'], post(postHazardImplement)),
    bmsp: common(3, PASSED, post(postHazardManager)),
    zjlsp: common(4, PASSED, post(postHazardManager)),
    zgqk: common(5, PASSED, post(postHazardRectify)),
    hsefh: common(6, [...PASSED, 'rectify'], post(postHazardHse)),
  },
  // Nothing is left to act on once the hazard is finished, nor before it has loaded: a send-back
  // offered there would post nothing and still leave as if it had worked.
  finished: { index: 8, sections: [...PASSED, 'rectify', 'review'], bar: [] },
  pending: { index: -1, sections: [], bar: [] },
}

/** The common hazard's record frame: its history and steps numbered after its own sections, no band under the history. */
export const COMMON_FRAME = { historyName: '6', stepsName: '7', separated: false } as const

/** The popup that "同意" opens at each working step. */
export type CommonPopup = 'audio' | 'distribution' | 'dep' | 'manager' | 'rectification' | 'HES'
export const COMMON_POPUPS: Readonly<Record<number, CommonPopup>> = {
  1: 'audio',
  2: 'distribution',
  3: 'dep',
  4: 'manager',
  5: 'rectification',
  6: 'HES',
}

const TIMES = ['rectifyTerm', 'checkTime', 'rectifyTime', 'reviewTime'] as const

/** Milliseconds of the page's pickers and presets become seconds; the record's seconds stay. */
function toSeconds(body: HazardStepBody, fields: readonly string[]): HazardStepBody {
  for (const key of fields) {
    if (body[key]) body[key] = farmatTime(body[key])
  }
  return body
}

/** A deep copy as JSON gives it: a field without a value is left out, a null stays null. */
function copyOf(form: HazardForm): HazardStepBody {
  return JSON.parse(JSON.stringify(form)) as HazardStepBody
}

/**
 * How the hazard steps lay out their bodies: the copy of the form lies over the envelope, so its
 * fields win over the envelope's; a consent sets `businessKey` again after it; the resubmission
 * at the first step ("commit") carries no operation.
 */
const LAYOUTS: Readonly<Record<'commit' | 'CONSENT' | 'BACK', EnvelopeLayout>> = {
  commit: ['businessKey', 'taskId', 'recordId', 'form'],
  CONSENT: ['operation', 'flowType', 'taskId', 'recordId', 'form', 'businessKey'],
  BACK: ['operation', 'flowType', 'taskId', 'recordId', 'businessKey', 'form'],
}

function hazardBody(kind: 'commit' | 'CONSENT' | 'BACK', taskId: string, id: unknown, form: HazardForm): HazardStepBody {
  // The record's id goes as it came, whatever its type.
  const recordId = id as string
  const operation = kind === 'commit' ? undefined : kind
  return actionBody(LAYOUTS[kind], { taskId, businessKey: recordId, recordId, operation, flowType: operation }, copyOf(form))
}

/** The body of a common hazard step: the resubmission at the first step ("commit"), a consent or a send-back. */
export function commonStepBody(kind: 'commit' | 'CONSENT' | 'BACK', form: HazardForm, taskId: string): HazardStepBody {
  const body = toSeconds(hazardBody(kind, taskId, form.id, form), TIMES)
  if (kind === 'commit') delete body.node
  return body
}

/** The common task page's rules; each popup validates the fields it holds. */
export const COMMON_RULES: VkRules = {
  findUserId: requiredRule('请选择'),
  hazardAreaId: requiredRule('请选择'),
  hazardCategoryId: requiredRule('请选择'),
  hazardTypeId: requiredRule('请选择'),
  dutyDeptId: requiredRule('请选择'),
  hazardLevel: requiredRule('请选择'),
  implementUserId: requiredRule('请选择'),
  basicReasonType: requiredRule('请选择'),
  rectifyTerm: requiredRule('请选择'),
  hazardDescribe: requiredRule('请输入'),
  remark: requiredRule('请输入'),
  reviewInfo: requiredRule('请输入'),
  basicReason: requiredRule('请输入'),
  measures: requiredRule('请输入'),
  rectifyFile: requiredRule('请上传'),
}

/** The fields the common task page's form starts with, before the record is laid over them. */
export function commonForm(id: string): HazardForm {
  const form: HazardForm = { id }
  for (const key of [
    'findUser', 'findUserId', 'checkTime', 'findDept', 'findDeptId', 'hazardArea', 'hazardAreaId', 'hazardCategory',
    'hazardCategoryId', 'hazardDescribe', 'baseFile', 'launchUser', 'launchUserId', 'hazardTypeOneId', 'hazardTypeOne',
    'hazardTypeId', 'hazardType', 'hazardLevel', 'dutyDept', 'dutyDeptId', 'rectifyTerm', 'remark', 'implementUser',
    'implementUserId', 'rectifyTime', 'basicReasonType', 'basicReason', 'measures', 'tempMeasures', 'rectifyFile',
    'reviewTime', 'reviewUser', 'reviewUserId', 'hazardExamine', 'reviewInfo', 'reviewFile', 'turnUserId', 'turnUserName',
  ]) {
    form[key] = null
  }
  form.rectifyUserId = ''
  form.rectifyUser = ''
  return form
}

/** The display copy's times in milliseconds, as the record sections read them. */
export function displayCopy(record: HazardForm): HazardForm {
  const copy: HazardForm = { ...record }
  for (const key of TIMES) {
    const value = copy[key]
    if (value !== null && value !== undefined && value !== '' && Number.isFinite(Number(value))) copy[key] = Number(value) * 1000
  }
  return copy
}

// ---- rectification term -----------------------------------------------------------------

export const DAY_MS = 86_400_000
const WARNINGS: [after: number, text: string][] = [
  [2_592_000_000, '整改期限超过30天需要部门经理批准！'],
  [4_320_000_000, '整改期限超过50天需要总经理批准！'],
]

/** The warnings a picked term calls for, in the order they are shown. */
export function termWarnings(term: number, now: number): string[] {
  return WARNINGS.filter(([after]) => term > now + after).map(([, text]) => text)
}

// ---- fast hazard ------------------------------------------------------------------------

export type FastSection = 'basic' | 'rectify' | 'review'
export type FastAction = StepOperation

export const FAST_STEPS: StepTable<FastSection, FastAction, HazardStepBody> = {
  titles: ['发起隐患', '整改情况', 'HSE复核', '结束'],
  nodes: {
    // The fast report goes straight to rectification; this page has nothing to post here.
    fqyh: { index: 0, sections: [], bar: [] },
    zgqk: { index: 1, sections: ['basic'], bar: actionBar({ agree: true }), endpoint: post(postHazardQuickRectification) },
    hsefh: { index: 2, sections: ['basic', 'rectify'], bar: WORKING, endpoint: post(postHazardQuickReview) },
  },
  finished: { index: 4, sections: ['basic', 'rectify', 'review'], bar: [] },
  pending: { index: -1, sections: [], bar: [] },
}

/** The fast task page's action form, shared by its three popups and posted whole at every step. */
export function fastForm(): HazardForm {
  return {
    remark: null,
    implementUser: null,
    implementUserId: null,
    checkTime: null,
    basicReasonType: null,
    basicReason: null,
    measures: null,
    tempMeasures: null,
    rectifyFile: null,
    reviewTime: null,
    reviewUser: null,
    reviewUserId: null,
    hazardExamine: null,
    reviewInfo: null,
    reviewFile: null,
    turnUserId: null,
    turnUserName: null,
    rectifyUser: null,
    rectifyUserId: null,
  }
}

const FAST_TIMES = ['checkTime', 'reviewTime', 'rectifyTime'] as const

/**
 * The body of a fast hazard step. A consent at rectification adds the completion time; a
 * send-back lays the form over the whole envelope.
 */
export function fastStepBody(
  kind: 'CONSENT' | 'BACK',
  step: number,
  form: HazardForm,
  ids: { taskId: string; id: string },
  completionTime?: number | null,
): HazardStepBody {
  const body = hazardBody(kind, ids.taskId, ids.id, form)
  if (kind === 'CONSENT' && step === 1) body.rectifyTime = completionTime ?? null
  return toSeconds(body, FAST_TIMES)
}

export const FAST_RULES: VkRules = {
  remark: requiredRule('请输入'),
  basicReasonType: requiredRule('请选择'),
  basicReason: requiredRule('请输入'),
  measures: requiredRule('请输入'),
  rectifyFile: requiredRule('请上传'),
  reviewInfo: requiredRule('请输入'),
}

/** Choices of the popups' one-column pickers. */
export const HAZARD_LEVELS = ['一般隐患', '重大隐患'] as const
export const REASON_TYPES = ['人', '物', '环', '管'] as const
