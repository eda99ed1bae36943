// What a virtual list draws: the rows near the screen, each at its offset, grouped back into the sections
// (a day, the pinned chats) they belong to, so a section's markup holds its drawn rows whatever the window.

export interface DrawnRow<T> {
  key: string
  index: number
  row: T
  /** Offset from the top of the list's space, in px. */
  top: number
}

export interface DrawnSection<T> {
  key: string
  slots: DrawnRow<T>[]
}

/** Consecutive drawn rows of the same section, in order. */
export function drawnSections<T>(drawn: readonly DrawnRow<T>[], sectionOf: (row: T) => string): DrawnSection<T>[] {
  const sections: DrawnSection<T>[] = []
  for (const slot of drawn) {
    const key = sectionOf(slot.row)
    const last = sections[sections.length - 1]
    if (last && last.key === key) last.slots.push(slot)
    else sections.push({ key, slots: [slot] })
  }
  return sections
}
