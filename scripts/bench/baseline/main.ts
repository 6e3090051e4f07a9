// The bare page the launch is measured against: Vue and the kit, a title bar, a grid of eight
// items and a tab bar, nothing else. A tap on an item opens a second page, loaded lazily the way
// a bare app would split it, which asks the server for the login user once and shows the answer:
// the app's page opens are measured against it.
import { createApp, defineAsyncComponent, h, ref } from 'vue'
import { Grid, GridItem, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const items = ['photo-o', 'chat-o', 'records-o', 'warning-o', 'fire-o', 'location-o', 'exchange', 'chart-trending-o']
const SecondPage = defineAsyncComponent(() => import('./second'))

createApp({
  setup() {
    const active = ref(0)
    const opened = ref('')
    return () =>
      opened.value
        ? h(SecondPage, { title: opened.value, onBack: () => (opened.value = '') })
        : [
            h(NavBar, { title: '首页' }),
            h(Grid, { columnNum: 4 }, () => items.map((icon, i) => h(GridItem, { icon, text: `项目${i + 1}`, onClick: () => (opened.value = `项目${i + 1}`) }))),
            h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () => [
              h(TabbarItem, { icon: 'home-o' }, () => '首页'),
              h(TabbarItem, { icon: 'user-o' }, () => '我的'),
            ]),
          ]
  },
}).mount('#app')
