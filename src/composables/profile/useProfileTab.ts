/*
 * Gathers the data and actions of a personal profile tab. One load fetches user, shop, cars,
 * memberships and subscriptions together and fills the refs from which the menu is computed. The
 * shared avatar and nickname edits use the same user ref and call that load again after a change.
 */
import { computed, ref, shallowRef } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { onShow } from '@/kit/page'
import { showModal } from '@/kit/ui'
import {
  fetchCurrentMerchantUser,
  fetchMerchantProfile,
  fetchMyInventory,
  fetchMyShops,
  fetchSubscriptions,
  type Merchant,
  type MerchantUser,
} from '@/utils/api'
import { openMiniProgramService } from '@/utils/mini-program'
import { sendPresenceHeartbeat } from '@/utils/presence'
import { profileMenuEntries } from '@/utils/profile/profile-view'
import { valueAddedTiles, type ValueAddedTile } from '@/utils/profile/value-added-tiles'
import { fieldText, isRecord } from '@/utils/records'
import { logoutAndRedirect, requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { useProfileEdits } from './useProfileEdits'

// The profile tab: the own header, the counters, the value-added tiles, the legal links and the logout.

export interface SubscriptionSet {
  /**
   * Both lists are present even when the answer has none, so readers need no null check.
   */
  longTermConfigs: unknown[]
  shortTermConfigs: unknown[]
}

/** Besides its own load, each time the tab loads: the presence heartbeat, not awaited, its failure ignored. */
export function onProfileShown(): void {
  // The empty catch also keeps a failed heartbeat from becoming an unhandled rejection.
  sendPresenceHeartbeat('profile').catch(() => {})
}

function open(url: string): void {
  // The query is cut from the log: '/pages/agreement?type=privacy' is logged as
  // '/pages/agreement'.
  navigateTo(url).catch((err) => console.warn('[profile] open failed:', url.split('?')[0], err?.errMsg ?? err))
}

function subscriptionsOf(data: unknown): SubscriptionSet {
  // An answer that is not a record is treated as an empty one, which is also how the initial value
  // is made from null.
  const set = isRecord(data) ? data : {}
  return {
    longTermConfigs: Array.isArray(set.longTermConfigs) ? set.longTermConfigs : [],
    shortTermConfigs: Array.isArray(set.shortTermConfigs) ? set.shortTermConfigs : [],
  }
}

export function useProfileTab() {
  const user = shallowRef<MerchantUser | null>(null)
  const merchant = shallowRef<Merchant | null>(null)
  const shops = shallowRef<unknown[]>([])
  const carCount = ref(0)
  const subscriptions = shallowRef<SubscriptionSet>(subscriptionsOf(null))

  async function loadProfile(): Promise<void> {
    if (!requireLogin({ fallbackToHome: true, content: '登录后可查看个人中心。' })) return
    // Placed after the login check, so no heartbeat is sent for a visitor who is not logged in.
    onProfileShown()
    try {
      // The five requests succeed or fail as one: a single failure leaves all the refs at their
      // earlier values and shows one toast.
      const [me, shop, mine, memberships, subs] = await Promise.all([
        fetchCurrentMerchantUser(),
        fetchMerchantProfile(),
        fetchMyInventory(),
        fetchMyShops(),
        fetchSubscriptions(),
      ])
      user.value = me?.data ?? null
      merchant.value = shop?.data ?? null
      shops.value = Array.isArray(memberships?.data) ? memberships.data : []
      // Counts the cars in the answer without looking at their status, so cars that are off sale
      // or sold count too if they are in it.
      carCount.value = Array.isArray(mine?.data) ? mine.data.length : 0
      subscriptions.value = subscriptionsOf(subs?.data)
    } catch (error) {
      showToast(fieldText(error, 'message') || '加载个人信息失败')
    }
  }

  const edits = useProfileEdits({ user, reload: loadProfile, uploadLabel: '图片', trimUploadedUrl: false, earlyToastWhenSyncFails: true })
  // Follows carCount and shops, so the menu is rebuilt after a load that changes either.
  const menu = computed(() => profileMenuEntries(carCount.value, shops.value.length))

  function openTile(tile: ValueAddedTile): Promise<void> {
    return openMiniProgramService(tile.path)
  }

  async function confirmLogout(): Promise<void> {
    try {
      const answer = await showModal({
        title: '确认退出',
        content: '退出后将返回登录页，需要重新登录。',
        confirmText: '退出登录',
        cancelText: '取消',
      })
      // Nothing happens unless the user confirms; dismissing the dialog keeps the session.
      if (answer?.confirm) logoutAndRedirect(true)
    } catch {
      // a modal that cannot show is a cancel
    }
  }

  // Created, then shown: the first display loads twice, as every later show does once.
  void loadProfile()
  onShow(() => void loadProfile())

  return {
    user,
    merchant,
    shops,
    carCount,
    subscriptions,
    menu,
    tiles: valueAddedTiles,
    ...edits,
    loadProfile,
    open,
    openTile,
    confirmLogout,
    openSettings: () => open('/pages/profile-settings'),
    openPrivacy: () => open('/pages/agreement?type=privacy'),
    openUserAgreement: () => open('/pages/agreement?type=service'),
    openCancellation: () => open('/pages/account-cancellation'),
  }
}
