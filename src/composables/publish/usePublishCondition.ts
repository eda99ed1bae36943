// The publish form's condition card and buyer positioning: its copy of the condition-tag selection,
// exchanged with the tag picker, restored from a draft or a listing, extended by the AI parse.
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { navigateTo } from '@/kit/navigation'
import {
  buildConditionTagIndex,
  childIdsRecord,
  composeConditionTagIds,
  effectiveGroupIds,
  emptySelection,
  mergeCustomTags,
  normalizeTagGroup,
  restoreTagSelection,
  selectedDetailTagIds,
  uniqueTagIds,
  type ConditionSelectPayload,
  type CustomTag,
} from '@/utils/condition-tag-rules'
import { positioningWords } from '@/utils/publish/inventory-publish-form'
import { MAX_POSITIONING_LENGTH } from '@/utils/publish/inventory-submit'
import { isRecord, readList, readNumber, trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { failureText, type PublishContext } from './publish-context'

export const CONDITION_SELECT_PAGE = '/pages/inventory-condition-select'

/**
 * Holds the selection and the positioning words as its own state and writes the submitted forms of
 * both into `form`: `changed()` rebuilds `form.tagIds`, `setWords()` rebuilds
 * `form.buyerPositioning`. A new function that alters either state has to end in one of these two,
 * or the form keeps the old value.
 */
export function usePublishCondition(ctx: PublishContext) {
  const { form } = ctx
  const tree = shallowRef<unknown[]>([])
  // Unlike the picker, the form keeps groups without children.
  const groups = computed(() => readList(tree.value).map((node) => normalizeTagGroup(node)).filter((group) => group.id))
  const index = computed(() => buildConditionTagIndex(tree.value))
  // A shallow ref does not see edits inside `childIdsByParent`, which is a Map, so a change must
  // either assign a new selection or go through `triggerRef`.
  const selection = shallowRef(emptySelection())
  // 0 means that no group is active.
  const activeParentId = ref(0)
  const knownCustomTags = shallowRef<CustomTag[]>([])
  const words = ref<string[]>([])
  const positioningInput = ref('')

  const detailTagIds = computed(() => selectedDetailTagIds(selection.value, groups.value))
  // Follows the order of the selected ids. An id with no known tag is left out of this list but
  // stays in the selection and in the payload.
  const selectedCustomTags = computed(() =>
    selection.value.customTagIds.map((id) => knownCustomTags.value.find((tag) => tag.id === id)).filter((tag): tag is CustomTag => Boolean(tag)),
  )

  // `triggerRef` also wakes the computed values after an edit made in place. `setTree` does not
  // come through here, so a newly loaded tree alters `form.tagIds` only at the next selection
  // change or restore.
  function changed(): void {
    triggerRef(selection)
    form.tagIds = composeConditionTagIds(selection.value, groups.value)
  }

  function setWords(next: string[]): void {
    words.value = next
    form.buyerPositioning = next.join(' ')
  }

  // Keeps the wanted group if it has chosen children or is in the tree, even when only one of the
  // two holds. Otherwise takes the first effective group, then the first group of the tree, then 0
  // when the tree is empty.
  function resolveActiveParent(wanted: number): number {
    if (wanted && (selection.value.childIdsByParent.get(wanted)?.length || groups.value.some((group) => group.id === wanted))) return wanted
    return effectiveGroupIds(selection.value, groups.value)[0] ?? groups.value[0]?.id ?? 0
  }

  function setTree(nodes: unknown): void {
    tree.value = readList(nodes)
    // A group that is already active survives a reload of the tree; only 0 is replaced by the
    // first group.
    if (!activeParentId.value) activeParentId.value = groups.value[0]?.id ?? 0
  }

  function mergeKnownCustomTags(records: unknown): void {
    knownCustomTags.value = mergeCustomTags(knownCustomTags.value, records)
  }

  // Reads the index, the groups and the known custom tags as they are at this moment, so the tree,
  // the custom tags and `adoptRecordTags` have to come first. When nothing can be restored, the
  // previous selection is cleared, not kept.
  function restoreSelection(tagIds: unknown): void {
    const restored = restoreTagSelection(tagIds, index.value, knownCustomTags.value, groups.value)
    if (restored) {
      selection.value = restored
      // `||` and not `??`, because a remembered group of 0 must also fall through to the first
      // effective group.
      activeParentId.value = resolveActiveParent(restored.lastEffectiveParentId || (effectiveGroupIds(restored, groups.value)[0] ?? 0))
    } else {
      selection.value = emptySelection()
      activeParentId.value = groups.value[0]?.id ?? 0
    }
    changed()
  }

  /** A listing's tag ids the page does not know become custom tags named by the listing's tag names. */
  function adoptRecordTags(record: Record<string, unknown>): void {
    const ids = readList(record.tagIds).map((value) => readNumber(value) ?? 0).filter((id) => id !== 0)
    const names = readList(record.tags).map(trimmed).filter(Boolean)
    // Without a single name there is nothing to label an unknown id with, so no custom tag is
    // made.
    if (!ids.length || !names.length) return
    const known = new Set(knownCustomTags.value.map((tag) => tag.id))
    // The position is noted before the filter, since it is what links an id to its name. With ids
    // [204, 555] and names [无事故, 车主好说话], 204 is in the tree and 555 keeps position 1, so it
    // becomes 车主好说话. An id beyond the last name takes the first name.
    const unknown = ids
      .map((id, at) => ({ id, at }))
      .filter(({ id }) => !index.value.has(id) && !known.has(id))
      .map(({ id, at }) => ({ id, key: `detail-${id}`, rawValue: names[at] ?? names[0] }))
    mergeKnownCustomTags(unknown)
  }

  // Builds new lists and copies each custom tag, so edits to these lists and tags in the picker do
  // not reach the form before its answer is applied.
  function payload(): ConditionSelectPayload {
    return {
      activeParentId: activeParentId.value,
      childIdsByParent: Object.fromEntries(Object.entries(childIdsRecord(selection.value)).map(([id, list]) => [id, uniqueTagIds(list)])),
      customTagIds: uniqueTagIds(selection.value.customTagIds),
      customTags: knownCustomTags.value.map((tag) => ({ ...tag })),
      lastEffectiveParentId: selection.value.lastEffectiveParentId,
      description: form.description.trim(),
      tagIds: form.tagIds.slice(),
    }
  }

  /** The picker's answer; its own `tagIds` is not used, the form rebuilds them from the selection. */
  function applyConditionAnswer(answer: unknown): void {
    // The answer replaces the selection and is not merged into it, so an answer that is not a
    // record leaves no detail tag chosen.
    const a = isRecord(answer) ? answer : {}
    mergeKnownCustomTags(a.customTags)
    const next = emptySelection()
    const byParent = isRecord(a.childIdsByParent) ? a.childIdsByParent : {}
    // Object keys arrive as strings and are read back as numbers. Given { 2: [204, 201, 204], 0:
    // [101], 1: [] }, only group 2 remains, with [204, 201]: group 0 is no group, and an empty
    // list would be a group without a choice.
    for (const [key, list] of Object.entries(byParent)) {
      const groupId = readNumber(key) ?? 0
      const ids = uniqueTagIds(list)
      if (groupId && ids.length) next.childIdsByParent.set(groupId, ids)
    }
    next.customTagIds = uniqueTagIds(a.customTagIds)
    next.lastEffectiveParentId = readNumber(a.lastEffectiveParentId) ?? 0
    selection.value = next
    // `||` lets an active group of 0 give way to the last effective one, as when the answer holds
    // 0 and 2 and group 2 opens. This runs after `selection.value` is set because
    // `resolveActiveParent` reads the new selection.
    activeParentId.value = resolveActiveParent(readNumber(a.activeParentId) || next.lastEffectiveParentId)
    form.description = trimmed(a.description)
    changed()
  }

  // A failed opening is only logged, and the promise then resolves with undefined, so callers get
  // no rejection to handle.
  function openConditionSelect(): Promise<unknown> {
    return navigateTo(CONDITION_SELECT_PAGE, { events: { selected: applyConditionAnswer } })
      .then((result) => {
        // Sent once navigation has resolved, because the channel comes with its result. A result
        // without a channel is passed on and no payload is sent.
        result.eventChannel?.emit('initPayload', payload())
        return result
      })
      .catch((error) => console.warn('[publish] condition picker did not open:', failureText(error, '')))
  }

  /** The AI parse's tag names: tree names select their detail tag, custom texts their custom tag. */
  function applyAiTags(names: unknown): void {
    const list = readList(names).map(trimmed).filter(Boolean)
    // Deepest level first, so a name used both by a group and by a tag below it finds the tag.
    const entries = [...index.value.values()].sort((a, b) => b.level - a.level)
    // The spread alone would share the Map with the current selection, so it is copied. The lists
    // inside are still shared, which is why an added id makes a new array and is not pushed.
    const next = { ...selection.value, childIdsByParent: new Map(selection.value.childIdsByParent) }
    const matchedGroups: number[] = []
    for (const name of list) {
      const entry = entries.find((item) => item.rawValue === name)
      // A group name selects nothing. A level-3 name carries the id of the detail tag above it:
      // 前杠无损 selects 204 in group 2, not 2041.
      if (!entry || entry.level === 1 || !entry.childId) continue
      const ids = next.childIdsByParent.get(entry.rootId) ?? []
      if (!ids.includes(entry.childId)) next.childIdsByParent.set(entry.rootId, [...ids, entry.childId])
      // Noted even if the tag was already chosen, so a repeated name still steers which group is
      // shown and remembered.
      matchedGroups.push(entry.rootId)
    }
    const custom = list.map((name) => knownCustomTags.value.find((tag) => tag.rawValue === name)?.id ?? 0).filter(Boolean)
    const remembered = matchedGroups.length ? matchedGroups[matchedGroups.length - 1] : next.lastEffectiveParentId
    const effective = effectiveGroupIds(next, groups.value)
    // The remembered group must have chosen children; failing that, the last effective group is
    // used, or 0 if there is none.
    next.lastEffectiveParentId = next.childIdsByParent.get(remembered)?.length ? remembered : (effective[effective.length - 1] ?? 0)
    next.customTagIds = uniqueTagIds([...next.customTagIds, ...custom])
    selection.value = next
    // The card turns to the first matched group, while `lastEffectiveParentId` above takes the
    // last. With no match, the active group stays.
    if (matchedGroups.length) activeParentId.value = resolveActiveParent(matchedGroups[0])
    changed()
  }

  function addPositioningFromInput(): void {
    const merged = [...new Set([...words.value, ...positioningWords(positioningInput.value)])]
    // Measures the joined text, spaces included: 俄罗斯 非洲 is 6 characters, so a further word of 194
    // makes 6 + 1 + 194 = 201 and is refused. Words and input both stay as they were, so the
    // dealer can shorten the text.
    if (merged.join(' ').length > MAX_POSITIONING_LENGTH) {
      showToast('买家定位最多200个字符')
      return
    }
    setWords(merged)
    positioningInput.value = ''
  }

  function removePositioningWord(word: string): void {
    setWords(words.value.filter((item) => item !== word))
  }

  function setPositioningInput(text: string): void {
    positioningInput.value = text
  }

  function clearPositioning(): void {
    setWords([])
    positioningInput.value = ''
  }

  // Replaces the words where `addPositioningFromInput` adds to them, and drops any half-typed
  // input.
  function setPositioningFromText(text: unknown): void {
    setWords(positioningWords(text))
    positioningInput.value = ''
  }

  // Held at 0 because the text can also be set without the length check in
  // `addPositioningFromInput`.
  const positioningRoom = computed(() => Math.max(0, MAX_POSITIONING_LENGTH - form.buyerPositioning.length))

  /** The entry card's main line and its counts. */
  const conditionSummary = computed(() => {
    const entries: string[] = []
    for (const groupId of effectiveGroupIds(selection.value, groups.value)) {
      const group = groups.value.find((item) => item.id === groupId)
      const chosen = selection.value.childIdsByParent.get(groupId) ?? []
      // Filtering the group's children gives the texts in tree order, whatever the order of
      // choice: [204, 201] reads 漆面原厂 无事故.
      const texts = (group?.children ?? []).filter((child) => chosen.includes(child.id)).map((child) => child.displayText)
      if (group && texts.length) entries.push(`${group.displayText}:${texts.join(' ')}`)
    }
    const customTexts = selectedCustomTags.value.map((tag) => tag.displayText)
    entries.push(...customTexts)
    const hasText = Boolean(form.description.trim())
    // The description stands in for the main line only when no tag text exists, so a card with
    // only a description does not count as empty.
    const main = entries.join(' / ') || (hasText ? '已填写文字描述' : '')
    const details = [
      detailTagIds.value.length ? `已选${detailTagIds.value.length}个详细标签` : '',
      customTexts.length ? `自定义${customTexts.length}个` : '',
      hasText ? '已填写文字描述' : '',
    ].filter(Boolean)
    return { main, empty: !main, detail: details.join(' · ') }
  })

  return {
    conditionTagTree: tree,
    conditionGroups: groups,
    conditionIndex: index,
    conditionSelection: selection,
    activeParentId,
    knownCustomTags,
    selectedCustomTags,
    detailTagIds,
    positioningWords: words,
    positioningInput,
    positioningRoom,
    conditionSummary,
    setTree,
    mergeKnownCustomTags,
    restoreSelection,
    adoptRecordTags,
    conditionPayload: payload,
    applyConditionAnswer,
    openConditionSelect,
    applyAiTags,
    addPositioningFromInput,
    removePositioningWord,
    setPositioningInput,
    clearPositioning,
    setPositioningFromText,
  }
}

export type PublishCondition = ReturnType<typeof usePublishCondition>
