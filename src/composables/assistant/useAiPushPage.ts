// The AI push page: complete the car's catalogue entry, condition and positioning, then lower or set its
// price, save it and hand over to the buyer run.
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateTo, redirectTo } from '@/kit/navigation'
import type { PageQuery } from '@/kit/page'
import {
  CONDITION_TAG_CATEGORY,
  fetchInventoryDetail,
  fetchTagTree,
  fetchVehicleBrands,
  fetchVehicleModels,
  fetchVehicleSeries,
  updateInventory,
  type InventoryItem,
} from '@/utils/api'
import {
  addPositioningWords,
  aiPushFormFromListing,
  buildAiPushBody,
  CATALOG_KEYS,
  catalogFieldsOf,
  catalogValueText,
  chosenNames,
  conditionTagChips,
  emptyAiPushForm,
  firstStepProblem,
  hasOldPrice,
  POSITIONING_TOO_LONG,
  positioningInputMax,
  RECOMMEND_ROUTE,
  sanitizePriceInput,
  shownNames,
  validatePushPrice,
} from '@/utils/assistant/ai-push'
import { catalogSourceIds, normalizeBrandList, normalizeModelList, normalizeSeriesList, type CatalogBrand, type CatalogModel, type CatalogSeries } from '@/utils/catalog'
import { MAX_POSITIONING_LENGTH } from '@/utils/publish/inventory-submit'
import { positioningWords } from '@/utils/publish/inventory-publish-form'
import { fieldText, isRecord } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { navigateBackOrHome } from '@/utils/navigation'
import { showToast } from '@/utils/toast'

/**
 * An error with an empty message also gets the fallback, since the test is for a truthy text.
 */
const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback

/**
 * Each call creates its own state. loadAiPushInventory has to succeed first, as the second step
 * does nothing without a listing; submitAiPushStep then serves both steps, first as a check and
 * then as the save.
 */
