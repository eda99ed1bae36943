// The publish form as a whole: the query, the load on each show, the shop check, the local draft and the
// way back. Its parts (catalogue, licence, media) share one context and are returned together.
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { redirectTo } from '@/kit/navigation'
import { onLoad, onShow, type PageQuery } from '@/kit/page'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showModal } from '@/kit/ui'
import { fetchInventoryDetail } from '@/utils/api/inventory'
import { fetchMerchantProfile } from '@/utils/api/merchant'
import { fetchCurrentMerchantUser } from '@/utils/api/merchant-user'
import { fetchManualCustomTags, fetchTagTree } from '@/utils/api/system'
import { CONDITION_TAG_CATEGORY, type Merchant } from '@/utils/api/types'
import { navigateBackOrHome } from '@/utils/navigation'
import { isRecord, trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import {
  draftSignature,
  judgeStoredDraft,
  listingToFormRecord,
  normalizeInventoryForm,
  readDismissedSignature,
  readStoredDraft,
  removeDraft,
  shopReturnTabOf,
  snapshotInventoryForm,
  hasDraftContent,
  writeDismissedSignature,
  writeDraft,
  type DraftOwner,
} from '@/utils/publish/inventory-publish-form'
import { SOURCED_FIELDS } from '@/utils/publish/vehicle-technical'
import { createPublishContext, failureText } from './publish-context'
import { useLicenceRecognition } from './useLicenceRecognition'
import { usePublishAiParse } from './usePublishAiParse'
import { usePublishCatalog } from './usePublishCatalog'
import { usePublishCondition } from './usePublishCondition'
import { usePublishMedia } from './usePublishMedia'
import { usePublishSubmit } from './usePublishSubmit'

export const SHOP_RETURN_TAB_KEY = 'shopReturnTab'
export const SHOP_RETURN_STATUS_KEY = 'shopReturnStatus'
export const MERCHANT_PROFILE_PAGE = '/pages/merchant-profile'
/**
 * Leaves the toast on screen for a moment before the page is replaced.
 */
export const SHOP_REDIRECT_DELAY_MS = 350
export const LOAD_INCOMPLETE_TEXT = '车源信息未加载完成，请返回重试'

/**
 * 'dismissed' covers a refusal given now as well as one remembered from before; 'none' covers
 * edits, a removed draft and having nothing to offer.
 */
export type RestoreOutcome = 'none' | 'restored' | 'dismissed'

export interface PublishFormOptions {
  /** The element holding the photo cards, for measuring them during a drag. */
  photoGrid?: () => Element | null | undefined
}

/**
 * Takes id first and falls back to merchantId; an empty string means there is no shop.
 */
function shopIdOf(shop: Merchant | null): string {
  return shop ? trimmed(shop.id) || trimmed(shop.merchantId) : ''
}

export function useInventoryPublishForm(options: PublishFormOptions = {}) {
  const ctx = createPublishContext()
  const { form, sources } = ctx
  const catalog = usePublishCatalog(ctx)
  const licence = useLicenceRecognition(ctx, catalog)
  const media = usePublishMedia(ctx, options.photoGrid ?? (() => null))
  const condition = usePublishCondition(ctx)

  // returnTab starts from the page query and may be replaced by the loaded record's own source.
  const query = reactive({ inventoryId: '', from: '', returnTab: 'manual' as 'manual' | 'moment' })
  const isEdit = computed(() => Boolean(query.inventoryId))
  const merchant = shallowRef<Merchant | null>(null)
  const userId = ref('')
  const flags = reactive({
    initialized: false,
    recordLoaded: false,
    ready: false,
    restoredColor: false,
    /** The draft offer is made at most once per page. */
    draftAsked: false,
    /** An edit of another shop's listing stays locked. */
    editLocked: false,
  })

  /** Whether the form holds everything a save needs: an edit must have loaded its record, lists and shop. */
  const loadedInFull = computed(
    () => flags.initialized && Boolean(merchant.value) && (!isEdit.value || (flags.recordLoaded && !flags.editLocked)),
  )

  function owner(): DraftOwner {
    return { userId: userId.value, merchantId: shopIdOf(merchant.value) }
  }

  function snapshot() {
    // Ids become strings here, the form in which the draft stores them.
    const selected = condition.selectedCustomTags.value.map((tag) => ({ ...tag, id: String(tag.id) }))
    return snapshotInventoryForm(form, selected, condition.positioningWords.value)
  }

  // Both the user and the shop must match, since several dealers may leave drafts on one device.
  function storedDraftIsMine(): boolean {
    const stored = readStoredDraft()
    const me = owner()
    return isRecord(stored) && trimmed(stored.ownerUserId) === me.userId && trimmed(stored.ownerMerchantId) === me.merchantId
  }

  function saveDraft(): void {
    // Edits never touch the draft, and without a known user and shop there would be no owner to
    // store with it.
    if (isEdit.value || !merchant.value || !userId.value) return
    const current = snapshot()
    // Emptying the form deletes the draft, but only the dealer's own: a draft left by user 1009
    // stays when user 1002 opens an empty form.
    if (hasDraftContent(current)) writeDraft(current, owner(), Date.now())
    else if (storedDraftIsMine()) removeDraft()
  }

  /** Writes a draft or a loaded record into the form; values from either count as the user's own. */
  function applyInventoryForm(record: unknown): void {
    const n = normalizeInventoryForm(record)
    // Colour and custom tags are taken out because they are not copied blindly: an empty colour
    // must not erase the one in the form, and custom tags belong to the condition part.
    const { color, conditionCustomTags, ...fields } = n
    // The slices give the form its own arrays, so later edits to the form do not reach into n.
    Object.assign(form, fields, { imageUrls: n.imageUrls.slice(), videoUrls: n.videoUrls.slice(), tagIds: n.tagIds.slice() })
    if (color) {
      form.color = color
      flags.restoredColor = true
    }
    condition.mergeKnownCustomTags(conditionCustomTags)
    condition.restoreSelection(n.tagIds)
    condition.setPositioningFromText(n.buyerPositioning)
    // A filled field is marked 'manual' and an empty one '', so a restored gearbox type counts as
    // entered by the user.
    for (const field of SOURCED_FIELDS) sources[field] = form[field] ? 'manual' : ''
  }

  // Judges the stored draft, asks the dealer if it may be offered, and applies it on consent. A
  // draft judged 'remove' is deleted without asking.
  async function restoreDraftStep(): Promise<RestoreOutcome> {
    if (isEdit.value) return 'none'
    const stored = readStoredDraft()
    const verdict = judgeStoredDraft(stored, owner(), Date.now(), readDismissedSignature())
    if (verdict === 'remove') removeDraft()
    if (verdict !== 'offer') return verdict === 'dismissed' ? 'dismissed' : 'none'
    const answer = await showModal({
      title: '恢复草稿',
      content: '检测到你有未发布的发车草稿，是否恢复？',
      confirmText: '恢复',
      cancelText: '不恢复',
    }).catch(() => ({ confirm: false }))
    // Removed whatever the answer; after a restore, the saveDraft at the end of loadPublishForm
    // writes the values back with a new time.
    removeDraft()
    if (!answer.confirm) {
      // The signature lets a later visit recognise the same draft and not offer it again.
      writeDismissedSignature(draftSignature(stored))
      return 'dismissed'
    }
    writeDismissedSignature('')
    applyInventoryForm(stored)
    // The model check needs the lists of the restored brand and series.
    await catalog.loadCatalogListsForRecord(stored)
    return 'restored'
  }

  async function loadEditRecord(): Promise<void> {
    const record = (await fetchInventoryDetail(query.inventoryId))?.data
    // Throwing leaves recordLoaded and initialized false, so the next show tries the load again.
    if (!isRecord(record)) throw new Error('车源详情不存在')
    const shopId = shopIdOf(merchant.value)
    if (shopId && trimmed(record.merchantId) !== shopId) {
      // This path returns normally, so recordLoaded still becomes true and later shows do not
      // fetch again; the lock alone keeps loadedInFull false.
      flags.editLocked = true
      showToast('只能编辑本店的车源')
      return
    }
    // The record's source wins over the tab in the query: a listing from MOMENT returns to
    // 'moment' even if the page was opened with 'manual'.
    if (query.from === 'shop') query.returnTab = shopReturnTabOf(record.sourceFrom)
    applyInventoryForm(listingToFormRecord(record, form.province || trimmed(merchant.value?.province)))
    condition.adoptRecordTags(record)
    condition.restoreSelection(record.tagIds)
    await catalog.loadCatalogListsForRecord(record)
  }

  // The colour flag is passed as a function because each load resets it, and the parse step needs
  // its value at that moment.
  const ai = usePublishAiParse(ctx, catalog, condition, () => flags.restoredColor)

  let redirectTimer: ReturnType<typeof setTimeout> | null = null

  // Runs on each show. The first successful run fetches everything; later ones only take in a
  // parse result, fill empty location fields and save the draft. ready stays false meanwhile, so
  // the watcher stores no half-loaded form.
  async function loadPublishForm(withRestore: boolean): Promise<void> {
    flags.ready = false
    flags.restoredColor = false
    try {
      if (!flags.initialized) {
        // One failed request rejects the whole group and lands in the catch, with initialized
        // still false, so the next show fetches all five again.
        const [shop, user, tree, custom] = await Promise.all([
          fetchMerchantProfile(),
          fetchCurrentMerchantUser(),
          fetchTagTree(CONDITION_TAG_CATEGORY),
          fetchManualCustomTags(CONDITION_TAG_CATEGORY),
          catalog.loadBrands(),
        ])
        merchant.value = isRecord(shop?.data) ? (shop.data as Merchant) : null
        userId.value = trimmed(user?.data?.id)
        condition.setTree(tree?.data)
        condition.mergeKnownCustomTags(custom?.data)
        if (isEdit.value && !flags.recordLoaded) {
          await loadEditRecord()
          flags.recordLoaded = true
        } else if (!isEdit.value && withRestore && !flags.draftAsked) {
          // Set before the dialog opens, so a load that fails afterwards does not lead to a second
          // offer.
          flags.draftAsked = true
          await restoreDraftStep()
        }
        // Comes last on purpose: an error in any step above skips it, which is what makes the next
        // show retry.
        flags.initialized = true
      }
      await ai.consumeAiParseResult()
      if (!merchant.value) {
        showToast(isEdit.value ? '请先认证店铺再编辑车源' : '请先认证店铺再发车')
        // Showing the page again within the delay restarts the wait instead of queuing a second
        // redirect.
        if (redirectTimer) clearTimeout(redirectTimer)
        redirectTimer = setTimeout(() => {
          redirectTimer = null
          redirectTo(MERCHANT_PROFILE_PAGE).catch((error) => console.warn('[publish] verification page did not open:', failureText(error, '')))
        }, SHOP_REDIRECT_DELAY_MS)
        return
      }
      // The shop's location only fills gaps; a province or city from a draft, a record or a parse
      // stays.
      if (!form.province) form.province = trimmed(merchant.value.province)
      if (!form.licenseCity) form.licenseCity = trimmed(merchant.value.city)
      flags.ready = true
      // Changes made while ready was false were skipped by the watcher, so the current state is
      // saved once here.
      saveDraft()
    } catch (error) {
      showToast(failureText(error, '店铺信息加载失败'))
    }
  }

  // Comparing the serialised snapshot catches changes at any depth, including condition tags, and
  // ignores writes that leave the content the same.
  watch(
    () => JSON.stringify(snapshot()),
    () => {
      if (flags.ready) saveDraft()
    },
  )

  function onPageLoad(pageQuery: PageQuery): void {
    query.inventoryId = trimmed(pageQuery.inventoryId)
    query.from = trimmed(pageQuery.from) === 'shop' ? 'shop' : ''
    query.returnTab = shopReturnTabOf(pageQuery.shopTab)
    // Clearing both flags makes the next show do the full load for the new query.
    flags.recordLoaded = false
    flags.initialized = false
  }

  function onPageShow(): Promise<void> {
    // Once the offer has been made, later shows load without it.
    return loadPublishForm(!flags.draftAsked)
  }

  function handleBack(): void {
    if (isEdit.value && query.from === 'shop') {
      setStorageSync(SHOP_RETURN_TAB_KEY, query.returnTab)
      // Writes the stored status back trimmed, so ' OFF_SALE ' becomes 'OFF_SALE'; a blank one is
      // left untouched.
      const status = trimmed(getStorageSync(SHOP_RETURN_STATUS_KEY))
      if (status) setStorageSync(SHOP_RETURN_STATUS_KEY, status)
    }
    navigateBackOrHome()
  }

  /** A save needs the whole form; an edit whose load failed must not overwrite the listing. */
  function requireLoadedInFull(): boolean {
    if (loadedInFull.value) return true
    showToast(LOAD_INCOMPLETE_TEXT)
    return false
  }

  const submit = usePublishSubmit(ctx, {
    catalog,
    condition,
    // Passed as functions so that submit reads the values at the time of saving, not those present
    // at setup.
    isEdit: () => isEdit.value,
    query,
    merchant: () => merchant.value,
    requireLoadedInFull,
    // With ready false the watcher stops writing drafts until a later load sets it again.
    stopDrafts: () => {
      flags.ready = false
    },
    shopReturnTabKey: SHOP_RETURN_TAB_KEY,
  })

  // The query has to be read before the first show, because it decides between an edit and a new
  // listing.
  onLoad(onPageLoad)
  onShow(() => void onPageShow())

  // One reactive record, so templates and the next steps read plain values.
  return reactive({
    form,
    sources,
    uploadFlow: ctx.flow.uploadFlow,
    busy: ctx.busy,
    query,
    isEdit,
    merchant,
    userId,
    flags,
    loadedInFull,
    ...catalog,
    ...condition,
    ...ai,
    ...submit,
    ...licence,
    ...media,
    onPageLoad,
    onPageShow,
    loadPublishForm,
    restoreDraftStep,
    applyInventoryForm,
    saveDraft,
    handleBack,
    requireLoadedInFull,
  })
}

export type InventoryPublishFormState = ReturnType<typeof useInventoryPublishForm>
