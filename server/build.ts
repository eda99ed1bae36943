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
 * Keeps in the start-up chunk everything the first screen runs: what the start module imports and what the
 * pages every start opens (the splash, then the home tab) import. One file compresses far better than several,
 * and every other page still loads its own chunk when first opened.
 */
export function firstScreenChunk(root: string, screens: string[], start = 'src/main.ts') {
  let taken: Set<string> | null = null
  return (id: string, graph: ModuleGraph): string | null => {
    if (!taken) {
      const seen = new Set<string>()
      const stack = [start, ...screens].map((m) => resolve(root, m))
      while (stack.length) {
        const module = stack.pop()!
        if (seen.has(module)) continue
        seen.add(module)
        stack.push(...(graph.getModuleInfo(module)?.importedIds ?? []))
      }
      taken = seen
    }
    return taken.has(id) ? 'index' : null
  }
}
