// The condition-tag rules that the tag picker and the publish form share: the tree and custom tags
// normalised, custom tags merged, and the selection held, rebuilt from tag ids and turned back into them.
import type { TagTreeNode } from '@/utils/api/types'
import { toPositiveId } from '@/utils/condition-tags'
import { readList, readNumber, tagChildren, tagLevel, trimmed } from '@/utils/records'

export interface ConditionTagGroup {
  id: number
  key: string
  rawValue: string
  parentId: number
  displayText: string
  children: ConditionTagGroup[]
}

export interface ConditionTagIndexEntry {
  id: number
  key: string
  rawValue: string
  level: number
  parentId: number
  lineage: number[]
  rootId: number
  childId: number
  displayText: string
}

export interface CustomTag {
  id: number
  key: string
  rawValue: string
  displayText: string
}

export interface ConditionSelectPayload {
  activeParentId: number
  childIdsByParent: Record<string, number[]>
  customTagIds: number[]
  customTags: CustomTag[]
  lastEffectiveParentId: number
  description: string
  tagIds: number[]
}

/** The selection a page holds: group id → detail ids in the order chosen. */
export interface TagSelection {
  childIdsByParent: Map<number, number[]>
  customTagIds: number[]
  lastEffectiveParentId: number
}

type Fields = Record<string, unknown>
const fieldsOf = (value: unknown): Fields => (value && typeof value === 'object' ? (value as Fields) : {})
const idOf = (value: unknown): number => readNumber(value) ?? 0

export function normalizeTagGroup(node: unknown, aboveId = 0): ConditionTagGroup {
  const record = fieldsOf(node)
  const id = idOf(record.id)
  const rawValue = trimmed(record.tagName) || trimmed(record.rawValue)
  return {
    id,
    key: trimmed(record.key) || (id ? String(id) : rawValue),
    rawValue,
    parentId: idOf(record.parentId) || aboveId || 0,
    displayText: rawValue,
    children: readList(record.children)
      .map((child) => normalizeTagGroup(child, id))
      .filter((child) => child.id && child.rawValue),
  }
}

/** The groups the picker shows: top-level nodes with an id and at least one child. */
export function visibleTagGroups(tree: unknown): ConditionTagGroup[] {
  return readList(tree)
    .map((node) => normalizeTagGroup(node))
    .filter((group) => group.id && group.children.length > 0)
}

function lastPathSegment(path: unknown): string {
  const segments = trimmed(path).split('/').map((part) => part.trim()).filter(Boolean)
  return segments[segments.length - 1] ?? ''
}

/** One entry per node, parents before children; a node without id or name drops its subtree. */
export function buildConditionTagIndex(tree: unknown): Map<number, ConditionTagIndexEntry> {
  const index = new Map<number, ConditionTagIndexEntry>()
  const walk = (nodes: TagTreeNode[], depth: number, lineageAbove: number[]) => {
    for (const node of nodes) {
      const id = toPositiveId(node?.id)
      const rawValue = trimmed(node?.tagName)
      if (!id || !rawValue) continue
      const lineage = [...lineageAbove, id]
      const level = tagLevel(node, depth)
      index.set(id, {
        id,
        key: String(id),
        rawValue,
        level,
        parentId: lineageAbove[lineageAbove.length - 1] ?? 0,
        lineage,
        rootId: lineage[0],
        childId: level >= 2 && lineage.length >= 2 ? lineage[1] : 0,
        displayText: lastPathSegment(node.tagPath) || rawValue,
      })
      walk(tagChildren(node), depth + 1, lineage)
    }
  }
  walk(readList<TagTreeNode>(tree), 1, [])
  return index
}

export function normalizeCustomTag(record: unknown): CustomTag {
  const fields = fieldsOf(record)
  const id = idOf(fields.id)
  const rawValue = trimmed(fields.rawValue) || trimmed(fields.tagName)
  return {
    id,
    key: trimmed(fields.key) || `custom-${id || rawValue}`,
    rawValue,
    displayText: trimmed(fields.displayText) || rawValue,
  }
}

export function uniqueTagIds(list: unknown): number[] {
  const out: number[] = []
  for (const value of readList(list)) {
    const id = readNumber(value)
    if (!id || out.includes(id)) continue
    out.push(id)
  }
  return out
}

/** Appends each incoming tag whose id and text are both new; the first tag with an id or a text wins. */
export function mergeCustomTags(known: readonly CustomTag[], incoming: unknown): CustomTag[] {
  const merged = [...known]
  for (const record of readList(incoming)) {
    const tag = normalizeCustomTag(record)
    if (!tag.id || !tag.rawValue) continue
    if (merged.some((item) => item.id === tag.id || item.rawValue === tag.rawValue)) continue
    merged.push(tag)
  }
  return merged
}

export function emptySelection(): TagSelection {
  return { childIdsByParent: new Map(), customTagIds: [], lastEffectiveParentId: 0 }
}

