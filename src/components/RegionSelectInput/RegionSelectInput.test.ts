/*
 * Exercises the region picker from its closed trigger to the events it sends, with a fake backend
 * serving provinces, cities and districts. The helpers mount the picker, open it and tap entries
 * by their visible text, flushing promises after a click so that loaded lists are on screen. Three
 * kinds of state are watched together: the ordered event log, the recent choices in storage and
 * the backend's request log. The picker does not change its own props, so a test that needs the
 * host's reaction to an event sets the new props itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { request } from '@/kit/http'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { failedAnswer, installFakeBackend, okAnswer, queryOf, type FakeBackend } from '@/utils/testing/fake-backend'
import RegionSelectInput from './RegionSelectInput.vue'
import { recordRecentRegion, regionDisplayText, regionFilled, type RegionPickerInputs } from './region-picker'

// Replaces the transport under the API functions; `installFakeBackend` then gives the mocked
// `request` its answers.
vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))

/**
 * Handed to the picker and also read directly, so the tests see the stored records and not just
 * the chips.
 */
const KEY = 'dealer-home-region-selections'
const CITIES: Record<string, string[]> = { 广东省: ['广州市', '深圳市'], 浙江省: ['杭州市', '宁波市'], 北京市: ['北京市'] }
/**
 * Keyed by province and city together. 杭州市 has an empty list, which leads to the panel's "no
 * districts" text rather than to an error.
 */
const DISTRICTS: Record<string, string[]> = { '广东省::深圳市': ['南山区', '福田区'], '浙江省::杭州市': [] }

let backend: FakeBackend

// Recent choices outlive a mounted picker, so storage is cleared. The new backend brings back the
// default routes and an empty request log, on which the request counts below depend.
beforeEach(() => {
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/system/cities/provinces': okAnswer(['广东省', '浙江省', '北京市']),
    'GET /api/system/cities/list': (sent) => okAnswer(CITIES[queryOf(sent).provinceName] ?? []),
    'GET /api/system/cities/districts': (sent) => okAnswer(DISTRICTS[`${queryOf(sent).provinceName}::${queryOf(sent).cityName}`] ?? []),
  })
})

type Props = Partial<RegionPickerInputs> & { title?: string; variant?: 'field' | 'inline' }

/** Mounts the picker with a log of its events in the order they were sent. */
function mountPicker(props: Props = {}) {
  // One log for all four listeners, because separate logs could not show the order between
  // different events.
  const events: [string, unknown][] = []
  // Teleport is stubbed so that the panel renders inside the wrapper, where `get` and `findAll`
  // can reach it.
  const wrapper = mount(RegionSelectInput, {
    props: {
      recentStorageKey: KEY,
      ...props,
      'onUpdate:province': (v: string) => events.push(['update:province', v]),
      'onUpdate:city': (v: string) => events.push(['update:city', v]),
      'onUpdate:district': (v: string) => events.push(['update:district', v]),
      onChange: (v: unknown) => events.push(['change', v]),
    },
    global: { stubs: { teleport: true } },
  })
  return { wrapper, events }
}

async function open(wrapper: ReturnType<typeof mountPicker>['wrapper']) {
  await wrapper.get('.region-select__trigger').trigger('click')
  await flushPromises()
}

const texts = (wrapper: ReturnType<typeof mountPicker>['wrapper'], selector: string) => wrapper.findAll(selector).map((el) => el.text())

/**
 * Matches the whole trimmed text, so a city with a trailing "›" must be asked for with it. If
 * nothing matches, the error lists the texts that were there.
 */
async function tap(wrapper: ReturnType<typeof mountPicker>['wrapper'], selector: string, text: string) {
  const el = wrapper.findAll(selector).find((candidate) => candidate.text() === text)
  if (!el) throw new Error(`no ${selector} "${text}" in ${texts(wrapper, selector).join(', ')}`)
  await el.trigger('click')
  await flushPromises()
}

/**
 * The events of a choice without a district: the three model updates from the widest region down,
 * then one `change` with the final values. The district is sent as an empty string, which clears
 * an earlier one at the host.
 */
const cityOf = (province: string, city: string) => [
  ['update:province', province],
  ['update:city', city],
  ['update:district', ''],
  ['change', { province, city, district: '' }],
]

