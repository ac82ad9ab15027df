/*
 * Turns a poster tree into boxes with positions and sizes, in design units and without touching a
 * canvas. Widths are settled on the way down, from the room the parent offers, and heights on the
 * way back up, from the content. layoutBox sizes one node and hands views to layoutView, which
 * places the flow children as a row or column and then the absolute ones. Until the whole tree is
 * done the offsets are relative to the parent; a last pass in layoutPoster makes them absolute.
 * Text measuring and picture sizes come in through LayoutEnv, so pictures have to be loaded before
 * the layout runs.
 */
import { maxContentWidth, wrapText } from './text'
import type { Align, BoxStyle, ImageSize, LaidOutNode, Length, MeasureText, PosterNode, Sides, TextStyle } from './types'

/**
 * Also the default in paintPoster and measurePoster, so a measured height and the painted poster
 * agree when no family is given.
 */
export const DEFAULT_FONT_FAMILY =
  '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'

export interface LayoutEnv {
  measureText: MeasureText
  /** Natural size of a loaded picture; undefined when it is missing. */
  imageSize: (src: string) => ImageSize | undefined
  fontFamily?: string
}

/**
 * Top, right, bottom, left, as in CSS.
 */
type Quad = [number, number, number, number]

/**
 * A single side overrides the shorthand, and 0 counts as set: padding 20 with paddingTop 0 gives
 * [0, 20, 20, 20].
 */
function sides(all: Sides | undefined, top?: number, right?: number, bottom?: number, left?: number): Quad {
  const base: Quad = Array.isArray(all) ? [...all] : [all ?? 0, all ?? 0, all ?? 0, all ?? 0]
  return [top ?? base[0], right ?? base[1], bottom ?? base[2], left ?? base[3]]
}

export function paddingOf(s: BoxStyle): Quad {
  return sides(s.padding, s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft)
}

export function marginOf(s: BoxStyle): Quad {
  return sides(s.margin, s.marginTop, s.marginRight, s.marginBottom, s.marginLeft)
}

/**
 * Numbers are design units, strings are percentages: "50%" of 600 is 300. A percentage without a
 * base gives undefined, so the caller falls back to automatic sizing.
 */
function resolve(len: Length | undefined, base: number | undefined): number | undefined {
  if (len === undefined) return undefined
  if (typeof len === 'number') return len
  if (base === undefined) return undefined
  return (parseFloat(len) / 100) * base
}

/**
 * Follows the order the canvas font property expects: weight, size, family. The default size of 28
 * must stay the same as in lineHeightOf.
 */
export function fontOf(s: TextStyle, family: string): string {
  return `${s.fontWeight ?? 'normal'} ${s.fontSize ?? 28}px ${s.fontFamily ?? family}`
}

/**
 * Without a size or line height this gives 28 * 1.4 = 39.2, rounded to 39.
 */
export function lineHeightOf(s: TextStyle): number {
  return s.lineHeight ?? Math.round((s.fontSize ?? 28) * 1.4)
}

const isAbsolute = (n: PosterNode) => n.style?.position === 'absolute'

/**
 * Start and stretch both give 0. When the box is larger than its room, free is negative and the
 * box moves back: centring with -20 shifts it by -10.
 */
function offset(align: Align, free: number): number {
  if (align === 'center') return free / 2
  if (align === 'end') return free
  return 0
}

