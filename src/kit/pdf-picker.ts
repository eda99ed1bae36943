// The PDF picker service: one operation that ends through exactly one of its two callbacks.
// The web kit uses a file input for PDFs; a phone shell installs its native picker instead.
import { pickFiles, registerLocalFile } from './media'

export interface PickedPdf {
  path: string
  name: string
}

export interface PdfPicker {
  choosePdfFileByJs(success: (file: PickedPdf) => void, fail: (error: string) => void): void
}

const webPdfPicker: PdfPicker = {
  choosePdfFileByJs(success, fail) {
    let settled = false
    const once =
      <A>(run: (arg: A) => void) =>
      (arg: A) => {
        if (settled) return
        settled = true
        run(arg)
      }
    const onSuccess = once(success)
    const onFail = once(fail)
    try {
      pickFiles({ accept: 'application/pdf,.pdf', multiple: false, cancelErrMsg: 'choosePdfFileByJs:fail cancel' }).then(
        ([file]) => onSuccess({ path: registerLocalFile(file, file.name), name: file.name }),
        (error: unknown) => onFail(String((error as { errMsg?: unknown })?.errMsg ?? 'choosePdfFileByJs:fail cancel')),
      )
    } catch {
      onFail('PDF文件选择失败')
    }
  },
}

let installed: PdfPicker | null = null

/** The picker in use: an installed one (phone shell or test fake), else the file input. */
export function getPdfPicker(): PdfPicker {
  return installed ?? webPdfPicker
}

export function setPdfPicker(next: PdfPicker | null): void {
  installed = next
}
