// Builds the app and prints the gzip size of what the first screen (the entry page and the home tab) loads.
import { build } from 'vite'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_JS_KB = 120

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

async function main(): Promise<void> {
  await build({ logLevel: 'warn' })
  const dist = join(process.cwd(), 'dist')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

  // Page modules as the registry names them; a page without its own module is the pending page.
  const registry = readFileSync(join(process.cwd(), 'src/app.config.ts'), 'utf8')
  const moduleOf = (route: string): string => {
    const line = registry.split('\n').find((l) => l.includes(`page('${route}'`)) ?? ''
    const match = /import\('\.\/([^']+)'\)/.exec(line)
    return match ? `src/${match[1]}` : 'src/components/PendingPage.vue'
  }
  const roots = ['index.html', moduleOf('pages/entry'), moduleOf('pages/home')].filter(Boolean)

  const files = new Set<string>()
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const root of roots) {
    if (!manifest[root]) throw new Error(`no chunk for ${root} in the build manifest`)
    visit(root)
  }

  let js = 0
  let css = 0
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file))).length
    if (file.endsWith('.css')) css += size
    else js += size
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
  }
  console.log(`first screen: ${(js / 1024).toFixed(1)} KB gzip JavaScript, ${(css / 1024).toFixed(1)} KB gzip CSS (budget ${BUDGET_JS_KB} KB JavaScript)`)
  if (js / 1024 > BUDGET_JS_KB) {
    console.log('over budget')
    process.exitCode = 1
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
