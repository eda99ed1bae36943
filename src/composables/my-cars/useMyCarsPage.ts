/*
 * Holds the state and actions behind a page listing a shop's cars and the user's buy requests. A
 * load reads the shop record first, since an unapproved shop is redirected, then fetches both
 * lists and replaces them together. Actions that change a record on the server run the load again
 * instead of patching the lists, while an edited buy request can be merged in locally. loadVersion
 * discards the results of overtaken loads, and switchingId marks the record being changed, for
 * cars and buy requests alike.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateTo, redirectTo } from '@/kit/navigation'
import { showActionSheet, showModal } from '@/kit/ui'
import {
  cancelWanted,
  fetchCurrentMerchantUser,
  fetchMerchantProfile,
  fetchMyInventory,
  fetchMyWanted,
  markInventorySold,
  promoteMyInventory,
  relistWanted,
  setInventoryOffSale,
  setInventoryOnSale,
  type Merchant,
  type WantedRequest,
} from '@/utils/api'
import { openInventoryDetail } from '@/utils/inventory-card'
import { takeShopReturn, writeShopReturn, type CarStatus, type MyCarsTab } from '@/utils/my-cars/hand-off'
import {
  appendNewWanted,
  buildCarEntries,
  buildSoldBody,
  carView,
  isManageableWanted,
  mergeWantedRecord,
  normalizeWantedPage,
  statusLabel,
  statusTargets,
  type MyCarEntry,
} from '@/utils/my-cars/rules'
import { fieldText, isMerchantApproved, readId, readNumber, wantedId, wantedStatus } from '@/utils/records'
import { ensureCanPublishInventory, requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { useSwipeRows } from './useSwipeRows'

const WANTED_PAGE_SIZE = 20
const CAR_PANEL_RPX = 224
const WANTED_PANEL_RPX = 132

const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback
const warnNav = (err: { errMsg?: string } | undefined) => console.warn('[my-cars] navigation failed:', err?.errMsg ?? err)

/** The my-cars page: the shop's cars by tab and status with their changes, and the user's buy requests. */
export function useMyCarsPage() {
  const tab = ref<MyCarsTab>('manual')
  const filter = ref<CarStatus>('ON_SALE')
  const shop = shallowRef<Merchant | null>(null)
  const currentUserId = ref('')
  // cars and wanted are shallow refs: the page reacts when the whole array is replaced, not when
  // an entry inside it is edited in place.
  const cars = shallowRef<MyCarEntry[]>([])
  const wanted = shallowRef<WantedRequest[]>([])
  const wantedPage = ref(1)
  const wantedTotal = ref(0)
  const loadingMore = ref(false)
  const switchingId = ref('')
  const promoting = ref(false)
  // Stays true until the redirect settles, so a second load for the same unapproved shop does not
  // navigate again.
  const redirecting = ref(false)
  const sold = reactive({ visible: false, carId: '', dealType: '', priceText: '', submitting: false })
  const carRows = useSwipeRows(CAR_PANEL_RPX)
  const wantedRows = useSwipeRows(WANTED_PANEL_RPX)
  // Only the latest load is shown: an older answer that ends later would bring back what a change just moved.
  let loadVersion = 0

  // The wanted tab has no cars of its own, so the view falls back to the manual cars there.
  const view = computed(() => carView(cars.value, tab.value === 'moment' ? 'moment' : 'manual', filter.value))
  // With 20 requests loaded and a total of 30 this is true; once the other 10 are appended, 30 <
  // 30 ends the paging.
  const hasMoreWanted = computed(() => wanted.value.length < wantedTotal.value)
  const manageable = (request: WantedRequest) => isManageableWanted(request, shop.value)

  function closeAllRows(): void {
    carRows.closeAll()
    wantedRows.closeAll()
  }

  async function loadMyCarsPage(): Promise<void> {
    if (!requireLogin()) return
    // Taken only after the login check, so a visit that stops there leaves the hand-off in the
    // store for a later load.
    const handOff = takeShopReturn()
    if (handOff.tab) tab.value = handOff.tab
    if (handOff.status) filter.value = handOff.status
    // Two overlapping loads get versions 1 and 2; when the answer to the first arrives, 1 no
    // longer equals loadVersion and that load stops.
    const version = ++loadVersion
    try {
      const merchant = (await fetchMerchantProfile())?.data ?? null
      if (version !== loadVersion) return
      shop.value = merchant
      // Only an existing shop that is not approved is sent away. With no shop record the load goes
      // on and the cars are still listed.
      if (merchant && !isMerchantApproved(merchant)) {
        if (redirecting.value) return
        redirecting.value = true
        // Empties what an earlier load may have shown, so no old rows or counts remain while the
        // redirect runs.
        cars.value = []
        wanted.value = []
        wantedPage.value = 1
        wantedTotal.value = 0
        redirectTo('/pages/merchant-profile')
          .catch(warnNav)
          .finally(() => {
            redirecting.value = false
          })
        return
      }
      // If one of the three requests fails, the whole step fails and neither list is replaced, so
      // cars and requests come from the same load.
      const [inventory, mine, user] = await Promise.all([
        fetchMyInventory(),
        fetchMyWanted({ pageNum: 1, pageSize: WANTED_PAGE_SIZE }),
        fetchCurrentMerchantUser(),
      ])
      // Checked again because a newer load may have started during this second wait.
      if (version !== loadVersion) return
      currentUserId.value = readId(user?.data?.id)
      cars.value = buildCarEntries(Array.isArray(inventory?.data) ? inventory.data : [], merchant)
      const page = normalizeWantedPage(mine?.data)
      wanted.value = page.list
      // The list now holds the first page alone, so the page counter must go back with it or
      // loadMoreMyWanted would skip pages.
      wantedPage.value = 1
      wantedTotal.value = page.total
      closeAllRows()
    } catch (error) {
      // An overtaken load fails silently; the newer one reports its own result.
      if (version === loadVersion) showToast(errorText(error, '加载店铺失败'))
    }
  }

  async function loadMoreMyWanted(): Promise<void> {
    if (tab.value !== 'wanted' || loadingMore.value || !hasMoreWanted.value) return
    loadingMore.value = true
    try {
      // The counter moves on only after a successful answer, so a failed attempt asks for the same
      // page next time.
      const next = wantedPage.value + 1
      const page = normalizeWantedPage((await fetchMyWanted({ pageNum: next, pageSize: WANTED_PAGE_SIZE }))?.data)
      wanted.value = appendNewWanted(wanted.value, page.list)
      wantedPage.value = next
      wantedTotal.value = page.total
    } catch (error) {
      showToast(errorText(error, '加载更多求购失败'))
    } finally {
      loadingMore.value = false
    }
  }

  function setTab(next: MyCarsTab): void {
    tab.value = next
    closeAllRows()
  }

  function setFilter(next: CarStatus): void {
    filter.value = next
    carRows.closeAll()
  }

  async function changeCarStatus(entry: MyCarEntry, target: 'ON_SALE' | 'OFF_SALE'): Promise<void> {
    if (switchingId.value) return
    switchingId.value = entry.id
    try {
      await (target === 'ON_SALE' ? setInventoryOnSale(entry.id) : setInventoryOffSale(entry.id))
      showToast(`车源已切换为${statusLabel(target)}`)
      // Not awaited: switchingId is released without waiting for the reload, which shows its own
      // failures.
      void loadMyCarsPage()
    } catch (error) {
      showToast(errorText(error, '状态切换失败'))
    } finally {
      switchingId.value = ''
    }
  }

  async function switchInventoryStatus(entry: MyCarEntry): Promise<void> {
    carRows.closeAll()
    if (!entry.own) {
      showToast('仅可切换本人店铺车源状态')
      return
    }
    const targets = statusTargets(entry.status)
    // The labels and the lookup below use the same targets array, so tapIndex 1 means targets[1].
    // A dismissed sheet becomes null and changes nothing.
    const picked = await showActionSheet({ itemList: targets.map((target) => `切换为${statusLabel(target)}`) }).catch(() => null)
    const target = picked ? targets[picked.tapIndex] : undefined
    if (!target) return
    // A sale needs its deal details first, so it opens the dialog; the other targets are sent at
    // once.
    if (target === 'SALED') Object.assign(sold, { visible: true, carId: entry.id, dealType: '', priceText: '', submitting: false })
    else await changeCarStatus(entry, target)
  }

  function closeSoldDialog(): void {
    if (sold.submitting) return
    Object.assign(sold, { visible: false, carId: '', dealType: '', priceText: '', submitting: false })
  }

  async function submitSoldDialog(declined: boolean): Promise<void> {
    if (sold.submitting || !sold.carId) return
    const built = buildSoldBody(declined, sold.dealType, sold.priceText)
    // Refused input leaves the dialog open with what was typed, and no request is sent.
    if ('error' in built) {
      showToast(built.error)
      return
    }
    sold.submitting = true
    switchingId.value = sold.carId
    try {
      await markInventorySold(sold.carId, built.body)
      // Must be cleared before closeSoldDialog, which returns early while submitting is true and
      // would leave the dialog open.
      sold.submitting = false
      closeSoldDialog()
      await loadMyCarsPage()
      showToast('车源已切换为已售')
    } catch (error) {
      showToast(errorText(error, '状态切换失败'))
    } finally {
      // On failure the dialog stays open with its carId and input, so the user can submit again.
      sold.submitting = false
      switchingId.value = ''
    }
  }

  function editCar(entry: MyCarEntry): void {
    carRows.closeAll()
    if (!entry.own) {
      showToast('仅可编辑本人店铺车源')
      return
    }
    // Remembers the current tab and filter, so that a later load can restore them through
    // takeShopReturn.
    writeShopReturn(tab.value, filter.value)
    navigateTo(`/pages/inventory-publish?inventoryId=${encodeURIComponent(entry.id)}&from=shop&shopTab=${encodeURIComponent(tab.value)}`).catch(warnNav)
  }

  async function promoteManualInventory(): Promise<void> {
    if (promoting.value || !view.value.canPromote) return
    carRows.closeAll()
    // Set before the modal opens, so a second tap cannot open another one; the finally block also
    // clears it when the user declines.
    promoting.value = true
    try {
      const answer = await showModal({
        title: '一键擦亮',
        content: '会把当前店铺所有手动车在售车源更新时间刷新为最新，是否继续？',
        confirmText: '确认擦亮',
      }).catch(() => null)
      if (!answer?.confirm) return
      // An answer without a readable number counts as 0 and gives the message that nothing was
      // refreshed.
      const count = readNumber((await promoteMyInventory())?.data) ?? 0
      showToast(count > 0 ? `已擦亮${count}台手动车` : '当前没有可擦亮的手动车')
      void loadMyCarsPage()
    } catch (error) {
      showToast(errorText(error, '一键擦亮失败'))
    } finally {
      promoting.value = false
    }
  }

  async function openPublishEntry(): Promise<void> {
    if (tab.value === 'wanted') {
      if (shop.value?.reviewStatus === 'APPROVED') {
        navigateTo('/pages/wanted-publish').catch(warnNav)
        return
      }
      const answer = await showModal({ title: '提示', content: '请先认证店铺再发布求购', confirmText: '去认证' }).catch(() => null)
      if (answer?.confirm) navigateTo('/pages/merchant-profile').catch(warnNav)
      return
    }
    // On the car tabs the permission to publish is left to ensureCanPublishInventory, not to the
    // shop loaded here.
    if (await ensureCanPublishInventory()) navigateTo('/pages/inventory-publish').catch(warnNav)
  }

  async function toggleWantedStatus(request: WantedRequest): Promise<void> {
    wantedRows.closeAll()
    if (!manageable(request)) {
      showToast('当前求购状态不可切换')
      return
    }
    if (switchingId.value) return
    const id = wantedId(request)
    switchingId.value = id
    try {
      // An open request is cancelled; any other status that passed the manageable check is listed
      // again.
      if (wantedStatus(request) === 'OPEN') {
        await cancelWanted(id)
        showToast('求购已切换为已下架')
      } else {
        await relistWanted(id)
        showToast('求购已切换为求购中')
      }
      void loadMyCarsPage()
    } catch (error) {
      showToast(errorText(error, '状态切换失败'))
    } finally {
      switchingId.value = ''
    }
  }

  function updateWanted(record: WantedRequest): void {
    wanted.value = mergeWantedRecord(wanted.value, record)
  }

  function openCar(entry: MyCarEntry): void {
    openInventoryDetail(entry.model)
  }

  return {
    tab,
    filter,
    shop,
    currentUserId,
    cars,
    wanted,
    wantedTotal,
    loadingMore,
    switchingId,
    promoting,
    sold,
    view,
    hasMoreWanted,
    carRows,
    wantedRows,
    manageable,
    loadMyCarsPage,
    loadMoreMyWanted,
    setTab,
    setFilter,
    switchInventoryStatus,
    closeSoldDialog,
    submitSoldDialog,
    editCar,
    promoteManualInventory,
    openPublishEntry,
    toggleWantedStatus,
    updateWanted,
    openCar,
  }
}
