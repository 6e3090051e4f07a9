import { requiredRule, type VkRules } from '@/components/vk-form/types'

// The rules of the change record form. A rule applies only to a field the form shows, so the
// urgent kind's hidden title and uploads are never required.

export const ADD_FORM_RULES: VkRules = {
  processCode: { type: 'string', required: false, message: '请输入', trigger: ['blur', 'change'] },
  launchTime: requiredRule('请选择发起时间'),
  priorityId: requiredRule('请选择优先等级'),
  changeId: requiredRule('请选择变更类型'),
  areaId: requiredRule('请选择区域'),
  pssrUserId: requiredRule('请选择PSSR负责人'),
  areaEngineerId: requiredRule('请选择区域工程师'),
  siteConstructionId: requiredRule('请选择现场施工负责人'),
  title: requiredRule('请输入MOC标题'),
  description: requiredRule('请输入MOC描述'),
  changeApplyFile: requiredRule('请上传变更申请表'),
  riskTableFile: requiredRule('请上传风险评估表'),
  riskTables: requiredRule('请完成风险评估表', ['change']),
}
