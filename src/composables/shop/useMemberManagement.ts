// Member management of the current shop: the owner sees members and invitations and removes either; any
// other member sees the way out of the shop.
import { computed, ref } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { fetchMerchantProfile } from '@/utils/api/merchant'
import { cancelMemberInvite, fetchCurrentMerchantUser, fetchShopMembers, leaveCurrentMerchant, removeShopMember } from '@/utils/api/merchant-user'
import type { Merchant, MerchantUser, RecordId } from '@/utils/api/types'
import { navigateBackOrHome } from '@/utils/navigation'
import { fieldOf, fieldText, readList } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { adoptShopToken, confirmShopAction, toastFailure } from '@/utils/shop/memberships'
import { memberStatus, personName, type ShopMember } from '@/utils/shop/members'

/**
 * Only page 1 is requested for each status, so this is also the number of rows asked for in total
 * per list.
 */
const MEMBER_PAGE_SIZE = 100

export function useMemberManagement() {
  const user = ref<MerchantUser | null>(null)
  const shop = ref<Merchant | null>(null)
  const members = ref<ShopMember[]>([])
  const invitations = ref<ShopMember[]>([])
  const leaving = ref(false)

  // False until the user has loaded, and for any owner value other than exactly true.
  const isOwner = computed(() => fieldOf(user.value, 'owner') === true)
  const shopName = computed(() => fieldText(shop.value, 'merchantName') || '当前店铺')
  // Checks each row's own status again, so a row with another status in the ACTIVE answer stays
  // out of this list.
  const activeMembers = computed(() => members.value.filter((m) => memberStatus(m?.status) === 'ACTIVE'))

  async function loadMembers(): Promise<void> {
    if (!requireLogin()) return
    try {
      const [me, merchant] = await Promise.all([fetchCurrentMerchantUser(), fetchMerchantProfile()])
      // Must be set before the member queries: isOwner is computed from it and decides below
      // whether invitations are requested at all.
      user.value = me?.data ?? null
      shop.value = merchant?.data ?? null
      const query = (status: string) => fetchShopMembers({ pageNum: 1, pageSize: MEMBER_PAGE_SIZE, status })
      // For a non-owner a resolved null takes the place of the PENDING answer, so no request is
      // made and both cases go through the same reading code.
      const [active, pending] = await Promise.all([query('ACTIVE'), isOwner.value ? query('PENDING') : Promise.resolve(null)])
      members.value = readList<ShopMember>(fieldOf(active?.data, 'list'))
      invitations.value = readList<ShopMember>(fieldOf(pending?.data, 'list'))
    } catch (error) {
      // If only the second round fails, user and shop are already the new ones while both lists
      // keep their earlier rows.
      toastFailure(error, '成员加载失败')
    }
  }

  /** Confirms, runs the owner's change, then reloads before the success toast. */
  async function changeAfterConfirm(confirm: [string, string], run: () => Promise<unknown>, doneText: string, failText: string): Promise<void> {
    if (!(await confirmShopAction(confirm[0], confirm[1], '确认删除'))) return
    try {
      // The change comes in as a function so that no request starts before the confirmation. If it
      // fails, the lists are not reloaded and no success toast follows.
      await run()
    } catch (error) {
      toastFailure(error, failText)
      return
    }
    // loadMembers handles its own request failures, so the success toast still appears when only
    // the reload went wrong.
    await loadMembers()
    showToast(doneText)
  }

  function removeShopMemberWithConfirm(member: ShopMember): Promise<void> {
    const name = personName(member, '成员')
    const text = `确认删除 ${name} 吗？删除后该用户将无法查看当前店铺车源，后续新发布的车也不会再进入当前店铺。`
    return changeAfterConfirm(['删除成员', text], () => removeShopMember(member.id as RecordId), '成员已移出当前店铺', '移除成员失败')
  }

  function deleteInvitation(invitation: ShopMember): Promise<void> {
    const text = `确认删除 ${personName(invitation, '成员')} 的待确认记录吗？`
    // Invitations are cancelled by membershipId, whereas removing a member passes the row's id,
    // although both rows share one type.
    return changeAfterConfirm(['删除邀请', text], () => cancelMemberInvite(invitation.membershipId as RecordId), '待确认记录已删除', '删除邀请失败')
  }

  async function confirmLeaveCurrentMerchant(): Promise<void> {
    if (leaving.value) return
    const ok = await confirmShopAction('退出当前公司', `确认退出 ${shopName.value} 吗？退出后需要重新接受邀请才能再次加入，车源数据不会迁移。`, '确认退出')
    // Checked again because the flag rises only after the confirmation: with two dialogs waiting,
    // the second one to be confirmed stops here.
    if (!ok || leaving.value) return
    leaving.value = true
    try {
      // Awaited before the toast and the way back, so the answer's data has been taken over by the
      // time the page is left. A rejection here shows the failure toast and stays on the page.
      await adoptShopToken((await leaveCurrentMerchant())?.data)
      showToast('已退出当前公司')
      navigateBackOrHome()
    } catch (error) {
      toastFailure(error, '退出当前公司失败')
    } finally {
      leaving.value = false
    }
  }

  function openMemberAdd(): void {
    navigateTo('/pages/member-add').catch((err) => console.warn('[shop] open member-add failed:', err?.errMsg ?? err))
  }

  return {
    user, shop, members, invitations, leaving, isOwner, shopName, activeMembers,
    loadMembers, removeShopMemberWithConfirm, deleteInvitation, confirmLeaveCurrentMerchant, openMemberAdd,
  }
}
