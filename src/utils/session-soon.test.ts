/*
 * Checks that requireLoginSoon answers synchronously from the stored token, while the prompt
 * itself arrives later through a dynamic import of the session module, mocked here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/kit/storage'
import { requireLogin } from './session'
import { requireLoginSoon } from './session-soon'
import { DEALER_TOKEN_KEY } from './token-key'

vi.mock('./session', () => ({ requireLogin: vi.fn(() => false) }))

beforeEach(() => {
  vi.clearAllMocks()
  removeStorageSync(DEALER_TOKEN_KEY)
})

describe('requireLoginSoon', () => {
  it('answers at once: true with a token and no prompt, false for a guest with the prompt opening', async () => {
    setStorageSync(DEALER_TOKEN_KEY, 'tok')
    expect(requireLoginSoon({ content: 'a' })).toBe(true)
    removeStorageSync(DEALER_TOKEN_KEY)
    expect(requireLoginSoon({ mode: 'navigateTo', content: 'b' })).toBe(false)
    // The prompt opens only after the import resolves, so the calls can't be checked before this
    // wait.
    await vi.dynamicImportSettled()
    // Exactly one call also shows that the earlier call with a token prompted nothing.
    expect(requireLogin).toHaveBeenCalledOnce()
    expect(requireLogin).toHaveBeenCalledWith({ mode: 'navigateTo', content: 'b' })
  })
})
