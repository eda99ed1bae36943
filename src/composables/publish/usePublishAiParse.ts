// The publish form's side of the AI text-to-listing page: the media it hands over, and the result it
// applies (from the event, or stored for a form that missed it), with the catalogue matching of the names.
import { navigateTo } from '@/kit/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { catalogSourceIds } from '@/utils/catalog'
import { aiPlainFieldWrites, matchByName, missingFieldNames, splitEmission } from '@/utils/publish/ai-parse-apply'
import { AI_PUBLISH_DRAFT_KEY, AI_PUBLISH_PARSE_RESULT_KEY, type AiPublishMediaHandOff } from '@/utils/publish/ai-publish-result'
import { normalizeEmissionStandard, normalizeGearboxType } from '@/utils/publish/vehicle-technical'
import { isRecord, trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { failureText, type PublishContext } from './publish-context'
import type { PublishCatalog } from './usePublishCatalog'
import type { PublishCondition } from './usePublishCondition'

export const AI_INPUT_PAGE = '/pages/inventory-publish-ai-input'

/**
 * restoredColor is a function so that its answer is read at the time of each parse, not once at
 * setup.
 */
export function usePublishAiParse(ctx: PublishContext, catalog: PublishCatalog, condition: PublishCondition, restoredColor: () => boolean) {
  const { form } = ctx
  // A newer result or the dealer's own catalogue choice makes a waiting match stale.
  let matchRun = 0

  // Narrows from brand to series to model, writing ids as each level is found. The run and choice
  // numbers are those of the moment the match began.
  async function matchCatalog(brandName: string, seriesName: string, modelName: string, run: number, choice: number): Promise<void> {
    // Example: a match started as run 1 waits for its series, a second parse raises matchRun to 2,
    // and the first then stops before touching the lists or the form. A picker answer in the
    // meantime has the same effect through the choice count.
    const stale = () => run !== matchRun || choice !== catalog.catalogChoiceCount()
    const brand = matchByName(catalog.brands.value, brandName, (b) => b.brandName)
    if (!brand) return
    // Written before the request because catalogSourceIds(form) below must see the new brand's
    // source id and no series id from an earlier choice.
    Object.assign(form, { brandId: brand.id, brandSourceId: brand.brandSourceId, seriesId: '', seriesSourceId: '', modelId: '', modelSourceId: '' })
    try {
      const series = await catalog.fetchSeriesList(brand.id, catalogSourceIds(form))
      // Checked after the await and before the first write, since the form may have moved on while
      // the request was running.
      if (stale()) return
      catalog.seriesList.value = series
      // When the parsed series name finds nothing, the model name is tried against the series
      // list, for text that gives the series as part of the model.
      const found = matchByName(series, seriesName, (s) => s.seriesName) ?? matchByName(series, modelName, (s) => s.seriesName)
      if (!found) return
      Object.assign(form, { seriesId: found.id, seriesSourceId: found.seriesSourceId, seriesName: found.seriesName })
      const models = await catalog.fetchModelList(found.id, brand.id, catalogSourceIds(form))
      if (stale()) return
      catalog.modelList.value = models
      const model = matchByName(models, modelName, (m) => m.modelName)
      // Without a matching model the ids are emptied but the parsed name stays visible.
      Object.assign(form, { modelId: model?.modelId ?? '', modelSourceId: model?.modelSourceId ?? '', modelName: model?.modelName || modelName })
      if (model) await catalog.applyModelDetailInPlace(model.modelId)
    } catch {
      // The parsed names stay shown without ids.
    }
  }

  /** Fills the form's empty fields from the parsed fields, then matches the names against the catalogue. */
  async function applyAiParsedFields(parsedFields: unknown): Promise<void> {
    const parsed: Record<string, unknown> = isRecord(parsedFields) ? parsedFields : {}
    // Raised before the early return for a missing brand, so even a parse without a brand makes an
    // older match stale.
    const run = ++matchRun
    Object.assign(form, aiPlainFieldWrites(form, parsed, restoredColor()))
    // Positioning words already on the form are kept; the parsed text is used when there are none.
    if (!condition.positioningWords.value.length && trimmed(parsed.buyerPositioning)) condition.setPositioningFromText(parsed.buyerPositioning)
    const ai = { source: 'ai' } as const
    catalog.writeSourced('engineDisplacement', parsed.engineDisplacement, ai)
    catalog.writeSourced('emissionStandard', parsed.emissionStandard, { ...ai, normalize: normalizeEmissionStandard })
    // The combined text is a fallback. It is split after the two separate writes above, and just
    // when both fields are still empty, so it can't compete with a value already there.
    if (trimmed(parsed.emission) && !form.engineDisplacement && !form.emissionStandard) {
      const split = splitEmission(parsed.emission)
      catalog.writeSourced('emissionStandard', split.emissionStandard, ai)
      catalog.writeSourced('engineDisplacement', split.engineDisplacement, ai)
    }
    catalog.writeSourced('gearboxType', parsed.gearboxType, { ...ai, normalize: normalizeGearboxType })
    if (Array.isArray(parsed.tags) && parsed.tags.length) condition.applyAiTags(parsed.tags)
    const brandName = trimmed(parsed.brandName)
    // Without a brand name the present catalogue choice, its ids and its lists stay untouched.
    if (!brandName) return
    const seriesName = trimmed(parsed.seriesName)
    const modelName = trimmed(parsed.modelName)
    catalog.takeCatalogNames(brandName, seriesName, modelName)
    catalog.clearModelSpecFields()
    // The choice count is read here, at the start of the match, so a picker answer that arrives
    // later differs from it.
    await matchCatalog(brandName, seriesName, modelName, run, catalog.catalogChoiceCount())
  }

  // Both the event and the stored copy end here, so each result gives one toast: the fields still
  // missing, the success text, or the failure.
  async function applyAiResult(result: unknown): Promise<void> {
    const r = isRecord(result) ? result : {}
    try {
      await applyAiParsedFields(r.parsedFields)
      const missing = missingFieldNames(r.missingFields)
      showToast(missing.length ? `已回填，待补充：${missing.join('、')}` : '解析成功，已回填字段')
    } catch (error) {
      showToast(failureText(error, '回填失败，请手动补充'))
    }
  }

  function openAiPublishInput(): Promise<unknown> {
    // The arrays are copied, so adding or removing media on the form afterwards doesn't change the
    // lists handed over.
    const handOff: AiPublishMediaHandOff = { imageUrls: form.imageUrls.slice(), videoUrls: form.videoUrls.slice(), updatedAt: Date.now() }
    // The hand-off is stored before navigating and is also sent through the event channel once the
    // page is open, so it is in storage by the time that page starts.
    setStorageSync(AI_PUBLISH_DRAFT_KEY, handOff)
    return navigateTo(AI_INPUT_PAGE, {
      events: {
        parseSuccess: (result: unknown) => {
          // Applied here; the stored copy would apply it a second time on the next show.
          removeStorageSync(AI_PUBLISH_PARSE_RESULT_KEY)
          // Nothing waits for this promise. That works because applyAiResult turns its own
          // failures into a toast.
          void applyAiResult(result)
        },
      },
    })
      .then((opened) => {
        opened.eventChannel?.emit('initPayload', { ...handOff })
        return opened
      })
      .catch((error) => console.warn('[publish] AI input page did not open:', failureText(error, '')))
  }

  /** A result stored by the AI page for a form that did not receive its event. */
  async function consumeAiParseResult(): Promise<void> {
    const stored = getStorageSync(AI_PUBLISH_PARSE_RESULT_KEY)
    // A stored value without a parsedFields record is ignored and left in storage.
    if (!isRecord(stored) || !isRecord(stored.parsedFields)) return
    // Removed before it is applied, so a result whose application fails isn't tried again on the
    // next call.
    removeStorageSync(AI_PUBLISH_PARSE_RESULT_KEY)
    await applyAiResult(stored)
  }

  return { openAiPublishInput, consumeAiParseResult, applyAiParsedFields, applyAiResult }
}
