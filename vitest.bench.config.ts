import { mergeConfig, defineConfig } from 'vitest/config'
import unitConfig from './vitest.config.ts'

// `vitest bench` as `npm run bench` runs it: the modules' network answers come from fixtures.
export default mergeConfig(unitConfig, defineConfig({ test: { setupFiles: ['scripts/bench-fixtures/setup.ts'] } }))
