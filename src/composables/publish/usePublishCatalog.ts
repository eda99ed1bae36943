// The car's identity on the publish form: the catalogue choice and its lists, the technical fields and their
// sources, the option drawer and the month pickers.
import { computed, shallowRef } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { showMonthPicker, showOptionDrawer } from '@/kit/ui'
import { fetchVehicleBrands, fetchVehicleModelDetail, fetchVehicleModels, fetchVehicleSeries } from '@/utils/api/vehicle-catalog'
import {
  catalogSourceIds,
  firstPresentId,
  normalizeBrandList,
  normalizeModelList,
  normalizeSeriesList,
  type CatalogBrand,
  type CatalogModel,
  type CatalogSeries,
  type CatalogSourceIds,
} from '@/utils/catalog'
import { isRecord, trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import {
  MODEL_SPEC_FIELDS,
  SOURCED_FIELDS,
  SPEC_DRAWERS,
  factoryMonthRange,
  firstDayOfMonth,
  monthBounds,
  normalizeEmissionStandard,
  normalizeGearboxType,
  normalizeGuidePrice,
  registrationMonthRange,
  writeSourcedField,
  type SourcedField,
  type SourcedWriteOptions,
} from '@/utils/publish/vehicle-technical'
import { failureText, type PublishContext } from './publish-context'

type Raw = Record<string, unknown>

/**
 * What a caller already knows about the car. A filled name or id here wins over the fetched
 * detail, which in turn wins over the form.
 */
export interface ModelDetailOptions {
  brandId?: string
  seriesId?: string
  brandSourceId?: string
  seriesSourceId?: string
  brandName?: string
  seriesName?: string
  modelName?: string
  overwriteNonManual?: boolean
  /**
   * Lets gearbox, displacement and emission standard replace even values the user typed. The other
   * technical fields are not affected by it.
   */
  authoritativeModelFields?: boolean
}

/**
 * The labels for an empty choice start with this text, and the code below tells a label from a
 * real name by that prefix. A label worded differently would count as a name.
 */
const PLACEHOLDER = '请选择'

/**
 * Takes the form's name, or else the shown one, and returns an empty string for a placeholder:
 * ('', '请选择车系') gives ''.
 */
function chosenName(name: string, shown: string): string {
  const text = name || shown
  return !text || text.startsWith(PLACEHOLDER) ? '' : text
}

export function usePublishCatalog(ctx: PublishContext) {
  const { form, sources } = ctx
  // The three lists are shallow refs, so they must be replaced as a whole. Pushing into the array
  // would not update the computed values.
  const brands = shallowRef<CatalogBrand[]>([])
  const seriesList = shallowRef<CatalogSeries[]>([])
  const modelList = shallowRef<CatalogModel[]>([])
  // Taken once at setup, so both month pickers work from the same limits for as long as the form
  // lives.
  const bounds = monthBounds(new Date())

  const currentBrand = computed(() => brands.value.find((b) => b.id === trimmed(form.brandId)))
  const brandShown = computed(() => currentBrand.value?.brandName || form.brandName || '请选择品牌')
  // The loaded list's name comes first, then the name kept in the form, which covers a choice
  // whose list isn't loaded or has no such id.
  const seriesShown = computed(() => seriesList.value.find((s) => s.id === trimmed(form.seriesId))?.seriesName || form.seriesName || '请选择车系')
  const modelShown = computed(() => modelList.value.find((m) => m.modelId === trimmed(form.modelId))?.modelName || form.modelName || '请选择车型')
  const brandLogo = computed(() => currentBrand.value?.logoUrl || '')
  const chosenNames = computed(() => ({
    brandName: chosenName(form.brandName, brandShown.value),
    seriesName: chosenName(form.seriesName, seriesShown.value),
    modelName: chosenName(form.modelName, modelShown.value),
  }))
  // Levels still showing a placeholder are left out, so a brand alone gives '宝马' and a full choice
  // '宝马 / 宝马3系 / 2024款 CVT'.
  const modelSummary = computed(
    () => [brandShown.value, seriesShown.value, modelShown.value].filter((t) => !t.startsWith(PLACEHOLDER)).join(' / ') || '请选择品牌车型',
  )
  const modelFilled = computed(() => Boolean(chosenNames.value.brandName || chosenNames.value.seriesName || chosenNames.value.modelName))
  const seriesHasModels = computed(() => Boolean(trimmed(form.seriesId)) && modelList.value.length > 0)

  async function loadBrands(): Promise<void> {
    brands.value = normalizeBrandList((await fetchVehicleBrands())?.data)
  }

  // Returns the list without storing it, so a caller can check whether its answer is still wanted.
  // The default ids are read from the form at the time of the call.
  async function fetchSeriesList(brandId: string, ids: CatalogSourceIds = catalogSourceIds(form)): Promise<CatalogSeries[]> {
    return normalizeSeriesList((await fetchVehicleSeries(brandId, { ...ids }))?.data)
  }

  async function fetchModelList(seriesId: string, brandId: string, ids: CatalogSourceIds = catalogSourceIds(form)): Promise<CatalogModel[]> {
    return normalizeModelList((await fetchVehicleModels(seriesId, brandId, { ...ids }))?.data)
  }

  // Stores the answer as soon as it arrives. A caller that may be overtaken uses fetchSeriesList
  // instead.
  async function loadSeries(brandId: string, ids: CatalogSourceIds = catalogSourceIds(form)): Promise<void> {
    seriesList.value = await fetchSeriesList(brandId, ids)
  }

  async function loadModels(seriesId: string, brandId: string, ids: CatalogSourceIds = catalogSourceIds(form)): Promise<void> {
    modelList.value = await fetchModelList(seriesId, brandId, ids)
  }

  // Counts the dealer's answers from the picker, so a slower automatic match can tell it was overtaken.
  let catalogChoices = 0
  // A function, because a plain number in the returned object would stay at its value from setup.
  const catalogChoiceCount = () => catalogChoices

  function writeSourced(field: SourcedField, value: unknown, options: SourcedWriteOptions): boolean {
    return writeSourcedField(form, sources, field, value, options)
  }

  /** The user's own edit of a technical field. */
  function setSpecByUser(field: SourcedField, value: string): void {
    form[field] = value
    // Emptying a field also drops the 'manual' tag, so the field no longer counts as the user's
    // own.
    sources[field] = value.trim() ? 'manual' : ''
  }

  // Value and source are cleared together, so an empty field never keeps a tag from here. With
  // keepManual, fields tagged 'manual' are skipped.
  function clearSpec(fields: readonly SourcedField[], keepManual: boolean): void {
    for (const field of fields) {
      if (keepManual && sources[field] === 'manual') continue
      form[field] = ''
      sources[field] = ''
    }
  }

  function clearModelSpecFields(): void {
    clearSpec(MODEL_SPEC_FIELDS, false)
  }

  function setCatalogPlace(place: Partial<Record<'brandId' | 'brandSourceId' | 'brandName' | 'seriesId' | 'seriesSourceId' | 'seriesName' | 'modelId' | 'modelSourceId' | 'modelName', string>>): void {
    Object.assign(form, place)
  }

  // Returns the raw detail, or null for a blank id, a failed request or an answer that isn't a
  // record. In those cases the form is unchanged, and a failed request also shows a toast.
  async function applyModelDetail(modelId: unknown, options: ModelDetailOptions = {}): Promise<Raw | null> {
    const id = trimmed(modelId)
    if (!id) return null
    let detail: Raw | null
    try {
      const data = (await fetchVehicleModelDetail(id))?.data
      detail = isRecord(data) ? data : null
    } catch (error) {
      showToast(failureText(error, '车型信息加载失败，请手动补充'))
      return null
    }
    if (!detail) return null
    // The caller's option first, then the remaining sources in the order given, so the form's
    // present value is the last resort.
    const pick = (option: string | undefined, ...rest: unknown[]) => trimmed(option) || firstPresentId(...rest)
    setCatalogPlace({
      brandId: pick(options.brandId, detail.brandId, form.brandId),
      seriesId: pick(options.seriesId, detail.seriesId, form.seriesId),
      brandSourceId: pick(options.brandSourceId, detail.brandSourceId, detail.sourceBrandId, form.brandSourceId),
      seriesSourceId: pick(options.seriesSourceId, detail.seriesSourceId, detail.sourceSeriesId, form.seriesSourceId),
      brandName: pick(options.brandName, detail.brandName, form.brandName),
      seriesName: pick(options.seriesName, detail.seriesName, form.seriesName),
      modelName: pick(options.modelName, detail.modelName, form.modelName),
      modelId: firstPresentId(detail.modelId, id, form.modelId),
      modelSourceId: firstPresentId(detail.modelSourceId, detail.sourceModelId, form.modelSourceId),
    })
    const overwriteNonManual = Boolean(options.overwriteNonManual)
    // Used for the three fields that belong to the model itself. Energy type, body type and guide
    // price are written without allowManualOverwrite, so the user's own 'SUV' outlasts a detail
    // that says '三厢车'.
    const authoritative = { source: 'model', overwriteNonManual, allowManualOverwrite: Boolean(options.authoritativeModelFields) } as const
    writeSourced('energyType', detail.energyType, { source: 'model', overwriteNonManual })
    writeSourced('vehicleType', detail.bodyStructure, { source: 'model', overwriteNonManual })
    writeSourced('gearboxType', detail.gearboxType, { ...authoritative, normalize: normalizeGearboxType })
    writeSourced('engineDisplacement', detail.engineDisplacement, authoritative)
    writeSourced('emissionStandard', detail.emissionStandard, { ...authoritative, normalize: normalizeEmissionStandard })
    writeSourced('manufacturerGuidePrice', detail.manufacturerGuidePrice, { source: 'model', overwriteNonManual, normalize: normalizeGuidePrice })
    return detail
  }

  /** The picker's answer (or the licence lookup's ids); a failed list request ends it quietly. */
  async function applyBrandSelection(selection: unknown): Promise<void> {
    const s: Raw = isRecord(selection) ? selection : {}
    // The previous model's values go before the new place is set, while the user's entries stay
    // for now. Without this step a brand-only choice would keep the old gearbox.
    clearSpec(SOURCED_FIELDS, true)
    // Series and model stay blank until their lists arrive, so the form never combines the new
    // brand with the old series, and a failed request leaves a consistent state.
    setCatalogPlace({
      brandId: trimmed(s.brandId),
      brandSourceId: trimmed(s.brandSourceId ?? s.sourceBrandId),
      brandName: trimmed(s.brandName),
      seriesId: '', seriesSourceId: '', seriesName: '', modelId: '', modelSourceId: '', modelName: '',
    })
    seriesList.value = []
    modelList.value = []
    if (!form.brandId) {
      // Without a brand there is no car to describe, so the user's entries are removed as well.
      clearSpec(SOURCED_FIELDS, false)
      return
    }
    try {
      await loadSeries(form.brandId)
      const seriesId = trimmed(s.seriesId)
      // A choice of brand alone ends here with the user's technical values intact.
      if (!seriesId) return
      setCatalogPlace({ seriesId, seriesSourceId: trimmed(s.seriesSourceId ?? s.sourceSeriesId), seriesName: trimmed(s.seriesName) })
      await loadModels(seriesId, form.brandId)
    } catch {
      // What was reached so far is kept: the brand, or the brand and series if the model list was
      // the request that failed.
      return
    }
    setCatalogPlace({ modelId: trimmed(s.modelId), modelSourceId: trimmed(s.modelSourceId ?? s.sourceModelId), modelName: trimmed(s.modelName) })
    // Reached once a series is chosen and its models are loaded, even if no model was picked. It
    // clears the user's entries too, unlike the first step, and must come before the detail that
    // refills these fields.
    clearModelSpecFields()
    if (form.modelId) await applyModelDetailInPlace(form.modelId)
  }

  /** A model's detail under the form's own brand, series and names; the model's technical fields win. */
  function applyModelDetailInPlace(modelId: string): Promise<Raw | null> {
    // The names go in as options so that the detail's wording doesn't replace what the form
    // already shows.
    return applyModelDetail(modelId, {
      brandId: form.brandId,
      seriesId: form.seriesId,
      brandSourceId: form.brandSourceId,
      seriesSourceId: form.seriesSourceId,
      brandName: form.brandName,
      seriesName: form.seriesName,
      modelName: form.modelName,
      overwriteNonManual: true,
      authoritativeModelFields: true,
    })
  }

  /** Names from a lookup or a parse, without catalogue ids or lists until they are matched. */
  function takeCatalogNames(brandName: string, seriesName: string, modelName: string): void {
    // Ids must be emptied with the names. A leftover id would point to another car, and the shown
    // name is looked up by id before the form's name is used.
    setCatalogPlace({
      brandId: '', brandSourceId: '', seriesId: '', seriesSourceId: '', modelId: '', modelSourceId: '',
      brandName, seriesName, modelName,
    })
    seriesList.value = []
    modelList.value = []
  }

  /** The series and model lists of a record's brand and series (edit load, restored draft, licence lookup). */
  async function loadCatalogListsForRecord(record: unknown): Promise<void> {
    // For each id the record comes first and the form fills the gaps. Unlike applyBrandSelection,
    // a failed request is passed on to the caller.
    const r: Raw = isRecord(record) ? record : {}
    const brandId = firstPresentId(r.brandId, form.brandId)
    const seriesId = firstPresentId(r.seriesId, form.seriesId)
    const modelId = firstPresentId(r.modelId, form.modelId)
    const ids: CatalogSourceIds = {
      brandSourceId: firstPresentId(r.brandSourceId, r.sourceBrandId, form.brandSourceId),
      seriesSourceId: firstPresentId(r.seriesSourceId, r.sourceSeriesId, form.seriesSourceId),
    }
    // The ids are handed over explicitly because the form receives them at the end, so the default
    // taken from the form could be outdated.
    if (brandId) await loadSeries(brandId, ids)
    else seriesList.value = []
    if (seriesId) await loadModels(seriesId, brandId, ids)
    else modelList.value = []
    // Written after both lists have loaded, so a rejected request leaves the form's ids as they
    // were.
    setCatalogPlace({ brandId, brandSourceId: ids.brandSourceId, seriesId, seriesSourceId: ids.seriesSourceId, modelId })
  }

  function openBrandSelect(): Promise<unknown> {
    // The order here is the order of the parameters in the address. Blank fields are sent too, as
    // empty values.
    const keys = ['brandId', 'brandSourceId', 'brandName', 'seriesId', 'seriesSourceId', 'seriesName', 'modelId', 'modelSourceId', 'modelName'] as const
    const query = keys.map((key) => `${key}=${encodeURIComponent(trimmed(form[key]))}`).join('&')
    return navigateTo(`/pages/car-brand-select?${query}&allowSeriesConfirm=1&requireModel=1`, {
      events: {
        selected: (payload: unknown) => {
          // Counted before the choice is applied, so an automatic match waiting on a request finds
          // itself stale at its next check and doesn't overwrite the dealer's pick.
          catalogChoices += 1
          void applyBrandSelection(payload)
        },
      },
    }).catch((error) => console.warn('[publish] catalogue picker did not open:', failureText(error, '')))
  }

  async function openSpecDrawer(field: keyof typeof SPEC_DRAWERS): Promise<void> {
    const drawer = SPEC_DRAWERS[field]
    try {
      const { tapIndex } = await showOptionDrawer({ title: drawer.title, options: drawer.options, value: form[field] })
      const option = drawer.options[tapIndex]
      // An index outside the options changes nothing. A chosen label is stored like a typed value
      // and so tagged 'manual'.
      if (option) setSpecByUser(field, option.label)
    } catch {
      // Closed without a choice.
    }
  }

  // Both ranges depend on both dates, so choosing one month recomputes the limits offered for the
  // other.
  const registrationRange = computed(() => registrationMonthRange(form.firstRegistrationDate, form.factoryDate, bounds))
  const factoryRange = computed(() => factoryMonthRange(form.firstRegistrationDate, form.factoryDate, bounds))

  async function openMonthPicker(which: 'registration' | 'factory'): Promise<void> {
    const range = which === 'registration' ? registrationRange.value : factoryRange.value
    try {
      const { value } = await showMonthPicker({ title: which === 'registration' ? '上牌时间' : '出厂时间', min: range.min, max: range.max, value: range.initial })
      const day = firstDayOfMonth(value)
      // A value that yields no first day leaves the stored date as it is.
      if (!day) return
      if (which === 'registration') form.firstRegistrationDate = day
      else form.factoryDate = day
    } catch {
      // Closed without a choice.
    }
  }

  return {
    brands,
    seriesList,
    modelList,
    brandShown,
    seriesShown,
    modelShown,
    brandLogo,
    chosenNames,
    modelSummary,
    modelFilled,
    seriesHasModels,
    registrationRange,
    factoryRange,
    loadBrands,
    fetchSeriesList,
    fetchModelList,
    catalogChoiceCount,
    loadSeries,
    loadModels,
    writeSourced,
    setSpecByUser,
    clearModelSpecFields,
    applyModelDetail,
    applyModelDetailInPlace,
    takeCatalogNames,
    applyBrandSelection,
    loadCatalogListsForRecord,
    openBrandSelect,
    openSpecDrawer,
    openMonthPicker,
  }
}

/**
 * Derived from the returned object, so the composables that receive the catalogue follow its
 * members without a second declaration to maintain.
 */
export type PublishCatalog = ReturnType<typeof usePublishCatalog>
