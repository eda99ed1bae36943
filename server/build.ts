// Build-time helpers shared by the Vite config and the start command.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ico|webmanifest)$/

function* filesUnder(dir: string): Generator<string> {
  if (!existsSync(dir)) return
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/** Writes a brotli and a gzip copy beside every text file of the build, for the server to pick from. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let root = '.'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file) || relative(outDir, file).startsWith('.vite')) continue
        const body = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
      writeBuildStamp(root, outDir)
    },
  }
}

// What the build depends on: sources, the page, the build's own settings and the VITE_* settings.
const BUILD_INPUTS = ['src', 'index.html', 'vite.config.ts', 'server/build.ts', 'package-lock.json', '.env', '.env.production', '.env.local', '.env.production.local']
const STAMP = '.build-stamp'

function settingsDigest(): string {
  const settings = Object.entries(process.env)
    .filter(([key]) => key.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b))
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex')
}

function newestInput(root: string): number {
  let newest = 0
  for (const input of BUILD_INPUTS) {
    const path = join(root, input)
    if (!existsSync(path)) continue
    const files = statSync(path).isDirectory() ? filesUnder(path) : [path]
    for (const file of files) newest = Math.max(newest, statSync(file).mtimeMs)
  }
  return newest
}

/** The build in `dist` is newer than every input and was made with today's settings. */
export function isBuildFresh(root: string, outDir = join(root, 'dist')): boolean {
  const stamp = join(outDir, STAMP)
  if (!existsSync(stamp) || !existsSync(join(outDir, 'index.html'))) return false
  return readFileSync(stamp, 'utf8') === settingsDigest() && statSync(stamp).mtimeMs > newestInput(root)
}

export function writeBuildStamp(root: string, outDir = join(root, 'dist')): void {
  writeFileSync(join(outDir, STAMP), settingsDigest())
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * Names the chunk of a module the first screen loads: `splash` for what the entry page imports, `home` for what
 * the home tab adds, null for the rest (and for what the start-up chunk already holds). Every visit loads both
 * first, so later pages lose nothing, and one file compresses far better than twenty small ones.
 */
export function firstScreenChunks(root: string, screens: { name: string; modules: string[] }[], start = 'src/main.ts') {
  let owner: Map<string, string> | null = null
  const closure = (graph: ModuleGraph, from: string[], seen: Set<string>) => {
    const stack = [...from]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  return (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      owner = new Map()
      const taken = closure(graph, [resolve(root, start)], new Set())
      for (const module of taken) owner.set(module, 'index')
      for (const screen of screens) {
        for (const module of closure(graph, screen.modules.map((m) => resolve(root, m)), new Set())) {
          if (!taken.has(module)) owner.set(module, screen.name)
          taken.add(module)
        }
      }
    }
    return owner.get(id) ?? null
  }
}

/**
 * Asks for the first screen's chunks (and their styles) from the page itself, so they download while the
 * start-up chunk runs instead of after it.
 */
export function preloadFirstScreen(names: string[]): Plugin {
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        const chunks = Object.values(bundle ?? {}).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const add = (chunk: (typeof chunks)[number] | undefined) => {
          if (!chunk || chunk === entry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const file of chunk.imports) add(byFile.get(file))
        }
        for (const name of names) add(chunks.find((chunk) => chunk.name === name))
        const missing = (file: string) => !html.includes(`"${base}${file}"`)
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs: { crossorigin: true, ...attrs }, injectTo: 'head' as const })
        return [
          ...[...scripts].filter(missing).map((file) => link({ rel: 'modulepreload', href: base + file })),
          ...[...styles].filter(missing).map((file) => link({ rel: 'preload', as: 'style', href: base + file })),
        ]
      },
    },
  }
}