describe('trigger', () => {
  // The text functions take the complete set of inputs, so the rows below state just what differs
  // from this base.
  const base: RegionPickerInputs = {
    province: '',
    city: '',
    district: '',
    placeholder: '请选择地区',
    mode: 'city',
    allowNationwide: false,
    allowProvinceWide: false,
    disabled: false,
    recentStorageKey: KEY,
  }
  // City mode shows the city alone, while district mode joins the chosen parts with " / ".
  // "Filled" means the choice is complete for the mode: a province alone counts when province-wide
  // is allowed, and nothing at all counts when nationwide is. In district mode, province and city
  // are shown but stay unfilled until there is a district.
  it.each([
    { name: 'nationwide allowed, nothing chosen', inputs: { allowNationwide: true }, text: '全国', filled: true },
    { name: 'province-wide, a province only', inputs: { allowProvinceWide: true, province: '广东省' }, text: '广东省', filled: true },
    { name: 'a province only without province-wide', inputs: { province: '广东省' }, text: '请选择地区', filled: false },
    { name: 'a city', inputs: { province: '广东省', city: '深圳市', allowNationwide: true }, text: '深圳市', filled: true },
    { name: 'nothing chosen', inputs: {}, text: '请选择地区', filled: false },
    { name: 'district mode, all three', inputs: { mode: 'district' as const, province: '广东省', city: '深圳市', district: '南山区' }, text: '广东省 / 深圳市 / 南山区', filled: true },
    { name: 'district mode, no district', inputs: { mode: 'district' as const, province: '广东省', city: '深圳市' }, text: '广东省 / 深圳市', filled: false },
  ])('$name: "$text", filled $filled', ({ inputs, text, filled }) => {
    const all = { ...base, ...inputs }
    // Checks the plain functions first and the mounted trigger afterwards, so a failure tells
    // whether the rule or the rendering is at fault.
    expect([regionDisplayText(all), regionFilled(all)]).toEqual([text, filled])
    const { wrapper } = mountPicker(all)
    expect(wrapper.get('.region-select__value').text()).toBe(text)
    expect(wrapper.get('.region-select__trigger').classes().includes('region-select__trigger--filled')).toBe(filled)
  })

  it("hands the host's own trigger the open operation and the texts; a disabled picker does not open", async () => {
    // The picker is disabled from the start, yet the slot still receives its texts and
    // `openPanel`. The guard is therefore in the opening itself and holds for a host trigger that
    // ignores `disabled`.
    const wrapper = mount(RegionSelectInput, {
      props: { allowNationwide: true, disabled: true },
      slots: {
        trigger: `<template #trigger="{ openPanel, displayText, filled, disabled }">
          <span class="own" :data-filled="filled" :data-disabled="disabled" @click="openPanel">{{ displayText }} ›</span>
        </template>`,
      },
      global: { stubs: { teleport: true } },
    })
    const own = wrapper.get('.own')
    expect([own.text(), own.attributes('data-filled'), own.attributes('data-disabled')]).toEqual(['全国 ›', 'true', 'true'])
    await own.trigger('click')
    await flushPromises()
    expect(wrapper.find('.region-panel').exists()).toBe(false)
    // The same element opens the panel once the prop changes, so `disabled` is read at the click
    // and not fixed at mounting.
    await wrapper.setProps({ disabled: false })
    await own.trigger('click')
    await flushPromises()
    expect(wrapper.find('.region-panel').exists()).toBe(true)
  })
})

