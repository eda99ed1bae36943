import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountOverlay, setClipboardData, showActionSheet } from './ui'

async function settle() {
  await nextTick()
  await flushPromises()
}

function sheetButtons(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`.kit-action-sheet ${selector}`))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('showActionSheet', () => {
  it('answers the index of the tapped item', async () => {
    const answer = showActionSheet({ itemList: ['拨打电话', '复制号码'] })
    await settle()
    expect(sheetButtons('.van-action-sheet__item').map((b) => b.textContent)).toEqual(['拨打电话', '复制号码'])
    sheetButtons('.van-action-sheet__item')[1].click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })

  it('fails with a cancel when the sheet is dismissed', async () => {
    const answer = showActionSheet({ itemList: ['a'] })
    await settle()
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
      vi.unstubAllGlobals()
    }
  })

  it('falls back to a selection copy, and fails when that fails too', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    try {
      await expect(setClipboardData({ data: 'x' })).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
      expect(exec).toHaveBeenCalledWith('copy')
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
    overlay.update({ text: 'two' })
    expect(document.querySelector('.note')?.textContent).toBe('two')
    expect(overlay.isAttached()).toBe(true)
    overlay.destroy()
    expect(document.querySelector('.note')).toBeNull()
    expect(overlay.isAttached()).toBe(false)
  })
})
