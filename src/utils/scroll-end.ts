/** Whether a scroll area has come within the given distance of its end. */
export function nearScrollEnd(el: HTMLElement | null, within = 240): boolean {
  return Boolean(el) && el!.scrollHeight - el!.scrollTop - el!.clientHeight <= within
}
