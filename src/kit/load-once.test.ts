/*
 * The first call fails and clears the kept promise, the next two share one new load, and the last
 * reuses it: two loads.
 */
import { expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

it('loads once for every caller, and again only after a failure', async () => {
  const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
  const once = loadOnce(load)
  await expect(once()).rejects.toThrow('offline')
  expect(await Promise.all([once(), once()])).toEqual(['code', 'code'])
  await once()
  expect(load).toHaveBeenCalledTimes(2)
})
