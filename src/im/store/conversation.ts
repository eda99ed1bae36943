import type { ImConversationRecord, ImGroupInfo } from '../types'
import { text } from './cloud-call'
import { ImGroupMemberList } from './group-members'
import { ImMessageList } from './message-list'

// One conversation: the fields of its cloud record, its messages and, for a group, its members.

export class ImConversation {
  id = ''
  msg: ImMessageList;
  [field: string]: unknown

  constructor(record: ImConversationRecord) {
    this.id = text(record.id)
    this.msg = new ImMessageList(this.id)
    assignRecord(this, record)
  }
}

/** Takes the fields of a newer record; the messages and the id stay. */
export function assignRecord(conversation: ImConversation, record: ImConversationRecord): void {
  for (const [key, value] of Object.entries(record)) {
    if (key === 'msg' || key === 'id') continue
    conversation[key] = key === 'group' ? withMembers(conversation.group, value) : value
  }
}

// A group's member list outlives the updates of its record.
function withMembers(before: unknown, value: unknown): unknown {
  if (!value || typeof value !== 'object') return value
  const groupId = text((value as ImGroupInfo).group_id ?? (value as ImGroupInfo)._id)
  const known = (before as { member?: ImGroupMemberList } | null | undefined)?.member
  const member = known && known.groupId === groupId ? known : new ImGroupMemberList(groupId)
  return { ...(value as ImGroupInfo), member }
}
