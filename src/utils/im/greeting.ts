// Greeting a likely buyer in a one-to-one chat: their chat profiles pushed into the chat package first,
// then a text and a listing card, each step bounded so that one unreachable buyer cannot stall a run.
import { importImCloud, isErrCodeSet, type ImConversation } from '@/im'
import { fetchImUserProfiles } from '@/utils/api'
import type { InventoryItem } from '@/utils/api/types'
import { fieldOf, readList, trimmed } from '@/utils/records'
import { markMessageListNeedsRefresh, pruneSentMarks, writeSentMarks } from './badges'
import { currentImUserId } from './chat-login'
import { ensureDealerImReady } from './chat-session'
import { buildInventoryCardBody, sendImMessage } from './entry'
import { createCodedError, imPushErrorCodes, toImPushError, type ImPushError } from './session-errors'

/**
 * Opens a one-to-one conversation with a buyer, sends a greeting text and a listing card, and
 * records the conversation as greeted. greetBuyerWithInventory drives this: it gets a ready chat
 * store, runs the lookup and both sends through raceWithTimeout, and turns failures of those steps
 * into coded errors that carry a stage. It does not call prewarmImUserProfiles, so a caller that
 * wants profiles pushed first must run that itself. The sent marks are shared state, read and
 * written back as a whole.
 */
export const imPushStepTimeoutMs = 12000
export const DEFAULT_GREETING_TEXT = '老板，你好，发布了一台车，你可能感兴趣。'
const MAX_PREWARM_IDS = 20
const MIN_TIMEOUT_MS = 1000
const TEXT_CREATE_FAILED = '创建会话失败，请稍后重试'
const TEXT_SEND_FAILED = '发送消息失败，请稍后重试'

/** The step's result, or a failure with `text` when the time-out comes first; neither is cancelled. */
export function raceWithTimeout<T>(step: () => Promise<T> | T, ms: unknown, text: string): Promise<T> {
  // Missing, non-numeric or small values are raised to the floor: 0 and 'abc' both give 1000,
  // while 12000 stays 12000.
  const wait = Math.max(MIN_TIMEOUT_MS, Number(ms) || 0)
  return new Promise<T>((resolve, reject) => {
    // The clock is armed before the step starts. A late result finds the promise already settled
    // and is ignored, so a message reported as timed out may still arrive.
    setTimeout(() => reject(new Error(text)), wait)
    setTimeout(() => {
      // Starting from a resolved promise turns a synchronous throw of the step into a rejection.
      Promise.resolve()
        .then(step)
        .then(resolve, reject)
    }, 0)
  })
}

export function markConversationSent(conversationId: unknown): void {
  const id = trimmed(conversationId)
  if (!id) return
  const marks = pruneSentMarks()
  marks[id] = Date.now()
  writeSentMarks(marks)
}

export async function prewarmImUserProfiles(merchantUserIds: unknown[]): Promise<{ upserted: number }> {
  // Conversion comes before the Set so that '7' and 7 count once, and the cap comes last so that
  // bad ids use up no places: ['7', 7, 0, 'x'] becomes [7].
  const ids = [...new Set(readList(merchantUserIds).map((id) => Number(id)).filter((id) => Number.isInteger(id) && id > 0))].slice(0, MAX_PREWARM_IDS)
  if (!ids.length) return { upserted: 0 }
  const envelope = await fetchImUserProfiles(ids)
  const profiles = readList(envelope?.data)
    .map((entry) => ({ _id: trimmed(fieldOf(entry, 'uid')), nickname: trimmed(fieldOf(entry, 'nickname')), avatar_file: fieldOf(entry, 'avatarFile') ?? undefined }))
    .filter((profile) => profile._id && profile.nickname && trimmed(fieldOf(profile.avatar_file, 'url')))
  // Entries without a uid, nickname or avatar address were dropped above; when none remain the
  // cloud is not called.
  if (!profiles.length) return { upserted: 0 }
  const cloud = importImCloud({ customUI: true })
  if (!cloud) throw new Error('当前运行环境不支持云对象调用')
  const answer = await cloud.upsertUserProfiles({ profiles })
  if (isErrCodeSet(answer.errCode)) throw new Error(trimmed(answer.errMsg) || '预热IM用户资料失败')
  return (answer.data as { upserted: number } | undefined) ?? { upserted: profiles.length }
}

// An error that already carried its chat code comes back unchanged; it still says where it failed.
function withStage(error: ImPushError, stage: string): ImPushError {
  // Only a missing stage is filled in, so one set closer to the failure survives.
  if (!error.stage) error.stage = stage
  return error
}

async function sendStep(conversation: ImConversation, message: { type: string; body: unknown }, timeoutText: string): Promise<void> {
  const record = await raceWithTimeout(() => sendImMessage(conversation, message), imPushStepTimeoutMs, timeoutText)
  // A refused message stays in the chat marked failed, and the greeting fails with the cloud's reason.
  if (record && typeof record.state === 'number' && record.state < 0) {
    throw createCodedError(imPushErrorCodes.MESSAGE_SEND_FAILED, trimmed(record.errMsg) || TEXT_SEND_FAILED)
  }
}

export async function greetBuyerWithInventory(chatUserId: unknown, item: InventoryItem = {}, text = ''): Promise<ImConversation> {
  const store = await ensureDealerImReady({ source: 'greet-buyer' })
  const target = trimmed(chatUserId)
  if (!target) throw createCodedError(imPushErrorCodes.TARGET_IM_UID_MISSING, '该买家缺少 IM 账号，无法发送')
  if (target === currentImUserId(store)) throw createCodedError(imPushErrorCodes.MESSAGE_SEND_FAILED, '不能给自己打招呼')
  let conversation: ImConversation
  try {
    conversation = await raceWithTimeout(() => store.conversation.get({ user_id: target }), imPushStepTimeoutMs, '创建会话超时，请稍后重试')
  } catch (error) {
    throw withStage(toImPushError(error, imPushErrorCodes.CONVERSATION_CREATE_FAILED, TEXT_CREATE_FAILED, { stage: 'conversation' }), 'conversation')
  }
  if (!trimmed(conversation?.id)) throw createCodedError(imPushErrorCodes.CONVERSATION_CREATE_FAILED, TEXT_CREATE_FAILED, { stage: 'conversation' })
  try {
    // The sends are awaited in turn so that the text precedes the card. If the card fails, the
    // text is already out and no sent mark is written, so a repeated call sends the text again.
    await sendStep(conversation, { type: 'text', body: trimmed(text) || DEFAULT_GREETING_TEXT }, '发送招呼消息超时，请稍后重试')
    await sendStep(conversation, { type: 'inventory-card', body: buildInventoryCardBody(item) }, '发送车源卡片超时，请稍后重试')
  } catch (error) {
    throw withStage(toImPushError(error, imPushErrorCodes.MESSAGE_SEND_FAILED, TEXT_SEND_FAILED, { stage: 'send-message' }), 'send-message')
  }
  markConversationSent(conversation.id)
  markMessageListNeedsRefresh()
  return conversation
}
