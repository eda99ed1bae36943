// The brand, series and model the catalogue picker stands on, and the single answer built from them.
import { trimmed } from '../records'
import type { VehicleSelection } from '../vehicle-selection'

export interface CurrentVehicle {
  brandId: string
  brandName: string
  brandSourceId: string
  seriesId: string
  seriesName: string
  seriesSourceId: string
  modelId: string
  modelName: string
  modelSourceId: string
}

/** The current vehicle an opener hands over; the source ids may come under their older names. */
export function startingCurrent(seed: Record<string, unknown> = {}): CurrentVehicle {
  const text = (...names: string[]) => names.map((name) => trimmed(seed[name])).find(Boolean) ?? ''
  return {
    brandId: text('brandId'),
    brandName: text('brandName'),
    brandSourceId: text('brandSourceId', 'sourceBrandId'),
    seriesId: text('seriesId'),
    seriesName: text('seriesName'),
    seriesSourceId: text('seriesSourceId', 'sourceSeriesId'),
    modelId: text('modelId'),
    modelName: text('modelName'),
    modelSourceId: text('modelSourceId', 'sourceModelId'),
  }
}

/** A single-mode answer: the given fields, every other one empty. */
export function singleAnswer(fields: Partial<VehicleSelection>): VehicleSelection {
  const empty = { brandId: '', brandSourceId: '', brandName: '', seriesId: '', seriesSourceId: '', seriesName: '', modelId: '', modelSourceId: '', modelName: '', energyType: '' }
  return { ...empty, ...fields }
}

export const brandAndSeriesOf = (current: CurrentVehicle) => ({
  brandId: current.brandId,
  brandSourceId: current.brandSourceId,
  brandName: current.brandName,
  seriesId: current.seriesId,
  seriesSourceId: current.seriesSourceId,
  seriesName: current.seriesName,
})
