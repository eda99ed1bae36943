// The stand-in backend's data lives in memory. Each area registers how to (re)build its part,
// so a reset returns every area to its seeded state.

import type { Db, SequenceName, TagNodeRecord } from './records'
import { buildSeed } from './seed/index'

export { formatDate, formatDateTime } from './seed/time'
export type * from './records'

type Seeder = () => void

const seeders: Seeder[] = []

export function onReset(seed: Seeder): void {
  seeders.push(seed)
  seed()
}

export function resetStore(): void {
  for (const seed of seeders) seed()
}

/** The one in-memory database; its contents are replaced on every reset, the object stays. */
export const db = {} as Db

onReset(() => {
  Object.assign(db, buildSeed(Date.now()))
})

export function nextId(kind: SequenceName): number {
  db.sequences[kind] += 1
  return db.sequences[kind]
}

/** Every node of the condition-tag tree by id. */
export function conditionTagNames(): Map<number, string> {
  const names = new Map<number, string>()
  const walk = (nodes: TagNodeRecord[]) => {
    for (const node of nodes) {
      names.set(node.id, node.tagName)
      walk(node.children)
    }
  }
  walk(db.conditionTags)
  return names
}
