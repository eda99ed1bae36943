/*
 * Keeps the state and actions behind one seller's page. onPageLoad must store the id from the
 * route query before onPageShow runs; the latter also needs a login, then rewinds the paging and
 * starts three independent loads that fill profile, cars and presence. Reaching the end of the
 * page appends further cars, and a generation counter decides which car load may still write. The
 * view values are computed from these refs, so follow, chat lookup and opening a car refresh it by
 * assigning a new profile object or car array; the refs are shallow, and a change inside the old
 * object would go unnoticed.
 */
import { computed, ref, shallowRef } from 'vue'
import { fetchImUserProfile, fetchPublisherInventory, fetchPublisherProfile, followPublisher, unfollowPublisher } from '@/utils/api'
import type { InventoryItem } from '@/utils/api/types'
import { imNotEnabledText } from '@/utils/im/session-errors'
import { openDealerConversation } from '@/utils/im/entry'
import { openInventoryDetail } from '@/utils/inventory-card'
import { makePhoneCallWithPurpose } from '@/utils/permission-purpose'
import { queryPresenceByUserIds, sendPresenceHeartbeat, type PresenceRecord } from '@/utils/presence'
import { fieldText, readList, readNumber, trimmed } from '@/utils/records'
import {
  formatLastVisitText,
  profileAvatar,
  profileChatId,
  profileChip,
  profileFollowed,
  profileName,
  publisherPhone,
  sellerCarRows,
  sellerCounters,
  type PublisherProfile,
  type SellerCarRow,
} from '@/utils/seller/seller-home'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'

export const SELLER_PAGE_SIZE = 20

/**
 * An empty message falls through to the fallback as well, because the test is `||` and not `??`.
 */
const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback

const CALL_NOTICE = {
  title: '电话权限说明',
  permissionNames: ['电话'],
  feature: '拨打发车人电话',
  purpose: '用于根据您的主动点击拨打发车人公开联系电话。',
  deniedEffect: '拒绝后将无法从 App 内直接发起电话拨打。',
}

export type SellerTab = 'inventory' | 'wanted'

