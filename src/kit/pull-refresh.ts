export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** Height of the head the list uncovers; a pull past it refreshes on release. */
export const PULL_HEAD_HEIGHT = 50

/** How far the list follows a finger that moved `dy` pixels down: fully to the head's height, then ever less. */
export function pullEase(dy: number, head = PULL_HEAD_HEIGHT): number {
  if (dy <= head) return Math.round(dy)
  if (dy < head * 2) return Math.round(head + (dy - head) / 2)
  return Math.round(head * 1.5 + (dy - head * 2) / 4)
}

const SCROLLS = /^(auto|scroll|overlay)$/

/** The nearest area that scrolls the element (the page itself when none does) is at its top. */
export function scrollParentAtTop(el: HTMLElement): boolean {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (SCROLLS.test(getComputedStyle(node).overflowY)) return node.scrollTop <= 0
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0
}