/** Width the node takes when nothing constrains it (border box). */
function intrinsicWidth(node: PosterNode, env: LayoutEnv): number {
  const s = node.style ?? {}
  // Only fixed widths count here. A percentage depends on the parent's width, which may itself be
  // waiting for this result, so the content is measured instead.
  if (typeof s.width === 'number') return s.width
  const [, pr, , pl] = paddingOf(s)
  switch (node.type) {
    case 'text':
      return maxContentWidth(node.text, env.measureText, fontOf(node.style ?? {}, env.fontFamily ?? DEFAULT_FONT_FAMILY)) + pl + pr
    case 'image': {
      const nat = env.imageSize(node.src)
      if (!nat) return pl + pr
      // With a fixed height the width follows from the natural ratio: a 100 by 300 picture at
      // height 150 is 50 wide.
      if (typeof s.height === 'number' && nat.height > 0) return (s.height * nat.width) / nat.height
      return nat.width + pl + pr
    }
    case 'qrcode':
      return (node.size ?? 0) + pl + pr
    case 'view': {
      // Absolute children take no part in the flow, so they do not widen their parent.
      const flow = (node.children ?? []).filter((c) => !isAbsolute(c))
      const outer = flow.map((c) => {
        const [, mr, , ml] = marginOf(c.style ?? {})
        return intrinsicWidth(c, env) + ml + mr
      })
      const gaps = (s.gap ?? 0) * Math.max(0, flow.length - 1)
      // A row adds its children and gaps, a column takes the widest child. Two boxes of 100 with a
      // gap of 10 need 210 in a row and 100 in a column.
      const content = s.flexDirection === 'row' ? outer.reduce((a, b) => a + b, 0) + gaps : Math.max(0, ...outer)
      return content + pl + pr
    }
  }
}

/**
 * Lays a node out at the origin; children carry offsets relative to their parent.
 * `avail` is the room the parent offers, `pctBase` the width percentages refer to,
 * `forced` a width imposed by stretching.
 */
function layoutBox(node: PosterNode, env: LayoutEnv, avail: number, pctBase: number, forced?: number, heightBase?: number): LaidOutNode {
  const s = node.style ?? {}
  const [pt, pr, pb, pl] = paddingOf(s)
  const explicitW = resolve(s.width, pctBase)
  // heightBase is undefined unless the parent's height is known, and a percentage height then
  // counts as not set.
  const explicitH = resolve(s.height, heightBase)
  // An own width wins over stretching, and stretching over shrinking to the content. Only the last
  // is limited to the room available; an explicit width may exceed it.
  let width = explicitW ?? forced ?? Math.min(avail, intrinsicWidth(node, env))
  width = Math.max(0, width)
  const innerW = Math.max(0, width - pl - pr)
  // The position stays at 0 here; the calling row, column or absolute placement fills it in.
  const out: LaidOutNode = { node, x: 0, y: 0, width, height: 0, children: [] }

  switch (node.type) {
    case 'text': {
      const ts = node.style ?? {}
      const font = fontOf(ts, env.fontFamily ?? DEFAULT_FONT_FAMILY)
      const lineHeight = lineHeightOf(ts)
      // For a text shrunk to its content, innerW is the measured width with padding added and
      // taken off again. wrapText's small tolerance keeps rounding in that sum from causing an
      // extra line.
      const { lines } = wrapText(node.text, innerW, env.measureText, font, ts.lineClamp)
      out.lines = lines
      out.font = font
      out.lineHeight = lineHeight
      // A fixed height changes the box only; the wrapped lines are all kept.
      out.height = explicitH ?? lines.length * lineHeight + pt + pb
      return out
    }
    case 'image': {
      const nat = env.imageSize(node.src)
      // A missing picture gets ratio 0, so without a fixed height only its padding takes up space.
      const ratio = nat && nat.width > 0 ? nat.height / nat.width : 0
      // The width follows the height only if nothing else set it; a stretched picture keeps its
      // imposed width.
      if (explicitW === undefined && forced === undefined && explicitH !== undefined && ratio > 0) {
        out.width = Math.min(avail, explicitH / ratio)
      }
      out.height = explicitH ?? Math.max(0, out.width - pl - pr) * ratio + pt + pb
      return out
    }
    case 'qrcode': {
      // Without a size the code is as high as its inner width, which makes it square: a width of
      // 170 with padding 10 gives 150 + 20 = 170.
      out.height = explicitH ?? (node.size ?? innerW) + pt + pb
      return out
    }
    case 'view':
      return layoutView(node.children ?? [], s, env, out, explicitH)
  }
}

