// What the native adapters use of each plug-in: the boundary that tests replace with fakes.
// The plug-ins themselves are imported only by ./load, which runs only in a shell.
import type { DeviceInfo } from '@capacitor/device'
import type { AppInfo, BackButtonListenerEvent } from '@capacitor/app'
import type { ActionPerformed, PermissionStatus, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications'
import type { LocalNotificationSchema } from '@capacitor/local-notifications'
import type { Directory, FileInfo, GetUriResult, ReadFileResult } from '@capacitor/filesystem'
import type { DownloadFileOptions, DownloadFileResult, ProgressStatus } from '@capacitor/file-transfer'

/**
 * What `addListener` resolves to; `remove` detaches that one listener.
 */
export interface Handle {
  remove(): Promise<void>
}

export interface AppApi {
  getInfo(): Promise<AppInfo>
  exitApp(): Promise<void>
  addListener(event: 'backButton', listener: (event: BackButtonListenerEvent) => void): Promise<Handle>
}

export interface DeviceApi {
  getInfo(): Promise<Pick<DeviceInfo, 'platform' | 'osVersion'>>
}

/**
 * A resolved `register()` does not carry the token: the outcome comes later as a `registration` or
 * `registrationError` event. The overloads tie each event name to its own payload type.
 */
export interface PushApi {
  checkPermissions(): Promise<PermissionStatus>
  requestPermissions(): Promise<PermissionStatus>
  register(): Promise<void>
  unregister(): Promise<void>
  addListener(event: 'registration', listener: (token: Token) => void): Promise<Handle>
  addListener(event: 'registrationError', listener: (error: RegistrationError) => void): Promise<Handle>
  addListener(event: 'pushNotificationReceived', listener: (notification: PushNotificationSchema) => void): Promise<Handle>
  addListener(event: 'pushNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<Handle>
}

export interface LocalNotificationsApi {
  /**
   * The `id` has to be a 32-bit integer, so the push bridge hashes the text message id into one.
   */
  schedule(options: { notifications: Pick<LocalNotificationSchema, 'id' | 'title' | 'body' | 'extra'>[] }): Promise<unknown>
  addListener(event: 'localNotificationReceived' | 'localNotificationActionPerformed', listener: (event: unknown) => void): Promise<Handle>
}

/**
 * Calls that take a `directory` read `path` as relative to it; `readFile` and `deleteFile` are
 * used here without one and need the full path of the file.
 */
export interface FilesystemApi {
  getUri(options: { path: string; directory: Directory }): Promise<GetUriResult>
  /**
   * The data may be a base64 string or a Blob, and callers must handle both.
   */
  readFile(options: { path: string }): Promise<ReadFileResult>
  writeFile(options: { path: string; data: string; directory: Directory; recursive: boolean }): Promise<unknown>
  deleteFile(options: { path: string }): Promise<void>
  rmdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>
  readdir(options: { path: string; directory: Directory }): Promise<{ files: Pick<FileInfo, 'name' | 'type' | 'uri'>[] }>
}

export interface FileTransferApi {
  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult>
  /**
   * Progress is an event of the plug-in as a whole, not a callback of one `downloadFile` call.
   */
  addListener(event: 'progress', listener: (status: ProgressStatus) => void): Promise<Handle>
}

export interface SecureStorageApi {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * `setServerBasePath` switches the folder being served and may reload the page at once;
 * `persistServerBasePath` keeps the switch for later launches. Anything that must survive the
 * reload has to be stored before the switch.
 */
export interface WebViewApi {
  setServerBasePath(options: { path: string }): Promise<void>
  getServerBasePath(): Promise<{ path: string }>
  persistServerBasePath(): Promise<void>
}

/**
 * The adapters ask for a `Pick` of this, so a test need supply just the plug-ins an adapter
 * touches. A new key must also be added to `loadPlugins`.
 */
export interface NativePlugins {
  app: AppApi
  device: DeviceApi
  push: PushApi
  localNotifications: LocalNotificationsApi
  filesystem: FilesystemApi
  fileTransfer: FileTransferApi
  keyboard: { hide(): Promise<void> }
  browser: { open(options: { url: string }): Promise<void> }
  fileOpener: { open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void> }
  secureStorage: SecureStorageApi
  badge: { set(options: { count: number }): Promise<void> }
  webView: WebViewApi
}

/** The message of a plug-in's rejection, which may be an Error or a plain object. */
export function failureText(err: unknown): string {
  // `new Error('x')` and `{ message: 'x' }` both give "x". A plain string falls through to the
  // last line, where null and undefined become an empty text.
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message)
  return String(err ?? '')
}
