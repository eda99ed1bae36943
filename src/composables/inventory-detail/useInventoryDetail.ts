/*
 * Holds the reactive state behind a vehicle listing's detail page and derives nearly all shown
 * texts from one listing ref, so replacing that ref refreshes the page. Entry is load, which can
 * show a record handed over through storage at once, then fetches the full detail by id. The
 * viewer's merchant and user ids load alongside and decide ownership, name masking and the viewer
 * list. Presence and recommendations follow only after a successful detail answer. A failed detail
 * load reaches the user as a toast, while failures of the side loads are only logged.
 */
import { computed, ref, shallowRef } from 'vue'
import { getStorageSync, removeStorageSync } from '@/kit/storage'
import { fetchCurrentMerchantUser, fetchInventoryDetail, fetchMerchantProfile, fetchSameRegionHotInventory, fetchSimilarInventory } from '@/utils/api'
import type { InventoryItem } from '@/utils/api/types'
import { asArray, buildVehicleTitle, inventoryIdOf, inventoryStatusChip } from '@/utils/format'
import {
  buyerChips,
  carNumberText,
  detailImages,
  detailPriceText,
  detailUpdatedTime,
  isMomentSource,
  mediaListOf,
  publisherCountsLine,
  recentViewersOf,
  specRows,
} from '@/utils/inventory-detail/display'
import { descriptionText } from '@/utils/description-text'
import { isInventoryDetailCacheKey } from '@/utils/inventory-card'
import { inventoryTagPresentation } from '@/utils/condition-tags'
import { presenceText, queryPresenceByUserIds, type PresenceRecord } from '@/utils/presence'
import { conditionReportFileUrl, conditionReportLink, fieldText, listingPublisherFollowed, merchantId, readId, trimmed } from '@/utils/records'
import { readDealerToken } from '@/utils/request'
import { showToast } from '@/utils/toast'
import { maskDisplayName } from '@/utils/user-display'

const messageOf = (error: unknown) => (error instanceof Error ? error.message : error)

/** A one-shot record handed over by the opener; only keys the app itself gives such records are read. */
function takeHandedOverRecord(key: string): InventoryItem | null {
  // The key arrives in the page query, so without this check any storage entry could be read and
  // then deleted by opening the page.
  if (!isInventoryDetailCacheKey(key)) return null
  try {
    const value = getStorageSync<InventoryItem>(key)
    // Removal comes before the shape check, so a malformed value is used up too, and a second
    // opening with the same key finds nothing unless it was written again.
    removeStorageSync(key)
    return value && typeof value === 'object' ? value : null
  } catch (error) {
    console.warn('[inventory-detail] handed-over record unreadable:', messageOf(error))
    return null
  }
}

