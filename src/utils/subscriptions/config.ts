// Rules of the subscription configuration pages: titles, limits and expiry lines, the list's grouping, the
// condition groups of the edit form, and the body the writes send.
import type { TagTreeNode } from '@/utils/api/types'
import { fieldOf, isRecord, readList, readNumber, trimmed } from '@/utils/records'
import {
  mergeSubscriptionItems,
  normalizeSubscriptionItem,
  toSubscriptionItemPayload,
  type SubscriptionItem,
  type SubscriptionItemPayload,
  type SubscriptionTerm,
} from '@/utils/vehicle-selection'

export interface SubscriptionConfig {
  id?: number | string | null
  type?: string | null
  item?: Record<string, unknown> | null
  items?: Record<string, unknown>[] | null
  maxCarAgeYear?: number | string | null
  maxMileage?: number | null
  maxPrice?: number | null
  maxTransferCount?: number | string | null
  tagIds?: unknown[] | null
  tagNames?: string[] | null
  validityDays?: number | null
  expiresAt?: string | null
  active?: boolean | null
}

export const VALIDITY_CHOICES = [1, 3, 7, 15, 30] as const
export const DEFAULT_VALIDITY_DAYS = 3

/**
 * Tries the single item's label, then the non-blank labels in items shortened by countedJoin, then
 * a fixed text, so the result is never empty and groupSubscriptionConfigs can fall back to it.
 */
export function subscriptionConfigTitle(config: SubscriptionConfig): string {
  const label = fieldOf(config.item, 'label')
  if (typeof label === 'string' && label.trim()) return label
  const labels = readList(config.items).map((entry) => trimmed(fieldOf(entry, 'label'))).filter(Boolean)
  if (labels.length) return countedJoin(labels)
  return '未选择车型'
}

/** One or two texts joined by "、"; more give the first two, then "等N项". */
export function countedJoin(texts: string[]): string {
  if (texts.length <= 2) return texts.join('、')
  // The count includes the two texts shown: A, B, C and D give "A、B等4项".
  return `${texts.slice(0, 2).join('、')}等${texts.length}项`
}

/** A number of 万 with at most two decimals and no trailing zeros. */
export function wanText(value: number): string {
  // toFixed rounds and pads, then Number drops the padding: 125000 gives "12.50" and so "12.5",
  // 12345 gives "1.23".
  return String(Number((value / 10000).toFixed(2)))
}

