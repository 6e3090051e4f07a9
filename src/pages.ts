/*
 * Builds the one configuration object that main.ts hands to configureRuntime before it asks for
 * the first page's code. Small style presets are declared first and then shared by the routes, so
 * a change to a preset reaches each route that names it. The loaders are functions, so building
 * the table fetches no page and it can be read early in the start-up. The addresses in
 * src/modules.ts must each have a route here, and the tests compare the presets with what the
 * pages' sources and the workflow modules need, so a page, its route and its module entry change
 * together.
 */
import type { AppConfig, PageStyle, RoutePath } from '@/platform/runtime/types'
import { NETWORK_TIMEOUT } from '@/platform/http'

// The app configuration and the route table: every page's path (its public address, odd
// spellings included), title and window options, in the order the app lists them.
// Each page is its own chunk, loaded when first opened.

const tabPage: PageStyle = { navigationStyle: 'custom' }
/**
 * Shared by the login and register pages. It asks for the same custom navigation as the tab pages
 * and also turns scrolling off; it is kept apart from tabPage because the home and my pages use
 * that one and must not take on disableScroll.
 */
const fullScreen: PageStyle = { navigationStyle: 'custom', disableScroll: true }
/**
 * Used by one route, pages/appManage/index. The tests pin the transparent window, the custom
 * navigation style and the fade-in of 200, so changing one of these means changing the expectation
 * too; the scroll, indicator and gesture settings are not pinned there. Transparency belongs to
 * this preset alone: the other presets leave it unset, so the other routes do not ask for it.
 */
const upgradePrompt: PageStyle = {
  navigationStyle: 'custom',
  transparent: true,
  disableScroll: true,
  scrollIndicator: 'none',
  popGesture: 'none',
  animation: { type: 'fade-in', duration: 200 },
}
/** The list pages' filter button: glyph U+E6A0 of the app's icon font. */
const filterButton: PageStyle = {
  titleButton: { text: '\ue6a0', fontSrc: '/static/fonts/iconfont.ttf', fontSize: '22px' },
}
/**
 * Belongs on exactly the task and details pages of the workflow modules outside the bypass domain;
 * the tests compare the two sets. The ten such modules name twenty addresses, but each
 * postponement shares the pages of its change, which leaves fourteen distinct routes. A new module
 * outside bypass therefore needs this preset on both its pages, and a bypass page must go without
 * it.
 */
const pullDown: PageStyle = { enablePullDownRefresh: true }

/**
 * Paths carry no leading slash here, while navigation addresses do: 'pages/task/index' is opened
 * as '/pages/task/index'. The home page must stay the first route, equal to entryPagePath, and
 * tabIndex 0 and 1 must follow the order of tabBar.list. Home spreads tabPage to add its bounce
 * setting without changing the my page's style. A task route without a title leaves naming to the
 * loaded record. The object is checked with satisfies rather than annotated, which keeps the union
 * of the paths really written; an annotation would widen it to RoutePath, and the type test could
 * no longer notice a missing page.
 */
