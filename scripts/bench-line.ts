// Every figure of `npm run bench` is one line with its budget; the runner names the lines over budget at the end.
// Benches run in another process (vitest's) also write their lines to the file in BENCH_FIGURES_FILE, from
// which the runner prints them.

export const OVER_MARK = 'OVER BUDGET'
const over: string[] = []

export type Line = (label: string, value: string, budget: string, isOver: boolean) => void

export interface Figure {
  label: string
  value: string
  budget: string
  isOver: boolean
}

function handOn(entry: Figure | { note: string }): boolean {
  const file = process.env.BENCH_FIGURES_FILE
  // Taken at run time: the benches under vitest are bundled for a page, where a node: import does not resolve.
  if (file) process.getBuiltinModule('node:fs').appendFileSync(file, `${JSON.stringify(entry)}\n`)
  return Boolean(file)
}

export const line: Line = (label, value, budget, isOver) => {
  if (handOn({ label, value, budget, isOver })) return
  if (isOver) over.push(label.trim())
  console.log(`${label.padEnd(34)} ${value.padStart(10)}   budget ${budget}${isOver ? `   ${OVER_MARK}` : ''}`)
}

/** A figure without a budget, or what the figures below were measured on. */
export function note(text: string): void {
  if (!handOn({ note: text })) console.log(text)
}

/** A measurement that could not finish counts as over its budget. */
export function noteOver(label: string): void {
  over.push(label.trim())
}

export function overBudget(): readonly string[] {
  return over
}

/** The median time of `runs` calls after `warm` unmeasured ones, in ms. */
export function medianMs(run: () => unknown, runs = 51, warm = 20): number {
  for (let i = 0; i < warm; i++) run()
  const times = Array.from({ length: runs }, () => {
    const started = performance.now()
    run()
    return performance.now() - started
  })
  return times.sort((a, b) => a - b)[times.length >> 1]
}
