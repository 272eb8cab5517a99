// Index and position arithmetic of the drag-sort grid, kept apart from the touch handling.

/** Fields the grid adds to each item; they never leave the grid. */
export const GRID_FIELDS = ['x', 'y', 'key'] as const

export interface GridGeometry {
  column: number
  cellWidth: number
  cellHeight: number
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** A width of "N%" is N hundredths of the window; anything else is px. */
export function realWidth(width: string | number, windowWidth: number): number {
  const w = String(width)
  if (w.includes('%')) return (windowWidth * parseFloat(w)) / 100
  return parseFloat(w) || 0
}

export function geometry(width: number, column: number, itemHeight: string | number): GridGeometry {
  const col = Math.max(1, Math.floor(column) || 1)
  return { column: col, cellWidth: round2(width / col), cellHeight: parseFloat(String(itemHeight)) || 0 }
}

export function areaHeight(count: number, g: GridGeometry): number {
  return Math.ceil(count / g.column) * g.cellHeight
}

export function positionOf(index: number, g: GridGeometry): { x: number; y: number } {
  return { x: (index % g.column) * g.cellWidth, y: Math.floor(index / g.column) * g.cellHeight }
}

/** The cell a dragged cell at (x, y) stands over; capped at the last index, never below 0. */
export function targetIndex(x: number, y: number, count: number, g: GridGeometry): number {
  if (count <= 0) return -1
  const col = Math.min(g.column - 1, Math.max(0, Math.floor((x + g.cellWidth / 2) / g.cellWidth)))
  const row = Math.max(0, Math.floor((y + g.cellHeight / 2) / g.cellHeight))
  return Math.min(row * g.column + col, count - 1)
}

/** A copy of `list` with the item at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item)
  return out
}

/** The viewport offset that keeps target cell `t` in view, or the offset unchanged. */
export function scrollTopFor(
  t: number,
  scrollTop: number,
  viewHeight: number,
  area: number,
  g: GridGeometry,
) {
  const step = Math.ceil(t / 2) * g.cellHeight
  if ((t + 1) * g.cellHeight >= scrollTop + viewHeight) return Math.min(area, scrollTop + step)
  if ((t - 1) * g.cellHeight <= scrollTop) return Math.max(0, scrollTop - step)
  return scrollTop
}

/** A new object without the named field(s) and without fields whose value is absent. */
export function omit<T extends object>(obj: T, names: string | readonly string[]): Record<string, unknown> {
  const drop = new Set(typeof names === 'string' ? [names] : names)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(obj)) if (!drop.has(k) && v !== undefined) out[k] = v
  return out
}