export const appConfig = {
  name: 'Corvane',
  entryPagePath: 'pages/home/index',
  window: {
    titleTextColor: '#ffffff',
    titleBackground: 'linear-gradient(to right, #2859D0, #2A94F8)',
  },
  tabBar: {
    color: '#8a8a8a',
    selectedColor: '#0061d3',
    backgroundColor: '#ffffff',
    list: [
      { pagePath: 'pages/home/index', iconPath: 'static/img/tabbar/home.png', selectedIconPath: 'static/img/tabbar/homeHL.png' },
      { pagePath: 'pages/my/index', iconPath: 'static/img/tabbar/user.png', selectedIconPath: 'static/img/tabbar/userHL.png' },
    ],
  },
  networkTimeout: {
    request: NETWORK_TIMEOUT,
    connectSocket: NETWORK_TIMEOUT,
    uploadFile: NETWORK_TIMEOUT,
    downloadFile: NETWORK_TIMEOUT,
  },
  routes: [
    { path: 'pages/home/index', style: { ...tabPage, bounce: 'none' }, tabIndex: 0, loader: () => import('./pages/home/index.vue') },
    { path: 'pages/appManage/index', style: upgradePrompt, loader: () => import('./pages/appManage/index.vue') },
    { path: 'pages/login/login', style: fullScreen, loader: () => import('./pages/login/login.vue') },
    { path: 'pages/login/register', style: fullScreen, loader: () => import('./pages/login/register.vue') },
    { path: 'pages/my/index', style: tabPage, tabIndex: 1, loader: () => import('./pages/my/index.vue') },
    { path: 'pages/my/privacyAgreement', title: '隐私政策', loader: () => import('./pages/my/privacyAgreement.vue') },
    { path: 'pages/common/webView', title: '文件预览', loader: () => import('./pages/common/webView.vue') },
    { path: 'pages/task/index', title: '任务中心', loader: () => import('./pages/task/index.vue') },
    { path: 'pages/message/index', title: '消息中心', style: filterButton, loader: () => import('./pages/message/index.vue') },
    { path: 'pages/message/search', title: '筛选', loader: () => import('./pages/message/search.vue') },
    { path: 'pages/leakPoint/index', title: '漏点管理', loader: () => import('./pages/leakPoint/index.vue') },
    { path: 'pages/leakPoint/add', title: '新增漏点', loader: () => import('./pages/leakPoint/add.vue') },
    { path: 'pages/leakPoint/details', title: '详情', style: pullDown, loader: () => import('./pages/leakPoint/details.vue') },
    { path: 'pages/leakPoint/task', style: pullDown, loader: () => import('./pages/leakPoint/task.vue') },
    { path: 'pages/hotWork/index', title: '动火作业', loader: () => import('./pages/hotWork/index.vue') },
    { path: 'pages/hotWork/add', title: '动火作业申请', loader: () => import('./pages/hotWork/add.vue') },
    { path: 'pages/hotWork/details', title: '详情', style: pullDown, loader: () => import('./pages/hotWork/details.vue') },
    { path: 'pages/hotWork/task', style: pullDown, loader: () => import('./pages/hotWork/task.vue') },
    { path: 'pages/moc/index', title: 'MOC', style: filterButton, loader: () => import('./pages/moc/index.vue') },
    { path: 'pages/moc/search', title: '筛选', loader: () => import('./pages/moc/search.vue') },
    { path: 'pages/moc/permanentChange/add', title: '永久变更', loader: () => import('./pages/moc/permanentChange/add.vue') },
    { path: 'pages/moc/permanentChange/details', title: '详情', style: pullDown, loader: () => import('./pages/moc/permanentChange/details.vue') },
    { path: 'pages/moc/riskAssessmentTables/index', title: '风险评估表', loader: () => import('./pages/moc/riskAssessmentTables/index.vue') },
    { path: 'pages/moc/riskAssessmentTables/details', title: '风险评估表', loader: () => import('./pages/moc/riskAssessmentTables/details.vue') },
    { path: 'pages/moc/permanentChange/task', title: '详情', style: pullDown, loader: () => import('./pages/moc/permanentChange/task.vue') },
    { path: 'pages/moc/pssrDiscoveryItem/index', title: 'PSSR发现项', loader: () => import('./pages/moc/pssrDiscoveryItem/index.vue') },
    { path: 'pages/moc/pssrDiscoveryItem/details', title: 'PSSR发现项', loader: () => import('./pages/moc/pssrDiscoveryItem/details.vue') },
    { path: 'pages/moc/psvTaskItem/index', title: 'PSV任务', loader: () => import('./pages/moc/psvTaskItem/index.vue') },
    { path: 'pages/moc/temporaryChange/add', title: '临时变更', loader: () => import('./pages/moc/temporaryChange/add.vue') },
    { path: 'pages/moc/temporaryChange/details', title: '详情', style: pullDown, loader: () => import('./pages/moc/temporaryChange/details.vue') },
    { path: 'pages/moc/temporaryChange/task', title: '详情', style: pullDown, loader: () => import('./pages/moc/temporaryChange/task.vue') },
    { path: 'pages/moc/urgencyTemporaryChange/add', title: '紧急临时变更', loader: () => import('./pages/moc/urgencyTemporaryChange/add.vue') },
    { path: 'pages/moc/urgencyTemporaryChange/details', title: '详情', style: pullDown, loader: () => import('./pages/moc/urgencyTemporaryChange/details.vue') },
    { path: 'pages/moc/urgencyTemporaryChange/task', title: '详情', style: pullDown, loader: () => import('./pages/moc/urgencyTemporaryChange/task.vue') },
    { path: 'pages/dangerCheck/index', title: '隐患所属部门', style: filterButton, loader: () => import('./pages/dangerCheck/index.vue') },
    { path: 'pages/dangerCheck/list', title: '隐患列表', style: filterButton, loader: () => import('./pages/dangerCheck/list.vue') },
    { path: 'pages/dangerCheck/seachList', title: '隐患列表', loader: () => import('./pages/dangerCheck/seachList.vue') },
    { path: 'pages/dangerCheck/search', title: '筛选', loader: () => import('./pages/dangerCheck/search.vue') },
    { path: 'pages/dangerCheck/classification', title: '隐患发起', loader: () => import('./pages/dangerCheck/classification.vue') },
    { path: 'pages/dangerCheck/commonDanger/commonDangerAdd', title: '新增一般隐患', loader: () => import('./pages/dangerCheck/commonDanger/commonDangerAdd.vue') },
    { path: 'pages/dangerCheck/commonDanger/details', title: '一般隐患详情', style: pullDown, loader: () => import('./pages/dangerCheck/commonDanger/details.vue') },
    { path: 'pages/dangerCheck/commonDanger/task', style: pullDown, loader: () => import('./pages/dangerCheck/commonDanger/task.vue') },
    { path: 'pages/dangerCheck/fastDanger/fastDangerAdd', title: '新增快速隐患', loader: () => import('./pages/dangerCheck/fastDanger/fastDangerAdd.vue') },
    { path: 'pages/dangerCheck/fastDanger/fastDangerDetails', title: '快速隐患详情', style: pullDown, loader: () => import('./pages/dangerCheck/fastDanger/fastDangerDetails.vue') },
    { path: 'pages/dangerCheck/fastDanger/fastDangerTask', style: pullDown, loader: () => import('./pages/dangerCheck/fastDanger/fastDangerTask.vue') },
    { path: 'pages/bypass/index', title: '旁路', style: filterButton, loader: () => import('./pages/bypass/index.vue') },
    { path: 'pages/bypass/add', title: '旁路新增', loader: () => import('./pages/bypass/add.vue') },
    { path: 'pages/bypass/details', title: '旁路详情', loader: () => import('./pages/bypass/details.vue') },
    { path: 'pages/bypass/inspectSearch', loader: () => import('./pages/bypass/inspectSearch.vue') },
    { path: 'pages/bypass/search', title: '筛选', loader: () => import('./pages/bypass/search.vue') },
    { path: 'pages/bypass/task', loader: () => import('./pages/bypass/task.vue') },
    { path: 'pages/bypass/guardianHistory', title: '历史监护人', loader: () => import('./pages/bypass/guardianHistory.vue') },
    { path: 'pages/charts/chartsList', title: '数据统计', loader: () => import('./pages/charts/chartsList.vue') },
    { path: 'pages/charts/mixChart', title: '数据统计', loader: () => import('./pages/charts/mixChart.vue') },
    { path: 'pages/setting/index', title: '设置', loader: () => import('./pages/setting/index.vue') },
    { path: 'pages/setting/changePsd', title: '修改密码', loader: () => import('./pages/setting/changePsd.vue') },
  ],
} satisfies AppConfig<RoutePath>

/**
 * The same object as the named export, not a copy, so both names always show the same routes and
 * settings. main.ts and the route tests import it by name.
 */
export default appConfig
