// The assistant conversation as the tab keeps it: prompt cards, shortcuts, and the messages read
// leniently from the backend, with the found cars resolved.
import { fetchInventoryDetail, type InventoryItem, type RecordId } from '@/utils/api'
import { toInventoryCardModel, type InventoryCardModel } from '@/utils/inventory-card'
import { isRecord, readList, readText, trimmed } from '@/utils/records'

export const ASSISTANT_LOGIN_TEXT = '登录后可使用 AI 助手。'
export const ASSISTANT_LOAD_FAILED = '加载 AI 页面失败'
export const CHAT_FAILED_TEXT = 'AI 请求失败，请稍后重试'
export const NO_REPLY_TEXT = '已收到，正在为你整理建议。'
export const HISTORY_ANCHOR_ID = 'assistant-history-anchor'
export const VEHICLE_LIST = 'VEHICLE_LIST'

export interface AssistantMessage {
  id: RecordId
  role: string
  content: string
  messageType: string
  resultInventoryIds: RecordId[]
  vehicles: InventoryItem[]
  vehicleCards: InventoryCardModel[]
  pending: boolean
}

export interface AssistantPrompt {
  /** An AppIcon glyph name. */
  icon: string
  title: string
  prompt: string
}

export const assistantPrompts: readonly AssistantPrompt[] = Object.freeze([
  { icon: 'car', title: '帮我找台精品21年A6L', prompt: '帮我找台精品车况的 21 年奥迪 A6L，优先上海周边' },
  { icon: 'price', title: '30万以内二手车', prompt: '帮我找 30 万以内的二手车，优先豪华品牌' },
  { icon: 'hot', title: '最新急售车源', prompt: '帮我找最新急售车源' },
])

export type QuickActionKey = 'navigate-publish-form' | 'navigate-wanted-publish' | 'launch-mini-program'

export interface AssistantQuickAction {
  label: string
  action: QuickActionKey
  primary: boolean
  serviceKey?: string
}

// The record-check service is the brand-named claim check of the service table.
export const assistantQuickActions: readonly AssistantQuickAction[] = Object.freeze([
  { label: 'AI发车', action: 'navigate-publish-form', primary: true },
  { label: '发求购', action: 'navigate-wanted-publish', primary: false },
  { label: '查出险', action: 'launch-mini-program', primary: false, serviceKey: 'claim-history' },
  { label: '查云端', action: 'launch-mini-program', primary: false, serviceKey: 'cloud-query' },
])

export const localId = (prefix: 'USER-' | 'ASSISTANT-PENDING-' | 'ASSISTANT-' | 'ASSISTANT-ERROR-') => `${prefix}${Date.now()}`

const FOUND_SOURCE = /^已为你(?:搜到|找到)车源[：:，,]?\s*/
const FOUND_COUNT = /^已为你(?:搜到|找到)\s*\d+\s*台车辆[：:，,]?\s*/

/** The car panel shows its own count line, so a reply with cars loses its found-cars phrases. */
export function stripFoundCarsPrefix(text: string, vehicles: readonly unknown[]): string {
  if (!vehicles.length) return text
  return text.replace(FOUND_SOURCE, '').replace(FOUND_COUNT, '').trim()
}

/** The history answer's messages: `messages`, else `list`, else the data itself when a list. */
export function readHistoryList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (!isRecord(data)) return []
  if (Array.isArray(data.messages)) return data.messages
  return readList(data.list)
}

async function resolveVehicles(raw: Record<string, unknown>, ids: RecordId[]): Promise<InventoryItem[]> {
  const given = readList<InventoryItem>(raw.vehicles).filter((item) => isRecord(item))
  if (given.length) return given
  const wanted = ids.filter((id) => trimmed(id))
  if (!wanted.length) return []
  const fetched = await Promise.all(
    wanted.map((id) =>
      fetchInventoryDetail(id).then(
        (res) => (isRecord(res?.data) ? res.data : null),
        () => null,
      ),
    ),
  )
  return fetched.filter((item): item is InventoryItem => item !== null)
}

export async function normalizeAssistantMessage(message: unknown, fallbackId: RecordId): Promise<AssistantMessage> {
  const raw = isRecord(message) ? message : {}
  const ids = Array.isArray(raw.resultInventoryIds) ? (raw.resultInventoryIds as RecordId[]) : []
  const vehicles = await resolveVehicles(raw, ids)
  const id = trimmed(raw.id) ? (raw.id as RecordId) : fallbackId
  return {
    id,
    role: trimmed(raw.role) || 'ASSISTANT',
    content: stripFoundCarsPrefix(readText(raw.content), vehicles),
    messageType: trimmed(raw.messageType),
    resultInventoryIds: ids,
    vehicles,
    vehicleCards: vehicles.map(toInventoryCardModel),
    pending: false,
  }
}

/** The fallback id of a history message without one: its role, a dash and its index. */
export function historyFallbackId(message: unknown, index: number): string {
  return `${(isRecord(message) && trimmed(message.role)) || 'ASSISTANT'}-${index}`
}

export function showsCarPanel(message: AssistantMessage): boolean {
  return message.messageType === VEHICLE_LIST && message.vehicleCards.length > 0
}

/** A bubble the page makes itself, before or without the backend's answer. */
export function localMessage(id: RecordId, role: string, content: string, pending = false): AssistantMessage {
  return { id, role, content, messageType: '', resultInventoryIds: [], vehicles: [], vehicleCards: [], pending }
}
