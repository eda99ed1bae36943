import { describe, expect, it } from 'vitest'
import { preloadFirstScreen } from './build'

const chunk = (name: string, fileName: string, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  name,
  fileName,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('the page asks for the first screen itself', () => {
  it('names each first-screen chunk once, with its imports and styles, and nothing the page already has', () => {
    const entry = chunk('index', 'assets/index-1.js', ['assets/vue-1.js'], ['assets/index-1.css'])
    const bundle = Object.fromEntries(
      [
        entry,
        chunk('vue', 'assets/vue-1.js'),
        chunk('runtime', 'assets/runtime-1.js'),
        chunk('splash', 'assets/splash-1.js', ['assets/runtime-1.js', 'assets/vue-1.js'], ['assets/splash-1.css']),
        chunk('home', 'assets/home-1.js', ['assets/runtime-1.js', 'assets/splash-1.js'], ['assets/home-1.css']),
        chunk('detail', 'assets/detail-1.js', ['assets/home-1.js'], ['assets/detail-1.css']),
      ].map((c) => [c.fileName, c]),
    )
    const html = '<script type="module" src="/assets/index-1.js"></script><link rel="modulepreload" href="/assets/vue-1.js"><link rel="stylesheet" href="/assets/index-1.css">'
    const plugin = preloadFirstScreen(['splash', 'home'])
    ;(plugin.configResolved as (config: { base: string }) => void)({ base: '/' })
    const { handler } = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => { attrs: Record<string, unknown> }[] }
    const tags = handler(html, { bundle, chunk: entry }).map(({ attrs }) => `${attrs.rel}${attrs.as ? `:${attrs.as}` : ''} ${attrs.href}`)
    expect(tags).toEqual([
      'modulepreload /assets/splash-1.js',
      'modulepreload /assets/runtime-1.js',
      'modulepreload /assets/home-1.js',
      'preload:style /assets/splash-1.css',
      'preload:style /assets/home-1.css',
    ])
  })
})
