// What the first screen needs of the UI layer: the library's loader and the document's roots. The rest of
// `ui.ts` is shared by the pages and loads with them.

let vantUi: Promise<typeof import('./vant-ui')> | null = null

/** Loads the UI library; the first toast or modal waits for it, later ones do not. */
export function preloadUi(): Promise<typeof import('./vant-ui')> {
  vantUi ??= import('./vant-ui')
  return vantUi
}

/** The document's root element and body, where they exist; none without a document. */
export function documentRoots(): HTMLElement[] {
  if (typeof document === 'undefined') return []
  return [document.documentElement, document.body].filter((el): el is HTMLElement => Boolean(el))
}
