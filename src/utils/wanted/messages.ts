// Rules of a buy request's message board, shared by the messages page and the buy-request card.
import type { WantedMessage, WantedRequest } from '@/utils/api/types'
import { parseDateTime, readId, readList, trimmed, wantedStatus } from '@/utils/records'
import { maskDisplayName } from '@/utils/user-display'
import { pad2 } from '@/utils/format'

const FALLBACK_AUTHOR = '车商用户'
const MINUTE_MS = 60000
const HOUR_MS = 3600000
const DAY_MS = 86400000

/** Without a loaded request the board counts as open. */
export function isWantedOpen(request: WantedRequest | null | undefined): boolean {
  return wantedStatus(request) === 'OPEN'
}

function personLabel(name: unknown, userId: unknown, currentUserId: unknown): string {
  const me = readId(currentUserId)
  const own = me !== '' && readId(userId) === me
  return maskDisplayName(trimmed(name) || FALLBACK_AUTHOR, { keepOriginal: own }) || FALLBACK_AUTHOR
}

/** The author, masked unless it is the user; a reply also names whom it answers. */
export function messageAuthorLabel(message: WantedMessage, currentUserId: unknown): string {
  const author = personLabel(message.authorName, message.authorUserId, currentUserId)
  if (readId(message.parentMessageId) === '') return author
  return `${author}回复了${personLabel(message.repliedToUserName, message.repliedToUserId, currentUserId)}`
}

export function canReplyToMessage(message: WantedMessage, requestOpen: boolean): boolean {
  return requestOpen && readId(message.parentMessageId) === '' && readList(message.replies).length === 0
}

/** The server's flag, or the user's own message (the server still checks the delete). */
export function canDeleteMessage(message: WantedMessage, currentUserId: unknown): boolean {
  const author = readId(message.authorUserId)
  return message.canDelete === true || (author !== '' && author === readId(currentUserId))
}

export function messageTimeMs(message: WantedMessage): number {
  return parseDateTime(message.createdAt)?.getTime() ?? 0
}

export function messageIdNumber(message: WantedMessage): number {
  const id = Number(readId(message.id))
  return Number.isFinite(id) ? id : 0
}

/** Top-level messages newest first; replies stay as the server sent them. */
export function sortTopLevelNewestFirst(list: unknown): WantedMessage[] {
  return readList<WantedMessage>(list)
    .filter((m) => m && typeof m === 'object')
    .slice()
    .sort((a, b) => messageTimeMs(b) - messageTimeMs(a))
}

/** "刚刚", minutes or hours ago, else month-day and time, with the year when it is not this year's. */
export function formatMessageTime(value: unknown, now = Date.now()): string {
  const text = trimmed(value)
  if (!text) return ''
  const date = parseDateTime(text)
  if (!date) return text
  const age = now - date.getTime()
  if (age < MINUTE_MS) return '刚刚'
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}分钟前`
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}小时前`
  const dayTime = `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  return date.getFullYear() === new Date(now).getFullYear() ? dayTime : `${date.getFullYear()}-${dayTime}`
}
