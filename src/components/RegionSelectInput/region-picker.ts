/*
 * Holds the state and rules behind choosing a province, a city and, in district mode, a district.
 * Opening the panel loads the provinces and then seeds a pending choice from the inputs. The
 * choose functions move that pending choice and lazily fetch the next list into a per-name cache;
 * a completed choice closes the panel and goes to the caller. Nothing here writes to the inputs:
 * the result leaves only through the apply callback, and a watcher seeds an open panel again when
 * the inputs change.
 */
import { computed, reactive, watch, type UnwrapNestedRefs } from 'vue'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { fetchCities, fetchDistricts, fetchProvinces } from '@/utils/api/system'
import { fieldOf, readList, readTextList, trimmed } from '@/utils/records'

// The region picker's rules: trigger text, recent choices in the local store, and the panel's state
// with its three lazily loaded lists. The component only draws what this holds.

export interface RegionSelection {
  province: string
  city: string
  district: string
}

export interface RecentRegion {
  province: string
  city: string
}

export type RegionPickerMode = 'city' | 'district'

/**
 * The picker reads these live instead of copying them at creation, so its computed values and
 * watcher follow changes only when the object is reactive, as a component's props are.
 */
export interface RegionPickerInputs {
  province: string
  city: string
  district: string
  placeholder: string
  mode: RegionPickerMode
  /**
   * This and allowProvinceWide count in city mode only; district mode ignores both.
   */
  allowNationwide: boolean
  allowProvinceWide: boolean
  disabled: boolean
  recentStorageKey: string
}

export const DEFAULT_RECENT_REGION_KEY = 'dealer-recent-city-selections'
export const RECENT_REGION_LIMIT = 6
/** The sidebar's recent tab; no province is named "". */
export const RECENT_TAB = ''

const isDistrictMode = (inputs: Pick<RegionPickerInputs, 'mode'>) => inputs.mode === 'district'

/**
 * District mode joins whichever parts are filled, so 浙江 and 杭州 without a district give "浙江 / 杭州".
 * City mode shows the city alone; 浙江 without a city shows as 浙江 if province-wide choices are
 * allowed, else as the placeholder.
 */
export function regionDisplayText(inputs: RegionPickerInputs): string {
  const province = trimmed(inputs.province)
  const city = trimmed(inputs.city)
  if (isDistrictMode(inputs)) return [province, city, trimmed(inputs.district)].filter(Boolean).join(' / ') || inputs.placeholder
  if (inputs.allowNationwide && !province && !city) return '全国'
  return city || (inputs.allowProvinceWide && province) || inputs.placeholder
}

/**
 * Stricter than the display text in district mode: a partial choice is shown there but counts as
 * filled only with all three parts. In city mode two blanks count as filled when nationwide is
 * allowed, because blanks are how that choice is stored.
 */
export function regionFilled(inputs: RegionPickerInputs): boolean {
  const province = trimmed(inputs.province)
  const city = trimmed(inputs.city)
  if (isDistrictMode(inputs)) return Boolean(province && city && trimmed(inputs.district))
  return Boolean(city || (inputs.allowProvinceWide && province) || (inputs.allowNationwide && !province && !city))
}

/**
 * A read that throws counts as no history, and entries lacking either name are dropped. Order and
 * length are kept as found; removing repeats and capping happen on writing.
 */
export function readRecentRegions(key: string): RecentRegion[] {
  try {
    return readList(getStorageSync(key))
      .map((entry) => ({ province: readTextOf(entry, 'province'), city: readTextOf(entry, 'city') }))
      .filter((entry) => entry.province && entry.city)
  } catch {
    return []
  }
}

/**
 * Anything but a string becomes '', which the caller's filter then removes.
 */
function readTextOf(entry: unknown, field: 'province' | 'city'): string {
  const value = fieldOf(entry, field)
  return typeof value === 'string' ? value.trim() : ''
}

/** Puts the pair first, without a repeat, at most six; answers the list as stored. Blank pairs are not recorded. */
export function recordRecentRegion(key: string, choice: RecentRegion): RecentRegion[] {
  const province = trimmed(choice.province)
  const city = trimmed(choice.city)
  const current = readRecentRegions(key)
  if (!province || !city) return current
  // The old copy is removed before the cut. Picking the fourth of six leaves five others and six
  // in all; a new pair makes seven and the oldest falls off. Both names are compared, so equal
  // city names in different provinces stay separate entries.
  const next = [{ province, city }, ...current.filter((entry) => entry.province !== province || entry.city !== city)].slice(
    0,
    RECENT_REGION_LIMIT,
  )
  // A failed write is only logged. The new list is still returned, so the panel shows the pick
  // even though the store lacks it.
  try {
    setStorageSync(key, next)
  } catch (error) {
    console.warn('[region] recent choices not saved:', error instanceof Error ? error.message : error)
  }
  return next
}

/**
 * The province is part of the key so that equal city names in two provinces do not share a
 * district list.
 */
const districtKey = (province: string, city: string) => `${province}::${city}`