function layoutView(children: PosterNode[], s: BoxStyle, env: LayoutEnv, out: LaidOutNode, explicitH: number | undefined): LaidOutNode {
  const [pt, pr, pb, pl] = paddingOf(s)
  const innerW = Math.max(0, out.width - pl - pr)
  // Known only for a view with an explicit height. Children need it for percentage heights, and a
  // column for distributing free space.
  const innerHBase = explicitH !== undefined ? Math.max(0, explicitH - pt - pb) : undefined
  const flow = children.filter((c) => !isAbsolute(c))
  const contentH =
    s.flexDirection === 'row' ? layoutRow(flow, s, env, out, innerW, innerHBase) : layoutColumn(flow, s, env, out, innerW, innerHBase)
  out.height = explicitH ?? contentH + pt + pb

  // Runs after out.height is set, because bottom offsets and percentage heights refer to the
  // finished parent. Percentages here use the parent's full box, padding included, unlike those of
  // flow children.
  for (const child of children.filter(isAbsolute)) {
    const cs = child.style ?? {}
    const room = out.width - (cs.left ?? 0) - (cs.right ?? 0)
    // With left and right both set and no width, the box spans the distance between them.
    const stretch = cs.width === undefined && cs.left !== undefined && cs.right !== undefined ? room : undefined
    const box = layoutBox(child, env, Math.max(0, room), out.width, stretch, out.height)
    // Left wins over right and top over bottom. With neither, the box sits at the parent's padding
    // edge.
    box.x = cs.left !== undefined ? cs.left : cs.right !== undefined ? out.width - cs.right - box.width : pl
    box.y = cs.top !== undefined ? cs.top : cs.bottom !== undefined ? out.height - cs.bottom - box.height : pt
    out.children.push(box)
  }
  // Keep tree order for painting: absolute boxes were laid out last but may sit earlier.
  out.children.sort((a, b) => children.indexOf(a.node) - children.indexOf(b.node))
  return out
}

/**
 * Stacks the children downwards and returns the height they take, without the padding. Margins add
 * up and do not collapse.
 */
function layoutColumn(flow: PosterNode[], s: BoxStyle, env: LayoutEnv, out: LaidOutNode, innerW: number, innerH?: number): number {
  const [pt, , , pl] = paddingOf(s)
  const gap = s.gap ?? 0
  let cursor = 0
  const placed: LaidOutNode[] = []
  flow.forEach((child, i) => {
    const cs = child.style ?? {}
    const [mt, mr, mb, ml] = marginOf(cs)
    const room = Math.max(0, innerW - ml - mr)
    const align = cs.alignSelf ?? s.alignItems ?? 'stretch'
    // Stretching is the default in a column, but only for a child without a width of its own.
    const forced = align === 'stretch' && cs.width === undefined ? room : undefined
    const box = layoutBox(child, env, room, innerW, forced, innerH)
    box.x = pl + ml + offset(align, room - box.width)
    box.y = pt + cursor + mt
    // The gap goes between children only, so the last one adds none to the returned height.
    cursor += mt + box.height + mb + (i < flow.length - 1 ? gap : 0)
    placed.push(box)
  })
  // Free space exists only if the view's height is fixed; otherwise the view is exactly as high as
  // its content.
  if (innerH !== undefined && placed.length) {
    const free = innerH - cursor
    const j = s.justifyContent ?? 'start'
    // For space-around, two boxes sharing 200 free units move down by 100 * 0.5 = 50 and 100 * 1.5
    // = 150, which leaves 50 at both ends and 100 between them.
    placed.forEach((box, i) => {
      if (j === 'center') box.y += free / 2
      else if (j === 'end') box.y += free
      else if (j === 'space-between' && placed.length > 1) box.y += (free / (placed.length - 1)) * i
      else if (j === 'space-around') box.y += (free / placed.length) * (i + 0.5)
    })
  }
  out.children.push(...placed)
  return cursor
}

/**
 * Works in two passes, since a growing child's width is known only after the others have been
 * measured. Returns the row's height without the padding.
 */
