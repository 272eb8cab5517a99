import { getCurrentInstance } from 'vue'
import { queryRect, type NodeRect } from '@/platform'

export type QuerySelect = (className: string) => Promise<NodeRect | undefined> | undefined

/**
 * Measures nodes of the calling component's own view: the bounding rectangle of
 * the first node with a class, or nothing when there is none. An empty class
 * name gives nothing at all, not a promise. Call during setup.
 */
export function useQuerySelect(): QuerySelect {
  const vm = getCurrentInstance()?.proxy
  return (className: string) => (className ? queryRect(vm, className) : undefined)
}
