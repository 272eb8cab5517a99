/**
 * Types for the route scanner; a page without links gets no key.
 */
export function routeRows(root: string): { path: string; tab?: string }[]
export function pageLinks(root: string, max?: number): Record<string, string[]>
