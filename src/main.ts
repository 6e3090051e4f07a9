// Desktop browsers get touch events from the mouse, so the kit's gestures work there too.
import '@vant/touch-emulator'
import { createApp, defineAsyncComponent } from 'vue'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import { store } from '@/store'
import App, { FIRST_PAGE_SHOWN, firstPagePath } from './App.vue'
import { $once, configureRuntime, loadPageAhead } from '@/platform'
import { getToken } from '@/api/token'
import { appConfig } from './pages'
import { MinRequest } from '@/api/request'
import { apiCore } from '@/api/core'
import { permissionPlugin } from '@/utils/permission'
import { kitPlugin } from '@/utils/kit'
import { cachePlugin } from '@/utils/cache'
import { i18n } from '@/locale'
import { setLogoutHandler } from '@/api/checks'
import { useUserStore } from '@/store/modules/user'
import { pickAdapters } from '@/platform/native/pick'
// The login page's kit styles ride in the first stylesheet: on a phone network each of them as a
// file of its own would be one more round trip before the first screen can take a tap. They come
// after the app's own styles, as they would when the page brought them.
import 'vant/es/cell/style/index'
import 'vant/es/field/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/button/style/index'

dayjs.locale('zh-cn')
configureRuntime(appConfig)
// The first page's code is asked for now, so that it arrives while the app is being set up
// rather than once the app asks to open it.
loadPageAhead(firstPagePath(Boolean(getToken())))

const app = createApp(App)
app.config.globalProperties.$dayjs = dayjs
app.use(store)
// The request client ends a refused login through the store, without importing it.
setLogoutHandler(() => useUserStore().logout())
app.use(MinRequest, apiCore)
app.use(permissionPlugin)
app.use(kitPlugin)
app.use(cachePlugin)
// The pull-to-refresh list body, global as the list pages expect, loaded with the first of them.
app.component('PullList', defineAsyncComponent(() => import('@/components/paged-tab-list/PullList.vue')))
app.use(i18n)
// The utility library is the start-up's last gift to every component, but no first screen uses
// it: it arrives once the launch has settled (the first page up, its calls answered on a phone
// network, the browser idle), part by part with the browser idle between the parts, so that its
// weight, fetched and evaluated, never competes with the first screen nor holds up a tap.
const SETTLE_MS = 2000
$once(FIRST_PAGE_SHOWN, () => {
  const idle = () =>
    new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: SETTLE_MS }) : setTimeout(resolve, 0)))
  const load = () =>
    import('@/utils/utility-library')
      .then(({ loadUtilityLibrary }) => loadUtilityLibrary(idle))
      .then((lodash) => (app.config.globalProperties.$_ = lodash))
      .catch((err: unknown) => console.error('工具库加载失败：', err))
  setTimeout(() => void idle().then(load), SETTLE_MS)
})
// In a shell the native adapters are in place before the launch sequence runs.
void pickAdapters().then(() => app.mount('#app'))

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs
    /** Set once the launch has settled (see above). */
    $_?: import('@/utils/utility-library').UtilityLibrary
  }
}
