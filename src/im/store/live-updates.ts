/*
 * Feeds the events of the push stream into the shared store and catches up on what was missed
 * while the stream was down. Events and resync pages both merge conversations, hand messages to
 * their lists and note the unread total. The store's sync mark ties the two together: live events
 * move it forward, and a resync starts from it.
 */
import { isErrCodeSet, type CloudAnswer, type SyncParams } from '../cloud'
import { PushClient } from '../push'
import type { ImConversationRecord, ImMessageRecord } from '../types'
import { answerError, cloudOrFail, text } from './cloud-call'
import { imStore, noteTotal } from './im-store'

// The live updates of the push stream, and the resync that follows every opening of it.

const RESYNC_MARGIN_MS = 2000
/** Pages of one resync; a client away for longer reloads its chats instead. */
const MAX_RESYNC_PAGES = 10

interface PushMessageEvent {
  message?: ImMessageRecord
  conversation?: ImConversationRecord
  total_unread?: number
  server_time?: number
}

/**
 * A message without a usable conversation record goes to the conversation already held under its
 * conversation_id; if there is none, the message is not stored.
 */
function applyMessage(message: ImMessageRecord | undefined, record: ImConversationRecord | undefined): void {
  const conversation = record && text(record.id) ? imStore.conversation.merge(record) : imStore.conversation.find(text(message?.conversation_id))
  if (conversation && message && text(message._id)) conversation.msg.receive(message)
}

function advanceMark(time: unknown): void {
  const t = Number(time)
  if (Number.isFinite(t) && t > imStore.syncMark) imStore.syncMark = t
}

/** Lists that a resync could not bring up to date: each reloads from its newest page, the shown ones at once. */
function markListsStale(): void {
  for (const conversation of imStore.conversation.dataList) {
    // Read before markStale, which resets loaded; read afterwards, no list would reload at once.
    const wasLoaded = conversation.msg.loaded
    conversation.msg.markStale()
    if (wasLoaded) conversation.msg.loadMore().catch((err) => console.warn('[im] reload after resync failed:', err instanceof Error ? err.message : String(err)))
  }
}

async function resync(readyTime: unknown): Promise<void> {
  const since = imStore.syncMark
  // A mark of 0 means there is no earlier point to catch up from, so the ready time becomes the
  // first mark.
  if (!since) {
    advanceMark(readyTime)
    return
  }
  try {
    // The overlap re-reads a little: a mark of 10000 asks from 8000. Messages seen twice do no
    // harm, since receive finds them by _id.
    let params: SyncParams = { since: since - RESYNC_MARGIN_MS }
    for (let page = 1; ; page += 1) {
      const answer = await cloudOrFail().sync(params)
      if (isErrCodeSet(answer.errCode)) throw answerError(answer, '同步消息失败')
      // Conversations go in before the messages, which are passed without a record and so need
      // their conversation to be in the list already.
      for (const record of answer.conversations ?? []) if (text(record.id)) imStore.conversation.merge(record)
      for (const message of answer.messages ?? []) applyMessage(message, undefined)
      noteTotal(answer.total_unread)
      const nextSince = Number(answer.next_since)
      const caughtUp = !answer.more || !Number.isFinite(nextSince)
      if (!caughtUp && page >= MAX_RESYNC_PAGES) markListsStale()
      if (caughtUp || page >= MAX_RESYNC_PAGES) {
        advanceMark(answer.server_time)
        return
      }
      params = { since: nextSince, ...(text(answer.next_after) ? { after: text(answer.next_after) } : {}) }
    }
  } catch (err) {
    // The caller does not await the resync, so a failure ends here instead of becoming an
    // unhandled rejection.
    console.warn('[im] resync failed:', err instanceof Error ? err.message : String(err))
  }
}

export const push = new PushClient({
  onReady: (data: { server_time?: number; total_unread?: number }) => {
    noteTotal(data.total_unread)
    void resync(data.server_time)
  },
  onMessage: (data: PushMessageEvent) => {
    applyMessage(data.message, data.conversation)
    noteTotal(data.total_unread)
    advanceMark(data.server_time)
  },
  onConversation: (data: PushMessageEvent) => {
    if (data.conversation && text(data.conversation.id)) imStore.conversation.merge(data.conversation)
    noteTotal(data.total_unread)
    advanceMark(data.server_time)
  },
})

// While the stream is down, the earliest answer marks where a resync must start.
export function markAnswerWhileDown(answer: CloudAnswer): void {
  // Unlike advanceMark this can move the mark back: from 0, answers at 5000 and then 7000 leave it
  // at 5000.
  const t = Number(answer.server_time)
  if (!push.live && Number.isFinite(t) && t > 0 && (!imStore.syncMark || t < imStore.syncMark)) imStore.syncMark = t
}
