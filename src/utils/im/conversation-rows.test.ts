/*
 * Fixes the behaviour of the row model from its parts up to whole rows: peer, title, preview and
 * time first, then ordering, badges, avatars, the group mosaic and the choice between live and
 * snapshot rows. Most cases are tables of bare records given to plain functions, with `ctx`
 * filling in a neutral context. The ordering case also goes through storage, because the sent
 * marks are pruned there before the rows are built.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync, getStorageSync } from '@/kit/storage'
import type { ImMessageRecord } from '@/im'
import { SENT_MARKS_KEY, pruneSentMarks } from './badges'
import {
  buildConversationRows,
  conversationPreview,
  conversationTitle,
  formatConversationTime,
  groupAvatarList,
  resolveConversationPeerId,
  rowSections,
  shownRows,
  toSnapshotCard,
  type RowContext,
} from './conversation-rows'

/**
 * Readable here means typed and not deleted; the preview cases rely on the second half to skip a
 * deleted text.
 */
const readable = (m: ImMessageRecord) => Boolean(m?.type) && !m.is_delete
const ctx = (extra: Partial<RowContext> = {}): RowContext => ({
  ownId: 'me',
  profileNames: {},
  profileAvatars: {},
  presence: {},
  sentMarks: {},
  isReadable: readable,
  defaultAvatarUrl: 'data:default',
  ...extra,
})

describe('peer id', () => {
  // A blank `friend_uid` counts as missing, so the third case moves on to `user_info`. When every
  // id is the user's own, that id is still returned instead of an empty string.
  it.each([
    ['friend_uid of the other user', { friend_uid: 'p1' }, 'me', 'p1'],
    ['friend_uid is me, last sender the other', { friend_uid: 'me', msg: { from_uid: 'p2', to_uid: 'me' } }, 'me', 'p2'],
    ['user_info before friend', { friend_uid: ' ', user_info: { _id: 'p3' }, friend: { uid: 'p4' } }, 'me', 'p3'],
    ['every id is mine', { friend_uid: 'me', msg: { from_uid: 'me', to_uid: 'me' } }, 'me', 'me'],
    ['no own id takes the first', { friend_uid: 'me', friend: { uid: 'p5' } }, '', 'me'],
    ['nothing at all', {}, 'me', ''],
  ])('%s', (_name, record, own, expected) => {
    expect(resolveConversationPeerId(record, own)).toBe(expected)
  })
})

describe('title and initial', () => {
  // An empty record reaches the default title and takes its first character, 未. A title of spaces
  // is chosen first and only then trimmed to nothing, so it shows the same default title but the
  // initial 聊. The last case has a character outside the basic plane, which must not be cut in
  // half.
  it.each([
    [{}, '', '未命名会话', '未'],
    [{ title: '   ' }, '', '未命名会话', '聊'],
    [{ title: '李娜' }, '李娜-上海-沪上车之家', '李娜-上海-沪上车之家', '李'],
    [{ group_id: 'g', title: '', group: { name: ' 交易群 ' } }, 'ignored for groups', '交易群', '交'],
    [{ user_info: { nickname: '𠮷田' } }, '', '𠮷田', '𠮷'],
  ])('%j with profile "%s" → %s / %s', (record, profile, title, initial) => {
    expect(conversationTitle(record, profile)).toEqual({ title, initial })
  })
})

describe('preview', () => {
  const text = (body: string, extra = {}) => ({ type: 'text', body, ...extra })
  // In the call case the kind `x` matches nothing, so the action decides. The word video inside
  // the action does not make it a video preview, since only the kind is tested for that.
  it.each([
    ['the text before a newer card', { msg: [text('还在吗'), { type: 'inventory-card', body: {} }] }, '还在吗'],
    ['an unreadable text is skipped', { msg: [text('早的'), text('删了', { is_delete: true })] }, '早的'],
    ['the note without texts', { msg: [], msg_note: ' 备注 ' }, '备注'],
    ['a card alone', { msg: [], msg_type: 'inventory-card' }, '[车源卡片]'],
    ['a picture', { msg: [], msg_type: 'image' }, '[图片]'],
    ['a voice message', { msg: [], msg_type: 'audio' }, '[语音]'],
    ['a call by its action', { msg: [], msg_type: 'x', action: 'video-call' }, '[音视频通话]'],
    ['nothing', {}, '暂无聊天记录'],
  ])('%s', (_name, record, expected) => {
    expect(conversationPreview(record, readable)).toBe(expected)
  })
})

describe('time text', () => {
  // Friday 2027-01-15 10:30 local time.
  const now = new Date(2027, 0, 15, 10, 30).getTime()
  // Days are counted by calendar date: 23:59 on the 14th is under eleven hours before `now` and
  // still reads as yesterday. The 9th is six days back and gets a weekday, the 8th is seven back
  // and gets a date. A later day in the same year also gets month and day.
  it.each([
    [new Date(2027, 0, 15, 8, 5).getTime(), '08:05'],
    [new Date(2027, 0, 14, 23, 59).getTime(), '昨天'],
    [new Date(2027, 0, 9, 9, 0).getTime(), '周六'],
    [new Date(2027, 0, 8, 9, 0).getTime(), '01月08日'],
    [new Date(2026, 11, 30, 9, 0).getTime(), '2026-12-30'],
    [new Date(2027, 0, 20, 9, 0).getTime(), '01月20日'],
    [0, ''],
    [Number.NaN, ''],
    [undefined, ''],
  ])('%s → "%s"', (time, expected) => {
    expect(formatConversationTime(time, now)).toBe(expected)
  })
})

