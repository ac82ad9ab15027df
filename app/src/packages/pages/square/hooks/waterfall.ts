/**
 * Two-column waterfall. Each tile goes to the shorter column; its height comes from the picture's ratio
 * (height ÷ width), known from the item's size before the picture loads, or learnt when it has loaded.
 * Only the tiles near the viewport are rendered, so a long list keeps a bounded number of nodes.
 */

/** A ratio written as "3:4" or as pixel sizes "1024x1792"; null when the text tells no size. */
export function ratioOfScale(scale: unknown): number | null {
  if (typeof scale !== 'string') return null
  const m = /^\s*(\d+(?:\.\d+)?)\s*[:x×*]\s*(\d+(?:\.\d+)?)\s*$/i.exec(scale)
  if (!m) return null
  const w = Number(m[1])
  const h = Number(m[2])
  return w > 0 && h > 0 ? h / w : null
}

/** Until a picture tells its size it is reserved as a square. */
export const UNKNOWN_RATIO = 1
// Extreme strips would make one tile fill the screen or vanish.
const MIN_RATIO = 0.3
const MAX_RATIO = 3

function clampRatio(ratio: number): number {
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio))
}

export interface TileEntry<T> {
  item: T
  column: 0 | 1
  ratio: number
  /** the ratio came from the item or the loaded picture, not the placeholder */
  known: boolean
}

export interface TileBox {
  top: number
  left: number
  width: number
  height: number
}

export class Waterfall<T> {
  readonly entries: TileEntry<T>[] = []
  // column heights in column widths, gaps included, so placement does not depend on the screen
  private readonly sums: [number, number] = [0, 0]

  constructor(private readonly gapRatio = 0) {}

  /** Places one item in the shorter column (the left one on a tie). */
  add(item: T, ratio: number | null): TileEntry<T> {
    const column: 0 | 1 = this.sums[0] <= this.sums[1] ? 0 : 1
    const entry: TileEntry<T> = { item, column, ratio: clampRatio(ratio ?? UNKNOWN_RATIO), known: ratio !== null }
    this.sums[column] += entry.ratio + this.gapRatio
    this.entries.push(entry)
    return entry
  }

  /** The picture's real ratio once it has loaded; the tile keeps its column. */
  learn(index: number, ratio: number): boolean {
    const entry = this.entries[index]
    if (!entry || entry.known || !(ratio > 0)) return false
    const next = clampRatio(ratio)
    this.sums[entry.column] += next - entry.ratio
    entry.ratio = next
    entry.known = true
    return true
  }

  remove(index: number): void {
    const [entry] = this.entries.splice(index, 1)
    if (entry) this.sums[entry.column] -= entry.ratio + this.gapRatio
  }

  clear(): void {
    this.entries.length = 0
    this.sums[0] = 0
    this.sums[1] = 0
  }

  /** Pixel boxes for a container `width` wide with `gap` pixels between columns and rows. */
  boxes(width: number, gap: number): { boxes: TileBox[]; height: number } {
    const colWidth = Math.max(0, (width - gap) / 2)
    const tops = [0, 0]
    const boxes = this.entries.map((e) => {
      const height = Math.round(e.ratio * colWidth)
      const box = { top: tops[e.column], left: e.column === 0 ? 0 : colWidth + gap, width: colWidth, height }
      tops[e.column] += height + gap
      return box
    })
    return { boxes, height: Math.max(0, Math.max(tops[0], tops[1]) - gap) }
  }
}

/** Indexes of the boxes that overlap [from, to] (container coordinates). */
export function visibleIndexes(boxes: readonly TileBox[], from: number, to: number): number[] {
  const out: number[] = []
  boxes.forEach((b, i) => {
    if (b.top + b.height >= from && b.top <= to) out.push(i)
  })
  return out
}

/** First tap selects an item; a tap on the selected one deselects it and opens its details. */
export function tapItem<K>(selected: K | null, tapped: K): { selected: K | null; open: boolean } {
  return selected === tapped ? { selected: null, open: true } : { selected: tapped, open: false }
}

/**
 * Hands items to `place` one at a time, `interval` ms apart, so tiles appear in turn. `reset` drops
 * whatever is still queued: additions of an old result never land in a reloaded list.
 */
export function createFeeder<T>(place: (item: T) => void, interval = 50) {
  const queue: T[] = []
  let timer: ReturnType<typeof setTimeout> | undefined

  function next() {
    timer = undefined
    const item = queue.shift()
    if (item === undefined) return
    place(item)
    if (queue.length) timer = setTimeout(next, interval)
  }

  return {
    push(items: readonly T[]) {
      queue.push(...items)
      if (timer === undefined) next()
    },
    reset() {
      queue.length = 0
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    get pending() {
      return queue.length
    },
  }
}
