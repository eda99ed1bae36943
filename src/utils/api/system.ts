// Regions, used-car markets and tags (/api/system).
import { fixedQueryString, pathSegment as seg, requestJson } from '../request'
import type { TagTreeNode } from './types'

/**
 * Both lists may be null, and so may `cities` inside a group, so each level needs its own default.
 */
export interface CitySelection {
  hotCities?: string[] | null
  groups?: { initial?: string | null; cities?: string[] | null }[] | null
}

export interface CustomTag {
  id?: number | null
  tagName?: string | null
  [field: string]: unknown
}

export interface CreateCustomTagBody {
  tagName: string
  categoryKey: string
}

export const fetchProvinces = () => requestJson('/api/system/cities/provinces')
export const fetchCities = (provinceName: string) => requestJson(`/api/system/cities/list${fixedQueryString({ provinceName })}`)
/**
 * Both keys are sent even when one is empty: a province with an empty city still ends in
 * `&cityName=`.
 */
export const fetchDistricts = (provinceName: string, cityName: string) =>
  requestJson(`/api/system/cities/districts${fixedQueryString({ provinceName, cityName })}`)
export const fetchUsedCarMarkets = (provinceName: string, cityName: string, districtName: string) =>
  requestJson(`/api/system/used-car-markets/list${fixedQueryString({ provinceName, cityName, districtName })}`)
export const fetchCitySelection = () => requestJson<CitySelection>('/api/system/cities/selection')
/**
 * The key becomes one path segment, so `CONDITION PREFERENCE/x` is sent as
 * `CONDITION%20PREFERENCE%2Fx`.
 */
export const fetchTagTree = (categoryKey: string) => requestJson<TagTreeNode[]>(`/api/system/tags/categories/${seg(categoryKey)}/tree`)
export const fetchManualCustomTags = (categoryKey: string) =>
  requestJson<CustomTag[]>(`/api/system/tags/categories/${seg(categoryKey)}/manual-custom`)
/**
 * Here the category key travels in the JSON body and needs no path encoding, whereas
 * `fetchManualCustomTags` puts it into the path.
 */
export const createManualCustomTag = (body: CreateCustomTagBody) =>
  requestJson<CustomTag>('/api/system/tags/manual-custom', { method: 'POST', data: body })