/** Groups with a selection, in the order of the visible groups; unknown groups last. */
export function effectiveGroupIds(selection: TagSelection, groups: readonly ConditionTagGroup[]): number[] {
  const ids = [...selection.childIdsByParent].filter(([, list]) => list.length > 0).map(([id]) => id)
  const position = (id: number) => {
    const at = groups.findIndex((group) => group.id === id)
    return at < 0 ? Number.MAX_SAFE_INTEGER : at
  }
  return ids.map((id, order) => ({ id, order })).sort((a, b) => position(a.id) - position(b.id) || a.order - b.order).map((entry) => entry.id)
}

export function selectedDetailTagIds(selection: TagSelection, groups: readonly ConditionTagGroup[]): number[] {
  const out: number[] = []
  for (const groupId of effectiveGroupIds(selection, groups)) {
    const chosen = selection.childIdsByParent.get(groupId) ?? []
    const children = groups.find((group) => group.id === groupId)?.children ?? []
    const inTree = children.filter((child) => chosen.includes(child.id)).map((child) => child.id)
    out.push(...inTree, ...chosen.filter((id) => !inTree.includes(id)))
  }
  return out
}

/** The listing's tag ids: custom ids, the last effective group, then the detail tags. */
export function composeConditionTagIds(selection: TagSelection, groups: readonly ConditionTagGroup[]): number[] {
  return uniqueTagIds([...selection.customTagIds, selection.lastEffectiveParentId, ...selectedDetailTagIds(selection, groups)])
}

/** Rebuilds a selection from tag ids; an empty list gives null (the caller resets). */
export function restoreTagSelection(
  tagIds: unknown,
  index: ReadonlyMap<number, ConditionTagIndexEntry>,
  customTags: readonly CustomTag[],
  groups: readonly ConditionTagGroup[],
): TagSelection | null {
  const ids = readList(tagIds)
    .map((value) => readNumber(value) ?? 0)
    .filter((id) => id !== 0)
  if (!ids.length) return null
  const selection = emptySelection()
  let candidateGroup = 0
  for (const id of ids) {
    const entry = index.get(id)
    if (!entry) continue
    if (entry.level === 1) candidateGroup = entry.id
    if (entry.childId) {
      const list = selection.childIdsByParent.get(entry.rootId) ?? []
      if (!list.includes(entry.childId)) list.push(entry.childId)
      selection.childIdsByParent.set(entry.rootId, list)
    }
  }
  const customIds = new Set(customTags.map((tag) => tag.id))
  selection.customTagIds = uniqueTagIds(ids.filter((id) => customIds.has(id)))
  const effective = effectiveGroupIds(selection, groups)
  selection.lastEffectiveParentId = effective.includes(candidateGroup) ? candidateGroup : (effective[effective.length - 1] ?? 0)
  return selection
}

/** The section a restored selection opens on. */
export function restoredActiveKey(selection: TagSelection, groups: readonly ConditionTagGroup[]): string {
  const effective = effectiveGroupIds(selection, groups)
  if (effective.length) return `parent-${selection.lastEffectiveParentId || effective[0]}`
  return groups.length ? `parent-${groups[0].id}` : 'custom'
}

export function isDetailTagSelected(selection: TagSelection, tagId: number): boolean {
  return [...selection.childIdsByParent.values()].some((list) => list.includes(tagId))
}

/** Selects or deselects one detail tag of a group; changes the selection in place. */
export function toggleDetailTag(selection: TagSelection, child: Pick<ConditionTagGroup, 'id' | 'parentId'>, groups: readonly ConditionTagGroup[]): void {
  const id = child.id
  const groupId = child.parentId
  if (!id || !groupId) return
  const owner = [...selection.childIdsByParent].find(([, list]) => list.includes(id))
  if (owner) {
    const [ownerId, list] = owner
    const rest = list.filter((item) => item !== id)
    if (rest.length) {
      selection.childIdsByParent.set(ownerId, rest)
      return
    }
    selection.childIdsByParent.delete(ownerId)
    if (selection.lastEffectiveParentId === ownerId) {
      const effective = effectiveGroupIds(selection, groups)
      selection.lastEffectiveParentId = effective[effective.length - 1] ?? 0
    }
    return
  }
  selection.childIdsByParent.set(groupId, [...(selection.childIdsByParent.get(groupId) ?? []), id])
  selection.lastEffectiveParentId = groupId
}

/** The payload's plain form of a selection map. */
export function childIdsRecord(selection: TagSelection): Record<string, number[]> {
  const out: Record<string, number[]> = {}
  for (const [groupId, list] of selection.childIdsByParent) if (list.length) out[String(groupId)] = [...list]
  return out
}

/** Any exact name of the tree (any level). */
export function isPublicTagName(index: ReadonlyMap<number, ConditionTagIndexEntry>, name: string): boolean {
  for (const entry of index.values()) if (entry.rawValue === name) return true
  return false
}
