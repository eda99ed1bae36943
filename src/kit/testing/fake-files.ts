// A fake of the phone's file side for unit tests: downloads, kept files, the document viewer and the
// URL opener. Records every call and answers what the test set. Never imported by the app.

import { setFileTransport, type DownloadFileOptions, type DownloadFileResult } from '../files'

/** A status for the download, or a failure (an Error rejects the call). */
export type DownloadAnswer = number | Error

export interface FakeFiles {
  /** "download <url>", "save <path>", "open-document <path>", "open-url <url>", in order. */
  calls: string[]
  /** Answer per URL; 200 for a URL not listed. */
  downloads: Record<string, DownloadAnswer>
  saveFailure: Error | null
  openDocumentFailure: Error | null
  openUrlFailure: Error | null
  uninstall(): void
}

export function installFakeFiles(): FakeFiles {
  let counter = 0
  const fake: FakeFiles = {
    calls: [],
    downloads: {},
    saveFailure: null,
    openDocumentFailure: null,
    openUrlFailure: null,
    uninstall: () => setFileTransport(null),
  }
  setFileTransport({
    async downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
      fake.calls.push(`download ${options.url}`)
      const answer = fake.downloads[options.url] ?? 200
      if (answer instanceof Error) throw answer
      counter += 1
      return { statusCode: answer, tempFilePath: answer >= 200 && answer < 300 ? `fake-temp://${counter}` : '' }
    },
    async saveFile(path) {
      fake.calls.push(`save ${path}`)
      if (fake.saveFailure) throw fake.saveFailure
      return { savedFilePath: path.replace('fake-temp://', 'fake-saved://') }
    },
    async openDocument(path) {
      fake.calls.push(`open-document ${path}`)
      if (fake.openDocumentFailure) throw fake.openDocumentFailure
    },
    async openExternalUrl(url) {
      fake.calls.push(`open-url ${url}`)
      if (fake.openUrlFailure) throw fake.openUrlFailure
    },
  })
  return fake
}
