import type { EventChannel } from '@/kit/event-channel'
import { navigateBackOrHome } from '@/utils/navigation'
import { readList, readText, readTextList } from '@/utils/records'
import { showToast } from '@/utils/toast'

// The city picker's directory (hot cities and cities by initial) and its one answer to the opener.

export interface CityGroup {
  initial: string
  cities: string[]
}

export interface CityDirectory {
  hotCities: string[]
  groups: CityGroup[]
}

/** Hot cities as received; groups in order, trimmed, "#" for a blank initial, without empty groups. */
export function readCityDirectory(data: unknown): CityDirectory {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const hotCities = readList(record.hotCities).filter((name): name is string => typeof name === 'string')
  const groups = readList<Record<string, unknown>>(record.groups)
    .map((group) => ({ initial: readText(group?.initial) || '#', cities: readTextList(group?.cities) }))
    .filter((group) => group.cities.length > 0)
  return { hotCities, groups }
}

/** The answer a city chip gives: the trimmed name, or null for a blank one ("全国" has its own chip). */
export function cityChoice(name: unknown): string | null {
  const city = readText(name)
  return city ? city : null
}

/** Emits `selected` {city} to the opener and goes back, also when the answer cannot be delivered. */
export function answerCity(channel: EventChannel | null | undefined, city: string): void {
  try {
    channel?.emit('selected', { city })
  } catch (error) {
    console.warn('[city-select] answer failed:', error)
    showToast('地区选择结果回传失败')
  }
  navigateBackOrHome()
}
