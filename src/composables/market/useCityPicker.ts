/*
 * Loads the city directory for a picker page and sends the chosen city back to the opener through
 * the event channel received at page load, with an empty string as the nationwide choice.
 */
import { ref, shallowRef } from 'vue'
import type { EventChannel } from '@/kit/event-channel'
import { fetchCitySelection } from '@/utils/api'
import { answerCity, cityChoice, readCityDirectory, type CityDirectory } from '@/utils/market/city-directory'
import { fieldText, trimmed } from '@/utils/records'

/** The city picker's state: the current city, the directory and the answer. */
export function useCityPicker() {
  const currentCity = ref('')
  const directory = shallowRef<CityDirectory>({ hotCities: [], groups: [] })
  const loading = ref(false)
  const errorText = ref('')
  let channel: EventChannel | null = null

  async function loadDirectory(): Promise<void> {
    if (loading.value) return
    loading.value = true
    errorText.value = ''
    try {
      // Assigned only on success, so a failed reload keeps the earlier directory beside the error
      // text.
      directory.value = readCityDirectory((await fetchCitySelection())?.data)
    } catch (error) {
      errorText.value = fieldText(error, 'message') || '加载城市数据失败'
    } finally {
      loading.value = false
    }
  }

  function onPageLoad(query: Record<string, string>, opener: EventChannel | null | undefined): void {
    currentCity.value = trimmed(query?.selectedCity)
    channel = opener ?? null
    void loadDirectory()
  }

  function answer(city: string): void {
    currentCity.value = city
    // The channel is the one stored by onPageLoad, and is null before that call or when the page
    // has no opener.
    answerCity(channel, city)
  }

  /** A city chip; a blank name answers nothing. */
  function choose(name: unknown): void {
    const city = cityChoice(name)
    if (city !== null) answer(city)
  }

  return { currentCity, directory, loading, errorText, onPageLoad, choose, chooseNationwide: () => answer('') }
}
