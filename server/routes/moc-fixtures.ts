// What the change endpoint tests post: a change as its add page sends it, every required field
// filled, launched at the seed's clock.

export const MOC_DRAFT = {
  launchUserId: '1001',
  launchUserName: '张伟',
  launchTime: 1797728400,
  areaId: '3501',
  pssrUserId: '1003',
  areaEngineerId: '1008',
  siteConstructionId: '1009',
  title: '标题',
  description: '描述',
  riskTables: [{ id: 'R101', domain: '工艺安全', checkProblems: 'q', isApply: 'NA', verifyId: '1003' }],
}
