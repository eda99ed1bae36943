import { shallowRef } from 'vue'

// The seam through which the app tells the package who is online; without one nobody is.

export interface ImPresenceRecord {
  online?: boolean
  [field: string]: unknown
}

/** Answers a map keyed by chat user id (and possibly other ids). */
export type ImPresenceSource = (chatUserIds: string[]) => Promise<Record<string, ImPresenceRecord | undefined>>

const source = shallowRef<ImPresenceSource | null>(null)

export function setPresenceSource(next: ImPresenceSource | null): void {
  source.value = next
}

export function presenceSource(): ImPresenceSource | null {
  return source.value
}
