/*
 * Runs the draft store on the package's local storage with `dealer_1` logged in, from the
 * debounced input writer down to the marks on conversations. Every test begins with a token valid
 * for a minute, and the logout and storage wipe afterwards keep drafts from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY, loginSuccess, logout } from '@/kit/login-package'
import { DRAFT_WRITE_DELAY_MS, IM_DRAFTS_KEY, draftWriter, hasDraft, onDraftChange, readDraft, saveDraft } from './drafts'
import { imStore } from './store'

const record = (id: string) => ({ id, _id: `k-${id}`, user_id: 'dealer_1', unread_count: 0, update_time: 1 })

beforeEach(() => {
  setStorageSync(IM_TOKEN_KEY, 'chat-token')
  setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now() + 60_000)
  loginSuccess({ autoBack: false, showToast: false, userInfo: { _id: 'dealer_1', nickname: '我' } })
})

afterEach(async () => {
  // Real timers return before the awaited logout, so nothing in it can hang on a faked clock.
  vi.useRealTimers()
  await logout()
  localStorage.clear()
})

describe('the chat input writer', () => {
  it('stores the text a short pause after the last keystroke, and at once when the page hides', () => {
    vi.useFakeTimers()
    const writer = draftWriter('dealer_1', 'c1')
    writer.update('你')
    writer.update('你好')
    expect(readDraft('dealer_1', 'c1')).toBe('')
    // The second update restarted the 300 ms pause, so one write stores the last text.
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    expect(readDraft('dealer_1', 'c1')).toBe('你好')
    expect(DRAFT_WRITE_DELAY_MS).toBeLessThanOrEqual(500)

    // The clock stands still from here on, so `flush` itself has to store the waiting text.
    writer.update('你好，这台车还在吗')
    writer.flush()
    expect(readDraft('dealer_1', 'c1')).toBe('你好，这台车还在吗')
  })

  it.each([
    ['the text is sent', (w: ReturnType<typeof draftWriter>) => w.clear()],
    ['the input is emptied', (w: ReturnType<typeof draftWriter>) => w.update('')],
    ['only blanks are left', (w: ReturnType<typeof draftWriter>) => w.update('  \n ')],
  ])('removes the draft at once when %s, and a keystroke waiting to be written stays unwritten', (_, end) => {
    vi.useFakeTimers()
    saveDraft('dealer_1', 'c1', '还在吗')
    const writer = draftWriter('dealer_1', 'c1')
    writer.update('还在吗？')
    end(writer)
    expect(hasDraft('dealer_1', 'c1')).toBe(false)
    // 600 ms is past the moment the waiting keystroke was due; if it were still pending, the draft
    // would come back here.
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS * 2)
    expect(hasDraft('dealer_1', 'c1')).toBe(false)
    // The last conversation takes the user's entry with it, and an empty book is removed instead
    // of being stored as `{}`.
    expect(getStorageSync(IM_DRAFTS_KEY)).toBeUndefined()
  })
})

describe('the draft store', () => {
  it('keeps drafts per chat user and conversation, and tells only when a conversation gains or loses one', () => {
    const changes: unknown[] = []
    const stop = onDraftChange((...change) => changes.push(change))
    saveDraft('dealer_1', 'c1', '一')
    saveDraft('dealer_1', 'c1', '一二')
    saveDraft('dealer_2', 'c1', '别人的')
    // Nothing was stored for `c2`, so its state goes from absent to absent and no change is told.
    saveDraft('dealer_1', 'c2', '')
    stop()
    expect([readDraft('dealer_1', 'c1'), readDraft('dealer_2', 'c1'), readDraft('dealer_1', 'c2'), readDraft('dealer_3', 'c1')]).toEqual(['一二', '别人的', '', ''])
    expect(changes).toEqual([
      ['dealer_1', 'c1', true],
      ['dealer_2', 'c1', true],
    ])
  })

  it("marks the current user's conversations that hold a draft, as they load and as drafts come and go", () => {
    saveDraft('dealer_1', 'c1', '稍后回复')
    saveDraft('dealer_2', 'c2', '不是我的')
    const [first, second] = [imStore.conversation.merge(record('c1')), imStore.conversation.merge(record('c2'))]
    // `c1` had its draft before it was merged, so the mark is set on loading; the draft on `c2`
    // belongs to `dealer_2` and does not count.
    expect([first.hasDraft, second.hasDraft]).toEqual([true, false])
    saveDraft('dealer_1', 'c2', '也有草稿')
    saveDraft('dealer_1', 'c1', '')
    expect([first.hasDraft, second.hasDraft]).toEqual([false, true])
    // A newer record of the cloud does not wipe the mark.
    imStore.conversation.merge({ ...record('c2'), update_time: 2 })
    expect(second.hasDraft).toBe(true)
  })

  it('goes with the chat data on logout', async () => {
    saveDraft('dealer_1', 'c1', '稍后回复')
    saveDraft('dealer_2', 'c9', '另一个账号')
    // The whole key goes, not just the entry of the user who logs out.
    await logout()
    expect(getStorageSync(IM_DRAFTS_KEY)).toBeUndefined()
  })
})
