// The vehicle catalogue (/api/vehicle-catalog). Records are raw; the catalogue normalisers read them.
import { buildQueryString, pathSegment as seg, requestJson, type QueryObject } from '../request'
import type { RecordId } from './types'

type RawRecord = Record<string, unknown>

export const fetchVehicleBrands = () => requestJson<RawRecord[]>('/api/vehicle-catalog/brands')
export const fetchHotSeries = () => requestJson<RawRecord[]>('/api/vehicle-catalog/hot-series')
export const fetchVehicleSeries = (brandId?: RecordId | null, extra: QueryObject = {}) =>
  requestJson<RawRecord[]>(`/api/vehicle-catalog/series${buildQueryString({ brandId, ...extra })}`)
// Series first in the arguments, brand first in the query.
export const fetchVehicleModels = (seriesId?: RecordId | null, brandId?: RecordId | null, extra: QueryObject = {}) =>
  requestJson<RawRecord[]>(`/api/vehicle-catalog/models${buildQueryString({ brandId, seriesId, ...extra })}`)
export const fetchVehicleModelDetail = (modelId: RecordId) => requestJson<RawRecord | null>(`/api/vehicle-catalog/models/${seg(modelId)}`)
