import type { VkRules } from '@/components/vk-form/types'
import { filledRule } from './rules'

// The rules of the change record form. A rule applies only to a field the form shows, so the
// urgent kind's hidden title and uploads are never required.

const text = (message: string) => ({ type: 'string' as const, required: true, whitespace: true, message, trigger: ['blur' as const, 'change' as const] })

export const ADD_FORM_RULES: VkRules = {
  processCode: { type: 'string', required: false, message: '请输入', trigger: ['blur', 'change'] },
  launchTime: filledRule('请选择发起时间'),
  priorityId: filledRule('请选择优先等级'),
  changeId: filledRule('请选择变更类型'),
  areaId: filledRule('请选择区域'),
  pssrUserId: filledRule('请选择PSSR负责人'),
  areaEngineerId: filledRule('请选择区域工程师'),
  siteConstructionId: filledRule('请选择现场施工负责人'),
  title: text('请输入MOC标题'),
  description: text('请输入MOC描述'),
  changeApplyFile: filledRule('请上传变更申请表'),
  riskTableFile: filledRule('请上传风险评估表'),
  riskTables: { type: 'array', required: true, min: 1, message: '请完成风险评估表', trigger: ['change'] },
}

/** Seconds for the server: a 10-digit value stays, milliseconds are divided without rounding. */
export function launchSeconds(value: unknown): number | unknown {
  if (value === null || value === undefined || value === '') return value
  const n = Number(value)
  if (!Number.isFinite(n)) return value
  return String(Math.trunc(Math.abs(n))).length === 10 ? n : n / 1000
}