describe('rows', () => {
  it('orders pinned first then newest, and derives badges, dots and the sent dot', () => {
    const eightDaysAgo = Date.now() - 8 * 86400000
    // The mark of c5 is eight days old and is gone after pruning, so only c4 can show the sent
    // dot.
    setStorageSync(SENT_MARKS_KEY, { c4: Date.now() - 1000, c5: eightDaysAgo })
    const rows = buildConversationRows(
      [
        { id: 'c1', update_time: 5, unread_count: 120 },
        { id: 'c2', update_time: 1, pinned: true },
        { id: 'c3', update_time: 9, unread_count: 3, mute: true },
        { id: 'c4', update_time: 4 },
        { id: 'c5', update_time: 3 },
        { id: 'c6', update_time: 8, hidden: true },
      ],
      ctx({ sentMarks: pruneSentMarks() }),
    )
    // Themes follow the position after ordering: c2 is pinned and takes the first, c3 the second.
    // The hidden c6 is dropped beforehand and uses up no theme.
    expect(rows.map((r) => [r.id, r.isPinned, r.unreadText, r.showUnreadBadge, r.showUnreadDot, r.showSentDot, r.theme])).toEqual([
      ['c2', true, '0', false, false, false, 'olive'],
      ['c3', false, '3', false, true, false, 'gold'],
      ['c1', false, '99+', true, false, false, 'lake'],
      ['c4', false, '0', false, false, true, 'coral'],
      ['c5', false, '0', false, false, false, 'forest'],
    ])
    expect(getStorageSync(SENT_MARKS_KEY)).toEqual({ c4: expect.any(Number) })
    // Only the 120 of c1 count; the 3 unread of c3 are muted.
    expect(rowSections(rows).unreadTotal).toBe(120)
  })

  it('takes names and avatars from chat profiles, presence for one-to-one chats only, and safe pictures only', () => {
    const rows = buildConversationRows(
      [
        { id: 's', friend_uid: 'p1', title: '张伟', update_time: 2, avatar_file: { url: 'javascript:alert(1)' } },
        { id: 'g', group_id: 'g1', friend_uid: 'p1', title: '群', update_time: 1, avatar_file: { url: '/files/g.png' } },
      ],
      ctx({
        profileNames: { p1: '张伟-深圳-鹏程名车行' },
        profileAvatars: { p1: 'https://cdn.example/p1.png' },
        presence: { p1: { online: true, activeText: '在线' } },
      }),
    )
    // Both records name p1 as friend, yet the group keeps its own title and picture and shows no
    // presence.
    expect(rows.map((r) => [r.title, r.avatarUrl, r.isOnline, r.presenceText])).toEqual([
      ['张伟-深圳-鹏程名车行', 'https://cdn.example/p1.png', true, '在线'],
      ['群', '/files/g.png', false, ''],
    ])
    // A full row has 19 fields and the card leaves out three.
    expect(Object.keys(toSnapshotCard(rows[0]))).toHaveLength(16)
  })
})

describe('group mosaic', () => {
  const member = (i: number, extra = {}) => ({ user_id: `u${i}`, user_info: { nickname: `成员${i}`, avatar_file: { url: `/files/u${i}.png` } }, ...extra })

  it('shows 9 of 12 members with the support member first', () => {
    const members = Array.from({ length: 12 }, (_, i) => member(i))
    // The support member u7 is moved to the front, and the cap of nine then cuts the tail of the
    // list.
    const list = groupAvatarList({ group_id: 'g', group: { ext: { support_user_id: 'u7' }, member: { dataList: members } } }, 'data:default')
    expect(list).toHaveLength(9)
    expect(list[0]).toBe('/files/u7.png')
    expect(new Set(list).size).toBe(9)
  })

  // Without a support id the nickname decides who is support. The default avatar stands in only
  // for a support member that was found, so an empty group gets no picture.
  it.each([
    ['support by nickname without an avatar gets the default', [member(1), { uid: 's', nickname: 'Vendaro官方客服' }], {}, ['data:default', '/files/u1.png']],
    ['the ext avatar in front when no support member', [member(1)], { support_avatar_url: '/files/s.png' }, ['/files/s.png', '/files/u1.png']],
    ['an unsafe member picture is dropped', [member(1, { user_info: { avatar_file: { url: 'data:text/html,x' } } })], {}, []],
    ['no members, no avatars at all', [], {}, []],
  ])('%s', (_name, members, ext, expected) => {
    expect(groupAvatarList({ group_id: 'g', group: { ext, members } }, 'data:default')).toEqual(expected)
  })
})

describe('shown rows', () => {
  const live = [{ id: 'l' }] as never[]
  const snap = [{ id: 's' }] as never[]
  // An empty live list gives way to the snapshot before the first load or after an error. Once a
  // load has finished without error, empty means empty.
  it.each([
    [live, snap, { loaded: true, loading: false, syncing: false, errorText: '' }, ['l']],
    [[], snap, { loaded: false, loading: false, syncing: false, errorText: '' }, ['s']],
    [[], snap, { loaded: true, loading: false, syncing: false, errorText: '加载失败' }, ['s']],
    [[], snap, { loaded: true, loading: false, syncing: false, errorText: '' }, []],
  ])('live %j, snapshot %j, %j', (l, s, state, ids) => {
    expect(shownRows(l, s, state).map((r) => r.id)).toEqual(ids)
  })
})
