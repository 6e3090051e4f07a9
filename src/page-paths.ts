// Every page's address, in the order of the route table in pages.ts, which may hold only these
// and must hold them all (its type and its test check both). Types only, without imports:
// src/modules.ts checks its addresses against them, and the fake back-end's type check, which
// reads src/modules.ts, never reaches the app's pages.

/** A route table path, as the table writes it: "pages/home/index". */
export type RoutePath =
  | 'pages/home/index'
  | 'pages/appManage/index'
  | 'pages/login/login'
  | 'pages/login/register'
  | 'pages/my/index'
  | 'pages/my/privacyAgreement'
  | 'pages/common/webView'
  | 'pages/task/index'
  | 'pages/message/index'
  | 'pages/message/search'
  | 'pages/leakPoint/index'
  | 'pages/leakPoint/add'
  | 'pages/leakPoint/details'
  | 'pages/leakPoint/task'
  | 'pages/hotWork/index'
  | 'pages/hotWork/add'
  | 'pages/hotWork/details'
  | 'pages/hotWork/task'
  | 'pages/moc/index'
  | 'pages/moc/search'
  | 'pages/moc/permanentChange/add'
  | 'pages/moc/permanentChange/details'
  | 'pages/moc/riskAssessmentTables/index'
  | 'pages/moc/riskAssessmentTables/details'
  | 'pages/moc/permanentChange/task'
  | 'pages/moc/pssrDiscoveryItem/index'
  | 'pages/moc/pssrDiscoveryItem/details'
  | 'pages/moc/psvTaskItem/index'
  | 'pages/moc/temporaryChange/add'
  | 'pages/moc/temporaryChange/details'
  | 'pages/moc/temporaryChange/task'
  | 'pages/moc/urgencyTemporaryChange/add'
  | 'pages/moc/urgencyTemporaryChange/details'
  | 'pages/moc/urgencyTemporaryChange/task'
  | 'pages/dangerCheck/index'
  | 'pages/dangerCheck/list'
  | 'pages/dangerCheck/seachList'
  | 'pages/dangerCheck/search'
  | 'pages/dangerCheck/classification'
  | 'pages/dangerCheck/commonDanger/commonDangerAdd'
  | 'pages/dangerCheck/commonDanger/details'
  | 'pages/dangerCheck/commonDanger/task'
  | 'pages/dangerCheck/fastDanger/fastDangerAdd'
  | 'pages/dangerCheck/fastDanger/fastDangerDetails'
  | 'pages/dangerCheck/fastDanger/fastDangerTask'
  | 'pages/bypass/index'
  | 'pages/bypass/add'
  | 'pages/bypass/details'
  | 'pages/bypass/inspectSearch'
  | 'pages/bypass/search'
  | 'pages/bypass/task'
  | 'pages/bypass/guardianHistory'
  | 'pages/charts/chartsList'
  | 'pages/charts/mixChart'
  | 'pages/setting/index'
  | 'pages/setting/changePsd'

/** A page's address as the app opens it: "/pages/home/index". */
export type PagePath = `/${RoutePath}`

/** What a navigation takes: a page's address, with or without a query. */
export type PageUrl = PagePath | `${PagePath}?${string}`
