import { queryInt } from './params'

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 50

/** The page the query asks for (page 1 of 20 by default, at most 50 a page) and its paging fields. */
export function pageOf<T>(all: T[], query: unknown) {
  const pageNum = queryInt(query, 'pageNum') ?? 1
  const pageSize = Math.min(queryInt(query, 'pageSize') ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
  return {
    slice: all.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    paging: { total: all.length, pageNum, pageSize },
  }
}
