// Options of the UI primitives, shared by the kit's API and the UI library behind it.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shows a text field under the title, filled with `content`. */
  editable?: boolean
  placeholderText?: string
  /** For an editable modal: a text shown above the field. */
  editableNote?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The field's text, for an editable modal. */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  cancelText?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface MonthPickerOptions {
  title?: string
  /** Months as "YYYY-MM". */
  min: string
  max: string
  value: string
}

export interface OptionDrawerItem {
  label: string
  icon?: string
}

export interface OptionDrawerOptions {
  title: string
  options: OptionDrawerItem[]
  /** The label shown with a check. */
  value?: string
}
