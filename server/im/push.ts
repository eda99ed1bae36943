import { onImReset } from './data'

// Fan-out of events to the open push streams of each chat user.

export type PushListener = (event: string, data: unknown) => void

const listeners = new Map<string, Set<PushListener>>()
const closers = new Set<() => void>()

export function subscribe(uid: string, listener: PushListener): () => void {
  let set = listeners.get(uid)
  if (!set) {
    set = new Set()
    listeners.set(uid, set)
  }
  set.add(listener)
  return () => {
    set.delete(listener)
    if (!set.size) listeners.delete(uid)
  }
}

export function publish(uid: string, event: string, data: unknown): void {
  for (const listener of [...(listeners.get(uid) ?? [])]) {
    try {
      listener(event, data)
    } catch (err) {
      console.error('[im] push listener failed:', err)
    }
  }
}

/** Registers how to close one stream when the chat data is reset. */
export function onStreamReset(close: () => void): () => void {
  closers.add(close)
  return () => closers.delete(close)
}

// Tokens die with a reset; open streams end so their clients log in again and resync.
onImReset(() => {
  for (const close of [...closers]) close()
  closers.clear()
  listeners.clear()
})
