/*
 * Holds the state of a filter page that is opened with a record and answers with an edited one.
 * The opener's payload arrives over the event channel, is normalized into one reactive filter and
 * also yields a baseline; chips and slider drags then change that filter in place. Confirming
 * compares the filter with the baseline, emits the result on the same channel and leaves the page.
 * `load` has to be called first, since it stores the channel and subscribes to the payload.
 * Section anchors are measured separately and drive the highlighted section while scrolling.
 */
import { nextTick, reactive, ref, shallowRef, toRaw } from 'vue'
import type { EventChannel } from '@/kit/event-channel'
import { measureElement } from '@/kit/measure'
import { fetchTagTree } from '@/utils/api'
import {
  advancedFilterSections,
  applyRangeDrag,
  baselineOf,
  chooseConditionTag,
  chooseGearbox,
  clearedMultiFieldsOf,
  conditionTagOptionsOf,
  carAgePresets,
  isCarAgeChosen,
  rangeSliders,
  sectionAnchorId,
  toggleCarAge,
  toggleChoice,
  type ConditionTagOption,
  type FilterBaseline,
  type FilterSection,
  type MultiField,
  type RangeKey,
  type SectionKey,
  type SliderBox,
  type Thumb,
} from '@/utils/advanced-filter'
import { defaultAdvancedFilterFields, normalizeFilterPayload, type AdvancedFilterFields, type CarAgeRange } from '@/utils/car-filter'
import { navigateBackOrHome } from '@/utils/navigation'
import { measureAnchorTops, spiedSection, type SectionAnchor } from '@/utils/section-spy'

export { SPY_OFFSET_PX, MEASURE_DELAY_MS } from '@/utils/section-spy'

/**
 * The open record part lets keys without a control on this page, such as `sortBy`, travel through
 * to the answer.
 */
type EditedFilter = AdvancedFilterFields & Record<string, unknown>

/**
 * One object per drag. `box` stays null until the slider track has been measured.
 */
interface RunningDrag {
  range: RangeKey
  thumb: Thumb
  box: SliderBox | null
}

export interface FilterChip {
  key: string
  label: string
  on: boolean
  tap: () => void
}

type Anchor = SectionAnchor<SectionKey>

