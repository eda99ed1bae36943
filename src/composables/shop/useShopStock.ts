// One of the user's shops: its cars on sale, its membership facts, and the three actions that first make
// it the session's current shop (members, verification, deletion). The owner's header swipes open.
import { computed, reactive, ref, type Ref } from 'vue'
import { upx2px } from '@/kit/device'
import { navigateTo, switchTab } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { fetchShopOnSaleInventory } from '@/utils/api/inventory'
import { deleteCurrentShop } from '@/utils/api/merchant'
import { fetchMyShops, switchCurrentMerchant } from '@/utils/api/merchant-user'
import type { InventoryItem } from '@/utils/api/types'
import { openInventoryDetail, toInventoryCardModel, type InventoryCardModel } from '@/utils/inventory-card'
import { readList, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { headerSwipe, initialSwipeState, type TouchPoint } from '@/utils/shop/header-swipe'
import { adoptShopToken, memberCountOf, toastFailure, type ShopMembership } from '@/utils/shop/memberships'

/**
 * Drives the page of a single shop. load must run first, because it sets the shopId that the later
 * requests and page openings depend on; show then fetches cars and membership facts side by side.
 * Those facts decide what the user may do: isOwner gates verification, deletion and the swipe, and
 * isCurrent tells makeShopCurrent whether a switch is still needed. Both page openings and the
 * deletion pass through makeShopCurrent, which adopts the new token before anything that relies on
 * the current shop.
 */
export const SWIPE_WIDTH_UNITS = 180
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/
const PROFILE_TAB = '/pages/profile'

/** The shop id of the page's query, only when it is a plain id. */
export function shopIdFromQuery(value: unknown): string {
  const id = trimmed(value)
  // The whole trimmed value must match: ' 101 ' gives '101', while '101?x=1' gives an empty
  // string. An empty shopId makes the loaders and the page openings return early.
  return PLAIN_ID.test(id) ? id : ''
}

export function useShopStock() {
  const shopId = ref('')
  const shopName = ref('')
  const cars = ref<InventoryItem[]>([])
  const memberCount = ref(0)
  const isCurrent = ref(false)
  const isOwner = ref(false)
  const openingMembers = ref(false)
  const openingVerification = ref(false)
  const deleting = ref(false)
  const swipeWidth = upx2px(SWIPE_WIDTH_UNITS)
  const swipeState = reactive(initialSwipeState())
  // The swipe handler gets the same reactive object that is returned to the page, so the page
  // follows the offset the handler writes.
  const swipe = headerSwipe(swipeState, swipeWidth)

  const cards = computed<InventoryCardModel[]>(() => cars.value.map(toInventoryCardModel))

  function load(query: Record<string, string>): void {
    shopId.value = shopIdFromQuery(query.merchantId)
    // The kit hands the query over decoded already.
    shopName.value = trimmed(query.merchantName)
  }

  async function loadShopOnSale(): Promise<void> {
    if (!shopId.value) return
    try {
      cars.value = readList<InventoryItem>((await fetchShopOnSaleInventory(shopId.value))?.data)
    } catch (error) {
      toastFailure(error, '店铺车源加载失败')
    }
  }

  async function loadShopMembershipInfo(): Promise<void> {
    if (!shopId.value) return
    try {
      // Ids are compared as trimmed text, so a numeric 101 from the server matches the query's
      // '101'.
      const entry = readList<ShopMembership>((await fetchMyShops())?.data).find((m) => trimmed(m?.merchantId) === shopId.value)
      // With no matching membership the facts stay as they were. On a first load that means not an
      // owner and a count of 0, which keeps the owner actions closed.
      if (!entry) return
      memberCount.value = memberCountOf(entry)
      isCurrent.value = entry.current === true
      isOwner.value = entry.owner === true
      // The server's name wins over the one from the query, but a blank one must not erase it.
      if (trimmed(entry.merchantName)) shopName.value = trimmed(entry.merchantName)
    } catch (error) {
      toastFailure(error, '店铺信息加载失败')
    }
  }

  async function show(): Promise<void> {
    if (!requireLogin()) return
    await Promise.all([loadShopOnSale(), loadShopMembershipInfo()])
  }

  async function makeShopCurrent(): Promise<void> {
    if (isCurrent.value) return
    const res = await switchCurrentMerchant({ merchantId: shopId.value })
    await adoptShopToken(res?.data)
    // Set only after the switch and the token adoption have both succeeded. A failure in either
    // leaves it false, so the next action tries the switch again; after a success, later actions
    // skip the request.
    isCurrent.value = true
  }

  /** Makes the shop current, then opens a page that acts on the current shop. */
  async function openForShop(opening: Ref<boolean>, url: string, failText: string): Promise<void> {
    opening.value = true
    try {
      // If the switch is refused, the error skips the navigation, so the target page never opens
      // on a different current shop.
      await makeShopCurrent()
      await navigateTo(url)
    } catch (error) {
      toastFailure(error, failText)
    } finally {
      opening.value = false
    }
  }

  async function openShopMembers(): Promise<void> {
    // A finger lifted at the end of a swipe can also count as a tap on the link beneath it;
    // isTapSuppressed filters that out.
    if (!shopId.value || openingMembers.value || swipe.isTapSuppressed()) return
    await openForShop(openingMembers, '/pages/member-management', '成员列表打开失败')
  }

  async function openShopVerification(): Promise<void> {
    if (!shopId.value || openingVerification.value || swipe.isTapSuppressed()) return
    if (!isOwner.value) {
      showToast('仅店铺主可编辑店铺信息')
      return
    }
    await openForShop(openingVerification, '/pages/merchant-profile', '店铺认证页打开失败')
  }

  async function confirmDeleteShop(): Promise<void> {
    if (!isOwner.value || deleting.value) return
    swipe.close()
    // The name is taken once, so the placeholder, the comparison and the user's typing all refer
    // to the same text even if a load replaces shopName while the dialog is open.
    const name = shopName.value
    let answer: { confirm: boolean; content?: string }
    try {
      answer = await showModal({
        title: '确认删除店铺',
        editable: true,
        editableNote: '请输入完整店铺名称。删除后车辆将下架、求购将关闭，且只能由管理员恢复。',
        placeholderText: name,
        confirmText: '确认删除',
        confirmColor: 'var(--c-danger)',
        cancelText: '取消',
      })
    } catch {
      return
    }
    if (!answer.confirm) return
    const typed = answer.content ?? ''
    // The comparison is exact and the input is not trimmed: '鹏程名车行 ' with a trailing blank is
    // refused for '鹏程名车行'.
    if (typed !== name) {
      showToast('输入的店铺名称不匹配')
      return
    }
    deleting.value = true
    try {
      // The delete request carries a name but no shop id, so the session has to be on this shop
      // first. A failed switch throws and the deletion is not sent.
      await makeShopCurrent()
      const res = await deleteCurrentShop({ merchantName: typed })
      await adoptShopToken(res?.data)
      showToast('店铺已删除')
      // Leaves the toast visible for half a second before the tab changes. The surrounding try has
      // ended by then, so the navigation needs its own catch.
      setTimeout(() => {
        switchTab(PROFILE_TAB).catch((err) => console.warn('[shop] switch to profile failed:', err?.errMsg ?? err))
      }, 500)
    } catch (error) {
      toastFailure(error, '删除店铺失败')
    } finally {
      deleting.value = false
    }
  }

  function openCar(card: InventoryCardModel): void {
    openInventoryDetail(card)
  }

  const touch = {
    start(event: TouchEvent): void {
      const point = event.changedTouches[0] as TouchPoint | undefined
      // Only an owner can drag the header, and no new drag begins while a deletion is running. An
      // empty touch list yields undefined and is ignored.
      if (isOwner.value && !deleting.value && point) swipe.start(point)
    },
    move(event: TouchEvent): void {
      const point = event.changedTouches[0] as TouchPoint | undefined
      if (isOwner.value && point) swipe.move(point)
    },
    end(): void {
      if (isOwner.value) swipe.end()
    },
  }

  return {
    shopId, shopName, cars, cards, memberCount, isCurrent, isOwner, deleting, openingMembers, openingVerification,
    swipeState, swipeWidth, load, show, makeShopCurrent, openShopMembers, openShopVerification, confirmDeleteShop, openCar, touch,
  }
}
