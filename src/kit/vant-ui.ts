// Vant and its styles, loaded on the first toast, modal or sheet so the first screen does not carry them.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import './vant-ui.css'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './ui-types'

const toastTypes: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

// Vant draws a toast as an unnamed dialog; it is a status message, read out without taking focus.
const STATUS = { role: 'status', 'aria-live': 'polite' }

export function toast(options: ToastOptions): void {
  showToast({
    message: options.title,
    type: toastTypes[options.icon ?? 'none'],
    duration: options.duration ?? 1500,
    forbidClick: Boolean(options.mask),
    className: 'kit-toast',
    ...STATUS,
  })
}

export function loading(options: LoadingOptions): void {
  showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? true,
    duration: 0,
    className: 'kit-loading',
    ...STATUS,
  })
}

export function closeToasts(): void {
  closeToast()
}

// A text field in the dialog's message area; `text` follows what is typed.
function editableMessage(text: { value: string }, placeholder: string, note = '') {
  return () => (note ? h('div', [h('p', { class: 'kit-modal__note' }, note), field(text, placeholder)]) : field(text, placeholder))
}

function field(text: { value: string }, placeholder: string) {
  return h('input', {
    class: 'kit-modal__input',
    type: 'text',
    value: text.value,
    placeholder,
    'aria-label': placeholder || undefined,
    onInput: (event: Event) => {
      text.value = (event.target as HTMLInputElement).value
    },
  })
}

export function modal(options: ModalOptions): Promise<ModalResult> {
  const text = ref(options.content ?? '')
  return showDialog({
    title: options.title || undefined,
    message: options.editable ? editableMessage(text, options.placeholderText ?? '', options.editableNote) : (options.content ?? ''),
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
    className: options.editable ? 'kit-modal kit-modal--editable' : 'kit-modal',
    closeOnPopstate: false,
  }).then(
    () => (options.editable ? { confirm: true, cancel: false, content: text.value } : { confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Mounts the sheet; `settle` gets the tapped index, or null for a dismissal. */
export function actionSheet(options: ActionSheetOptions, settle: (index: number | null) => void): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let settled = false
  const done = (index: number | null) => {
    if (settled) return
    settled = true
    show.value = false
    settle(index)
  }
  const sheet = createApp({
    setup: () => () =>
      h(ActionSheet, {
        show: show.value,
        title: options.title || undefined,
        actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
        cancelText: options.cancelText ?? '取消',
        // The sheet closes itself after a tap, so a close by the popup alone is a dismissal.
        closeOnClickAction: false,
        closeOnPopstate: true,
        class: 'kit-action-sheet',
        'onUpdate:show': (next: boolean) => {
          if (!next) done(null)
        },
        onSelect: (_action: unknown, index: number) => done(index),
        onCancel: () => done(null),
        onClosed: () => {
          sheet.unmount()
          host.remove()
        },
      }),
  })
  sheet.mount(host)
}