/** The advanced filter page: the edited filter, its baseline, the section spy and the two sliders. */
export function useAdvancedFilter() {
  const filter = reactive<EditedFilter>(normalizeFilterPayload({}))
  // Stays null when no payload arrives; confirming then reports no cleared fields.
  let baseline: FilterBaseline | null = null
  const tagOptions = shallowRef<ConditionTagOption[]>([])
  const anchors = shallowRef<Anchor[]>([])
  const activeSection = ref<SectionKey>('exportDestination')
  const scrollTarget = ref('')
  let drag: RunningDrag | null = null
  let channel: EventChannel | undefined

  function receiveInitPayload(record: unknown): void {
    // Merges into the existing object, because the page holds a reference to this reactive filter.
    // The baseline is taken right afterwards, before any edit can change what the opener sent.
    Object.assign(filter, normalizeFilterPayload(record))
    baseline = baselineOf(filter)
  }

  async function loadConditionTags(): Promise<void> {
    try {
      tagOptions.value = conditionTagOptionsOf((await fetchTagTree('CONDITION_PREFERENCE')).data)
    } catch (err) {
      console.warn('[filter] condition tags failed:', err)
      // With no tags the section still offers its report chip, so a failed request does not block
      // the page.
      tagOptions.value = []
    }
  }

  function load(opener: EventChannel | undefined): void {
    channel = opener
    channel?.on('initPayload', receiveInitPayload)
    void loadConditionTags()
  }

  const tapChoice = (field: MultiField, value: string) => {
    filter[field] = toggleChoice(filter[field], value)
  }
  // Plain assignment, so tapping the active energy chip keeps it, whereas tapping the active
  // gearbox chip clears it.
  const tapEnergy = (value: string) => {
    filter.energyType = value
  }
  const tapGearbox = (value: string) => {
    filter.gearboxType = chooseGearbox(filter.gearboxType, value)
  }
  const tapConditionTag = (option: Partial<ConditionTagOption>) => Object.assign(filter, chooseConditionTag(filter, option))
  const tapReport = () => {
    filter.hasConditionReport = !filter.hasConditionReport
  }
  const tapCarAge = (preset: CarAgeRange) => {
    filter.carAgeRanges = toggleCarAge(filter.carAgeRanges, preset)
  }
  const clearRange = (range: RangeKey) => {
    const slider = rangeSliders[range]
    filter[slider.minField] = ''
    filter[slider.maxField] = ''
  }

  /** The chips of a section that has chips, each with its highlight and its tap. */
  function chipsOf(section: FilterSection): FilterChip[] {
    // The constant keeps its narrowed type inside the arrow functions below, which reading
    // `section.control` there would not.
    const control = section.control
    switch (control.kind) {
      case 'multiple':
        return control.options.map((option) => ({
          key: option.value,
          label: option.label,
          on: filter[control.field].includes(option.value),
          tap: () => tapChoice(control.field, option.value),
        }))
      case 'carAge':
        return carAgePresets.map((preset) => ({ key: preset.label, label: preset.label, on: isCarAgeChosen(filter.carAgeRanges, preset), tap: () => tapCarAge(preset) }))
      case 'energy':
        return control.options.map((option) => ({ key: option.value, label: option.label, on: filter.energyType === option.value, tap: () => tapEnergy(option.value) }))
      case 'gearbox':
        return control.options.map((option) => ({ key: option.value, label: option.label, on: filter.gearboxType === option.value, tap: () => tapGearbox(option.value) }))
      // Tag chips depend on the loaded options, and the report chip always follows them. It
      // toggles a separate boolean, so it can be on together with a tag.
      case 'conditionTag':
        return [
          ...tagOptions.value.map((option) => ({ key: String(option.id), label: option.label, on: filter.conditionTagId === option.id, tap: () => tapConditionTag(option) })),
          { key: 'report', label: '有报告', on: filter.hasConditionReport, tap: tapReport },
        ]
      default:
        return []
    }
  }

  function applyDrag(touchX: number | null | undefined): void {
    if (!drag) return
    const slider = rangeSliders[drag.range]
    // The touch position is converted using the measured box: in the test, a track at left 0 and
    // 500 wide turns x 200 into a `maxPrice` of 20 and x 250 into 25. Without a resulting change
    // the filter stays as it is.
    const change = applyRangeDrag(filter, slider, drag.thumb, drag.box, touchX)
    if (change) filter[change.field] = change.value
  }

  function startRangeDrag(range: RangeKey, thumb: Thumb, touchX: number, track: Element | null): void {
    // The object itself identifies the drag. Comparing range and thumb would not be enough, since
    // a second drag of the same thumb would look like the first when a late measurement arrives.
    const running: RunningDrag = { range, thumb, box: null }
    drag = running
    void measureElement(track).then((box) => {
      // A box that arrives after its drag ended, or for another drag, is dropped.
      if (drag !== running || !box) return
      running.box = { left: box.left, width: box.width }
      applyDrag(touchX)
    })
  }

  const moveRangeDrag = (touchX: number) => applyDrag(touchX)
  const endRangeDrag = () => {
    drag = null
  }
  const isDragging = () => drag !== null

  async function measureAnchors(content: Element | null): Promise<void> {
    const measured = await measureAnchorTops<SectionKey>(content, 'section-key')
    // A measurement without a result keeps the earlier anchors.
    if (measured) anchors.value = measured
  }

  function onContentScroll(scrollTop: number): void {
    // Until anchors are measured, scrolling leaves the highlighted section alone.
    if (!anchors.value.length) return
    activeSection.value = spiedSection(anchors.value, scrollTop, advancedFilterSections[0].key)
  }

  function tapSection(key: SectionKey): void {
    activeSection.value = key
    // Emptied first and set on the next tick, so that tapping the same section twice still
    // produces a change; assigning the same string again would trigger no update.
    scrollTarget.value = ''
    void nextTick(() => {
      scrollTarget.value = sectionAnchorId(key)
    })
  }

  function resetAdvancedFilter(): void {
    // Overwrites just the fields that have defaults, so pass-through keys like `brandId` survive.
    // The baseline stays too, which lets confirming still tell which lists were emptied.
    Object.assign(filter, defaultAdvancedFilterFields())
  }

  function confirmAdvancedFilter(): void {
    // `clearedMultiFields` names lists that came filled and are now empty: if `vehicleTypes` came
    // with two entries and `exportDestinations` with none, a reset reports `vehicleTypes` but not
    // `exportDestinations`.
    const answer = { ...normalizeFilterPayload(toRaw(filter)), clearedMultiFields: clearedMultiFieldsOf(baseline, filter) }
    // The answer goes out before the page is left. Without a channel nothing is sent, but the page
    // still closes.
    channel?.emit('selected', { filter: answer })
    navigateBackOrHome()
  }

  return {
    filter,
    tagOptions,
    anchors,
    activeSection,
    scrollTarget,
    load,
    receiveInitPayload,
    loadConditionTags,
    tapChoice,
    tapEnergy,
    tapGearbox,
    tapConditionTag,
    tapReport,
    tapCarAge,
    clearRange,
    chipsOf,
    startRangeDrag,
    moveRangeDrag,
    endRangeDrag,
    isDragging,
    measureAnchors,
    onContentScroll,
    tapSection,
    resetAdvancedFilter,
    confirmAdvancedFilter,
  }
}

export type AdvancedFilter = ReturnType<typeof useAdvancedFilter>
