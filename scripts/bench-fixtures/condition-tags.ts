import type { TagTreeNode } from '../../src/utils/api/types'

// The condition-tag dictionary as the stand-in answers it: three roots of eight tags each.
export const conditionTagTree: TagTreeNode[] = ['车况', '手续', '配置'].map((name, r) => ({
  id: r + 1,
  tagName: name,
  level: 1,
  children: Array.from({ length: 8 }, (_, c) => ({ id: (r + 1) * 100 + c, tagName: `${name}${c}`, level: 2 })),
}))
