// Everything a screen may use of the phone platform. Start-up code imports the single modules
// instead, so that it pulls in no dialog or scanner code.
export { storage, useStorageBackend, memoryBackend, type KeyValueBackend } from './storage'
export {
  http,
  useHttpSender,
  fetchSend,
  DEFAULT_TIMEOUT,
  type HttpRequest,
  type HttpResponse,
  type HttpFailure,
  type HttpSend,
} from './http'
export { showToast, showLoading, hideLoading, toastLog, type ToastOptions, type LoadingOptions } from './toast'
export { alert, confirm, type AlertOptions, type ConfirmOptions } from './dialog'
export { default as PlatformDialog } from './PlatformDialog.vue'
export { credentials, useCredentialBackend, memoryCredentials, type CredentialBackend } from './credentials'
export { runtime, isWebAddress } from './runtime'
export { statusBarHeight } from './device'
export { scanCode, useScanner, type Scanner, type ScanFailure } from './scanner'
export {
  pageStack,
  push,
  replace,
  pop,
  relaunch,
  topRoute,
  pageBelow,
  current,
  type PageInstance,
  type LoadOptions,
} from './pageStack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  definePageApi,
  usePageTimer,
  usePageQuery,
  usePageHandle,
  type PageTimer,
  type PageHandle,
} from './lifecycle'
