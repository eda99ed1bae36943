import { defineAsyncComponent, h, render, type Component } from 'vue'
import type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  MonthPickerOptions,
  OptionDrawerOptions,
  ToastOptions,
} from './ui-types'
import { preloadUi } from './ui-loader'

export { documentRoots, preloadUi } from './ui-loader'

export type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  MonthPickerOptions,
  OptionDrawerItem,
  OptionDrawerOptions,
  ToastOptions,
} from './ui-types'

type VantUi = Awaited<ReturnType<typeof preloadUi>>

function withUi(run: (ui: VantUi) => void): void {
  preloadUi().then(run, (err) => console.error('[kit] UI failed to load:', err))
}

/** Pull-to-refresh around a scrolling list's content; drawn in the same pass as the list it holds. */
export { default as PullRefresh } from './PullRefresh.vue'

export function showToast(options: ToastOptions): void {
  withUi((ui) => ui.toast(options))
}

export function hideToast(): void {
  withUi((ui) => ui.closeToasts())
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return preloadUi().then((ui) => ui.modal(options))
}

export interface ActionSheetResult {
  tapIndex: number
}

function callbackError(method: string, reason: string, message = reason): Error & { errMsg: string } {
  return Object.assign(new Error(message), { errMsg: `${method}:fail ${reason}` })
}

/** A sheet of choices from the bottom; answers the tapped index, or fails with "showActionSheet:fail cancel". */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  if (typeof document === 'undefined' || !document.body) return Promise.reject(callbackError('showActionSheet', 'not supported'))
  return preloadUi().then(
    (ui) =>
      new Promise<ActionSheetResult>((resolve, reject) =>
        ui.actionSheet(options, (index) => {
          if (index === null) reject(callbackError('showActionSheet', 'cancel'))
          else resolve({ tapIndex: index })
        }),
      ),
  )
}

/** A blocking loading toast until `hideLoading`; it shares its place with the short toasts. */
export function showLoading(options: LoadingOptions = {}): void {
  withUi((ui) => ui.loading(options))
}

export function hideLoading(): void {
  withUi((ui) => ui.closeToasts())
}

export interface ClipboardOptions {
  data: string
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } finally {
    area.remove()
  }
}

/** Puts the text on the clipboard; fails with an errMsg "setClipboardData:fail …". */
export async function setClipboardData(options: ClipboardOptions): Promise<{ errMsg: string }> {
  const text = String(options.data ?? '')
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return { errMsg: 'setClipboardData:ok' }
    } catch {
      // Denied or not focused: the selection copy below may still work.
    }
  }
  if (typeof document !== 'undefined' && document.body && copyWithSelection(text)) return { errMsg: 'setClipboardData:ok' }
  throw callbackError('setClipboardData', 'not allowed', '复制失败')
}

/** Reads the clipboard's text; a platform without one installs none. */
export interface ClipboardReader {
  read(): Promise<string>
}

let clipboardReader: ClipboardReader | null | undefined

function browserClipboardReader(): ClipboardReader | null {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (!clipboard || typeof clipboard.readText !== 'function') return null
  return { read: () => clipboard.readText() }
}

function activeClipboardReader(): ClipboardReader | null {
  return clipboardReader === undefined ? browserClipboardReader() : clipboardReader
}

/** Replaces the clipboard reading (null: none; undefined: the browser's again); test fakes call it. */
export function setClipboardReader(next: ClipboardReader | null | undefined): void {
  clipboardReader = next
}

export function canReadClipboard(): boolean {
  return activeClipboardReader() !== null
}

/** The clipboard's text; fails with an errMsg "getClipboardData:fail …". */
export async function getClipboardData(): Promise<{ data: string }> {
  const reader = activeClipboardReader()
  if (!reader) throw callbackError('getClipboardData', 'not supported', '当前端暂不支持读取剪贴板')
  try {
    return { data: String((await reader.read()) ?? '') }
  } catch {
    throw callbackError('getClipboardData', 'not allowed', '读取剪贴板失败')
  }
}

/** A year-month picker; answers "YYYY-MM", or fails with "showMonthPicker:fail cancel". */
export function showMonthPicker(options: MonthPickerOptions): Promise<{ value: string }> {
  if (typeof document === 'undefined' || !document.body) return Promise.reject(callbackError('showMonthPicker', 'not supported'))
  return Promise.all([preloadUi(), import('./vant-month-picker')]).then(
    ([, picker]) =>
      new Promise((resolve, reject) =>
        picker.monthPicker(options, (month) => (month ? resolve({ value: month }) : reject(callbackError('showMonthPicker', 'cancel')))),
      ),
  )
}

/** A bottom drawer of options with icons and a check at the current one; fails with "showOptionDrawer:fail cancel". */
export function showOptionDrawer(options: OptionDrawerOptions): Promise<{ tapIndex: number }> {
  // Loaded on first use so the first screen does not carry it.
  return import('./OptionDrawer.vue').then(
    ({ default: OptionDrawer }) =>
      new Promise((resolve, reject) => {
    let handle: OverlayHandle | null = null
    const close = () => handle?.destroy()
    handle = mountOverlay(OptionDrawer, {
      ...options,
      onPick: (index: number) => {
        close()
        resolve({ tapIndex: index })
      },
      onDismiss: () => {
        close()
        reject(callbackError('showOptionDrawer', 'cancel'))
      },
    })
    if (!handle) reject(callbackError('showOptionDrawer', 'not supported'))
      }),
  )
}


export interface OverlayHandle {
  update(props: Record<string, unknown>): void
  destroy(): void
  /** Still in the document. */
  isAttached(): boolean
}

/** Draws a component above the pages, outside the page stack; null where there is no document. */
export function mountOverlay(component: Component, props: Record<string, unknown>): OverlayHandle | null {
  if (typeof document === 'undefined' || !document.body) return null
  const host = document.createElement('div')
  host.className = 'kit-overlay-host'
  document.body.appendChild(host)
  render(h(component, props), host)
  return {
    update: (next) => render(h(component, next), host),
    destroy: () => {
      render(null, host)
      host.remove()
    },
    isAttached: () => host.isConnected,
  }
}

export interface PreviewImageOptions {
  urls: string[]
  /** The image shown first: its index or its address; the first when absent or unknown. */
  current?: number | string
}

/** Full-screen preview of the images, swiping between them; a tap closes it. */
export function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = (options.urls ?? []).filter((url) => typeof url === 'string' && url)
  if (!urls.length) return Promise.reject(callbackError('previewImage', 'no image'))
  const index = typeof options.current === 'string' ? urls.indexOf(options.current) : Math.floor(Number(options.current ?? 0))
  const start = Number.isFinite(index) && index >= 0 && index < urls.length ? index : 0
  return import('./vant-preview').then((preview) => preview.imagePreview(urls, start))
}

/** The carousel; its library loads with the first page that shows one. */
export const KitSwiper = defineAsyncComponent(() => import('./KitSwiper.vue'))
