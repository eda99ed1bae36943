// The catalogue picker page's options, read from its query, and the one-shot list an opener may store for it.
import { getStorageSync, removeStorageSync } from '@/kit/storage'
import { decodeQueryText, parseQueryFlag } from '../page-query'
import { trimmed } from '../records'
import { mergeSubscriptionItems, type SubscriptionItem } from '../vehicle-selection'

/** The only keys the page reads and removes: those the subscription form makes. */
export const SELECTION_KEY_PREFIX = 'app-dealer-subscription-selection-'

export interface PickerPageOptions {
  mode: 'single' | 'multiple'
  maxSelection: number
  allowSeriesConfirm: boolean
  requireModel: boolean
  initialSelection: Record<string, string>
  initialSelectedItems: SubscriptionItem[]
}

export function defaultPickerOptions(): PickerPageOptions {
  return { mode: 'single', maxSelection: 20, allowSeriesConfirm: false, requireModel: false, initialSelection: {}, initialSelectedItems: [] }
}

/** The stored list under the key, read once: the key is removed, whatever it held. */
export function readStoredSelection(key: string): SubscriptionItem[] {
  if (!key || !key.startsWith(SELECTION_KEY_PREFIX)) return []
  try {
    const value = getStorageSync(key)
    removeStorageSync(key)
    return Array.isArray(value) ? mergeSubscriptionItems(value) : []
  } catch {
    return []
  }
}

/** The options in the order the page reads them; `failed` when a step threw and the rest kept their defaults. */
export function readPickerQuery(query: Record<string, unknown>): { options: PickerPageOptions; failed: boolean } {
  const options = defaultPickerOptions()
  try {
    options.mode = trimmed(query.mode).toLowerCase() === 'multiple' ? 'multiple' : 'single'
    const max = Number(trimmed(query.maxSelection))
    if (trimmed(query.maxSelection) && Number.isInteger(max) && max > 0) options.maxSelection = max
    options.allowSeriesConfirm = parseQueryFlag(query.allowSeriesConfirm)
    options.requireModel = parseQueryFlag(query.requireModel)
    const text = (...names: string[]) => names.map((name) => trimmed(query[name])).find(Boolean) ?? ''
    options.initialSelection = {
      brandId: text('brandId'),
      brandSourceId: text('brandSourceId', 'sourceBrandId'),
      brandName: decodeQueryText(query.brandName),
      seriesId: text('seriesId'),
      seriesSourceId: text('seriesSourceId', 'sourceSeriesId'),
      seriesName: decodeQueryText(query.seriesName),
      modelId: text('modelId'),
      modelSourceId: text('modelSourceId', 'sourceModelId'),
      modelName: decodeQueryText(query.modelName),
    }
    options.initialSelectedItems = readStoredSelection(trimmed(query.selectionKey))
    return { options, failed: false }
  } catch {
    return { options, failed: true }
  }
}
