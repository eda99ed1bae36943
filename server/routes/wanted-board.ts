/*
 * Shapes the flat message records of a request into a two-level tree of views, looking up names
 * and avatars in db.users at read time. messageBoard builds the tree through messageView, and
 * wantedView flattens it again for the count, the preview and the recent list. The result depends
 * on callerId, which decides canDelete and hasPendingReply, so a view made for one caller must not
 * be served to another.
 */
import { db, type WantedMessageRecord, type WantedRecord } from '../store'

// A buy request's message board as one caller sees it, and the request's view with its board summed up.

const RECENT_LIMIT = 10

export interface MessageView {
  id: number
  wantedId: number
  content: string
  createdAt: string
  authorUserId: number
  authorName: string
  authorAvatarUrl: string
  publisherAuthor: boolean
  parentMessageId: number | null
  repliedToUserId: number | null
  repliedToUserName: string
  canDelete: boolean
  /**
   * Set on top-level messages only, as an empty list when nobody has replied; the replies
   * themselves come without it.
   */
  replies?: MessageView[]
}

/**
 * A null id and an unknown user both give an empty string.
 */
function userName(userId: number | null): string {
  return userId == null ? '' : db.users.get(userId)?.userName ?? ''
}

/** The author and the request's publisher may delete a message. */
export function mayDeleteMessage(wanted: WantedRecord, message: WantedMessageRecord, callerId: number): boolean {
  return message.authorUserId === callerId || wanted.publisherUserId === callerId
}

function messageView(wanted: WantedRecord, message: WantedMessageRecord, callerId: number): MessageView {
  return {
    id: message.id,
    wantedId: message.wantedId,
    content: message.content,
    createdAt: message.createdAt,
    authorUserId: message.authorUserId,
    authorName: userName(message.authorUserId),
    authorAvatarUrl: db.users.get(message.authorUserId)?.avatarUrl ?? '',
    publisherAuthor: message.authorUserId === wanted.publisherUserId,
    parentMessageId: message.parentId,
    repliedToUserId: message.replyToUserId,
    repliedToUserName: userName(message.replyToUserId),
    canDelete: mayDeleteMessage(wanted, message, callerId),
  }
}

/**
 * The array is new, so callers may reorder it, but it holds the stored records themselves.
 */
export function messagesOf(wantedId: number): WantedMessageRecord[] {
  return db.wantedMessages.filter((m) => m.wantedId === wantedId)
}

/**
 * Equal timestamps give a difference of 0, and the higher id then comes first: 5 before 4.
 */
const newestFirst = (a: { createdAt: string; id: number }, b: { createdAt: string; id: number }) =>
  Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id

/** Top-level messages, newest first, each with its replies in the order written. */
export function messageBoard(wanted: WantedRecord, callerId: number): MessageView[] {
  const all = messagesOf(wanted.id)
  // The map is read by the ids of top-level messages alone, so a reply reaches the board only if
  // its parentId names one of them.
  const repliesOf = new Map<number, MessageView[]>()
  for (const message of all) {
    if (message.parentId == null) continue
    const list = repliesOf.get(message.parentId) ?? []
    list.push(messageView(wanted, message, callerId))
    repliesOf.set(message.parentId, list)
  }
  return all
    .filter((m) => m.parentId == null)
    .sort(newestFirst)
    .map((m) => ({ ...messageView(wanted, m, callerId), replies: (repliesOf.get(m.id) ?? []).sort((a, b) => a.id - b.id) }))
}

/** A request as the client reads it: the publisher joined in, the board summed up for the caller. */
export function wantedView(wanted: WantedRecord, callerId: number) {
  const board = messageBoard(wanted, callerId)
  // Sorted again because a reply can be newer than any top-level message. Two messages with three
  // replies between them give a messageCount of 5.
  const flat = board.flatMap(({ replies, ...top }) => [top, ...(replies ?? [])]).sort(newestFirst)
  const publisher = db.users.get(wanted.publisherUserId)
  // Only the publisher can have a pending reply: a top-level message by someone else with no
  // replies at all. A reply by anyone counts as an answer.
  const own = wanted.publisherUserId === callerId
  return {
    ...wanted,
    imageUrls: wanted.imageUrls.slice(),
    wantedId: wanted.id,
    userId: wanted.publisherUserId,
    userName: publisher?.userName ?? '',
    avatarUrl: publisher?.avatarUrl ?? '',
    merchantName: db.merchants.get(wanted.merchantId)?.merchantName ?? '',
    messageCount: flat.length,
    latestMessagePreview: flat[0]?.content ?? '',
    recentMessages: flat.slice(0, RECENT_LIMIT),
    hasPendingReply: own && board.some((m) => !m.publisherAuthor && !m.replies?.length),
  }
}
