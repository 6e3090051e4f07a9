// Android's back key goes to the page runtime like the title bar's arrow: the top page may keep
// itself or close; with nothing left to close the app leaves.
import type { NativePlugins } from './plugins'

export function installBackKey(p: Pick<NativePlugins, 'app'>, pressBack: () => Promise<boolean>): Promise<unknown> {
  return p.app.addListener('backButton', () => {
    pressBack()
      .then((handled) => (handled ? undefined : p.app.exitApp()))
      .catch((err: unknown) => console.error('返回键处理失败：', err))
  })
}
