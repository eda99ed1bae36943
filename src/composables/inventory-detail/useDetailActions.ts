/*
 * Runs the actions of the car detail page on the refs of the detail object it is given, so a
 * changed listing shows wherever that object is used. Favouriting writes its result before the
 * request and undoes it on failure, while following writes only after the answer. Helping to
 * unlist takes two calls: the first checks permission and opens the sheet, the second sends the
 * chosen reason and reloads the detail. Each request has a busy flag that turns away a second call
 * until the first has ended.
 */
import { ref } from 'vue'
import { checkCanHelpUnlist, favoriteInventory, followPublisher, requestHelpUnlist, unfavoriteInventory, unfollowPublisher } from '@/utils/api'
import { openSellerHome } from '@/utils/navigation'
import { fieldText } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import type { InventoryDetail } from './useInventoryDetail'

/**
 * Prefers the error's own message, so a server's refusal reaches the dealer in its own words.
 */
const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback

/** Favourite, follow, help to take the car off sale, and the seller's shop. */
export function useDetailActions(detail: InventoryDetail) {
  const { listing, listingId, publisherId } = detail
  const favoriteBusy = ref(false)
  const followBusy = ref(false)
  const helpUnlistBusy = ref(false)
  const helpUnlistOpen = ref(false)
  const chosenReason = ref('')

  async function toggleInventoryFavorite(): Promise<void> {
    if (!requireLogin({ mode: 'navigateTo' })) return
    if (!listingId.value || favoriteBusy.value) return
    favoriteBusy.value = true
    // This copy is what a failure puts back, including the old favouriteStatus and favoritedAt.
    const kept = listing.value ? { ...listing.value } : null
    // Only a real true counts, so a listing without the field is treated as not yet a favourite.
    const wasFavorite = kept?.favorited === true
    if (kept) {
      listing.value = {
        ...kept,
        favorited: !wasFavorite,
        favoriteStatus: wasFavorite ? 'CANCELED' : 'ACTIVE',
        favoritedAt: wasFavorite ? kept.favoritedAt : new Date().toISOString(),
      }
    }
    try {
      const answer = await (wasFavorite ? unfavoriteInventory : favoriteInventory)(listingId.value)
      // The server's record replaces the whole listing; an answer without data leaves the
      // optimistic copy standing.
      if (answer?.data) listing.value = answer.data
      showToast(wasFavorite ? '已取消收藏' : '已加入收藏')
    } catch (error) {
      if (kept) listing.value = kept
      showToast(errorText(error, wasFavorite ? '取消收藏失败' : '收藏失败'))
    } finally {
      favoriteBusy.value = false
    }
  }

  // No login check: a guest's request goes out and its refusal is shown.
  async function toggleSellerFollow(): Promise<void> {
    if (!publisherId.value || followBusy.value) return
    followBusy.value = true
    // Read once before the request, so the call, the new flags and the toast agree on the
    // direction.
    const wasFollowed = detail.publisher.value.followed
    try {
      if (wasFollowed) await unfollowPublisher(publisherId.value)
      else await followPublisher({ publisherUserId: Number(publisherId.value) })
      // Both flags are written together, and only after success, so a refusal has nothing to roll
      // back.
      if (listing.value) listing.value = { ...listing.value, publisherFollowed: !wasFollowed, followed: !wasFollowed }
      showToast(wasFollowed ? '已取消关注' : '已关注卖家')
    } catch (error) {
      showToast(errorText(error, wasFollowed ? '取消关注失败' : '关注失败'))
    } finally {
      followBusy.value = false
    }
  }

  async function openHelpUnlistSheet(): Promise<void> {
    if (!requireLogin({ mode: 'navigateTo' })) return
    if (!listingId.value || helpUnlistBusy.value) return
    helpUnlistBusy.value = true
    try {
      const answer = await checkCanHelpUnlist(listingId.value)
      // Strict on purpose of the check: the text "true" or missing data is refused like false.
      if (answer?.data === true) {
        // A reason left from an earlier opening is cleared, so submitting needs a fresh choice.
        chosenReason.value = ''
        helpUnlistOpen.value = true
      } else {
        showToast('您近期未与对方联系，无法帮他下架！')
      }
    } catch (error) {
      showToast(errorText(error, '校验权限失败'))
    } finally {
      helpUnlistBusy.value = false
    }
  }

  async function submitHelpUnlist(): Promise<void> {
    if (!listingId.value || !chosenReason.value || helpUnlistBusy.value) return
    helpUnlistBusy.value = true
    try {
      await requestHelpUnlist(listingId.value, { reason: chosenReason.value })
      // Reached only on success; after a failure the sheet stays open with its reason, ready to be
      // sent again.
      showToast('操作成功，已帮他下架')
      helpUnlistOpen.value = false
      // Not awaited, so the busy flag clears without waiting for the reloaded status.
      void detail.loadInventoryDetail()
    } catch (error) {
      showToast(errorText(error, '下架失败'))
    } finally {
      helpUnlistBusy.value = false
    }
  }

  function openSellerShop(): void {
    if (!requireLogin({ mode: 'navigateTo' })) return
    openSellerHome(publisherId.value)
  }

  return {
    favoriteBusy,
    followBusy,
    helpUnlistBusy,
    helpUnlistOpen,
    chosenReason,
    toggleInventoryFavorite,
    toggleSellerFollow,
    openHelpUnlistSheet,
    submitHelpUnlist,
    openSellerShop,
  }
}
