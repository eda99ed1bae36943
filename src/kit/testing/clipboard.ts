// A fake clipboard reader for unit tests. Never imported by the app.
import { setClipboardReader } from '../ui'

export interface FakeClipboard {
  text: string
  /** The next reads fail. */
  failing: boolean
  reads: number
  uninstall(): void
}

/** Installs a readable clipboard, or with `unsupported` a platform that has none. */
export function installFakeClipboard(text = '', options: { unsupported?: boolean } = {}): FakeClipboard {
  const fake: FakeClipboard = { text, failing: false, reads: 0, uninstall: () => setClipboardReader(undefined) }
  if (options.unsupported) {
    setClipboardReader(null)
    return fake
  }
  setClipboardReader({
    read: async () => {
      fake.reads += 1
      if (fake.failing) throw new Error('denied')
      return fake.text
    },
  })
  return fake
}
