/*
 * Runs the badge, seen-marker, sent-mark and snapshot helpers against the real storage, tab bar
 * state and chat store, with just the new-arrivals request mocked. Cases set the business token, a
 * stored value or a store field, call a helper, and read the outcome back from the tab badge or
 * from storage. Storage and the chat store are shared by all cases, so the hooks clear them around
 * each one. The snapshot helpers derive their key from the token stored at that moment, which
 * makes the order of token writes and snapshot writes matter.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configurePages, navigateTo, reLaunch, resetNavigation } from '@/kit/navigation'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { configureTabBar, tabBarState } from '@/kit/tabbar'
import { imStore } from '@/im'
import { fetchNewArrivalsCount } from '@/utils/api/inventory-counts'
import {
  SENT_MARK_MAX_AGE_MS,
  SENT_MARKS_KEY,
  clearConversationSnapshot,
  conversationSnapshotKey,
  installMessageTabBadgeWatcher,
  installNewArrivalsBadgeWatcher,
  markNewArrivalsSeen,
  markSnapshotDraft,
  markSeenAt,
  pruneSentMarks,
  readConversationSnapshot,
  readSeenMarker,
  refreshNewArrivalsBadge,
  seenMarkerKey,
  syncMessageTabBadge,
  toBadgeCount,
} from './badges'

vi.mock('@/utils/api/inventory-counts', () => ({ fetchNewArrivalsCount: vi.fn() }))

/**
 * The order counts: the helpers address tabs by position, so index 0 must be the message tab and
 * index 1 the home tab.
 */
const tabs = ['pages/message', 'pages/home', 'pages/assistant', 'pages/profile'].map((route) => ({ route, text: route, iconPath: '', selectedIconPath: '' }))
const badge = (index: number) => tabBarState.badges[index]

beforeEach(() => {
  localStorage.clear()
  configureTabBar(tabs)
  // A reset drops recorded calls and prepared answers alike, so the call counts below start from
  // zero in each case.
  vi.mocked(fetchNewArrivalsCount).mockReset()
})
afterEach(() => {
  // The cases with fake timers do not restore them on their own.
  vi.useRealTimers()
  imStore.clearStore()
})

