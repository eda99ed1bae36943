/*
 * Turns the tag ids and names of a listing into short display texts by looking them up in a
 * dictionary built from the tag tree. `loadConditionTagDictionary` fills the module-level maps;
 * `classifyConditionTags` sorts a listing's tags into root, children, custom and unknown ones;
 * `presentConditionTags` turns that result into entries. Display and summary share these two steps
 * and differ in which root heads the entry. Until a dictionary with records exists, classification
 * hands back the raw names, so callers need not wait for the load.
 */
import { shallowRef, type Ref } from 'vue'
import { fetchTagTree } from '@/utils/api/system'
import { CONDITION_TAG_CATEGORY, type InventoryItem, type TagTreeNode } from '@/utils/api/types'
import { descriptionLine } from '@/utils/description-text'
import { asArray, trimText } from '@/utils/format'
import { readNumber, tagChildren, tagLevel } from '@/utils/records'

// One app-wide dictionary of the condition-tag tree, loaded once. Until it arrives a listing shows its own
// tag names; when it does, `conditionTagVersion` rises so every view that drew tags draws them again.

export interface ConditionTagRecord {
  id: number
  tagName: string
  level: number
  parentId: number
  /**
   * A top-level node is its own root: 21 under 2 has root 2, and 2 has root 2 as well.
   */
  rootId: number
  rootName: string
  sourceType: string
  createdByMerchantUserId: number
  /** Position among its siblings, from 0. */
  order: number
}

export interface ConditionChildTag {
  name: string
  order: number
  /** Position in which the listing named it. */
  index: number
  rootId: number
  rootName: string
}

export interface TagClassification {
  childTags: ConditionChildTag[]
  customTags: string[]
  fallbackTags: string[]
  /**
   * Set from the listing's ids alone; a root given only by name does not land here.
   */
  storedRootMeta: ConditionTagRecord | null
  /** The listing's own names, used only while the dictionary is not loaded. */
  rawPresentation: string[]
}

export interface InventoryTagPresentation {
  displayTags: string[]
  tagSummaryText: string
  descriptionText: string
}

type TaggedListing = Pick<InventoryItem, 'tagIds' | 'tags'> & Record<string, unknown>

let conditionTagsById = new Map<number, ConditionTagRecord>()
let conditionTagsByName = new Map<string, ConditionTagRecord>()
let loaded = false
let pending: Promise<void> | null = null
const version = shallowRef(0)

/** Raised by one each time the dictionary is replaced. */
export const conditionTagVersion: Readonly<Ref<number>> = version

/**
 * Gives 0 for whatever is not a number above zero, which lets 0 mean "no id" throughout the
 * module.
 */
export function toPositiveId(value: unknown): number {
  const n = readNumber(value)
  return n !== null && n > 0 ? n : 0
}

export function isCustomConditionTag(record: ConditionTagRecord): boolean {
  return record.sourceType.toUpperCase().includes('CUSTOM') || record.createdByMerchantUserId > 0
}

/**
 * Fills fresh maps and swaps them in at the end, so an error while walking the tree leaves the
 * maps in use untouched.
 */
function buildDictionary(nodes: TagTreeNode[]): void {
  const byId = new Map<number, ConditionTagRecord>()
  const byName = new Map<string, ConditionTagRecord>()
  const walk = (list: TagTreeNode[], depth: number, parentId: number, root: ConditionTagRecord | null) => {
    list.forEach((node, order) => {
      if (!node || typeof node !== 'object') return
      const id = toPositiveId(node.id)
      const tagName = trimText(node.tagName)
      // A node without id or name takes its whole subtree with it.
      if (!id || !tagName) return
      const record: ConditionTagRecord = {
        id,
        tagName,
        level: tagLevel(node, depth),
        parentId,
        rootId: root ? root.id : id,
        rootName: root ? root.tagName : tagName,
        sourceType: trimText(node.sourceType),
        createdByMerchantUserId: toPositiveId(node.createdByMerchantUserId),
        order,
      }
      // When an id or a name occurs twice, the node walked last wins the lookup.
      byId.set(id, record)
      byName.set(tagName, record)
      walk(tagChildren(node), depth + 1, id, root ?? record)
    })
  }
  walk(nodes, 1, 0, null)
  conditionTagsById = byId
  conditionTagsByName = byName
  loaded = true
  // Raised last, since an effect that runs at once on the change must already find the new maps in
  // place and `loaded` set.
  version.value += 1
}

async function loadOnce(): Promise<void> {
  try {
    const envelope = await fetchTagTree(CONDITION_TAG_CATEGORY)
    const data = envelope?.data
    // An answer without a list gives an empty dictionary that still counts as loaded, so it is not
    // asked for again.
    buildDictionary(Array.isArray(data) ? data : [])
  } catch (error) {
    loaded = false
    console.warn('[tags] condition-tag dictionary failed to load:', error instanceof Error ? error.message : error)
  } finally {
    pending = null
  }
}

