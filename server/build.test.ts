import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstScreenChunk } from './build'

describe('the start-up chunk', () => {
  // main imports the kit; the splash imports the request layer, the home tab the card, which imports it too;
  // the detail page is only imported lazily and shares the card.
  const root = '/app'
  const at = (m: string) => resolve(root, m)
  const imports: Record<string, string[]> = {
    'src/main.ts': ['src/kit.ts'],
    'src/kit.ts': [],
    'src/pages/entry.vue': ['src/request.ts'],
    'src/pages/home.vue': ['src/card.vue'],
    'src/card.vue': ['src/request.ts'],
    'src/request.ts': [],
    'src/pages/detail.vue': ['src/card.vue', 'src/gallery.ts'],
    'src/gallery.ts': [],
  }
  const graph = { getModuleInfo: (id: string) => ({ importedIds: (imports[id.slice(root.length + 1)] ?? []).map(at) }) }

  it('holds what the start and the first screens import, however deep, and nothing only later pages need', () => {
    const name = firstScreenChunk(root, ['src/pages/entry.vue', 'src/pages/home.vue'])
    const grouped = Object.keys(imports).filter((m) => name(at(m), graph) === 'index')
    expect(grouped.sort()).toEqual(['src/card.vue', 'src/kit.ts', 'src/main.ts', 'src/pages/entry.vue', 'src/pages/home.vue', 'src/request.ts'])
  })
})