describe('badges', () => {
  // Fractions are cut off, so 7.9 shows as 7. The count is exact up to 99 and capped from 100,
  // while zero, negative and non-numeric counts give an empty text.
  it.each([
    [0, ''],
    [-3, ''],
    ['x', ''],
    [7.9, '7'],
    [99, '99'],
    [100, '99+'],
  ])('the message tab shows %s as "%s" and drops its red dot', (count, text) => {
    // The dot is switched on first; otherwise the check below would pass even if the call left
    // dots alone.
    badge(0).dot = true
    syncMessageTabBadge(count)
    expect(badge(0)).toEqual({ text, dot: false })
  })

  it('the message tab follows the store total once the session tells it, without the tab being opened', async () => {
    badge(0).text = ''
    // The watcher runs once on installation but skips a null total, so the text stays empty until
    // the store is given a number.
    const stop = installMessageTabBadgeWatcher()
    expect(badge(0).text).toBe('')
    imStore.unreadTotal = 7
    // Vue runs watch callbacks in a later flush, not during the assignment, so the badge is right
    // only after a tick.
    await nextTick()
    expect(badge(0).text).toBe('7')
    imStore.unreadTotal = 120
    await nextTick()
    expect(badge(0).text).toBe('99+')
    // A watcher left running would write to the message tab whenever a later case changes the
    // store total.
    stop()
  })

  it('the message tab without a count takes the store total, or the unmuted unread of the loaded conversations', () => {
    imStore.conversation.merge({ id: 'a', unread_count: 3 })
    // The muted 5 is left out; 3 and 2.5 come to a whole 5 once rounded down.
    imStore.conversation.merge({ id: 'b', unread_count: 5, mute: true })
    imStore.conversation.merge({ id: 'c', unread_count: 2.5 })
    syncMessageTabBadge()
    expect(badge(0).text).toBe('5')
    // With a total in the store, that number is shown in place of the 5 from the loaded
    // conversations.
    imStore.unreadTotal = 120
    syncMessageTabBadge()
    expect(badge(0).text).toBe('99+')
  })

  it('toBadgeCount reads a missing or odd value as 0', () => {
    // Infinity becomes 0 and is not capped like a large count, while the numeric text '4' is
    // accepted.
    expect([undefined, null, NaN, Infinity, '4', 4.7].map(toBadgeCount)).toEqual([0, 0, 0, 0, 4, 4])
  })

  it('the new-arrivals badge asks with the seen marker, and nothing happens without a business token', async () => {
    // Storage was just cleared, so there is no token and the refresh ends before the request.
    await refreshNewArrivalsBadge()
    expect(fetchNewArrivalsCount).not.toHaveBeenCalled()

    setStorageSync('dealer-token', 'tok')
    vi.mocked(fetchNewArrivalsCount).mockResolvedValue({ success: true, data: { newCount: 12 }, message: '', errorCode: null })
    await refreshNewArrivalsBadge()
    // No marker has been stored yet, which is sent as an empty text and not left out.
    expect(fetchNewArrivalsCount).toHaveBeenLastCalledWith({ seenAfter: '' })
    expect(badge(1).text).toBe('12')

    // A failed count leaves the badge; a seen mark removes it and is sent next time.
    vi.mocked(fetchNewArrivalsCount).mockRejectedValue(new Error('网络异常'))
    // The rejection must stay inside the refresh, or this await would fail the test.
    await refreshNewArrivalsBadge()
    expect(badge(1).text).toBe('12')
    await markNewArrivalsSeen('2027-01-01T08:00:00.000Z')
    expect(badge(1).text).toBe('')
    // The request still rejects here; what counts is the argument, which shows that the marker was
    // stored.
    await refreshNewArrivalsBadge()
    expect(fetchNewArrivalsCount).toHaveBeenLastCalledWith({ seenAfter: '2027-01-01T08:00:00.000Z' })
  })

  it('the watcher refreshes at once, 380 ms after each navigation and every minute', async () => {
    // The fake clock has to be in place before the watcher is installed, or its delay and its
    // interval would run on real time.
    vi.useFakeTimers()
    setStorageSync('dealer-token', 'tok')
    vi.mocked(fetchNewArrivalsCount).mockResolvedValue({ success: true, data: { newCount: 1 }, message: '', errorCode: null })
    resetNavigation()
    configurePages(['pages/home', 'pages/a'].map((route) => ({ route, load: async () => ({ render: () => null }) })), [])
    // The first page is opened before the watcher exists, so this launch adds no refresh to the
    // counts.
    await reLaunch('/pages/home')
    installNewArrivalsBadgeWatcher()
    expect(fetchNewArrivalsCount).toHaveBeenCalledTimes(1)
    await navigateTo('/pages/a')
    // 379 ms and then 1 ms more pin the delay to exactly 380 ms after the navigation.
    await vi.advanceTimersByTimeAsync(379)
    expect(fetchNewArrivalsCount).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchNewArrivalsCount).toHaveBeenCalledTimes(2)
    // The clock now stands at 60380 ms since installation: past the first minute, well before the
    // second, so exactly one refresh is added.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fetchNewArrivalsCount).toHaveBeenCalledTimes(3)
    resetNavigation()
  })
})

describe('seen markers', () => {
  it('store ISO text per known kind; an invalid time means now, an unknown kind stores nothing', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') })
    // 08:30 at +08:00 is 00:30 in UTC, and the marker is kept in UTC.
    expect(markSeenAt('wanted', '2026-12-31T08:30:00+08:00')).toBe('2026-12-31T00:30:00.000Z')
    expect(readSeenMarker('wanted')).toBe('2026-12-31T00:30:00.000Z')
    expect(markSeenAt('priced', 'not a date')).toBe('2027-01-01T10:00:00.000Z')
    expect(markSeenAt('priced', new Date('bad'))).toBe('2027-01-01T10:00:00.000Z')
    // Zero is a valid time, the epoch, and must not be taken for a missing one that would mean
    // now.
    expect(markSeenAt('subscription', 0)).toBe('1970-01-01T00:00:00.000Z')
    const before = localStorage.length
    expect(markSeenAt('favourites', '2026-12-31')).toBe('')
    expect(seenMarkerKey('favourites')).toBe('')
    expect(localStorage.length).toBe(before)
    // Five different keys show that no two kinds overwrite each other's marker.
    expect(new Set(['newArrivals', 'subscription', 'wanted', 'priced', 'unpriced'].map(seenMarkerKey)).size).toBe(5)
  })
})

