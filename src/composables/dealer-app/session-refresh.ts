import { fetchCurrentMerchantUser, fetchMerchantProfile, type Merchant, type MerchantUser, type ResponseEnvelope } from '@/utils/api'
import { syncDealerImSession } from '@/utils/im/chat-session'
import { TEXT_REQUEST_FAILED, isAuthFailure } from '@/utils/request'
import { setPhoneBound } from '@/utils/session'
import type { StoreCallOptions } from '../dealer-store-types'
import type { DealerConsole } from '../dealer-console/types'
import { isEmpty, messageOf, unwrapEnvelope } from './answers'
import type { StoreCalls } from './store-calls'
import type { DealerAppState } from './store-state'

// The session's loads: the shop, the person with the phone-bound flag, the five loads at once, and what
// follows a stored login or binding (the chat session, then the loads).

export function useSessionRefresh(state: DealerAppState, calls: StoreCalls, dealerConsole: Pick<DealerConsole, 'loadCatalogChain' | 'members'>) {
  const { runStoreCall, session } = calls

  async function refreshMerchant(options: StoreCallOptions = {}): Promise<Merchant | null> {
    const started = session()
    const answer = await runStoreCall('merchant', fetchMerchantProfile, undefined, options)
    if (started !== session()) return state.merchant
    state.merchant = unwrapEnvelope<Merchant | null>(answer) ?? null
    return state.merchant
  }

  function rememberPhoneBound(value: unknown): void {
    state.phoneBound = Boolean(value)
    setPhoneBound(state.phoneBound)
  }

  /** The person of an answer becomes the store's, with the phone-bound flag it carries. */
  function takeMerchantUser(answer: ResponseEnvelope<MerchantUser>): MerchantUser | null {
    const user = unwrapEnvelope<MerchantUser | null>(answer)
    state.merchantUser = isEmpty(user) ? null : (user as MerchantUser)
    rememberPhoneBound(state.merchantUser?.phoneBound)
    return state.merchantUser
  }

  async function refreshCurrentMerchantUser(options: StoreCallOptions = {}): Promise<MerchantUser | null> {
    const started = session()
    const answer = await runStoreCall('merchant', fetchCurrentMerchantUser, undefined, options)
    if (started !== session()) return state.merchantUser
    return takeMerchantUser(answer)
  }

  /**
   * The five loads of a session at once; waits for all of them. It fails with the first failure, except that
   * an end of the session wins over any other failure.
   */
  async function refreshAll(options: StoreCallOptions = {}): Promise<void> {
    const started = session()
    const failures: unknown[] = []
    const settle = (load: Promise<unknown>) => load.catch((error: unknown) => void failures.push(error))
    await Promise.all([
      settle(dealerConsole.loadCatalogChain(options)),
      settle(refreshMerchant(options)),
      settle(refreshCurrentMerchantUser(options)),
      settle(dealerConsole.members.loadMyInventory(options)),
      settle(dealerConsole.members.searchInventory(options)),
    ])
    if (failures.length) throw failures.find(isAuthFailure) ?? failures[0]
    if (started === session()) state.currentTab = 'assistant'
  }

  // After a login or binding has been stored, a failed load is no failure of it; only the end of the session is.
  async function refreshAfter(what: string): Promise<void> {
    try {
      await refreshAll({ suppressToast: true })
    } catch (error) {
      if (isAuthFailure(error)) throw error
      console.warn(`[auth] refresh after ${what} failed:`, messageOf(error) || TEXT_REQUEST_FAILED)
    }
  }

  async function syncChat(warning: string): Promise<void> {
    try {
      await syncDealerImSession()
    } catch (error) {
      console.warn(warning, messageOf(error))
    }
  }

  return { refreshMerchant, refreshCurrentMerchantUser, refreshAll, refreshAfter, rememberPhoneBound, takeMerchantUser, syncChat }
}

export type SessionRefresh = ReturnType<typeof useSessionRefresh>
