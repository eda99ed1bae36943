/*
 * Checks how the city directory is read from loosely shaped data, and how a choice in the picker
 * travels back to the page that opened it. The second group drives the real picker composable
 * through a real event channel, with the toast, navigation and API modules mocked. A choice is
 * judged by the payloads the listener collected and by the number of calls to go back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/kit/event-channel'
import { navigateBackOrHome } from '@/utils/navigation'
import { showToast } from '@/utils/toast'
import { useCityPicker } from '@/composables/market/useCityPicker'
import { readCityDirectory } from './city-directory'

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ navigateBackOrHome: vi.fn() }))
// The request never settles, so the directory load stays pending and cannot interfere with the
// assertions about answers.
vi.mock('@/utils/api', () => ({ fetchCitySelection: vi.fn(() => new Promise(() => {})) }))

// The mocks are shared by the whole file; without clearing, calls from one case would count in the
// next one's call checks.
beforeEach(() => vi.clearAllMocks())

describe('readCityDirectory', () => {
  it('keeps groups in order, trims them, names a blank initial "#" and drops groups without cities', () => {
    // Group C disappears because its only city trims to nothing, and group D because its cities
    // are not a list. The padded hot city must come back untouched.
    const directory = readCityDirectory({
      hotCities: ['深圳市', ' 广州市 '],
      groups: [
        { initial: ' B ', cities: [' 北京市 ', '', '保定市'] },
        { initial: 'C', cities: ['  '] },
        { initial: '', cities: ['其他'] },
        { initial: 'D', cities: 'not a list' },
      ],
    })
    expect(directory).toEqual({
      hotCities: ['深圳市', ' 广州市 '],
      groups: [
        { initial: 'B', cities: ['北京市', '保定市'] },
        { initial: '#', cities: ['其他'] },
      ],
    })
    expect(readCityDirectory({ hotCities: '深圳市' })).toEqual({ hotCities: [], groups: [] })
  })
})

describe('answering the opener', () => {
  function opened(selectedCity: string, channel = new EventChannel()) {
    const answers: unknown[] = []
    // The listener is registered before the picker gets the channel, so no answer can be emitted
    // unheard.
    channel.on('selected', (payload) => answers.push(payload))
    const picker = useCityPicker()
    picker.onPageLoad({ selectedCity }, channel)
    return { picker, answers }
  }

  // A null name stands for the nationwide chip, whose answer is an empty city. Choosing the
  // current city again must still answer.
  it.each([
    ['全国', null, [{ city: '' }]],
    ['a trimmed city', ' 深圳市 ', [{ city: '深圳市' }]],
    ['the current city again', '广州市', [{ city: '广州市' }]],
  ])('answers %s and goes back', (_label, name, answers) => {
    const page = opened('广州市')
    if (name === null) page.picker.chooseNationwide()
    else page.picker.choose(name)
    expect(page.answers).toEqual(answers)
    expect(navigateBackOrHome).toHaveBeenCalledTimes(1)
  })

  it('answers nothing for a blank name, and shows blanks as the whole country', () => {
    const page = opened('   ')
    expect(page.picker.currentCity.value).toBe('')
    page.picker.choose('  ')
    page.picker.choose('')
    expect(page.answers).toEqual([])
    expect(navigateBackOrHome).not.toHaveBeenCalled()
  })

  it('goes back with a toast when the answer cannot be delivered', () => {
    const channel = new EventChannel()
    // The throwing listener stands in for an opener that fails; the picker must still go back
    // once.
    channel.on('selected', () => {
      throw new Error('opener gone')
    })
    const picker = useCityPicker()
    picker.onPageLoad({}, channel)
    picker.choose('深圳市')
    expect(showToast).toHaveBeenCalledWith('地区选择结果回传失败')
    expect(navigateBackOrHome).toHaveBeenCalledTimes(1)
  })
})
