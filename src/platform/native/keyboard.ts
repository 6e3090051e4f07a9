import type { NativePlugins } from './plugins'

/** The keyboard plug-in hides the keyboard itself; the field loses its focus as in a browser. */
export function nativeKeyboardHider(p: Pick<NativePlugins, 'keyboard'>, blur: () => void): () => void {
  return () => {
    blur()
    p.keyboard.hide().catch((err: unknown) => console.error('收起键盘失败：', err))
  }
}