/** The listing detail page: what it loads and what it shows. */
export function useInventoryDetail() {
  // Being shallow, it refreshes the computed values only when the whole record is replaced, not
  // when a field is changed in place.
  const listing = shallowRef<InventoryItem | null>(null)
  const listingId = ref('')
  const presence = shallowRef<PresenceRecord | null>(null)
  const similar = shallowRef<InventoryItem[]>([])
  const sameRegionHot = shallowRef<InventoryItem[]>([])
  const currentMerchantId = ref('')
  const currentUserId = ref('')
  const mediaIndex = ref(0)
  /** Grows with every detail answer, so the carousel starts again at its first item. */
  const loadCount = ref(0)

  const isOwnCar = computed(() => {
    const own = trimmed(listing.value?.merchantId)
    // Both sides are '' for a listing without a merchant while no merchant is known, so the
    // non-empty check keeps such a car from counting as the viewer's own.
    return own !== '' && own === currentMerchantId.value
  })
  const title = computed(() => buildVehicleTitle(listing.value))
  const media = computed(() => mediaListOf(listing.value))
  const images = computed(() => detailImages(listing.value))
  const statusText = computed(() => inventoryStatusChip(listing.value?.status).text)
  const carNumber = computed(() => carNumberText(listing.value))
  const updatedTime = computed(() => detailUpdatedTime(listing.value))
  const priceText = computed(() => detailPriceText(listing.value))
  const rows = computed(() => specRows(listing.value))
  const tagSummary = computed(() => inventoryTagPresentation(listing.value).tagSummaryText)
  const description = computed(() => descriptionText(listing.value?.description))
  const chips = computed(() => buyerChips(listing.value?.buyerPositioning))
  const momentSource = computed(() => isMomentSource(listing.value))
  const reportLink = computed(() => conditionReportLink(listing.value))
  const reportFileUrl = computed(() => conditionReportFileUrl(listing.value))
  const reportFileName = computed(() => trimmed(listing.value?.conditionReportFileName) || '车况报告.pdf')
  // Only an explicit false turns chat off; a missing field, or no listing yet, counts as enabled.
  const chatEnabled = computed(() => listing.value?.chatEnabled !== false)
  const publisherId = computed(() => trimmed(listing.value?.publisherUserId))
  const publisher = computed(() => {
    const id = publisherId.value
    // The original name is kept only for the publisher. The non-empty check matters because a
    // logged-out viewer ('') would otherwise match a listing without a publisher id ('').
    const name = maskDisplayName(listing.value?.publisherUserName, { keepOriginal: currentUserId.value !== '' && currentUserId.value === id })
    return {
      id,
      name: name || '个人资料',
      avatarUrl: trimmed(listing.value?.publisherAvatarUrl),
      followed: listingPublisherFollowed(listing.value),
      presenceText: presenceText(presence.value),
      online: presence.value?.online === true,
      countsLine: publisherCountsLine(listing.value),
    }
  })
  const viewers = computed(() => recentViewersOf(listing.value, currentUserId.value))
  // Changes when a viewer is added, moves or looks again: user 7 seen at 100 and user 9 at 200
  // give "7@100|9@200".
  const viewersKey = computed(() => viewers.value.map((viewer) => `${viewer.userId}@${viewer.viewedAt}`).join('|'))

  async function loadPublisherPresence(): Promise<void> {
    const id = Number(publisherId.value)
    // Number('') is 0, so a missing publisher id stops here just as a non-numeric one does.
    if (!Number.isFinite(id) || id <= 0) return
    try {
      const found = await queryPresenceByUserIds([id])
      // The answer is looked up by the id as a string; a publisher missing from it clears the
      // earlier presence.
      presence.value = found[String(id)] ?? null
    } catch (error) {
      console.warn('[inventory-detail] loadPublisherPresence failed:', messageOf(error))
    }
  }

  async function loadRecommendations(): Promise<void> {
    try {
      // The two lists stand or fall together: if either request fails, neither ref is written and
      // the earlier lists stay.
      const [similarAnswer, hotAnswer] = await Promise.all([fetchSimilarInventory(listingId.value), fetchSameRegionHotInventory(listingId.value)])
      similar.value = asArray<InventoryItem>(similarAnswer?.data)
      sameRegionHot.value = asArray<InventoryItem>(hotAnswer?.data)
    } catch (error) {
      console.error('[inventory-detail] loadRecommendations failed:', messageOf(error))
    }
  }

  async function loadInventoryDetail(): Promise<void> {
    try {
      const answer = await fetchInventoryDetail(listingId.value)
      listing.value = answer?.data ?? null
      // The new record may hold fewer media than the handed-over one, so the old index could point
      // past the end.
      mediaIndex.value = 0
      loadCount.value += 1
    } catch (error) {
      showToast(fieldText(error, 'message') || '加载车辆详情失败')
      // Leaves a handed-over record on screen and skips presence and recommendations.
      return
    }
    // Not awaited, so the recommendations start without waiting for it; it catches its own request
    // errors.
    void loadPublisherPresence()
    await loadRecommendations()
  }

  async function loadCurrentMerchantContext(): Promise<void> {
    if (!readDealerToken()) {
      currentMerchantId.value = ''
      currentUserId.value = ''
      return
    }
    try {
      const [shop, user] = await Promise.all([fetchMerchantProfile(), fetchCurrentMerchantUser()])
      // Assigned only once both requests succeed, so the two ids come from the same round.
      currentMerchantId.value = merchantId(shop?.data)
      currentUserId.value = readId(user?.data?.id)
    } catch (error) {
      console.error('[inventory-detail] loadCurrentMerchantContext failed:', messageOf(error))
      currentMerchantId.value = ''
      currentUserId.value = ''
    }
  }

  function load(query: Record<string, unknown>): void {
    const key = trimmed(query.cacheKey)
    const handedOver = key ? takeHandedOverRecord(key) : null
    if (handedOver) listing.value = handedOver
    // The id in the query wins over the one in the handed-over record. With neither id nor record
    // there is nothing to show, and the page stops with a toast before any request.
    listingId.value = trimmed(query.id) || inventoryIdOf(handedOver)
    if (!handedOver && !listingId.value) {
      showToast('车源ID不能为空')
      return
    }
    // A handed-over record without an id is still shown, but no detail can be fetched for it.
    if (listingId.value) void loadInventoryDetail()
    void loadCurrentMerchantContext()
  }

  return {
    listing,
    listingId,
    presence,
    similar,
    sameRegionHot,
    currentMerchantId,
    currentUserId,
    mediaIndex,
    loadCount,
    isOwnCar,
    title,
    media,
    images,
    statusText,
    carNumber,
    updatedTime,
    priceText,
    rows,
    tagSummary,
    description,
    chips,
    momentSource,
    reportLink,
    reportFileUrl,
    reportFileName,
    chatEnabled,
    publisherId,
    publisher,
    viewers,
    viewersKey,
    load,
    loadInventoryDetail,
  }
}

/**
 * Derived from the returned object, so useTradeContact is type-checked against whatever the
 * composable really returns.
 */
export type InventoryDetail = ReturnType<typeof useInventoryDetail>