/** A seller's shop page: profile, presence, the cars page by page, and follow, call and chat. */
export function useSellerHome() {
  const publisherUserId = ref('')
  const profile = shallowRef<PublisherProfile | null>(null)
  const cars = shallowRef<InventoryItem[]>([])
  const presence = shallowRef<PresenceRecord | null>(null)
  // Null from each show until the first car answer; when that answer carries no total, the number
  // of cars loaded so far stands in.
  const total = ref<number | null>(null)
  const nextPage = ref(1)
  const hasMore = ref(true)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const followBusy = ref(false)
  const tab = ref<SellerTab>('inventory')
  // A show supersedes a running car load; the superseded answer is dropped.
  let carGeneration = 0

  function onPageLoad(query: Record<string, string>): void {
    publisherUserId.value = trimmed(query?.publisherUserId)
  }

  async function loadProfile(id: string): Promise<void> {
    try {
      const envelope = await fetchPublisherProfile(id)
      // An answer without data clears the profile, while a failed request leaves the earlier one
      // on the page and only toasts.
      profile.value = (envelope?.data as PublisherProfile | null | undefined) ?? null
    } catch (error) {
      showToast(errorText(error, '加载发车人资料失败'))
    }
  }

  async function loadPresence(id: string): Promise<void> {
    try {
      // The lookup takes a list and answers by user id, so the one record is picked out by the
      // same id. A failure clears presence without a toast.
      presence.value = (await queryPresenceByUserIds([id]))[id] ?? null
    } catch {
      presence.value = null
    }
  }

  async function loadPublisherInventory(reset = false): Promise<void> {
    const id = publisherUserId.value
    if (!id) return
    // A reset goes ahead even while another load runs, since raising the generation makes the
    // older one drop its answer. A further page, in contrast, gives way to a running load and
    // stops once hasMore is false.
    if (reset) carGeneration += 1
    else if (loadingFirst.value || loadingMore.value || !hasMore.value) return
    // Taken before the await: comparing it afterwards tells whether a reset came in between.
    const mine = carGeneration
    if (reset) loadingFirst.value = true
    else loadingMore.value = true
    try {
      // A reset does not rewind nextPage itself, so the caller has to set it to 1 first, as
      // onPageShow does.
      const envelope = await fetchPublisherInventory(id, { pageNum: nextPage.value, pageSize: SELLER_PAGE_SIZE })
      if (mine !== carGeneration) return
      const page = readList<InventoryItem>(envelope?.data?.list)
      cars.value = reset ? page : [...cars.value, ...page]
      const answered = readNumber(envelope?.data?.total)
      total.value = answered ?? cars.value.length
      // More pages need both a full page and a larger total. With a total of 45, page 1 gives 20 <
      // 45 and page 2 gives 40 < 45, then page 3 brings 5 rows and ends the paging. Without a
      // total the comparison is against 0, so paging stops after this page.
      hasMore.value = page.length >= SELLER_PAGE_SIZE && cars.value.length < (answered ?? 0)
      // Moves on only after a successful answer, so a page that failed is asked for again at the
      // next reach of the end.
      if (hasMore.value) nextPage.value += 1
    } catch (error) {
      if (mine === carGeneration) showToast(errorText(error, '加载发车人车源失败'))
    } finally {
      // A superseded load must leave the flags alone, as they now belong to the newer one. The
      // current load lowers both, because a next-page load that was overtaken by a reset never
      // lowers loadingMore itself.
      if (mine === carGeneration) {
        loadingFirst.value = false
        loadingMore.value = false
      }
    }
  }

  /** Every show: heartbeat, then profile, cars from page 1 and presence in parallel. */
  async function onPageShow(): Promise<void> {
    const id = publisherUserId.value
    if (!id || !requireLogin()) return
    void sendPresenceHeartbeat('seller-home')
    // These resets have to precede the loads: loadPublisherInventory reads nextPage as soon as it
    // is called. Emptying cars also means that a failed first page leaves an empty list, not the
    // rows of the previous show.
    nextPage.value = 1
    hasMore.value = true
    total.value = null
    cars.value = []
    // Each of the three catches its own request failure, so one failing does not keep the others
    // from filling in.
    await Promise.all([loadProfile(id), loadPublisherInventory(true), loadPresence(id)])
  }

  function onReachEnd(): void {
    // Only the inventory tab pages; reaching the end of the other tab loads nothing.
    if (tab.value === 'inventory') void loadPublisherInventory(false)
  }

  async function togglePublisherFollow(): Promise<void> {
    const id = publisherUserId.value
    if (!id || followBusy.value) return
    followBusy.value = true
    // The wanted state is fixed before the request, so the call, the stored flag and the toast
    // agree even if the profile is replaced meanwhile.
    const following = !profileFollowed(profile.value)
    try {
      if (following) await followPublisher({ publisherUserId: Number(id) })
      else await unfollowPublisher(id)
      // Written only after the server accepted the change, so a failure leaves the shown state as
      // it was. With no profile loaded, the result is an object holding just this flag.
      profile.value = { ...(profile.value ?? {}), followed: following }
      showToast(following ? '已关注卖家' : '已取消关注')
    } catch (error) {
      showToast(errorText(error, following ? '关注失败' : '取消关注失败'))
    } finally {
      followBusy.value = false
    }
  }

  async function callPublisher(): Promise<void> {
    // The loaded cars are passed along with the profile, so the outcome can depend on which pages
    // have arrived.
    const phoneNumber = publisherPhone(profile.value, cars.value)
    if (!phoneNumber) {
      showToast('暂未公开联系电话')
      return
    }
    try {
      await makePhoneCallWithPurpose({ phoneNumber, fail: () => showToast('拨号失败') }, CALL_NOTICE)
    } catch (error) {
      // The dial's own failure has shown its toast; a cancelled notice or a refused permission ends here.
      if (!isUserCancelError(error)) console.warn('[seller-home] call ended:', fieldText(error, 'errMsg') || fieldText(error, 'message'))
    }
  }

  // Resolves to an empty string, not a rejection, when the lookup fails or brings no uid;
  // openPublisherChat treats both as chat being unavailable. The request is made only if the
  // profile yields no chat id, and a uid it finds is merged into the profile.
  async function chatIdOf(id: string): Promise<string> {
    const known = profileChatId(profile.value)
    if (known || !id) return known
    try {
      const uid = trimmed((await fetchImUserProfile(id))?.data?.uid)
      if (uid) profile.value = { ...(profile.value ?? {}), uid }
      return uid
    } catch {
      return ''
    }
  }

  async function openPublisherChat(): Promise<void> {
    const chatId = await chatIdOf(publisherUserId.value)
    if (!chatId) {
      showToast(imNotEnabledText)
      return
    }
    try {
      await openDealerConversation(chatId)
    } catch (error) {
      showToast(errorText(error, '打开会话失败'))
    }
  }

  function openCar(row: SellerCarRow): void {
    openInventoryDetail(row.car)
    // The helper marks the record viewed; a new list makes the row grey at once.
    cars.value = [...cars.value]
  }

  const rows = computed(() => sellerCarRows(cars.value, profile.value))
  // Total may still be null here, so the number of loaded cars is handed over beside it.
  const counters = computed(() => sellerCounters(profile.value, total.value, cars.value.length))
  const header = computed(() => ({
    name: profileName(profile.value),
    avatarUrl: profileAvatar(profile.value),
    chip: profileChip(profile.value),
    followed: profileFollowed(profile.value),
    lastVisit: formatLastVisitText(presence.value, profile.value),
  }))

  return {
    publisherUserId,
    profile,
    cars,
    presence,
    total,
    nextPage,
    hasMore,
    loadingFirst,
    loadingMore,
    followBusy,
    tab,
    rows,
    counters,
    header,
    onPageLoad,
    onPageShow,
    onReachEnd,
    loadPublisherInventory,
    togglePublisherFollow,
    callPublisher,
    openPublisherChat,
    openCar,
  }
}

export type SellerHome = ReturnType<typeof useSellerHome>
