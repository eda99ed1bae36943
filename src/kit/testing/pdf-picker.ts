// A fake PDF picker for unit tests: answers what the test queued, one callback per call. Never imported by the app.
import { setPdfPicker, type PickedPdf } from '../pdf-picker'

export type FakePdfAnswer = { file: PickedPdf } | { error: string }

export interface FakePdfPicker {
  calls: number
  /** Answers of the next calls, in order; without one the call is a cancel. */
  queue: FakePdfAnswer[]
  uninstall(): void
}

export function installFakePdfPicker(queue: FakePdfAnswer[] = []): FakePdfPicker {
  const fake: FakePdfPicker = { calls: 0, queue, uninstall: () => setPdfPicker(null) }
  setPdfPicker({
    choosePdfFileByJs(success, fail) {
      fake.calls += 1
      const answer = fake.queue.shift() ?? { error: 'choosePdfFileByJs:fail cancel' }
      if ('file' in answer) success(answer.file)
      else fail(answer.error)
    },
  })
  return fake
}
