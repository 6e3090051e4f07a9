// Fakes of the plug-ins at the adapters' boundary: each records what it was asked and lets a
// test fire the plug-in's events.
import type { PermissionState } from '@capacitor/core'
import type { FileTransferApi, FilesystemApi, Handle, NativePlugins, PushApi } from './plugins'

/**
 * The never parameter lets handlers of different event types share one registry, since a function
 * taking some event is assignable to it. The price is that calling one needs a cast, as emit does.
 */
type AnyListener = (event: never) => void

export interface FakePlugins extends NativePlugins {
  /** Every call as "plugin.method". */
  calls: string[]
  /** Fires a plug-in event at the listeners still registered for it, as "plugin:event". */
  emit(name: string, event: unknown): void
  /**
   * Falls back to 0 once each handle's remove has run, so a test can check that an adapter cleaned
   * up; a name nobody registered also gives 0.
   */
  listeners(name: string): number
  /** Files of the fake filesystem: path to base64 content. */
  files: Map<string, string>
  /**
   * A request answers afterRequest but leaves receive as it was, so a later check still gives the
   * old state unless the test changes it.
   */
  permission: { receive: PermissionState; afterRequest: PermissionState }
  secureItems: Map<string, string>
  badges: number[]
  opened: { filePath: string; contentType?: string }[]
  scheduled: unknown[]
  webViewPath: string | null
}

/**
 * The overrides are spread last and shallowly: overriding push replaces the whole plug-in, and its
 * calls are then noted only if the override does so.
 */
export function fakePlugins(overrides: Partial<NativePlugins> = {}): FakePlugins {
  const calls: string[] = []
  const registered = new Map<string, Set<AnyListener>>()
  const files = new Map<string, string>()
  const secureItems = new Map<string, string>()

  // A Set holds the same function once per name, so registering it twice delivers one call per
  // event and a single remove drops it.
  function listen(name: string, listener: AnyListener): Promise<Handle> {
    if (!registered.has(name)) registered.set(name, new Set())
    registered.get(name)!.add(listener)
    return Promise.resolve({ remove: async () => void registered.get(name)?.delete(listener) })
  }
  const note = (name: string) => calls.push(name)

  const push: PushApi = {
    checkPermissions: async () => (note('push.checkPermissions'), { receive: fake.permission.receive }),
    requestPermissions: async () => (note('push.requestPermissions'), { receive: fake.permission.afterRequest }),
    register: async () => void note('push.register'),
    unregister: async () => void note('push.unregister'),
    addListener: ((event: string, listener: AnyListener) => listen(`push:${event}`, listener)) as PushApi['addListener'],
  }
  const filesystem: FilesystemApi = {
    getUri: async ({ path, directory }) => ({ uri: `file:///${directory.toLowerCase()}/${path}` }),
    readFile: async ({ path }) => {
      const data = files.get(path)
      if (data === undefined) throw Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' })
      return { data }
    },
    writeFile: async ({ path, data, directory }) => {
      files.set(`file:///${directory.toLowerCase()}/${path}`, data)
      return {}
    },
    deleteFile: async ({ path }) => void files.delete(path),
    // The closing slash in the prefix spares siblings: removing "web" leaves "web2/a.js" alone. A
    // folder that holds nothing is no error here, unlike in readdir.
    rmdir: async ({ path, directory }) => {
      const prefix = `file:///${directory.toLowerCase()}/${path}/`
      for (const key of [...files.keys()]) if (key.startsWith(prefix)) files.delete(key)
    },
    // Folders exist only through the files below them, so an empty one is reported as missing.
    // With "web/a.js" and "web/img/b.png" stored, reading "web" gives a.js as a file and img as a
    // directory; the Map folds several files under img into one entry.
    readdir: async ({ path, directory }) => {
      const prefix = `file:///${directory.toLowerCase()}/${path}/`
      const entries = new Map<string, 'file' | 'directory'>()
      for (const key of files.keys()) {
        if (!key.startsWith(prefix)) continue
        const [name, ...below] = key.slice(prefix.length).split('/')
        entries.set(name, below.length ? 'directory' : 'file')
      }
      if (!entries.size) throw Object.assign(new Error('Folder does not exist.'), { code: 'OS-PLUG-FILE-0008' })
      return { files: [...entries].map(([name, type]) => ({ name, type, uri: prefix + name })) }
    },
  }
  const fileTransfer: FileTransferApi = {
    downloadFile: async ({ path }) => {
      note('fileTransfer.downloadFile')
      // Only the presence of the file is simulated: the key is the path exactly as passed, and
      // earlier content there is overwritten with an empty text.
      files.set(path, '')
      return { path }
    },
    addListener: (event, listener) => listen(`fileTransfer:${event}`, listener as AnyListener),
  }

  // The plug-ins read permission, badges and webViewPath through this object at call time, so a
  // test may reassign them. The maps files and secureItems are captured directly: change their
  // content, as a replaced map would go unnoticed.
  const fake: FakePlugins = {
    calls,
    files,
    secureItems,
    permission: { receive: 'granted', afterRequest: 'granted' },
    badges: [],
    opened: [],
    scheduled: [],
    webViewPath: null,
    emit(name, event) {
      // Iterates over a copy, so listeners added or removed during the event count only from the
      // next one. Calls are synchronous, and a listener that throws stops the rest and fails the
      // emit.
      for (const listener of [...(registered.get(name) ?? [])]) (listener as (e: unknown) => void)(event)
    },
    listeners: (name) => registered.get(name)?.size ?? 0,
    app: {
      getInfo: async () => ({ id: 'com.corvane.app', name: 'Corvane', version: '2.0.1', build: '201' }),
      exitApp: async () => void note('app.exitApp'),
      addListener: (event, listener) => listen(`app:${event}`, listener as AnyListener),
    },
    device: { getInfo: async () => ({ platform: 'android', osVersion: '14' }) },
    push,
    localNotifications: {
      schedule: async (options) => void fake.scheduled.push(...options.notifications),
      addListener: (event, listener) => listen(`local:${event}`, listener as AnyListener),
    },
    filesystem,
    fileTransfer,
    keyboard: { hide: async () => void note('keyboard.hide') },
    browser: { open: async ({ url }) => void note(`browser.open ${url}`) },
    fileOpener: { open: async (options) => void fake.opened.push({ filePath: options.filePath, contentType: options.contentType }) },
    secureStorage: {
      getItem: async (key) => secureItems.get(key) ?? null,
      setItem: async (key, value) => void secureItems.set(key, value),
      removeItem: async (key) => void secureItems.delete(key),
    },
    badge: { set: async ({ count }) => void fake.badges.push(count) },
    webView: {
      setServerBasePath: async ({ path }) => void (fake.webViewPath = path),
      getServerBasePath: async () => ({ path: fake.webViewPath ?? '/android_asset/public' }),
      persistServerBasePath: async () => void note('webView.persistServerBasePath'),
    },
    ...overrides,
  }
  return fake
}
