import { isErrCodeSet } from '../cloud'
import { MSG_STATE, type ImMessageRecord } from '../types'
import { cloudOrFail, text } from './cloud-call'
import type { ImConversation } from './conversation'
import { imStore } from './im-store'

/**
 * Sends a message from the current user into a conversation; the stored record follows its state. A refused
 * message resolves (it stays marked as refused); a failed call marks it failed and rejects.
 */
export async function sendMessage(conversation: ImConversation, message: { type: string; body: unknown }): Promise<ImMessageRecord> {
  const record = conversation.msg.add({
    type: message.type,
    body: message.body,
    to_uid: conversation.friend_uid as string | undefined,
    conversation_id: conversation.id,
    group_id: conversation.group_id as string | undefined,
    client_create_time: Date.now(),
    from_uid: text(imStore.currentUser?._id),
    state: MSG_STATE.SENDING,
    appId: imStore.systemInfo.appId,
  })
  try {
    const answer = await cloudOrFail().sendMsg({ ...record })
    record.state = isErrCodeSet(answer.errCode) ? MSG_STATE.REFUSED : MSG_STATE.SENT
    if (record.state === MSG_STATE.REFUSED) record.errMsg = text(answer.errMsg)
    if (answer.data?.create_time) record.create_time = answer.data.create_time
    if (answer.data?._id) record._id = answer.data._id
  } catch (err) {
    record.state = MSG_STATE.FAILED
    record.create_time = Date.now()
    throw err
  }
  return record
}