describe('choosing in city mode', () => {
  it('opens on the first province without recent choices; a city is applied, recorded and closes the panel', async () => {
    const { wrapper, events } = mountPicker({ title: '选择上牌地区' })
    await open(wrapper)
    expect(wrapper.get('.region-panel__title').text()).toBe('选择上牌地区')
    expect(wrapper.get('.region-panel__subtitle').text()).toBe('请选择城市')
    expect(texts(wrapper, '.region-panel__tab')).toEqual(['广东省', '浙江省', '北京市'])
    expect(wrapper.get('.region-panel__tab--active').text()).toBe('广东省')
    await tap(wrapper, '.region-panel__city', '深圳市')
    expect(events).toEqual(cityOf('广东省', '深圳市'))
    expect(wrapper.find('.region-panel').exists()).toBe(false)
    // The record holds province and city, without the empty district that the events carry.
    expect(getStorageSync(KEY)).toEqual([{ province: '广东省', city: '深圳市' }])
  })

  it('shows recent choices next time, applies a tapped chip, and sends nothing for the same choice', async () => {
    // Two entries are usable, one of them padded with spaces. The entry without a province and the
    // plain string are skipped when the list is read.
    setStorageSync(KEY, [{ province: '广东省', city: '深圳市' }, { province: ' 浙江省 ', city: '杭州市' }, { province: '', city: 'x' }, 'junk'])
    const { wrapper, events } = mountPicker({ province: '广东省', city: '深圳市', allowNationwide: true })
    await open(wrapper)
    // The current province is shown, with its city marked.
    expect(wrapper.get('.region-panel__tab--active').text()).toBe('广东省')
    expect(wrapper.get('.region-panel__city.region-panel__item--active').text()).toBe('深圳市')
    await tap(wrapper, '.region-panel__city', '深圳市')
    // Choosing what is already chosen closes the panel but sends no event, so the host sees no
    // change.
    expect(events).toEqual([])
    expect(wrapper.find('.region-panel').exists()).toBe(false)

    await open(wrapper)
    await tap(wrapper, '.region-panel__tab', '最近选择')
    expect(texts(wrapper, '.region-panel__chip')).toEqual(['深圳市', '杭州市'])
    await tap(wrapper, '.region-panel__chip', '杭州市')
    expect(events).toEqual(cityOf('浙江省', '杭州市'))
    // The chosen chip moves to the front instead of being added twice, and its province is stored
    // without the padding it had.
    expect(getStorageSync(KEY)).toEqual([
      { province: '浙江省', city: '杭州市' },
      { province: '广东省', city: '深圳市' },
    ])
  })

  it('keeps at most six recent choices, newest first, without repeats', () => {
    // Seven cities, one more than the limit, so recording the last pushes out `一市`, the oldest.
    const cities = ['一', '二', '三', '四', '五', '六', '七'].map((n) => ({ province: '广东省', city: `${n}市` }))
    for (const choice of cities) recordRecentRegion(KEY, choice)
    expect(readCities()).toEqual(['七市', '六市', '五市', '四市', '三市', '二市'])
    // The spaces are trimmed before comparing, so this equals the stored 四市: it moves to the front
    // and the count stays six.
    recordRecentRegion(KEY, { province: ' 广东省 ', city: '四市 ' })
    expect(readCities()).toEqual(['四市', '七市', '六市', '五市', '三市', '二市'])
    // A choice without a city is not recorded, so the list keeps its length.
    recordRecentRegion(KEY, { province: '广东省', city: '' })
    expect(readCities()).toHaveLength(6)
    function readCities() {
      return (getStorageSync(KEY) as { city: string }[]).map((entry) => entry.city)
    }
  })

  it('applies the nationwide and the province-wide choices without recording them', async () => {
    setStorageSync(KEY, [{ province: '广东省', city: '深圳市' }])
    const { wrapper, events } = mountPicker({ province: '广东省', city: '深圳市', allowNationwide: true, allowProvinceWide: true })
    await open(wrapper)
    await tap(wrapper, '.region-panel__province-wide', '全省')
    // Province-wide is sent as a province with an empty city.
    expect(events).toEqual(cityOf('广东省', ''))
    // Stands in for the host taking over the event; without it, the next opening would still show
    // the old city as chosen.
    await wrapper.setProps({ city: '' })

    // Empties the array in place, because the mounted listeners hold this very array; a new one
    // would never be filled.
    events.length = 0
    await open(wrapper)
    expect(wrapper.get('.region-panel__province-wide').classes()).toContain('region-panel__item--active')
    await tap(wrapper, '.region-panel__tab', '最近选择')
    // Nationwide is marked when nothing is chosen, and here a province still is.
    expect(wrapper.get('.region-panel__nationwide').classes()).not.toContain('region-panel__item--active')
    await tap(wrapper, '.region-panel__nationwide', '全国')
    expect(events).toEqual(cityOf('', ''))
    expect(getStorageSync(KEY)).toEqual([{ province: '广东省', city: '深圳市' }])
  })

  it('with nationwide allowed and no recent choices opens on the recent tab with "全国" marked', async () => {
    // The stored value is not a list and counts as no recent choices, so the panel opens normally
    // with its empty text.
    setStorageSync(KEY, { not: 'a list' })
    const { wrapper } = mountPicker({ allowNationwide: true })
    await open(wrapper)
    expect(wrapper.get('.region-panel__tab--active').text()).toBe('最近选择')
    expect(wrapper.get('.region-panel__nationwide').classes()).toContain('region-panel__item--active')
    expect(wrapper.get('.region-panel__subtitle').text()).toBe('全国')
    expect(wrapper.find('.region-panel__empty').text()).toBe('暂无最近选择')
  })

  it('loads each list once, and follows the host while open', async () => {
    const { wrapper } = mountPicker({ province: '广东省', city: '深圳市' })
    await open(wrapper)
    await wrapper.get('.region-panel__close').trigger('click')
    await open(wrapper)
    // Two openings lead to one request for the provinces and one for the cities of 广东省; the second
    // opening uses the lists already loaded. This is checked before the props change, which brings
    // in another province.
    expect(backend.paths()).toEqual(['GET /api/system/cities/provinces', 'GET /api/system/cities/list'])
    // The host changes the region while the panel is open. The tab, the subtitle and the marked
    // city must follow without closing it.
    await wrapper.setProps({ province: '浙江省', city: '宁波市' })
    await flushPromises()
    expect(wrapper.get('.region-panel__subtitle').text()).toBe('浙江省 / 宁波市')
    expect(wrapper.get('.region-panel__tab--active').text()).toBe('浙江省')
    expect(wrapper.get('.region-panel__city.region-panel__item--active').text()).toBe('宁波市')
  })
})

