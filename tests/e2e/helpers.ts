import { expect, type APIRequestContext, type Page } from '@playwright/test'

export async function resetBackend(request: APIRequestContext): Promise<void> {
  const res = await request.post('/api/__test__/reset')
  expect(res.ok()).toBe(true)
}

export interface Fault {
  path: string
  delayMs?: number
  status?: number
  broken?: boolean
  times?: number
}

export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const res = await request.post('/api/__test__/fault', { data: fault })
  expect(res.ok()).toBe(true)
}

/** The page on top of the stack, by route. */
export function topPage(page: Page, route: string) {
  return page.locator(`section.kit-page[data-route="${route}"]`)
}

export function tabBar(page: Page) {
  return page.locator('nav.kit-tabbar')
}
