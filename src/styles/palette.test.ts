/*
 * Reads the palette's CSS as text and checks that text and border colours stand out enough from
 * the grounds they are paired with. The colours are parsed into a map by name, and the table of
 * pairs drives one test per foreground colour. A new text colour or ground is covered only once it
 * is entered in that table.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contrastRatio as contrast } from '@/utils/contrast'

const css = readFileSync(resolve(import.meta.dirname, 'palette.css'), 'utf8')

/**
 * Takes six-digit hex values under names of lower-case letters and hyphens; a colour written
 * otherwise is missing from the map. When a name is declared twice, the later value wins.
 */
const colours = new Map([...css.matchAll(/--c-([a-z-]+):\s*(#[0-9a-fA-F]{6})\b/g)].map((m) => [m[1], m[2]]))

const LIGHT = ['bg-card', 'bg-page', 'bg-muted', 'primary-light', 'danger-light', 'warning-light', 'success-light', 'accent-light']
const FILLED = ['primary', 'primary-pressed', 'danger', 'warning', 'success', 'accent', 'gold', 'violet', 'indigo', 'teal', 'avatar-olive', 'bg-inverse']

// Each text colour with the grounds it is drawn on and the ratio it needs there.
const PAIRS: [string, string[], number][] = [
  ['text-strong', [...LIGHT, 'primary-soft', 'bubble-mine'], 4.5],
  ['text', [...LIGHT, 'primary-soft', 'bubble-mine'], 4.5],
  ['text-secondary', [...LIGHT, 'primary-soft'], 4.5],
  ['text-weak', LIGHT, 4.5],
  ['text-inverse', FILLED, 4.5],
  ['primary', ['bg-card', 'bg-page', 'bg-muted', 'primary-light', 'primary-soft'], 4.5],
  ['danger', ['bg-card', 'bg-page', 'bg-muted', 'danger-light'], 4.5],
  ['warning', ['bg-card', 'bg-page', 'bg-muted', 'warning-light'], 4.5],
  ['success', ['bg-card', 'bg-page', 'bg-muted', 'success-light'], 4.5],
  ['accent', ['bg-card', 'bg-page', 'bg-muted', 'accent-light'], 4.5],
  ['gold', ['bg-card', 'gold-light'], 4.5],
  ['violet', ['bg-card', 'violet-light'], 4.5],
  ['indigo', ['bg-card', 'indigo-light'], 4.5],
  ['teal', ['bg-card', 'teal-light'], 4.5],
  // borders of controls
  ['border-control', ['bg-card', 'bg-page'], 3],
]

describe('palette', () => {
  it.each(PAIRS)('%s reaches its contrast on its grounds', (text, grounds, min) => {
    const fg = colours.get(text)
    expect(fg, text).toBeDefined()
    // A ground absent from the palette gets ratio 0 and so fails instead of being skipped. Ratios
    // are rounded to two decimals before the comparison: 4.496 becomes 4.5 and passes, 4.494
    // becomes 4.49 and fails.
    const short = grounds
      .map((ground) => [ground, colours.get(ground)] as const)
      .map(([ground, bg]) => ({ ground, ratio: bg ? Number(contrast(fg!, bg).toFixed(2)) : 0 }))
      .filter(({ ratio }) => ratio < min)
    // Comparing the list itself with an empty one makes a failure print the grounds that fall
    // short and their ratios.
    expect(short).toEqual([])
  })
})