describe('sent marks', () => {
  const now = 1_800_000_000_000
  it('keep marks up to seven days old under trimmed ids and write back only when something was dropped', () => {
    // c1 is exactly at the age limit and stays; c2 is one millisecond older and goes. The empty
    // id, the zero and the text are dropped too.
    setStorageSync(SENT_MARKS_KEY, { ' c1 ': now - SENT_MARK_MAX_AGE_MS, c2: now - SENT_MARK_MAX_AGE_MS - 1, '': now, c3: 0, c4: 'x' })
    expect(pruneSentMarks({ now })).toEqual({ c1: now - SENT_MARK_MAX_AGE_MS })
    expect(getStorageSync(SENT_MARKS_KEY)).toEqual({ c1: now - SENT_MARK_MAX_AGE_MS })

    // The spy starts after the first prune, so it sees just the second one, which finds nothing to
    // drop.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    expect(pruneSentMarks({ now })).toEqual({ c1: now - SENT_MARK_MAX_AGE_MS })
    expect(setItem).not.toHaveBeenCalled()
  })

  it('read a list or a text under the key as no marks', () => {
    for (const stored of [['c1'], 'c1']) {
      setStorageSync(SENT_MARKS_KEY, stored)
      expect(pruneSentMarks({ now })).toEqual({})
    }
  })
})

describe('the conversation snapshot', () => {
  it('is kept per business login under a digest of the token, never the token itself', () => {
    expect(conversationSnapshotKey()).toBe('dealer-message-conversation-snapshot:anonymous')
    const token = 'x'.repeat(43)
    setStorageSync('dealer-token', `  ${token} `)
    const key = conversationSnapshotKey()
    // The digest joins two 32-bit numbers of eight hex digits each, hence 16.
    expect(key).toMatch(/^dealer-message-conversation-snapshot:[0-9a-f]{16}$/)
    expect(key).not.toContain('xxxx')
    // The padded token above and this bare one must lead to the same key, or stray spaces would
    // hide the stored snapshot.
    setStorageSync('dealer-token', token)
    expect(conversationSnapshotKey()).toBe(key)
    setStorageSync('dealer-token', `${token}y`)
    expect(conversationSnapshotKey()).not.toBe(key)
  })

  it.each([
    [{ cards: [{ id: 'a' }, 3, null], savedAt: 5 }, { cards: [{ id: 'a' }], savedAt: 5 }],
    [{ cards: [1, 'x'], savedAt: 5 }, null],
    [{ cards: [{ id: 'a' }] }, null],
    [[{ id: 'a' }], null],
  ])('reads %j as %j', (stored, expected) => {
    // Entries that are not records are filtered out first; a snapshot with no cards left, or
    // without a time, reads as null.
    setStorageSync(conversationSnapshotKey(), stored)
    expect(readConversationSnapshot()).toEqual(expected)
  })

  it("follows a conversation's draft mark, leaving the other rows and the time as they were", () => {
    setStorageSync('dealer-token', 'a')
    const stored = { cards: [{ id: 'c1', hasDraft: false, preview: '在吗' }, { id: 'c2', hasDraft: true }], savedAt: 7 }
    setStorageSync(conversationSnapshotKey(), stored)
    markSnapshotDraft(' c1 ', true)
    markSnapshotDraft('c2', false)
    // c9 has no stored row, so nothing is added for it.
    markSnapshotDraft('c9', true)
    expect(readConversationSnapshot()).toEqual({ cards: [{ id: 'c1', hasDraft: true, preview: '在吗' }, { id: 'c2', hasDraft: false }], savedAt: 7 })
  })

  it('is cleared for the current token only', () => {
    setStorageSync('dealer-token', 'a')
    setStorageSync(conversationSnapshotKey(), { cards: [{}], savedAt: 1 })
    // The key is taken while token a is still stored, because after the switch the helper answers
    // with the key for b.
    const keyA = conversationSnapshotKey()
    setStorageSync('dealer-token', 'b')
    setStorageSync(conversationSnapshotKey(), { cards: [{}], savedAt: 1 })
    clearConversationSnapshot()
    expect(readConversationSnapshot()).toBeNull()
    expect(getStorageSync(keyA)).toEqual({ cards: [{}], savedAt: 1 })
  })
})
