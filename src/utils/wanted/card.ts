// What the buy-request card works out from its record: the board's summary, times and the single image's size.
import type { WantedMessage, WantedRequest } from '@/utils/api/types'
import { parseDateTime, readList, readNumber, trimmed, wantedStatus } from '@/utils/records'
import { safeFileImageUrl } from '@/utils/safe-url'
import { messageIdNumber, messageTimeMs } from './messages'
import { pad2 } from '@/utils/format'

export const CARD_IMAGES_MAX = 9
export const CARD_RECENT_MAX = 10

export interface MessageSummary {
  messageCount: number
  latestMessagePreview: string
  recentMessages: WantedMessage[]
  hasPendingReply: boolean
}

/** The board as the card keeps it: newest ten of all messages and replies, the count, the preview and the owner's pending mark. */
export function summarizeWantedMessages(list: unknown, isOwner: boolean): MessageSummary {
  const top = readList<WantedMessage>(list).filter((m) => m && typeof m === 'object')
  // Times and ids read once each, not on every comparison.
  const flat: { message: WantedMessage; time: number; id: number }[] = []
  const add = (message: WantedMessage) => flat.push({ message, time: messageTimeMs(message), id: messageIdNumber(message) })
  for (const message of top) {
    add(message)
    for (const reply of readList<WantedMessage>(message.replies)) if (reply && typeof reply === 'object') add(reply)
  }
  flat.sort((a, b) => b.time - a.time || b.id - a.id)
  return {
    messageCount: flat.length,
    latestMessagePreview: flat.length ? trimmed(flat[0].message.content) : '',
    recentMessages: flat.slice(0, CARD_RECENT_MAX).map((entry) => entry.message),
    hasPendingReply: isOwner && top.some((m) => m.publisherAuthor !== true && readList(m.replies).length === 0),
  }
}

/** Local time as 2025-03-09 08:05; a text that is no time stays as it is. */
export function formatCardTime(value: unknown): string {
  const text = trimmed(value)
  if (!text) return ''
  const date = parseDateTime(text)
  if (!date) return text
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** The image scaled to fit the box, small ones enlarged; 0 × 0 for a size that is no size. */
export function fitImageToBox(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 }
  const scale = Math.min(boxWidth / width, boxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export type CardStatus = 'OPEN' | 'CLOSED' | 'FULFILLED' | 'OTHER'

export function cardStatus(request: WantedRequest | null | undefined): CardStatus {
  const status = wantedStatus(request)
  return status === 'OPEN' || status === 'CLOSED' || status === 'FULFILLED' ? status : 'OTHER'
}

export interface CardStatusChip {
  text: string
  tone: 'open' | 'closed' | 'fulfilled'
}

/** In home mode an open request shows no chip. */
export function cardStatusChip(status: CardStatus, homeMode: boolean): CardStatusChip | null {
  if (status === 'CLOSED') return { text: '已下架', tone: 'closed' }
  if (status === 'FULFILLED') return { text: '求购成功', tone: 'fulfilled' }
  if (status === 'OPEN' && homeMode) return null
  return { text: '求购中', tone: 'open' }
}

export type OwnerAction = 'cancel' | 'fulfill' | 'relist'

export const OWNER_ACTIONS: Record<CardStatus, { key: OwnerAction; label: string; primary: boolean }[]> = {
  OPEN: [
    { key: 'cancel', label: '取消求购', primary: false },
    { key: 'fulfill', label: '求购成功', primary: true },
  ],
  CLOSED: [{ key: 'relist', label: '重新上架', primary: true }],
  FULFILLED: [],
  OTHER: [],
}

/** The images that may be shown, at most nine. */
export function cardImages(request: WantedRequest | null | undefined): string[] {
  return readList(request?.imageUrls).map(safeFileImageUrl).filter(Boolean).slice(0, CARD_IMAGES_MAX)
}

export function cardMessageCount(request: WantedRequest | null | undefined): number {
  const count = readNumber(request?.messageCount)
  return count !== null && count > 0 ? count : 0
}
