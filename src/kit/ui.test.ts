/*
 * Drives the kit's UI functions against the real Vant library and reads the result from the
 * document. The prompt tests follow one path: call the function and keep its promise, settle so
 * the prompt is drawn, click a node found by its kit class, then await the answer. The clipboard
 * tests swap browser globals instead, and the overlay test needs no waiting because it renders at
 * once. The document is shared by all tests, so leftovers are cleared between them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountOverlay, preloadUi, setClipboardData, showActionSheet, showModal, showToast } from './ui'

/**
 * Lets the loaded library's callback run and Vue draw its result; querying before this would find
 * nothing.
 */
async function settle() {
  await nextTick()
  await flushPromises()
}

function sheetButtons(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`.kit-action-sheet ${selector}`))
}

// With the import done once here, later calls chain on a resolved promise, so one settle is enough
// to get past loading.
beforeAll(async () => {
  await preloadUi()
})

// Vant keeps one dialog and one toast mounted for the life of the page; leave those in place.
afterEach(() => {
  // Copies the live children list first, since removing elements while walking it would skip some.
  for (const el of Array.from(document.body.children)) {
    if (!el.querySelector('.van-dialog, .van-toast') && !el.matches('.van-dialog, .van-toast, .van-overlay')) el.remove()
  }
})

describe('showActionSheet', () => {
  it('answers the index of the tapped item', async () => {
    const answer = showActionSheet({ itemList: ['拨打电话', '复制号码'] })
    await settle()
    expect(sheetButtons('.van-action-sheet__item').map((b) => b.textContent)).toEqual(['拨打电话', '复制号码'])
    // Index 1 is the second item, so the answer below also proves the index is zero-based.
    sheetButtons('.van-action-sheet__item')[1].click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })

  it('fails with a cancel when the sheet is dismissed', async () => {
    const answer = showActionSheet({ itemList: ['a'] })
    await settle()
    // The cancel button settles the sheet with null, which showActionSheet turns into a rejection.
    sheetButtons('.van-action-sheet__cancel')[0].click()
    await expect(answer).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('setClipboardData', () => {
  it('writes through the clipboard interface', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    try {
      await expect(setClipboardData({ data: '车源 #12' })).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
      expect(writeText).toHaveBeenCalledWith('车源 #12')
    } finally {
      // Runs even when an expectation fails, so the stubbed navigator can't leak into later tests.
      vi.unstubAllGlobals()
    }
  })

  it('falls back to a selection copy, and fails when that fails too', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    const exec = vi.fn(() => true)
    // Must be configurable, or the delete in the cleanup below would throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    try {
      await expect(setClipboardData({ data: 'x' })).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
      expect(exec).toHaveBeenCalledWith('copy')
      // Now both ways fail: writeText rejects and the selection copy returns false, which leaves
      // only the error.
      exec.mockReturnValue(false)
      await expect(setClipboardData({ data: 'x' })).rejects.toMatchObject({ errMsg: 'setClipboardData:fail not allowed', message: '复制失败' })
    } finally {
      vi.unstubAllGlobals()
      delete (document as unknown as Record<string, unknown>).execCommand
    }
  })
})

describe('mountOverlay', () => {
  it('draws a component outside the pages, updates and removes it', async () => {
    const Note = defineComponent({ props: { text: { type: String, default: '' } }, setup: (props) => () => h('p', { class: 'note' }, props.text) })
    const overlay = mountOverlay(Note, { text: 'one' })!
    expect(document.querySelector('.note')?.textContent).toBe('one')
    // Renders into the same host element, so the existing paragraph is patched synchronously.
    overlay.update({ text: 'two' })
    expect(document.querySelector('.note')?.textContent).toBe('two')
    expect(overlay.isAttached()).toBe(true)
    overlay.destroy()
    expect(document.querySelector('.note')).toBeNull()
    expect(overlay.isAttached()).toBe(false)
  })
})

describe('showModal', () => {
  const button = (name: string) => document.querySelector<HTMLElement>(`.kit-modal .van-dialog__${name}`)

  it('shows the title, content and button texts and answers a confirm', async () => {
    const answer = showModal({ title: '请先登录', content: '登录后可继续操作。', confirmText: '去登录', cancelText: '再看看', confirmColor: 'rgb(31, 111, 255)' })
    await settle()
    expect(document.querySelector('.kit-modal .van-dialog__header')?.textContent).toBe('请先登录')
    expect(document.querySelector('.kit-modal .van-dialog__message')?.textContent).toBe('登录后可继续操作。')
    expect(button('confirm')?.textContent).toBe('去登录')
    expect(button('confirm')?.style.color).toBe('rgb(31, 111, 255)')
    expect(button('cancel')?.textContent).toBe('再看看')
    button('confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers a cancel, and has no cancel button in its variant without one', async () => {
    const cancelled = showModal({ content: '确定删除？' })
    await settle()
    button('cancel')!.click()
    await expect(cancelled).resolves.toEqual({ confirm: false, cancel: true })
    // Nobody answers this modal, so its promise is deliberately not awaited.
    void showModal({ content: '已提交', showCancel: false })
    await settle()
    expect(button('cancel')).toBeNull()
    expect(button('confirm')?.textContent).toBe('确定')
  })

  it('an editable modal starts with the content in its field and answers the typed text', async () => {
    const answer = showModal({ title: '修改昵称', content: '张伟', placeholderText: '请输入昵称', editable: true, confirmText: '保存' })
    await settle()
    const field = document.querySelector<HTMLInputElement>('.kit-modal--editable input')!
    expect(field.value).toBe('张伟')
    expect(field.placeholder).toBe('请输入昵称')
    // The outer spaces are part of the check: the modal answers the text untrimmed.
    field.value = '  张伟车行 '
    // Assigning value fires no event by itself, and the modal's text follows only input events.
    field.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.kit-modal--editable .van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '  张伟车行 ' })
  })
})

describe('showToast', () => {
  it('shows the text without an icon by default', async () => {
    showToast({ title: '网络异常，请检查服务是否启动' })
    await settle()
    const toast = document.querySelector('.kit-toast')
    expect(toast?.textContent).toContain('网络异常，请检查服务是否启动')
    // A missing icon counts as 'none', which maps to Vant's 'text' type and so to this class.
    expect(toast?.classList.contains('van-toast--text')).toBe(true)
  })
})
