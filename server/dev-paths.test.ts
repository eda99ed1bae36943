/*
 * Runs isDevServedPath over a table of request URLs, each paired with whether it should be served.
 */
import { describe, expect, it } from 'vitest'
import { isDevServedPath } from './dev-paths'

describe('paths the development server hands to Vite', () => {
  // The `..` rows must be refused both plain and percent-encoded; `/src/%E0%A4%A` ends in a
  // cut-off escape, so decodeURIComponent throws and the answer is false.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/src/main.ts', true],
    ['/src/App.vue?vue&type=style&index=0&lang.css', true],
    ['/node_modules/.vite/deps/vue.js?v=1', true],
    ['/@vite/client', true],
    ['/@id/__x00__plugin-vue:export-helper', true],
    ['/@fs/work/app/node_modules/vant/es/index.mjs', true],
    ['/server/auth.ts', false],
    ['/package.json', false],
    ['/.env', false],
    ['/../package.json', false],
    ['/src/../server/auth.ts', false],
    ['/src/%2e%2e/server/auth.ts', false],
    ['/src/%E0%A4%A', false],
  ])('%s -> %s', (url, served) => {
    expect(isDevServedPath(url)).toBe(served)
  })
})
