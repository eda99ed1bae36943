/*
 * Runs the unit tests in happy-dom on top of the app's Vite config, so they share its plugins and
 * the `@` alias.
 */
import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      reporters: ['default', ['json', { outputFile: '.reports/unit.json' }]],
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