export function useAiPushPage() {
  const inventoryId = ref('')
  // Listing, tag tree and catalogue lists are shallow refs: they are replaced whole, and a change
  // inside them would not update the page.
  const listing = shallowRef<InventoryItem | null>(null)
  const tree = shallowRef<unknown[]>([])
  const brands = shallowRef<CatalogBrand[]>([])
  const series = shallowRef<CatalogSeries[]>([])
  const models = shallowRef<CatalogModel[]>([])
  const form = reactive(emptyAiPushForm())
  const chips = ref<string[]>([])
  const positioningInput = ref('')
  const priceText = ref('')
  const step = ref<1 | 2>(1)
  const loading = ref(false)
  const saving = ref(false)

  const lists = computed(() => ({ brands: brands.value, series: series.value, models: models.value }))
  const catalogText = computed(() => catalogValueText(shownNames(form, lists.value)))
  // A chosen series with an empty model list counts as having no models, which lets the first step
  // pass without a model.
  const seriesHasModels = computed(() => Boolean(form.seriesId) && models.value.length > 0)
  const conditionChips = computed(() => conditionTagChips(tree.value))
  const oldPrice = computed(() => hasOldPrice(listing.value))
  const positioningMax = computed(() => positioningInputMax(chips.value))

  // Both lists are emptied first, so entries of the previous brand or series cannot linger when a
  // request fails. Series are loaded before models, and a failed series request skips the models.
  // Errors go to the caller: the page load shows them, the picker ignores them.
  async function reloadCatalogLists(): Promise<void> {
    series.value = []
    models.value = []
    const ids = catalogSourceIds(form)
    if (form.brandId) series.value = normalizeSeriesList((await fetchVehicleSeries(form.brandId, { ...ids }))?.data)
    if (form.seriesId) models.value = normalizeModelList((await fetchVehicleModels(form.seriesId, form.brandId, { ...ids }))?.data)
  }

  async function loadAiPushInventory(query: PageQuery): Promise<void> {
    if (!requireLogin()) return
    // The id is trimmed before the check, so ' a/7 ' loads 'a/7' and a query of blanks counts as
    // missing.
    const id = String(query?.inventoryId ?? '').trim()
    if (!id) {
      showToast('车源ID不能为空')
      navigateBackOrHome()
      return
    }
    inventoryId.value = id
    loading.value = true
    try {
      // The three requests run together and any one failing ends the load before form or listing
      // is touched.
      const [detail, tags, brandList] = await Promise.all([fetchInventoryDetail(id), fetchTagTree(CONDITION_TAG_CATEGORY), fetchVehicleBrands()])
      if (!isRecord(detail?.data)) throw new Error('车源不存在')
      tree.value = Array.isArray(tags?.data) ? tags.data : []
      brands.value = normalizeBrandList(brandList?.data)
      // The form is filled first because the chips and the catalogue reload both read from it. The
      // listing is set before the reload, so a failed catalogue request shows a toast but still
      // leaves a car that can be submitted.
      Object.assign(form, aiPushFormFromListing(detail.data))
      chips.value = positioningWords(form.buyerPositioning)
      listing.value = detail.data
      priceText.value = ''
      await reloadCatalogLists()
    } catch (error) {
      showToast(errorText(error, '加载车源失败'))
    } finally {
      loading.value = false
    }
  }

  // The promise covers only opening the picker, and a failure there ends as a console warning. The
  // choice arrives later through the selected event, which updates the form before the lists are
  // reloaded for the new ids.
  function chooseAiPushBrandModel(): Promise<unknown> {
    // Missing values are sent as empty strings; without the fallback the query would carry the
    // word "undefined".
    const query = CATALOG_KEYS.map((key) => `${key}=${encodeURIComponent(form[key] ?? '')}`).join('&')
    return navigateTo(`/pages/car-brand-select?${query}&allowSeriesConfirm=1&requireModel=1`, {
      events: {
        selected: (answer: unknown) => {
          Object.assign(form, catalogFieldsOf(answer))
          // Failed lists stay empty; the step checks use them as they are.
          reloadCatalogLists().catch(() => undefined)
        },
      },
    }).catch((error) => console.warn('[ai-push] catalogue picker did not open:', errorText(error, '')))
  }

  function toggleConditionTag(id: number): void {
    if (!id) return
    // Assigns a new array either way: with [11], toggling 11 gives [] and toggling 12 gives [11,
    // 12].
    form.tagIds = form.tagIds.includes(id) ? form.tagIds.filter((tag) => tag !== id) : [...form.tagIds, id]
  }

  // Chips and form text change together here. The text is the chips joined by single spaces, so
  // the spaces count towards the length limit: 'ab' and 'cd' take 5 characters.
  function setChips(words: string[]): void {
    chips.value = words
    form.buyerPositioning = words.join(' ')
  }

  // On an error the typed text stays in the input for correction; it is cleared only once its
  // words have become chips.
  function confirmPositioning(): void {
    const result = addPositioningWords(chips.value, positioningInput.value)
    if ('error' in result) {
      showToast(result.error || '买家定位超出长度限制')
      return
    }
    setChips(result.words)
    positioningInput.value = ''
  }

  function removePositioning(word: string): void {
    setChips(chips.value.filter((chip) => chip !== word))
  }

  function clearPositioning(): void {
    setChips([])
    positioningInput.value = ''
  }

  function onPriceInput(text: string): void {
    priceText.value = sanitizePriceInput(text)
  }

  // In step 1 a tap only checks the catalogue choice and moves on, so saving takes another tap. In
  // step 2 it validates, saves and redirects, in that order; any failure becomes a toast and the
  // page stays on step 2.
  async function submitAiPushStep(): Promise<void> {
    if (step.value === 1) {
      const problem = firstStepProblem(chosenNames(form, lists.value), seriesHasModels.value)
      if (problem) showToast(problem)
      else step.value = 2
      return
    }
    const car = listing.value
    // Ignores the tap when no car has loaded or a save is still running, which prevents a second
    // update from a quick double tap.
    if (!car || saving.value) return
    try {
      // Rebuilds the form text from the chips, so the length check and the saved body both match
      // what is shown.
      setChips(chips.value)
      if (form.buyerPositioning.length > MAX_POSITIONING_LENGTH) throw new Error(POSITIONING_TOO_LONG)
      // The input is in units of 10,000: for a car at 123400, '12.34' is refused as not lower,
      // while '12.3' is sent as 123000.
      const checked = validatePushPrice(priceText.value, car.price)
      if ('error' in checked) throw new Error(checked.error)
      saving.value = true
      await updateInventory(inventoryId.value, buildAiPushBody(car, form, chosenNames(form, lists.value), chips.value, checked.price))
      // The id is encoded because it may hold a slash: 'a/7' becomes 'a%2F7'.
      await redirectTo(`${RECOMMEND_ROUTE}?inventoryId=${encodeURIComponent(inventoryId.value)}`)
    } catch (error) {
      showToast(errorText(error, '更新车源失败'))
    } finally {
      // Runs after failures too, so the same price can be submitted again.
      saving.value = false
    }
  }

  return {
    listing,
    form,
    chips,
    positioningInput,
    priceText,
    step,
    loading,
    saving,
    catalogText,
    seriesHasModels,
    conditionChips,
    oldPrice,
    positioningMax,
    loadAiPushInventory,
    reloadCatalogLists,
    chooseAiPushBrandModel,
    toggleConditionTag,
    confirmPositioning,
    removePositioning,
    clearPositioning,
    onPriceInput,
    submitAiPushStep,
  }
}