export function subscriptionLimitsText(config: SubscriptionConfig): string {
  const parts: string[] = []
  const age = config.maxCarAgeYear
  // An age of 0 sets no limit and is left out, unlike the transfer count below, where 0 is a real
  // limit and reads "0次内".
  if (age != null && age !== '' && Number(age) !== 0) parts.push(`${age}年内`)
  if (typeof config.maxMileage === 'number' && config.maxMileage > 0) parts.push(`${wanText(config.maxMileage)}万公里内`)
  if (typeof config.maxPrice === 'number' && config.maxPrice > 0) parts.push(`${wanText(config.maxPrice)}万内`)
  const transfers = config.maxTransferCount
  if (transfers != null && transfers !== '') parts.push(`${transfers}次内`)
  const names = readList<string>(config.tagNames)
  if (names.length) parts.push(names.join(' / '))
  return parts.join(' · ')
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function subscriptionExpiryText(expiresAt: unknown): string {
  const text = trimmed(expiresAt)
  if (!text) return ''
  // With T for the space the text has the ISO date-time form. Without an offset it is read as
  // local time, and the local getters below return the same clock values: "2027-03-05 08:07:00"
  // shows as "2027-03-05 08:07".
  const date = new Date(text.replace(' ', 'T'))
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** The status line of a list row: only short-term rows have one. */
export function subscriptionStatusText(config: SubscriptionConfig): string {
  if (trimmed(config.type).toUpperCase() !== 'SHORT_TERM') return ''
  // Only an explicit false counts as expired; a missing or null active goes on to the date.
  if (config.active === false) return '已过期'
  const expiry = subscriptionExpiryText(config.expiresAt)
  return expiry ? ` 到期时间：${expiry}` : ''
}

export type ConfigListEntry =
  | { kind: 'row'; key: string; config: SubscriptionConfig; title: string }
  | { kind: 'group'; key: string; title: string; countText: string; configs: SubscriptionConfig[]; rows: { key: string; config: SubscriptionConfig; title: string }[] }

/** Rows of the list: models of one series gather under one head, placed where the first of them stood. */
export function groupSubscriptionConfigs(configs: SubscriptionConfig[], term: string): ConfigListEntry[] {
  const entries: ConfigListEntry[] = []
  const groups = new Map<string, Extract<ConfigListEntry, { kind: 'group' }>>()
  configs.forEach((config, index) => {
    const item = config.item
    // Anything but a model item keeps its own row at its place in the list, with the index
    // standing in for a missing id in the key.
    if (trimmed(fieldOf(item, 'level')).toUpperCase() !== 'MODEL') {
      entries.push({ kind: 'row', key: `row-${config.id ?? index}`, config, title: subscriptionConfigTitle(config) })
      return
    }
    const pair = `${term}-${Number(fieldOf(item, 'brandId'))}-${Number(fieldOf(item, 'seriesId'))}`
    let group = groups.get(pair)
    if (!group) {
      const head = [trimmed(fieldOf(item, 'brandName')), trimmed(fieldOf(item, 'seriesName'))].filter(Boolean).join(' / ')
      group = { kind: 'group', key: pair, title: head || subscriptionConfigTitle(config), countText: '', configs: [], rows: [] }
      groups.set(pair, group)
      // The list and the map hold the same group object, so the configs, rows and count added
      // below also reach the entry already placed. Three models of one series end with "3款".
      entries.push(group)
    }
    group.configs.push(config)
    group.rows.push({ key: `row-${config.id ?? index}`, config, title: trimmed(fieldOf(item, 'modelName')) || subscriptionConfigTitle(config) })
    group.countText = `${group.configs.length}款`
  })
  return entries
}

export type ConditionGrade = 'S' | 'A_PLUS' | 'A' | 'B' | 'C' | 'D' | ''

export interface ConditionTag {
  id: number
  tagName: string
}

export interface SubscriptionConditionGroup {
  id: number
  name: string
  grade: ConditionGrade
  children: ConditionTag[]
}

const GRADE_WORDS: [string, ConditionGrade][] = [
  ['准新车', 'S'],
  ['原版原漆', 'A_PLUS'],
  ['原版车况', 'A'],
  ['精品车况', 'B'],
  ['小事故', 'C'],
  ['重大事故', 'D'],
]

/**
 * A bracketed mark at the start of the name decides first, so "(A+) x" gives A_PLUS. Without one,
 * the words of GRADE_WORDS are looked for anywhere in the name and the first hit in table order
 * wins.
 */
export function conditionGroupGrade(name: unknown): ConditionGrade {
  const text = trimmed(name)
  if (!text) return ''
  const mark = /^[(（]\s*(S|A\+|A|B|C|D)\s*[)）]/.exec(text)
  if (mark) return mark[1] === 'A+' ? 'A_PLUS' : (mark[1] as ConditionGrade)
  return GRADE_WORDS.find(([word]) => text.includes(word))?.[1] ?? ''
}

/**
 * Grades without an entry (S, C, D and '') add nothing beyond the picked tag. The keys must match
 * those of BetterGradeMarks, because toggleSubscriptionTag uses one grade to look up both.
 */
export const betterGradesByGrade: Partial<Record<ConditionGrade, ConditionGrade[]>> = {
  B: ['A', 'A_PLUS', 'S'],
  A: ['A_PLUS', 'S'],
  A_PLUS: ['S'],
}

/**
 * An unreadable id becomes 0, and an id of 0 or a blank name yields null, so a tag made here has a
 * non-zero id and a name.
 */
function nodeTag(node: TagTreeNode): ConditionTag | null {
  const id = Number(node?.id) || 0
  const tagName = trimmed(node?.tagName)
  return id && tagName ? { id, tagName } : null
}

/**
 * Walks down to the childless nodes at any depth; the nodes in between are dropped and only the
 * leaves become tags.
 */
function leavesOf(node: TagTreeNode): ConditionTag[] {
  const children = readList<TagTreeNode>(node.children)
  if (!children.length) {
    const tag = nodeTag(node)
    return tag ? [tag] : []
  }
  return children.flatMap(leavesOf)
}

/**
 * A top-level node with children becomes a group, and a childless one is collected for the closing
 * group. A node without a usable id or name is skipped together with its subtree.
 */
export function conditionGroupsFromTree(tree: unknown): SubscriptionConditionGroup[] {
  const groups: SubscriptionConditionGroup[] = []
  const others: ConditionTag[] = []
  for (const node of readList<TagTreeNode>(tree)) {
    const tag = isRecord(node) ? nodeTag(node) : null
    if (!tag) continue
    if (readList(node.children).length) groups.push({ id: tag.id, name: tag.tagName, grade: conditionGroupGrade(tag.tagName), children: leavesOf(node) })
    else others.push(tag)
  }
  // Id 0 cannot clash with a group from the tree, since nodeTag rejects 0, and the empty grade
  // keeps picks here from adding other tags.
  if (others.length) groups.push({ id: 0, name: '其他', grade: '', children: others })
  return groups
}

export type BetterGradeMarks = Record<'B' | 'A' | 'A_PLUS', boolean>

/** Selects or deselects a tag; a group's first pick of a lower grade also takes every tag of the better grades. */
export function toggleSubscriptionTag(
  state: { tagIds: number[]; marks: BetterGradeMarks; groups: SubscriptionConditionGroup[] },
  tag: { id?: unknown },
  group: SubscriptionConditionGroup,
): void {
  const id = Number(tag.id) || 0
  if (!id) return
  const at = state.tagIds.indexOf(id)
  // Deselecting removes this one tag and leaves the marks alone, so better-grade tags added
  // earlier stay, and picking the tag again does not add them a second time.
  if (at >= 0) {
    state.tagIds.splice(at, 1)
    return
  }
  state.tagIds.push(id)
  const better = betterGradesByGrade[group.grade]
  const markKey = group.grade as keyof BetterGradeMarks
  // Testing better first makes the cast above hold, as only B, A and A_PLUS have an entry. A first
  // pick in B adds the missing tags of A, A_PLUS and S but sets only marks.B, so a later pick in A
  // can still add A_PLUS and S.
  if (!better || state.marks[markKey]) return
  state.marks[markKey] = true
  for (const other of state.groups) {
    if (!better.includes(other.grade)) continue
    for (const child of other.children) if (!state.tagIds.includes(child.id)) state.tagIds.push(child.id)
  }
}

export interface SubscriptionEditForm {
  selectedItems: SubscriptionItem[]
  maxCarAgeYear: string
  maxMileageWan: string
  maxPriceWan: string
  maxTransferCount: string
  tagIds: number[]
  validityDays: number
}

export function initialSubscriptionEditForm(): SubscriptionEditForm {
  return { selectedItems: [], maxCarAgeYear: '', maxMileageWan: '', maxPriceWan: '', maxTransferCount: '', tagIds: [], validityDays: DEFAULT_VALIDITY_DAYS }
}

export interface SubscriptionWriteBody {
  maxCarAgeYear: number | null
  maxMileage: number | null
  maxPrice: number | null
  maxTransferCount: number | null
  tagIds: number[]
  validityDays: number | null
  item?: SubscriptionItemPayload | null
  items?: SubscriptionItemPayload[]
}

/**
 * Takes digits only, so "1.5", "-1" and "" give null, as does a number below min or too large to
 * be held exactly. With min 1 for the age and 0 for transfers, "0" is valid only for transfers.
 */
function wholeNumber(text: string, min: number): number | null {
  const value = text.trim()
  if (!/^\d+$/.test(value)) return null
  const number = Number(value)
  return Number.isSafeInteger(number) && number >= min ? number : null
}

// Rounded to six decimals so 0.57 sends 5700, not the float's 5699.999999999999.
function wanToUnits(text: string): number | null {
  const value = text.trim()
  const number = value === '' ? Number.NaN : Number(value)
  if (!Number.isFinite(number) || number <= 0) return null
  return Number((number * 10000).toFixed(6))
}

export function buildSubscriptionWriteBody(form: SubscriptionEditForm, term: SubscriptionTerm, batch: boolean): SubscriptionWriteBody {
  // The body gets its own copy of the tag list, since toggleSubscriptionTag changes the form's
  // array in place.
  const body: SubscriptionWriteBody = {
    maxCarAgeYear: wholeNumber(form.maxCarAgeYear, 1),
    maxMileage: wanToUnits(form.maxMileageWan),
    maxPrice: wanToUnits(form.maxPriceWan),
    maxTransferCount: wholeNumber(form.maxTransferCount, 0),
    tagIds: form.tagIds.slice(),
    validityDays: term === 'SHORT_TERM' ? form.validityDays : null,
  }
  // A batch write merges the selected items and drops those without a payload; otherwise only the
  // first selected item is sent. The body thus carries items or item, never both.
  if (batch) {
    body.items = mergeSubscriptionItems(form.selectedItems)
      .map(toSubscriptionItemPayload)
      .filter((payload): payload is SubscriptionItemPayload => payload !== null)
  } else {
    body.item = toSubscriptionItemPayload(form.selectedItems[0])
  }
  return body
}

/** The form as a loaded configuration fills it. */
export function formFromConfig(config: SubscriptionConfig): SubscriptionEditForm {
  const form = initialSubscriptionEditForm()
  // The form takes one item even when the configuration lists several: the single item if set,
  // else the first of items.
  const item = normalizeSubscriptionItem(config.item ?? readList(config.items)[0])
  form.selectedItems = item ? [item] : []
  form.maxCarAgeYear = config.maxCarAgeYear == null ? '' : String(config.maxCarAgeYear)
  const wan = (value: unknown) => (typeof value === 'number' && value > 0 ? wanText(value) : '')
  form.maxMileageWan = wan(config.maxMileage)
  form.maxPriceWan = wan(config.maxPrice)
  const transfers = readNumber(config.maxTransferCount)
  // 0 has to survive as "0" because it is a real limit; a fraction or a negative count leaves the
  // field blank.
  form.maxTransferCount = transfers !== null && Number.isInteger(transfers) && transfers >= 0 ? String(transfers) : ''
  // Ids become numbers because toggleSubscriptionTag finds them by strict comparison, where "5"
  // would not match 5.
  form.tagIds = readList(config.tagIds).map(Number).filter((id) => Number.isFinite(id) && id !== 0)
  form.validityDays = Number(config.validityDays) || DEFAULT_VALIDITY_DAYS
  return form
}

/** The page's term and id from its query; `invalid` when a type is given that is neither term. */
export function readEditQuery(query: Record<string, unknown>): { term: SubscriptionTerm; id: number | null; invalid: boolean } {
  const type = trimmed(query.type).toUpperCase()
  // A missing type means long term and is valid. An unknown type also yields LONG_TERM but sets
  // invalid, so callers must check that flag before relying on term.
  const term: SubscriptionTerm = type === 'SHORT_TERM' ? 'SHORT_TERM' : 'LONG_TERM'
  const idText = trimmed(query.id)
  const id = /^\d+$/.test(idText) && Number(idText) > 0 ? Number(idText) : null
  const given = query.type != null && trimmed(query.type) !== ''
  return { term, id, invalid: given && type !== 'LONG_TERM' && type !== 'SHORT_TERM' }
}
