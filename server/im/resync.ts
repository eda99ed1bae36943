import { imDb, type MessageRecord } from './data'
import { ownerRecords, viewOf } from './conversations'

// The resync of a client whose push stream reconnects.

const MAX_SYNC_MESSAGES = 200

/** What changed for the caller since a time: records and the messages of its conversations. */
export function changesSince(uid: string, params: Record<string, unknown>) {
  const since = Math.max(0, Number(params.since) || 0)
  const records = ownerRecords(uid)
  const conversations = records.filter((r) => r.modified_time >= since).map(viewOf)
  const messages: MessageRecord[] = []
  for (const record of records) {
    for (const message of imDb.messages.get(record.id) ?? []) if (message.create_time >= since) messages.push(message)
  }
  messages.sort((a, b) => a.create_time - b.create_time)
  return { conversations, messages: messages.slice(-MAX_SYNC_MESSAGES) }
}