describe('choosing in district mode', () => {
  it('a recent chip opens its city\'s districts and sends nothing until a district is tapped', async () => {
    setStorageSync(KEY, [{ province: '广东省', city: '深圳市' }])
    const { wrapper, events } = mountPicker({ mode: 'district' })
    await open(wrapper)
    // Recent choices exist and no region is set, so the panel opens on the recent tab and the chip
    // can be tapped at once.
    await tap(wrapper, '.region-panel__chip', '深圳市')
    // A stored choice has no district, so in this mode the chip is just a starting point. The city
    // stays pending inside the panel until a district completes it.
    expect(events).toEqual([])
    expect(wrapper.get('.region-panel__drawer-city').text()).toBe('深圳市')
    expect(texts(wrapper, '.region-panel__district')).toEqual(['南山区', '福田区'])
    expect(wrapper.get('.region-panel__subtitle').text()).toBe('广东省 / 深圳市')
    await tap(wrapper, '.region-panel__district', '福田区')
    expect(events).toEqual([
      ['update:province', '广东省'],
      ['update:city', '深圳市'],
      ['update:district', '福田区'],
      ['change', { province: '广东省', city: '深圳市', district: '福田区' }],
    ])
    // The district goes into the events but not into the record, so a recent choice has the same
    // form in both modes.
    expect(getStorageSync(KEY)).toEqual([{ province: '广东省', city: '深圳市' }])
  })

  it('a city opens the drawer, "收起" closes it, and an empty district list says so', async () => {
    const { wrapper } = mountPicker({ mode: 'district' })
    await open(wrapper)
    expect(wrapper.get('.region-panel__hint').text()).toBe('选择城市后继续选择行政区')
    // The arrow is part of the city text in this mode, which is why the tap below includes it.
    expect(texts(wrapper, '.region-panel__city')).toEqual(['广州市›', '深圳市›'])
    await tap(wrapper, '.region-panel__tab', '浙江省')
    await tap(wrapper, '.region-panel__city', '杭州市›')
    expect(wrapper.get('.region-panel__drawer .region-panel__empty').text()).toBe('当前城市暂无行政区数据')
    await wrapper.get('.region-panel__collapse').trigger('click')
    expect(wrapper.find('.region-panel__drawer').exists()).toBe(false)
    // Collapsing drops the pending city, so the subtitle falls back to the province alone.
    expect(wrapper.get('.region-panel__subtitle').text()).toBe('浙江省')
  })
})

describe('failed loads', () => {
  it('shows a failed province load in the panel and loads again at the next opening', async () => {
    // Replaces the route after installation but before the first opening, when the request is
    // made.
    backend.routes['GET /api/system/cities/provinces'] = failedAnswer(500, '地区服务繁忙')
    const { wrapper } = mountPicker()
    await open(wrapper)
    expect(wrapper.get('.region-panel__notice--error').text()).toBe('地区服务繁忙')
    // Without provinces there is nothing to choose from, so the notice takes the place of the
    // tabs.
    expect(wrapper.find('.region-panel__sidebar').exists()).toBe(false)
    await wrapper.get('.region-panel__close').trigger('click')
    backend.routes['GET /api/system/cities/provinces'] = okAnswer(['广东省'])
    await open(wrapper)
    expect(texts(wrapper, '.region-panel__tab')).toEqual(['广东省'])
    // The second opening recovers fully: once the provinces arrive, the cities of the first one
    // are loaded as well.
    expect(texts(wrapper, '.region-panel__city')).toEqual(['广州市', '深圳市'])
  })

  it('recovers from a failed city load when the panel is opened again', async () => {
    // The provinces still load here and the failure comes one step later, with the cities of the
    // first province.
    backend.routes['GET /api/system/cities/list'] = failedAnswer(400, '城市数据暂不可用')
    const { wrapper } = mountPicker()
    await open(wrapper)
    expect(wrapper.get('.region-panel__notice--error').text()).toBe('城市数据暂不可用')
    await wrapper.get('.region-panel__close').trigger('click')
    backend.routes['GET /api/system/cities/list'] = okAnswer(CITIES.广东省)
    await open(wrapper)
    expect(wrapper.find('.region-panel__notice--error').exists()).toBe(false)
    expect(texts(wrapper, '.region-panel__city')).toEqual(['广州市', '深圳市'])
    // A failed load is not remembered as loaded, unlike a successful one, so the second opening
    // asks for the same cities again: two requests in all.
    expect(backend.paths().filter((p) => p === 'GET /api/system/cities/list')).toHaveLength(2)
  })
})
