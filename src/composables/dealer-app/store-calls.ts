import type { ResponseEnvelope } from '@/utils/api'
import { TEXT_REQUEST_FAILED, isAuthFailure } from '@/utils/request'
import { showToast } from '@/utils/toast'
import type { LoadingKey, StoreCallOptions } from '../dealer-store-types'
import { displayJson, isEmpty, messageOf, unwrapEnvelope } from './answers'
import { perLoadingKey, type DealerAppState } from './store-state'

// The store's one way to call the backend: the session count, the busy flags, the answer kept for display and
// the failure shown; a 401 or 403 ends the session.

export interface StoreCallsHost {
  /** The whole store; read only when a call runs. */
  readonly state: DealerAppState
  /** Ends the session without a toast. */
  endSession(): void
}

export function createStoreCalls(host: StoreCallsHost) {
  // Bumped by every login and logout: an answer to a call of an earlier session must not refill the store.
  let session = 0

  // A flag stays set until the last call of its group has ended.
  const pending = perLoadingKey(0)

  function hold(key: LoadingKey): () => void {
    pending[key] += 1
    host.state.loading[key] = true
    let released = false
    return () => {
      if (released) return
      released = true
      pending[key] -= 1
      host.state.loading[key] = pending[key] > 0
    }
  }

  function handleStoreError(error: unknown, options: StoreCallOptions = {}): void {
    const state = host.state
    const text = messageOf(error) || TEXT_REQUEST_FAILED
    state.error = text
    if (isAuthFailure(error)) {
      host.endSession()
      state.currentTab = 'auth'
    }
    if (!options.suppressToast) showToast(text)
  }

  function recordResponse(answer: unknown): void {
    if (isEmpty(answer)) return
    host.state.message = displayJson(answer)
    host.state.error = ''
  }

  async function runStoreCall<T>(
    key: LoadingKey,
    call: () => Promise<ResponseEnvelope<T>>,
    successText?: string,
    options: StoreCallOptions = {},
  ): Promise<ResponseEnvelope<T>> {
    const release = hold(key)
    const started = session
    try {
      const answer = await call()
      if (started === session) recordResponse(answer)
      if (successText) showToast(successText)
      return answer
    } catch (error) {
      // A failure of an earlier session's call must not end or mark the session that followed it.
      if (started === session) handleStoreError(error, options)
      throw error
    } finally {
      release()
    }
  }

  async function callData<T>(
    key: LoadingKey,
    call: () => Promise<ResponseEnvelope<T>>,
    successText?: string,
    options: StoreCallOptions = {},
  ): Promise<T | null | undefined> {
    return unwrapEnvelope<T | null | undefined>(await runStoreCall(key, call, successText, options))
  }

  return {
    session: () => session,
    /** Starts a new session: answers to calls of the one before are dropped. */
    newSession: () => void (session += 1),
    hold,
    handleStoreError,
    recordResponse,
    runStoreCall,
    callData,
  }
}

export type StoreCalls = ReturnType<typeof createStoreCalls>
