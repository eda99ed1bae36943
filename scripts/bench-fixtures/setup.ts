import { vi } from 'vitest'

// The hot-path benches run without a server: what their modules would fetch comes from fixtures.
vi.mock('../../src/utils/api/system', async (importOriginal) => {
  const { conditionTagTree } = await import('./condition-tags')
  return {
    ...(await importOriginal<Record<string, unknown>>()),
    fetchTagTree: async () => ({ success: true, data: conditionTagTree, message: null, errorCode: null }),
  }
})