function layoutRow(flow: PosterNode[], s: BoxStyle, env: LayoutEnv, out: LaidOutNode, innerW: number, innerH?: number): number {
  const [pt, , , pl] = paddingOf(s)
  const gap = s.gap ?? 0
  // A null marks a growing child for the second pass and keeps its place in the order.
  const boxes: (LaidOutNode | null)[] = flow.map(() => null)
  const margins = flow.map((c) => marginOf(c.style ?? {}))
  // All gaps are reserved up front, so the first child is not offered room that the gaps will
  // need.
  let used = gap * Math.max(0, flow.length - 1)
  let grow = 0
  flow.forEach((child, i) => {
    const [, mr, , ml] = margins[i]
    used += ml + mr
    const g = child.style?.flexGrow ?? 0
    if (g > 0) {
      grow += g
      return
    }
    const box = layoutBox(child, env, Math.max(0, innerW - used), innerW, undefined, innerH)
    used += box.width
    boxes[i] = box
  })
  const free = Math.max(0, innerW - used)
  flow.forEach((child, i) => {
    if (boxes[i]) return
    // Growing children split what is left by weight: with 400 free, weights 1 and 3 get 100 and
    // 300.
    const w = grow > 0 ? (free * (child.style?.flexGrow ?? 0)) / grow : 0
    boxes[i] = layoutBox(child, env, w, innerW, w, innerH)
  })
  const placed = boxes as LaidOutNode[]
  // Without a fixed height the row is as high as its tallest child, margins included.
  const lineH = innerH ?? Math.max(0, ...placed.map((b, i) => b.height + margins[i][0] + margins[i][2]))

  const totalOuter = placed.reduce((sum, b, i) => sum + b.width + margins[i][1] + margins[i][3], 0) + gap * Math.max(0, placed.length - 1)
  // Growing children have already been given the free width, so there is nothing left for
  // justifyContent to distribute.
  const slack = grow > 0 ? 0 : Math.max(0, innerW - totalOuter)
  const j = s.justifyContent ?? 'start'
  // Space-around puts half a share before the first box: with 120 slack and three boxes, 20 at the
  // start and 40 between them.
  let cursor = j === 'center' ? slack / 2 : j === 'end' ? slack : j === 'space-around' ? slack / placed.length / 2 : 0
  const between =
    j === 'space-between' && placed.length > 1 ? slack / (placed.length - 1) : j === 'space-around' ? slack / placed.length : 0
  placed.forEach((box, i) => {
    const [mt, mr, mb, ml] = margins[i]
    // Unlike in a column, the default is start, and stretch behaves the same: heights are not
    // stretched in a row.
    const align = flow[i].style?.alignSelf ?? s.alignItems ?? 'start'
    box.x = pl + cursor + ml
    box.y = pt + mt + offset(align, lineH - mt - mb - box.height)
    cursor += ml + box.width + mr + gap + between
  })
  out.children.push(...placed)
  return lineH
}

/**
 * Moves the box first, because its children need its final position. It must run once per tree, as
 * a second run would add the offsets again.
 */
function toAbsolute(box: LaidOutNode, ox: number, oy: number): void {
  box.x += ox
  box.y += oy
  for (const c of box.children) toAbsolute(c, box.x, box.y)
}

/** Places the whole tree; the root is `width` units wide and as high as its content. Pure: no canvas needed. */
export function layoutPoster(root: PosterNode, width: number, env: LayoutEnv): LaidOutNode {
  // The root fills the given width unless it sets its own. No height base is passed, so a
  // percentage height on the root has no effect.
  const box = layoutBox(root, env, width, width, root.style?.width === undefined ? width : undefined)
  toAbsolute(box, 0, 0)
  return box
}

/** Every picture the tree needs, without repeats or empty addresses. */
export function collectImages(root: PosterNode): string[] {
  // A Set keeps insertion order, so addresses come out in the order the tree first uses them.
  const found = new Set<string>()
  const walk = (n: PosterNode) => {
    if (n.type === 'image' && n.src) found.add(n.src)
    if (n.type === 'view') n.children?.forEach(walk)
  }
  walk(root)
  return [...found]
}
