/*
 * Checks the message board from two sides: the summary the card builds from a whole board, and the
 * rules for single messages, which are author labels, reply and delete rights, and time texts. One
 * small board with a nested reply, two equal times and a publisher's own message serves the
 * summary cases. The rule cases pass in the user, the request state or the current time directly,
 * so none of them depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { WantedMessage } from '@/utils/api/types'
import { summarizeWantedMessages } from './card'
import { canDeleteMessage, canReplyToMessage, formatMessageTime, messageAuthorLabel } from './messages'

const at = (text: string) => text

/**
 * Messages 14 and 12 share a time, so only their ids can order them. Message 12 is the one that
 * still waits for an answer: 11 has a reply and 13 is the publisher's own.
 */
const board: WantedMessage[] = [
  {
    id: 11,
    content: '有一台',
    createdAt: at('2026-12-30T10:00:00+08:00'),
    authorUserId: 1001,
    authorName: '张伟',
    replies: [{ id: 14, content: '发图', createdAt: at('2026-12-31T09:00:00+08:00'), authorUserId: 1004, publisherAuthor: true, parentMessageId: 11 }],
  },
  { id: 12, content: '我也有', createdAt: at('2026-12-31T09:00:00+08:00'), authorUserId: 1007, authorName: '杨帆' },
  { id: 13, content: '自己补充', createdAt: at('2026-12-29T09:00:00+08:00'), authorUserId: 1004, publisherAuthor: true },
]

describe('summarizeWantedMessages', () => {
  it('flattens replies, orders equal times by the larger id and counts them all', () => {
    const summary = summarizeWantedMessages(board, true)
    expect(summary.recentMessages.map((m) => m.id)).toEqual([14, 12, 11, 13])
    expect(summary.messageCount).toBe(4)
    expect(summary.latestMessagePreview).toBe('发图')
  })

  it('marks a pending reply for the owner only, never for the publisher’s own messages', () => {
    expect(summarizeWantedMessages(board, true).hasPendingReply).toBe(true)
    expect(summarizeWantedMessages(board, false).hasPendingReply).toBe(false)
    // With message 12 left out nothing is pending, although 13 has no replies.
    expect(summarizeWantedMessages([board[0], board[2]], true).hasPendingReply).toBe(false)
  })

  it('is empty after the last message is gone', () => {
    expect(summarizeWantedMessages(null, true)).toEqual({ messageCount: 0, latestMessagePreview: '', recentMessages: [], hasPendingReply: false })
  })

  it('keeps the newest ten', () => {
    // A text that is no time counts as 0 for each message, so the ids alone decide the order and 1
    // and 0 fall off the end.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: i, content: `#${i}`, createdAt: 'not a time' }))
    expect(summarizeWantedMessages(many, false).recentMessages.map((m) => m.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2])
  })
})

describe('the board’s rules', () => {
  it('labels a reply between two other dealers with both names masked, and the user’s own name whole', () => {
    const reply: WantedMessage = { authorName: '王芳', authorUserId: 1004, parentMessageId: 11, repliedToUserName: '张伟', repliedToUserId: 1001 }
    expect(messageAuthorLabel(reply, 1003)).toBe('王**回复了张**')
    // The text '1004' matches the numeric author id because both pass through readId before they
    // are compared.
    expect(messageAuthorLabel(reply, '1004')).toBe('王芳回复了张**')
    // A blank name falls back to the general author name, which is masked like any other. Without
    // a parent id no answered person is added.
    expect(messageAuthorLabel({ authorName: ' ' }, 1003)).toBe('车**')
  })

  // Each refused row breaks one condition only: the request is closed, the message has a reply, or
  // it is a reply itself.
  it.each([
    ['an open request’s fresh message', { id: 1 }, true, true],
    ['a closed request', { id: 1 }, false, false],
    ['a replied message', { id: 1, replies: [{ id: 2 }] }, true, false],
    ['a reply', { id: 2, parentMessageId: 1 }, true, false],
  ])('reply to %s', (_name, message, open, allowed) => {
    expect(canReplyToMessage(message, open)).toBe(allowed)
  })

  // A false flag does not forbid the delete when the user is the author. In the last row both ids
  // are empty and therefore equal, so the check for a non-empty author has to refuse it.
  it.each([
    ['the server’s flag', { canDelete: true, authorUserId: 1 }, '9', true],
    ['the user’s own message without the flag', { canDelete: false, authorUserId: ' 9 ' }, '9', true],
    ['another’s message', { canDelete: false, authorUserId: 1 }, '9', false],
    ['no author and no user', { authorUserId: '' }, '', false],
  ])('delete by %s', (_name, message, me, allowed) => {
    expect(canDeleteMessage(message, me)).toBe(allowed)
  })
})

describe('formatMessageTime', () => {
  // Months count from 0, so this is noon on 15 July 2026, local time.
  const now = new Date(2026, 6, 15, 12, 0, 0).getTime()
  const ago = (ms: number) => new Date(now - ms).toISOString()
  // Ages are rounded down: 61 minutes read as 1 hour, 5 minutes and 1 second as 5 minutes. A
  // future time has a negative age, which is below one minute and reads 刚刚. Text that is no time
  // comes back unchanged.
  it.each([
    ['59 s', ago(59000), '刚刚'],
    ['61 min', ago(61 * 60000), '1小时前'],
    ['5 min', ago(5 * 60000 + 1000), '5分钟前'],
    ['the future', ago(-3600000), '刚刚'],
    ['this year', '2026-03-09 08:05:00', '03-09 08:05'],
    ['last year', '2025-03-09 08:05:00', '2025-03-09 08:05'],
    ['no time', '昨天', '昨天'],
    ['empty', '', ''],
  ])('%s', (_name, value, text) => {
    expect(formatMessageTime(value, now)).toBe(text)
  })
})
