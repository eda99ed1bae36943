/*
 * Plays the browser's part for the web PDF picker: each case starts a pick, finds the file input
 * in the document and dispatches events on it. The callbacks then show how the pick ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resolveLocalFile } from './media'
import { getPdfPicker } from './pdf-picker'

function pendingInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

// `pendingInput` takes the first match, so an input left behind would receive the next case's
// events.
afterEach(() => document.querySelectorAll('input[type=file]').forEach((el) => el.remove()))

describe('the web PDF picker', () => {
  it('answers the chosen PDF as a local path with its name', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    getPdfPicker().choosePdfFileByJs(success, fail)
    const input = pendingInput()
    expect(input.accept).toContain('application/pdf')
    // An own property shadows the element's `files` accessor, which accepts no plain array.
    Object.defineProperty(input, 'files', { value: [new File(['%PDF-1.4'], '检测报告.pdf', { type: 'application/pdf' })] })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1))
    const [{ path, name }] = success.mock.calls[0]
    expect(name).toBe('检测报告.pdf')
    expect(resolveLocalFile(path)?.name).toBe('检测报告.pdf')
    expect(fail).not.toHaveBeenCalled()
  })

  it('a cancel ends through the fail callback only, once, with a text that says cancel', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    getPdfPicker().choosePdfFileByJs(success, fail)
    const input = pendingInput()
    input.dispatchEvent(new Event('cancel'))
    // The late change must not reach success: the pick has already ended with the cancel.
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1))
    expect(fail.mock.calls[0][0]).toContain('cancel')
    expect(success).not.toHaveBeenCalled()
  })
})
