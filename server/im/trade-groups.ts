import { db, onReset } from '../store'
import { imSettings } from './settings'
import { imDb } from './data'

// Which chat group belongs to a listing or a buy request, and who may create it right now. The
// business API hands out the creation lease and binds the group; the cloud checks both.

export type TradeKind = 'inventory' | 'wanted'

interface Lease {
  uid: string
  expiresAt: number
}

const leases = new Map<string, Lease>()
const bindings = new Map<string, string>()
const boundGroups = new Set<string>()

onReset(() => {
  leases.clear()
  bindings.clear()
  boundGroups.clear()
})

function keyOf(kind: TradeKind, id: number): string {
  return `${kind}:${id}`
}

/** The publisher of a listing or buy request: business user id and chat id. */
export function tradeOwner(kind: TradeKind, id: number): { userId: number; uid: string } | null {
  const record = kind === 'inventory' ? db.inventory.get(id) : db.wanted.get(id)
  if (!record) return null
  const uid = db.users.get(record.publisherUserId)?.imUserId.trim() ?? ''
  return { userId: record.publisherUserId, uid }
}

/** The bound group id, while that group still exists. */
export function boundGroupOf(kind: TradeKind, id: number): string | null {
  const groupId = bindings.get(keyOf(kind, id))
  return groupId && imDb.groups.has(groupId) ? groupId : null
}

export function isBoundGroup(groupId: string): boolean {
  return boundGroups.has(groupId) && imDb.groups.has(groupId)
}

function activeLease(kind: TradeKind, id: number, now: number): Lease | null {
  const lease = leases.get(keyOf(kind, id))
  return lease && lease.expiresAt > now ? lease : null
}

/** Gives the caller the creation lease unless another caller's runs; answers whether the caller holds it. */
export function takeLease(kind: TradeKind, id: number, uid: string, now = Date.now()): boolean {
  const lease = activeLease(kind, id, now)
  if (lease && lease.uid !== uid) return false
  leases.set(keyOf(kind, id), { uid, expiresAt: now + imSettings.groupLeaseMs })
  return true
}

export function holdsLease(kind: TradeKind, id: number, uid: string, now = Date.now()): boolean {
  return activeLease(kind, id, now)?.uid === uid
}

export function bindGroup(kind: TradeKind, id: number, groupId: string): void {
  bindings.set(keyOf(kind, id), groupId)
  boundGroups.add(groupId)
  leases.delete(keyOf(kind, id))
}

/** Forgets every binding and lease (the clearing of all chat data). */
export function forgetTradeGroups(): void {
  leases.clear()
  bindings.clear()
  boundGroups.clear()
}