/**
 * A blank message trims to '' and so falls back too, which keeps state.error non-empty after a
 * failure; openPanel relies on that to detect one.
 */
function failureText(error: unknown, fallback: string): string {
  return (error instanceof Error && error.message.trim()) || fallback
}

/** The panel: open state, loaded lists, pending choice. `apply` gets a choice that differs from the inputs. */
export function useRegionPicker(inputs: RegionPickerInputs, apply: (selection: RegionSelection) => void) {
  // The two maps are caches that outlive closing the panel. A key is written only after a
  // successful load, so its presence means loaded, even when the list is empty.
  const state = reactive({
    open: false,
    provinces: [] as string[],
    citiesByProvince: {} as Record<string, string[]>,
    districtsByCity: {} as Record<string, string[]>,
    loadingProvinces: false,
    loadingCities: false,
    loadingDistricts: false,
    error: '',
    activeTab: RECENT_TAB,
    pendingProvince: '',
    pendingCity: '',
    pendingDistrict: '',
    recent: [] as RecentRegion[],
  })
  // The province request in flight, shared by callers that arrive while it runs; null when none is
  // running.
  let provincesPending: Promise<void> | null = null

  const districtMode = computed(() => isDistrictMode(inputs))
  const nationwideOffered = computed(() => inputs.allowNationwide && !districtMode.value)
  const provinceWideOffered = computed(() => inputs.allowProvinceWide && !districtMode.value)
  const showRecentTab = computed(() => nationwideOffered.value || state.recent.length > 0)
  const onRecentTab = computed(() => state.activeTab === RECENT_TAB)
  const provinceWideMarked = computed(() => state.pendingProvince === state.activeTab && !state.pendingCity)
  // The drawer has no flag of its own: it opens when a city becomes pending and closes when that
  // city is cleared.
  const drawerOpen = computed(() => districtMode.value && Boolean(state.pendingProvince && state.pendingCity))
  const activeCities = computed(() => state.citiesByProvince[state.activeTab] ?? [])
  // Tells an empty loaded list from one not loaded yet; activeCities gives [] for both.
  const citiesLoaded = computed(() => Object.hasOwn(state.citiesByProvince, state.activeTab))
  const drawerDistricts = computed(() => state.districtsByCity[districtKey(state.pendingProvince, state.pendingCity)] ?? [])
  const districtsLoaded = computed(() => Object.hasOwn(state.districtsByCity, districtKey(state.pendingProvince, state.pendingCity)))
  const subtitle = computed(() => {
    const parts = districtMode.value
      ? [state.pendingProvince, state.pendingCity, state.pendingDistrict]
      : [state.pendingProvince, state.pendingCity]
    const text = parts.filter(Boolean).join(' / ')
    if (text) return text
    if (districtMode.value) return '请选择省市区'
    return nationwideOffered.value ? '全国' : '请选择城市'
  })

  // The promise resolves even when the fetch fails, because the failure ends up in state.error.
  // Callers must check that field after awaiting.
  function loadProvinces(): Promise<void> {
    provincesPending ??= (async () => {
      state.loadingProvinces = true
      state.error = ''
      try {
        state.provinces = readTextList((await fetchProvinces()).data)
      } catch (error) {
        state.error = failureText(error, '加载省份数据失败')
      } finally {
        state.loadingProvinces = false
        provincesPending = null
      }
    })()
    return provincesPending
  }

  async function loadCities(province: string): Promise<void> {
    // A cached province is not fetched again, even if its list is empty. A failed load writes no
    // key, so selecting the province later can try again.
    if (!province || Object.hasOwn(state.citiesByProvince, province) || state.loadingCities) return
    state.loadingCities = true
    state.error = ''
    try {
      state.citiesByProvince[province] = readTextList((await fetchCities(province)).data)
    } catch (error) {
      state.error = failureText(error, '加载城市数据失败')
    } finally {
      state.loadingCities = false
    }
  }

  async function loadDistricts(province: string, city: string): Promise<void> {
    const key = districtKey(province, city)
    if (!province || !city || Object.hasOwn(state.districtsByCity, key) || state.loadingDistricts) return
    state.loadingDistricts = true
    state.error = ''
    try {
      state.districtsByCity[key] = readTextList((await fetchDistricts(province, city)).data)
    } catch (error) {
      state.error = failureText(error, '加载行政区数据失败')
    } finally {
      state.loadingDistricts = false
    }
  }

  // Throws away any unfinished pending choice and starts again from the inputs. The tab is the
  // input's province if it is in the loaded list, otherwise the recent tab when it is shown or
  // there are no provinces, otherwise the first province.
  function initialise(): void {
    // Must come before the tab is chosen, since showRecentTab depends on the length of this list.
    state.recent = readRecentRegions(inputs.recentStorageKey)
    state.pendingProvince = trimmed(inputs.province)
    state.pendingCity = trimmed(inputs.city)
    state.pendingDistrict = districtMode.value ? trimmed(inputs.district) : ''
    if (state.pendingProvince && state.provinces.includes(state.pendingProvince)) {
      state.activeTab = state.pendingProvince
      // Not awaited: the lists fill in while the panel is already usable, and the loader catches
      // its own failures, so no rejection goes unhandled.
      void loadCities(state.pendingProvince)
      if (districtMode.value && state.pendingCity) void loadDistricts(state.pendingProvince, state.pendingCity)
    } else if (showRecentTab.value || !state.provinces.length) {
      state.activeTab = RECENT_TAB
    } else {
      state.activeTab = state.provinces[0]
      void loadCities(state.activeTab)
    }
  }

  async function openPanel(): Promise<void> {
    if (inputs.disabled) return
    state.open = true
    // A failed load would otherwise keep the panel on its error for good: start afresh, which loads that list again.
    state.error = ''
    // Provinces from an earlier opening are reused, and a request still running is joined instead
    // of repeated.
    if (!state.provinces.length) await (provincesPending ?? loadProvinces())
    // The panel may have been closed during the wait, so open is checked again. After a failure
    // nothing is seeded and the error stays on display.
    if (state.open && !state.error) initialise()
  }

  function closePanel(): void {
    state.open = false
  }

  // The single exit for finished choices. The panel closes even when the choice equals the inputs,
  // but apply is then not called. In city mode the district is blanked on both sides of the
  // comparison, so a leftover district input does not count as a change.
  function applyChoice(province: string, city: string, district: string): void {
    const next: RegionSelection = {
      province: province.trim(),
      city: city.trim(),
      district: districtMode.value ? district.trim() : '',
    }
    state.open = false
    const same =
      next.province === trimmed(inputs.province) &&
      next.city === trimmed(inputs.city) &&
      next.district === (districtMode.value ? trimmed(inputs.district) : '')
    if (!same) apply(next)
  }

  function record(province: string, city: string): void {
    state.recent = recordRecentRegion(inputs.recentStorageKey, { province, city })
  }

  function chooseRecentTab(): void {
    state.activeTab = RECENT_TAB
  }

  // Only moves the pending choice. City and district are cleared so that a city of the previous
  // province is not paired with this one.
  function chooseProvinceTab(province: string): void {
    state.activeTab = province
    state.pendingProvince = province
    state.pendingCity = ''
    state.pendingDistrict = ''
    void loadCities(province)
  }

  // Recent entries carry no district. City mode can therefore finish at once, while district mode
  // stops with the pair pending, which opens the drawer, and leaves recording to chooseDistrict.
  function chooseRecent(entry: RecentRegion): void {
    state.activeTab = entry.province
    state.pendingProvince = entry.province
    state.pendingCity = entry.city
    state.pendingDistrict = ''
    void loadCities(entry.province)
    if (districtMode.value) {
      void loadDistricts(entry.province, entry.city)
      return
    }
    record(entry.province, entry.city)
    applyChoice(entry.province, entry.city, '')
  }

  // Three blanks stand for the whole country, the form regionDisplayText and regionFilled
  // recognise.
  function chooseNationwide(): void {
    applyChoice('', '', '')
  }

  // The pending province is blank when initialise opened the first province's tab for empty
  // inputs; the tab then supplies the name. Nothing is recorded, as recent entries need a city.
  function chooseProvinceWide(): void {
    applyChoice(state.pendingProvince || state.activeTab, '', '')
  }

  function chooseCity(city: string): void {
    // With empty inputs and no recent tab, the first province's tab is active while nothing is
    // pending. The name must be filled in before it is used for the district key, the record and
    // the result.
    if (!state.pendingProvince) state.pendingProvince = state.activeTab
    state.pendingCity = city
    state.pendingDistrict = ''
    if (districtMode.value) {
      void loadDistricts(state.pendingProvince, city)
      return
    }
    record(state.pendingProvince, city)
    applyChoice(state.pendingProvince, city, '')
  }

  // The last step in district mode. Only province and city are remembered, so choosing that entry
  // later asks for a district again.
  function chooseDistrict(district: string): void {
    state.pendingDistrict = district
    record(state.pendingProvince, state.pendingCity)
    applyChoice(state.pendingProvince, state.pendingCity, district)
  }

  function collapseDistricts(): void {
    state.pendingCity = ''
    state.pendingDistrict = ''
  }

  // A closed panel is skipped because openPanel seeds it anyway. applyChoice closes before calling
  // apply, so the input change it causes does not seed the panel again.
  watch(
    () => [inputs.province, inputs.city, inputs.district],
    () => {
      if (state.open) initialise()
    },
  )

  return {
    state,
    districtMode,
    nationwideOffered,
    provinceWideOffered,
    showRecentTab,
    onRecentTab,
    provinceWideMarked,
    drawerOpen,
    activeCities,
    citiesLoaded,
    drawerDistricts,
    districtsLoaded,
    subtitle,
    openPanel,
    closePanel,
    chooseRecentTab,
    chooseProvinceTab,
    chooseRecent,
    chooseNationwide,
    chooseProvinceWide,
    chooseCity,
    chooseDistrict,
    collapseDistricts,
  }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
/** The picker as the panel reads it, its computed values unwrapped. */
export type RegionPickerView = UnwrapNestedRefs<RegionPicker>
