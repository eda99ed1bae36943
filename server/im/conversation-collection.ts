/*
 * Applies a client's flag changes in two stages: the fields and the owner are checked first, then
 * the records are looked up and written, so a refused request leaves nothing half changed. Records
 * are altered in place, so the returned objects are the stored ones.
 */
import { objectOf } from '../routes/params'
import { imDb, nextTime, type ConversationRecord } from './data'
import { IM_TEXT, ImError } from './errors'
import { text } from './params'
import { ownRecord } from './conversations'

// The conversation collection: the pinned and hidden flags a client writes on its own records.

const WRITABLE_FLAGS = ['pinned', 'hidden'] as const

/** Writes flags of the caller's own records, selected by key or by owner and conversation id. */
export function updateConversationRecords(uid: string, where: unknown, data: unknown): ConversationRecord[] {
  const changes = objectOf(data)
  const keys = Object.keys(changes)
  if (!keys.length) throw new ImError('IM_BAD_UPDATE', IM_TEXT.noChange)
  for (const key of keys) {
    if (!(WRITABLE_FLAGS as readonly string[]).includes(key) || typeof changes[key] !== 'boolean') {
      throw new ImError('IM_BAD_UPDATE', IM_TEXT.badField)
    }
  }
  const query = objectOf(where)
  const owner = query.user_id === undefined ? uid : text(query.user_id)
  if (owner !== uid) throw new ImError('IM_FORBIDDEN', IM_TEXT.forbidden)
  let targets: ConversationRecord[] = []
  const key = text(query._id)
  const id = text(query.id)
  if (key) {
    const record = imDb.conversations.get(key)
    if (record && record.user_id !== uid) throw new ImError('IM_FORBIDDEN', IM_TEXT.forbidden)
    // When both a key and a conversation id are given they must name the same record; a mismatch
    // or an unknown key gives an empty result, not an error.
    if (record && (!id || record.id === id)) targets = [record]
  } else if (id) {
    const record = ownRecord(uid, id)
    if (record) targets = [record]
  } else {
    throw new ImError('IM_BAD_UPDATE', IM_TEXT.notFound)
  }
  for (const record of targets) {
    for (const flag of keys) record[flag as (typeof WRITABLE_FLAGS)[number]] = changes[flag] as boolean
    // update_time stays untouched, since it stands for the last message.
    record.modified_time = nextTime()
  }
  return targets
}
