/*
 * Loads the condition-tag tree and the custom tags, lets the dealer choose among them, and emits
 * the choice to the opener. The opener's payload and the tree arrive in either order; the payload
 * waits in pending until the tree is there, and is then applied once. The selection object is
 * changed in place, so each such change must be followed by a manual trigger. Section anchors are
 * measured after loading, and scrolling uses them to move the active key that tapping a section
 * sets directly.
 */
import { computed, nextTick, ref, shallowRef, triggerRef } from 'vue'
import type { EventChannel } from '@/kit/event-channel'
import { createManualCustomTag, fetchManualCustomTags, fetchTagTree } from '@/utils/api'
import { CONDITION_TAG_CATEGORY } from '@/utils/api/types'
import {
  buildConditionTagIndex,
  childIdsRecord,
  composeConditionTagIds,
  emptySelection,
  isDetailTagSelected,
  isPublicTagName,
  mergeCustomTags,
  normalizeCustomTag,
  restoreTagSelection,
  restoredActiveKey,
  selectedDetailTagIds,
  toggleDetailTag,
  uniqueTagIds,
  visibleTagGroups,
  type ConditionSelectPayload,
  type ConditionTagGroup,
  type CustomTag,
} from '@/utils/condition-tag-rules'
import { errorMessage } from '@/utils/error-text'
import { navigateBackOrHome } from '@/utils/navigation'
import { readList, readNumber, trimmed } from '@/utils/records'
import { measureAnchorTops, spiedSection, type SectionAnchor } from '@/utils/section-spy'
import { showToast } from '@/utils/toast'

export const DESCRIPTION_MAX = 300
export const CUSTOM_INPUT_MAX = 20

export const sectionId = (key: string) => `condition-section-${key}`

