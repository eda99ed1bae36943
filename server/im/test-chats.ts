import { imDb, newId, type MessageRecord } from './data'
import { ensureRecord, singleConversationId } from './conversations'

// Test and bench mode only: a dealer with many chats, one message each, newest first, a minute apart. The
// peers are chat users of their own (车商1, 车商2, ...), so every chat is a conversation of its own.

export const TEST_CHATS_MAX = 2000
const MINUTE = 60_000

export function addTestChats(ownUid: string, count: number, now = Date.now()): number {
  const total = Math.max(0, Math.min(TEST_CHATS_MAX, Math.trunc(count)))
  for (let n = 1; n <= total; n++) {
    const peer = `test_peer_${n}`
    if (!imDb.users.has(peer)) imDb.users.set(peer, { _id: peer, nickname: `车商${n}`, avatar_file: null, create_time: now })
    const id = singleConversationId(ownUid, peer)
    const time = now - n * MINUTE
    const message: MessageRecord = { _id: newId(), conversation_id: id, from_uid: peer, to_uid: ownUid, type: 'text', body: `第${n}条会话的消息`, create_time: time }
    imDb.messages.set(id, [message])
    for (const [owner, other] of [
      [ownUid, peer],
      [peer, ownUid],
    ]) {
      const record = ensureRecord(owner, id, { type: 1, friend_uid: other })
      Object.assign(record, { update_time: time, modified_time: time, create_time: time, msg_type: 'text', msg_note: message.body, last_from_uid: peer })
    }
  }
  return total
}
