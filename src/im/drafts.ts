import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'

// Unsent texts of the chats, kept in the local store per chat user and conversation, so that a draft
// survives a reload and never shows under another login.

export const IM_DRAFTS_KEY = 'im-pkg-chat-drafts'

/** Written this long after the last keystroke at most; a hidden chat page writes at once. */
export const DRAFT_WRITE_DELAY_MS = 300

/** Chat user id → conversation id → text. */
type DraftBook = Record<string, Record<string, string>>

type DraftListener = (userId: string, conversationId: string, hasDraft: boolean) => void
const listeners = new Set<DraftListener>()

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value)
}

function readBook(): DraftBook {
  const value = getStorageSync<unknown>(IM_DRAFTS_KEY)
  return isRecord(value) ? (value as DraftBook) : {}
}

function writeBook(book: DraftBook): void {
  try {
    if (Object.keys(book).length) setStorageSync(IM_DRAFTS_KEY, book)
    else removeStorageSync(IM_DRAFTS_KEY)
  } catch (err) {
    console.warn('[im] draft not saved:', err instanceof Error ? err.message : err)
  }
}

export function readDraft(userId: string, conversationId: string): string {
  const text = readBook()[userId]?.[conversationId]
  return typeof text === 'string' ? text : ''
}

export function hasDraft(userId: string, conversationId: string): boolean {
  return readDraft(userId, conversationId).trim() !== ''
}

/** Stores the text as typed; a text of blanks only removes the draft. */
export function saveDraft(userId: string, conversationId: string, text: string): void {
  if (!userId || !conversationId) return
  const had = hasDraft(userId, conversationId)
  const book = readBook()
  const own = { ...book[userId] }
  if (text.trim()) own[conversationId] = text
  else delete own[conversationId]
  if (Object.keys(own).length) book[userId] = own
  else delete book[userId]
  writeBook(book)
  const has = text.trim() !== ''
  if (has !== had) for (const fn of [...listeners]) fn(userId, conversationId, has)
}

export function clearDraft(userId: string, conversationId: string): void {
  saveDraft(userId, conversationId, '')
}

/** Every draft of every user goes (the logout). */
export function clearAllDrafts(): void {
  removeStorageSync(IM_DRAFTS_KEY)
}

/** Called when a conversation gets its first draft or loses its last. */
export function onDraftChange(fn: DraftListener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** The chat input's writer: keystrokes are stored after a short pause, an emptied input at once. */
export function draftWriter(userId: string, conversationId: string) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: string | null = null

  function flush(): void {
    if (timer) clearTimeout(timer)
    timer = null
    if (pending === null) return
    const text = pending
    pending = null
    saveDraft(userId, conversationId, text)
  }

  return {
    update(text: string): void {
      pending = text
      if (!text.trim()) {
        flush()
        return
      }
      if (timer) clearTimeout(timer)
      timer = setTimeout(flush, DRAFT_WRITE_DELAY_MS)
    },
    flush,
    /** The text went out: nothing is left to write. */
    clear(): void {
      pending = ''
      flush()
    },
  }
}

export type DraftWriter = ReturnType<typeof draftWriter>
