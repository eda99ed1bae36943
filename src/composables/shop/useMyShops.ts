// The shop list: the user's memberships and the invitations waiting for an answer, with one busy flag
// shared by leaving, accepting and rejecting.
import { computed, ref } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { acceptMemberInvite, fetchMyInvites, fetchMyShops, leaveShop, rejectMemberInvite } from '@/utils/api/merchant-user'
import { readList, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import {
  adoptShopToken,
  confirmShopAction,
  isActiveMembership,
  shopNameInText,
  toastFailure,
  toPendingMembership,
  type ShopMembership,
} from '@/utils/shop/memberships'

/**
 * Holds the state and actions of the shop list for one caller of useMyShops. loadMyShops fills
 * memberships and invitations together, and the computed values derive what is listed and whether
 * the page is empty. Leaving, rejecting and accepting check the entry's id and the busy flag, then
 * go through runBusy, which reloads both lists after a success. Opening a shop or the verification
 * page only navigates, and a failed navigation is logged without a toast.
 */
export const SHOP_STOCK_ROUTE = '/pages/shop-readonly-inventory'
export const MERCHANT_PROFILE_PAGE = '/pages/merchant-profile'

function open(url: string): void {
  navigateTo(url).catch((err) => console.warn('[shop] open failed:', url.split('?')[0], err?.errMsg ?? err))
}

export function useMyShops() {
  const memberships = ref<ShopMembership[]>([])
  const invitations = ref<ShopMembership[]>([])
  const busy = ref(false)

  const activeShops = computed(() => memberships.value.filter(isActiveMembership))
  // Memberships of any status keep the empty state away, though only active ones are listed.
  const empty = computed(() => memberships.value.length === 0 && invitations.value.length === 0)

  async function loadMyShops(): Promise<void> {
    if (!requireLogin()) return
    try {
      // Neither list is assigned until both requests have answered, so when one of them fails the
      // page keeps the lists it already had.
      const [shops, invites] = await Promise.all([fetchMyShops(), fetchMyInvites({ status: 'PENDING' })])
      memberships.value = readList<ShopMembership>(shops?.data)
      invitations.value = readList(invites?.data).map(toPendingMembership)
    } catch (error) {
      toastFailure(error, '店铺列表加载失败')
    }
  }

  /** Runs one action under the shared busy flag: its success toast, then the reload, then busy clears. */
  async function runBusy(action: () => Promise<void>, doneText: string, failText: string): Promise<void> {
    // Callers test busy before they ask for confirmation, but another action may have started
    // while the dialog was open. The test and the assignment below run without an await between
    // them, so two actions cannot both pass.
    if (busy.value) return
    busy.value = true
    try {
      await action()
      showToast(doneText)
      // loadMyShops catches its own errors. A failed reload therefore shows its own loading
      // message after the success toast, and never failText.
      await loadMyShops()
    } catch (error) {
      toastFailure(error, failText)
    } finally {
      busy.value = false
    }
  }

  function openShop(entry: ShopMembership): void {
    const id = trimmed(entry.merchantId)
    // Ignored while an action runs, since that action may be about to end this very membership.
    if (!id || busy.value || !isActiveMembership(entry)) return
    open(`${SHOP_STOCK_ROUTE}?merchantId=${encodeURIComponent(id)}&merchantName=${encodeURIComponent(trimmed(entry.merchantName))}`)
  }

  function openVerification(): void {
    open(MERCHANT_PROFILE_PAGE)
  }

  async function leaveJoinedShop(entry: ShopMembership): Promise<void> {
    const id = entry.merchantId
    if (!trimmed(id) || busy.value) return
    const name = shopNameInText(entry.merchantName)
    const ok = await confirmShopAction('退出店铺', `确认退出 ${name} 吗？退出后，你将无法继续查看该店铺车源和成员信息，车源数据不会迁移。`, '确认退出')
    if (!ok) return
    // The token from the answer is handed to adoptShopToken inside the action, so this comes
    // before the toast and the reload. The earlier trimmed check is what makes the non-null
    // assertion on id hold.
    await runBusy(async () => adoptShopToken((await leaveShop(id!))?.data), '已退出店铺', '退出店铺失败')
  }

  async function rejectInvitation(entry: ShopMembership): Promise<void> {
    const id = entry.membershipId
    if (!trimmed(id) || busy.value) return
    const ok = await confirmShopAction('拒绝邀请', `确认拒绝 ${shopNameInText(entry.merchantName)} 的邀请吗？`, '确认拒绝')
    if (!ok) return
    // Unlike leaving and accepting, a rejection adopts no token from its answer.
    await runBusy(async () => void (await rejectMemberInvite(id!)), '已拒绝邀请', '拒绝邀请失败')
  }

  async function acceptInvitation(entry: ShopMembership): Promise<void> {
    const id = entry.membershipId
    if (!trimmed(id) || busy.value) return
    await runBusy(async () => adoptShopToken((await acceptMemberInvite(id!))?.data), '已加入店铺', '接受邀请失败')
  }

  return { memberships, invitations, activeShops, empty, busy, loadMyShops, openShop, openVerification, leaveJoinedShop, rejectInvitation, acceptInvitation }
}