/** The condition-tag picker: the tree, the dealer's custom tags, the selection, anchors and the scroll spy. */
export function useConditionSelect() {
  // Shallow, so groups and index are rebuilt when the whole array is replaced, not when something
  // inside it changes.
  const tree = shallowRef<unknown[]>([])
  const groups = computed(() => visibleTagGroups(tree.value))
  const index = computed(() => buildConditionTagIndex(tree.value))
  const selection = shallowRef(emptySelection())
  const customTags = shallowRef<CustomTag[]>([])
  const description = ref('')
  const customInput = ref('')
  const activeKey = ref('')
  const loading = ref(false)
  const treeLoaded = ref(false)
  const treeError = ref('')
  const customError = ref('')
  const scrollTarget = ref('')
  const anchors = shallowRef<SectionAnchor[]>([])
  // The opener's payload, held until the tree has loaded; null means nothing is waiting.
  let pending: Fields | null = null
  let channel: EventChannel | undefined
  let content: (() => Element | null) | null = null
  let adding = false

  // selection is a shallowRef, so Vue does not notice writes inside its object; without this call
  // badges and selected states would keep their old values.
  const changed = () => triggerRef(selection)

  // Section keys in page order: groups 3 and 8 give parent-3, parent-8, custom, text.
  const navKeys = computed(() => [...groups.value.map((group) => `parent-${group.id}`), 'custom', 'text'])
  // An id whose tag is not in customTags is left out of this list but stays in the selection.
  const selectedCustomTags = computed(() => selection.value.customTagIds.map((id) => customTags.value.find((tag) => tag.id === id)).filter((tag): tag is CustomTag => Boolean(tag)))
  const groupBadge = (group: ConditionTagGroup) => selection.value.childIdsByParent.get(group.id)?.length ?? 0
  const isChildSelected = (child: ConditionTagGroup) => isDetailTagSelected(selection.value, child.id)

  function activateFirstGroup(): void {
    if (groups.value.length) activeKey.value = `parent-${groups.value[0].id}`
  }

  function resetConditionSelection(): void {
    // Only the choice and the inputs are cleared; the known custom tags stay available.
    selection.value = emptySelection()
    description.value = ''
    customInput.value = ''
    activateFirstGroup()
    scrollTarget.value = ''
  }

  function applyRestore(tagIds: unknown): void {
    const restored = restoreTagSelection(tagIds, index.value, customTags.value, groups.value)
    if (!restored) {
      // A failed restore also empties the description, which is why applyInitPayload sets the
      // description after calling this.
      resetConditionSelection()
      return
    }
    selection.value = restored
    activeKey.value = restoredActiveKey(restored, groups.value)
  }

  function applyInitPayload(): void {
    // Called both when the payload arrives and when the tree does; whichever comes second gets
    // past this check.
    if (!treeLoaded.value || !pending) return
    const payload = pending
    // The payload's custom tags go in first because the restore below looks at customTags.
    customTags.value = mergeCustomTags(customTags.value, payload.customTags)
    applyRestore(payload.tagIds)
    description.value = trimmed(payload.description).slice(0, DESCRIPTION_MAX)
    const active = readNumber(payload.activeParentId) ?? 0
    // A saved parent overrides the key chosen by the restore, but only if that group is visible
    // now; 0 or an unknown id leaves the key alone.
    if (active && groups.value.some((group) => group.id === active)) activeKey.value = `parent-${active}`
    // Dropped after use, so reloading the tree later does not put the old payload over the
    // dealer's newer choices.
    pending = null
    void measureSectionAnchors()
  }

  function receiveInitPayload(payload: unknown): void {
    // Anything that is not an object becomes an empty payload, which still goes through the
    // restore instead of being ignored.
    pending = payload && typeof payload === 'object' ? (payload as Fields) : {}
    applyInitPayload()
  }

  async function loadConditionTags(): Promise<void> {
    loading.value = true
    treeError.value = ''
    customError.value = ''
    tree.value = []
    // While this is false an arriving payload waits, so it is not matched against the emptied
    // tree.
    treeLoaded.value = false
    anchors.value = []
    // allSettled lets either list fail alone: a failed custom-tag request still leaves the public
    // tree usable, with its own error text.
    const [treeAnswer, customAnswer] = await Promise.allSettled([fetchTagTree(CONDITION_TAG_CATEGORY), fetchManualCustomTags(CONDITION_TAG_CATEGORY)])
    if (treeAnswer.status === 'fulfilled') {
      tree.value = readList(treeAnswer.value?.data)
      treeLoaded.value = true
      // A reload keeps the section the dealer was in; the first group is chosen only when no key
      // is set.
      if (!activeKey.value) activateFirstGroup()
      applyInitPayload()
      void measureSectionAnchors()
    } else {
      tree.value = []
      treeError.value = errorMessage(treeAnswer.reason) || '公共车况标签暂时不可用，请稍后重试。'
    }
    // Merged, not assigned, because the payload or an earlier add may already have put tags in the
    // list.
    if (customAnswer.status === 'fulfilled') customTags.value = mergeCustomTags(customTags.value, readList(customAnswer.value?.data))
    else customError.value = errorMessage(customAnswer.reason) || '自定义标签暂时加载失败，可稍后重试。'
    loading.value = false
  }

  // contentArea is a function called at each measurement, so the element need not exist yet when
  // load runs.
  function load(opener: EventChannel | undefined, contentArea: () => Element | null): void {
    channel = opener
    content = contentArea
    try {
      channel?.on('initPayload', receiveInitPayload)
    } catch {
      // With the channel dropped, confirming still navigates back but emits nothing.
      channel = undefined
    }
    void loadConditionTags()
  }

  function tapDetailTag(child: ConditionTagGroup): void {
    toggleDetailTag(selection.value, child, groups.value)
    changed()
  }

  function removeCustomTag(id: number): void {
    selection.value.customTagIds = selection.value.customTagIds.filter((item) => item !== id)
    changed()
  }

  function selectCustomTag(id: number): void {
    if (!selection.value.customTagIds.includes(id)) selection.value.customTagIds = [...selection.value.customTagIds, id]
    changed()
  }

  function clearCustomTags(): void {
    selection.value.customTagIds = []
    customInput.value = ''
    changed()
  }

  async function addCustomTag(): Promise<void> {
    const name = customInput.value.trim()
    // The adding flag stops a second tap from creating the tag twice while the first request is
    // running.
    if (!name || adding) return
    // A name that is already known is simply selected, without a request; the match is exact and
    // case-sensitive.
    const known = customTags.value.find((tag) => tag.rawValue === name)
    if (known) {
      selectCustomTag(known.id)
      customInput.value = ''
      return
    }
    // Public names are refused before the request, so a custom tag does not duplicate one from the
    // tree.
    if (isPublicTagName(index.value, name)) {
      showToast('该标签已存在公共车况中')
      return
    }
    adding = true
    try {
      const answer = await createManualCustomTag({ tagName: name, categoryKey: CONDITION_TAG_CATEGORY })
      const tag = normalizeCustomTag(answer?.data ?? { tagName: name })
      // A tag without an id can be neither listed nor sent; the input keeps the text for another try.
      if (!tag.id || !tag.rawValue) {
        showToast('添加失败')
        return
      }
      customTags.value = mergeCustomTags(customTags.value, [tag])
      // The id to select is read back from the merged list, by id or by name, so the selection
      // points at an entry that list really holds.
      const merged = customTags.value.find((item) => item.id === tag.id || item.rawValue === tag.rawValue)
      if (merged) selectCustomTag(merged.id)
      customInput.value = ''
      showToast('添加成功')
    } catch (err) {
      showToast(errorMessage(err) || '添加失败')
    } finally {
      adding = false
    }
  }

  function tapSection(key: string): void {
    activeKey.value = key
    // Emptied now and set on the next tick, so tapping the same section twice is still a change of
    // value and scrolls again.
    scrollTarget.value = ''
    void nextTick(() => {
      scrollTarget.value = sectionId(key)
    })
  }

  async function measureSectionAnchors(): Promise<void> {
    const measured = await measureAnchorTops(content?.() ?? null, 'anchor-key')
    // A measurement without a result keeps the previous anchors.
    if (measured) anchors.value = measured
  }

  function onContentScroll(scrollTop: number): void {
    // Without anchors the scroll position says nothing about sections, so the key set by a tap or
    // a restore stays.
    if (!anchors.value.length) return
    activeKey.value = spiedSection(anchors.value, scrollTop, navKeys.value[0])
  }

  function buildPayload(): ConditionSelectPayload {
    const current = selection.value
    // parent-12 gives 12, while custom and text do not match and give 0, which applyInitPayload
    // treats as no saved parent.
    const match = /^parent-(\d+)$/.exec(activeKey.value)
    return {
      activeParentId: match ? Number(match[1]) : 0,
      childIdsByParent: childIdsRecord(current),
      customTagIds: uniqueTagIds(current.customTagIds),
      customTags: customTags.value.map((tag) => ({ ...tag })),
      lastEffectiveParentId: current.lastEffectiveParentId,
      description: description.value.trim(),
      tagIds: composeConditionTagIds(current, groups.value),
    }
  }

  function confirmConditionSelection(): void {
    // Without a detail tag nothing is emitted and the page stays open.
    if (!selectedDetailTagIds(selection.value, groups.value).length) {
      showToast('请至少选择1个详细标签')
      return
    }
    // Emitted before navigating, while this page and its channel are still there.
    channel?.emit('selected', buildPayload())
    navigateBackOrHome()
  }

  return {
    groups,
    selection,
    customTags,
    selectedCustomTags,
    description,
    customInput,
    activeKey,
    loading,
    treeLoaded,
    treeError,
    customError,
    scrollTarget,
    anchors,
    load,
    loadConditionTags,
    receiveInitPayload,
    groupBadge,
    isChildSelected,
    tapDetailTag,
    removeCustomTag,
    clearCustomTags,
    addCustomTag,
    tapSection,
    measureSectionAnchors,
    onContentScroll,
    resetConditionSelection,
    confirmConditionSelection,
  }
}

type Fields = Record<string, unknown>
export type ConditionSelect = ReturnType<typeof useConditionSelect>
