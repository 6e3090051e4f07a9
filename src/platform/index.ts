// The app's one door to the phone and the browser: pages and controls import from here.
export * from './runtime'
export { $emit, $on, $once, $off } from './events'
export { showToast, hideToast, showModal, showLoading, hideLoading, loadingMask } from './feedback'
export type { ToastOptions, ModalOptions, ModalResult } from './feedback'
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage'
export { request, uploadFile, resolveUrl, TransportError, NETWORK_TIMEOUT } from './http'
export type { HttpRequestOptions, HttpResponse, UploadOptions } from './http'
export { dropLaunchAnswers } from './launch-answers'
export { getDevice } from './device'
export type { Device, SystemInfo, OsName, DownloadResult, PackageCheck } from './device'
export { pushBridge } from './push'
export type { PushBridge, PushNotificationEvent, PushCustomMessage, LocalNotification } from './push'
export { credentialStore } from './credentials'
export type { CredentialStore } from './credentials'
export { hideKeyboard } from './keyboard'
/**
 * Fetches ahead the code of the pages named, once the network is quiet (./prefetch). Its own code
 * arrives with the first call, after the first screen: the launch never needs it.
 */
export function prefetchPages(pages: readonly string[] | (() => readonly string[])): void {
  import('./prefetch').then((m) => m.prefetchPages(pages)).catch(() => {})
}
export { default as LoadingMask } from './LoadingMask.vue'
