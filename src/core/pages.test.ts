/*
 * Checks that the route table, the globbed page files and the loaders built from both agree, so
 * that a page added or renamed on one side alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { PageMissing } from '@/platform'
import { ENTRY_PAGE_NAME, pageLoaders } from './pages'
import { pageList } from './page-list'
import { routes } from './routes'

describe('page loaders', () => {
  it('has one for every route, and every built page has its route', () => {
    expect(Object.keys(pageLoaders).sort()).toEqual(routes.map((r) => r.name).sort())
    const names = new Set(routes.map((r) => r.name))
    expect(Object.keys(pageList).filter((n) => !names.has(n))).toEqual([])
  })

  it("loads the entry route's page directly, the same page the list holds", async () => {
    expect(routes.find((r) => r.isEntry)?.name).toBe(ENTRY_PAGE_NAME)
    const [direct, listed] = await Promise.all([pageLoaders[ENTRY_PAGE_NAME](), pageList[ENTRY_PAGE_NAME]()])
    // Same component object, so both ways of loading end in one module instance.
    expect(direct.default).toBe(listed.default)
  })

  it('fails with PageMissing for a route without a page of its own', async () => {
    // Once every route has its page, one is taken out of the list for the test.
    const route = routes.find((r) => !pageList[r.name]) ?? routes.find((r) => r.name !== ENTRY_PAGE_NAME)!
    const page = pageList[route.name]
    // Loaders look the page up in this shared record at call time, so the deletion takes effect.
    // The entry page is no candidate: its loader bypasses the list.
    delete pageList[route.name]
    try {
      await expect(pageLoaders[route.name]()).rejects.toBeInstanceOf(PageMissing)
    } finally {
      if (page) pageList[route.name] = page
    }
  })
})
