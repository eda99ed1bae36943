import { imDb, type MessageRecord } from './data'
import { ownerRecords, viewOf } from './conversations'

// The resync of a client whose push stream reconnects: the messages after its mark, oldest first, a page
// at a time. A page that is not the last names where the next one starts (`next_since` and `next_after`,
// the time and id of its last message), so messages of the same millisecond are neither lost nor repeated.

export const SYNC_PAGE_SIZE = 200

const byTimeThenId = (a: MessageRecord, b: MessageRecord) =>
  a.create_time - b.create_time || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0)

/** What changed for the caller since a position: records and one page of the messages of its conversations. */
export function changesSince(uid: string, params: Record<string, unknown>) {
  const since = Math.max(0, Number(params.since) || 0)
  const after = typeof params.after === 'string' ? params.after : ''
  const records = ownerRecords(uid)
  const conversations = records.filter((r) => r.modified_time >= since).map(viewOf)
  const messages: MessageRecord[] = []
  for (const record of records) {
    for (const message of imDb.messages.get(record.id) ?? []) {
      if (message.create_time > since || (message.create_time === since && message._id > after)) messages.push(message)
    }
  }
  messages.sort(byTimeThenId)
  const page = messages.slice(0, SYNC_PAGE_SIZE)
  const more = messages.length > page.length
  const last = page[page.length - 1]
  return {
    conversations,
    messages: page,
    more,
    next_since: more ? last.create_time : null,
    next_after: more ? last._id : null,
  }
}
