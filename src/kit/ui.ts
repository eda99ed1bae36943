import { h, render, type Component } from 'vue'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './ui-types'

export type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './ui-types'

type VantUi = typeof import('./vant-ui')

let vantUi: Promise<VantUi> | null = null

/** Loads the UI library; the first toast or modal waits for it, later ones do not. */
export function preloadUi(): Promise<VantUi> {
  vantUi ??= import('./vant-ui')
  return vantUi
}

function withUi(run: (ui: VantUi) => void): void {
  preloadUi().then(run, (err) => console.error('[kit] UI failed to load:', err))
}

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

/** The document's root element and body, where they exist; none without a document. */
export function documentRoots(): HTMLElement[] {
  if (typeof document === 'undefined') return []
  return [document.documentElement, document.body].filter((el): el is HTMLElement => Boolean(el))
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

/** Pull-to-refresh around a list; `refreshing` drives the indicator, `refresh` asks for a new load. */
export { default as PullRefresh } from './PullRefresh.vue'
