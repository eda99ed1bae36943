/*
 * Mounts the button with the profile request, chat entry, session and toast modules replaced by
 * mocks, then checks its inline position and what a tap leads to. The tests start from a logged-in
 * user, a profile that holds an id and a chat that opens, and each override only the step they are
 * about. Requests, the cached id and toasts are read from the mocks after pending promises have
 * been flushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fetchSupportProfile } from '@/utils/api/im'
import { openDealerConversation, supportAccountCache } from '@/utils/im/entry'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { upx2px } from '@/kit/device'
import SupportChatButton from './SupportChatButton.vue'
import { TEXT_SUPPORT_FAILED, TEXT_SUPPORT_LOGIN, TEXT_SUPPORT_MISSING } from './support-chat'

vi.mock('@/utils/api/im', () => ({ fetchSupportProfile: vi.fn() }))
// The cache is a real object, not a mock function, because the tap code writes the found id into
// it and a later tap reads it back.
vi.mock('@/utils/im/entry', () => ({ openDealerConversation: vi.fn(), supportAccountCache: { uid: '' } }))
vi.mock('@/utils/session', () => ({ requireLogin: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise the guest test's false would carry over. The cached id needs its own reset for the
  // same reason.
  vi.clearAllMocks()
  supportAccountCache.uid = ''
  vi.mocked(requireLogin).mockReturnValue(true)
  // The spaces around the id are deliberate: the chat must be opened with the trimmed
  // 'vendaro_support'.
  vi.mocked(fetchSupportProfile).mockResolvedValue({ success: true, data: { uid: ' vendaro_support ', phone: '400' } })
  vi.mocked(openDealerConversation).mockResolvedValue(true)
})

/**
 * The default is evaluated per call, so tap() mounts a new button while tap(wrapper) taps the same
 * one again, keeping its busy state.
 */
async function tap(wrapper = mount(SupportChatButton)) {
  await wrapper.trigger('click')
  await flushPromises()
  return wrapper
}

describe('SupportChatButton', () => {
  it('sits at its offsets above the bottom inset', () => {
    const style = mount(SupportChatButton, { props: { bottomOffset: 230, zIndex: 7 } }).attributes('style')
    expect(style).toContain(`right: ${upx2px(28)}px`)
    // The expected text stops at the comma, so the fallback of the CSS variable is left open.
    expect(style).toContain(`bottom: calc(${upx2px(230)}px + var(--app-safe-bottom,`)
    expect(style).toContain('z-index: 7')
  })

  it('opens one chat for two quick taps, then reuses the found id', async () => {
    let open!: () => void
    // This promise stays pending until open() is called, which keeps the first tap running while
    // the second arrives.
    vi.mocked(openDealerConversation).mockImplementationOnce(() => new Promise((resolve) => (open = () => resolve(true))))
    const wrapper = mount(SupportChatButton)
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    await flushPromises()
    expect(openDealerConversation).toHaveBeenCalledTimes(1)
    expect(openDealerConversation).toHaveBeenCalledWith('vendaro_support')
    open()
    await flushPromises()

    // The third tap comes after the first has ended: it opens a second chat but takes the id from
    // the cache, so the profile request count stays at 1.
    await tap(wrapper)
    expect(fetchSupportProfile).toHaveBeenCalledTimes(1)
    expect(openDealerConversation).toHaveBeenCalledTimes(2)
    expect(supportAccountCache.uid).toBe('vendaro_support')
  })

  it('asks a guest to log in and requests nothing', async () => {
    vi.mocked(requireLogin).mockReturnValue(false)
    await tap()
    expect(requireLogin).toHaveBeenCalledWith({ mode: 'navigateTo', content: TEXT_SUPPORT_LOGIN })
    expect(fetchSupportProfile).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a blank support id', profile: () => Promise.resolve({ success: true, data: { uid: '  ' } }), open: undefined, toast: TEXT_SUPPORT_MISSING },
    { name: 'a failed request', profile: () => Promise.reject(new Error('网络异常')), open: undefined, toast: '网络异常' },
    { name: 'a chat failure without message', profile: undefined, open: () => Promise.reject(new Error('')), toast: TEXT_SUPPORT_FAILED },
  ])('shows $name as a toast and can be tapped again', async ({ profile, open, toast }) => {
    // The Once variants fail the first tap only; the second falls back to the working defaults.
    if (profile) vi.mocked(fetchSupportProfile).mockImplementationOnce(profile as never)
    if (open) vi.mocked(openDealerConversation).mockImplementationOnce(open)
    const wrapper = await tap()
    expect(showToast).toHaveBeenCalledWith(toast)
    // A failed lookup must not leave an id behind. The chat failure row is left out because its
    // lookup succeeded before the chat failed.
    if (profile) expect(supportAccountCache.uid).toBe('')
    await tap(wrapper)
    expect(openDealerConversation).toHaveBeenCalledWith('vendaro_support')
  })
})