/** Settles once the dictionary is loaded or the load failed; never rejects. One load at a time. */
export function loadConditionTagDictionary(): Promise<void> {
  if (loaded) return Promise.resolve()
  if (!pending) pending = loadOnce()
  return pending
}

export function classifyConditionTags(listing: TaggedListing | null | undefined): TagClassification {
  const ids = asArray(listing?.tagIds).map(toPositiveId).filter((id) => id > 0)
  const names = asArray(listing?.tags).map(trimText).filter(Boolean)
  const result: TagClassification = {
    childTags: [],
    customTags: [],
    fallbackTags: [],
    storedRootMeta: null,
    rawPresentation: [],
  }
  if (!ids.length && !names.length) return result
  // An empty dictionary is handled like one not loaded; ids without names then show nothing.
  if (!loaded || conditionTagsById.size === 0) {
    result.rawPresentation = [...new Set(names)]
    return result
  }

  const records = ids.map((id) => conditionTagsById.get(id))
  result.storedRootMeta = records.find((r) => r && !isCustomConditionTag(r) && r.level === 1) ?? null

  const seenNames = new Set<string>()
  const handledIds = new Set<number>()
  // Tells whether the record fits the regular scheme of roots and their children. A false result,
  // for a custom tag or a level other than 1 or 2, makes the caller list the tag among the custom
  // ones.
  const place = (record: ConditionTagRecord): boolean => {
    if (isCustomConditionTag(record)) return false
    if (record.level === 1) {
      handledIds.add(record.id)
      seenNames.add(record.tagName)
      return true
    }
    if (record.level === 2) {
      handledIds.add(record.id)
      if (!seenNames.has(record.tagName)) {
        seenNames.add(record.tagName)
        result.childTags.push({
          name: record.tagName,
          order: record.order,
          index: result.childTags.length,
          rootId: record.rootId,
          rootName: record.rootName,
        })
      }
      return true
    }
    return false
  }
  const addCustom = (name: string) => {
    if (seenNames.has(name)) return
    seenNames.add(name)
    result.customTags.push(name)
  }

  // Ids go first: with 12 and 原版漆 given together, the id places the child and the name is then
  // skipped as handled.
  for (const record of records) {
    if (!record) continue
    if (!place(record)) {
      addCustom(record.tagName)
      handledIds.add(record.id)
    }
  }
  for (const name of names) {
    const record = conditionTagsByName.get(name)
    if (record) {
      if (handledIds.has(record.id) || seenNames.has(name)) continue
      if (!place(record)) addCustom(record.tagName)
    } else if (!seenNames.has(name)) {
      seenNames.add(name)
      result.fallbackTags.push(name)
    }
  }
  return result
}

/** The root entry ("车况:无事故 原版漆"), then custom tags, then names the dictionary does not know. */
export function presentConditionTags(
  classification: TagClassification,
  override?: ConditionTagRecord | ConditionChildTag | null,
): string[] {
  if (classification.rawPresentation.length) return [...classification.rawPresentation]
  // A null override falls through like an absent one. All children share the one root entry, even
  // when they come from different roots.
  const root =
    override ??
    classification.storedRootMeta ??
    classification.childTags.find((tag) => tag.rootId && tag.rootName) ??
    null
  // Sorted on a copy, because `summaryOf` may read the last child in listing order from the same
  // classification afterwards.
  const childNames = [...classification.childTags]
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map((tag) => tag.name)
  const entries: string[] = []
  if (root) {
    const rootName = 'tagName' in root ? root.tagName : root.rootName
    entries.push(childNames.length ? `${rootName}:${childNames.join(' ')}` : rootName)
  }
  entries.push(...classification.customTags, ...classification.fallbackTags)
  return entries.filter(Boolean)
}

/**
 * Does not touch the version, so a view calling this alone has to read `conditionTagVersion`
 * itself to draw again after the load.
 */
export function conditionDisplayTags(listing: TaggedListing | null | undefined): string[] {
  return presentConditionTags(classifyConditionTags(listing))
}

function summaryOf(classification: TagClassification): string {
  const children = classification.childTags
  // The last child in listing order, not in display order, picks the root: ids 21, 11 give 车况 here
  // but 手续 in the display tags.
  const override = children.length ? children[children.length - 1] : classification.storedRootMeta
  return presentConditionTags(classification, override)
    .map((entry) => entry.trim())
    .filter(Boolean)
    .join(',')
}

export function conditionTagSummaryText(listing: TaggedListing | null | undefined): string {
  return summaryOf(classifyConditionTags(listing))
}

export function inventoryTagPresentation(listing: TaggedListing | null | undefined): InventoryTagPresentation {
  // Read so that a view computing this draws again when the dictionary arrives.
  void version.value
  const classification = classifyConditionTags(listing)
  return {
    displayTags: presentConditionTags(classification),
    tagSummaryText: summaryOf(classification),
    descriptionText: descriptionLine(trimText(listing?.descriptionText) || trimText(listing?.description)),
  }
}
