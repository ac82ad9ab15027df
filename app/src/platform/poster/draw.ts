/*
 * Paints a poster whose boxes are already positioned and whose pictures are already loaded, so
 * drawing runs synchronously. For each node, drawTree fills the background, draws the text,
 * picture or QR code, recurses into the children and finishes with the borders, which therefore
 * lie on top. Rounded shapes share one helper that leaves its path current for the caller to fill,
 * clip or stroke. Context changes sit between save and restore, so they don't reach the next
 * sibling.
 */
import { paddingOf } from './layout'
import type { LoadedImage } from './images'
import { qrMatrix } from './qrcode'
import type { Corners, ImageNode, LaidOutNode, Line, QrcodeNode, TextStyle } from './types'

type Ctx = CanvasRenderingContext2D
type Quad = [number, number, number, number]

function corners(r: Corners | undefined, w: number, h: number): Quad {
  // One number applies to all four corners; an array is read as top left, top right, bottom right,
  // bottom left. Each radius is held between 0 and half the shorter side, so 999 on a 100 by 40
  // box becomes 20 and gives round ends.
  const q: Quad = Array.isArray(r) ? [...r] : [r ?? 0, r ?? 0, r ?? 0, r ?? 0]
  const max = Math.min(w, h) / 2
  return q.map((v) => Math.max(0, Math.min(v, max))) as Quad
}

function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, [tl, tr, br, bl]: Quad): void {
  ctx.beginPath()
  ctx.moveTo(x + tl, y)
  ctx.lineTo(x + w - tr, y)
  ctx.arcTo(x + w, y, x + w, y + tr, tr)
  ctx.lineTo(x + w, y + h - br)
  ctx.arcTo(x + w, y + h, x + w - br, y + h, br)
  ctx.lineTo(x + bl, y + h)
  ctx.arcTo(x, y + h, x, y + h - bl, bl)
  ctx.lineTo(x, y + tl)
  ctx.arcTo(x, y, x + tl, y, tl)
  ctx.closePath()
}

function stroke(ctx: Ctx, line: Line, draw: () => void): void {
  ctx.save()
  ctx.lineWidth = line.width
  ctx.strokeStyle = line.color
  ctx.setLineDash(line.style === 'dashed' ? [line.width * 4, line.width * 3] : [])
  draw()
  ctx.stroke()
  ctx.restore()
}

export interface DrawEnv {
  images: Map<string, LoadedImage>
  /** Device pixels per unit, so QR modules can sit on whole pixels. */
  pixelsPerUnit: number
}

function drawText(ctx: Ctx, box: LaidOutNode, s: TextStyle): void {
  const [pt, pr, , pl] = paddingOf(s)
  const lh = box.lineHeight ?? 0
  ctx.font = box.font ?? ''
  ctx.fillStyle = s.color ?? '#000000'
  ctx.textBaseline = 'middle'
  const align = s.textAlign ?? 'left'
  ctx.textAlign = align
  const x = align === 'center' ? box.x + pl + (box.width - pl - pr) / 2 : align === 'right' ? box.x + box.width - pr : box.x + pl
  // The baseline is "middle", so y is the centre of each line: with top padding 10 and line height
  // 40, the second line sits 10 + 40 + 20 = 70 below the top of the box.
  box.lines?.forEach((line, i) => ctx.fillText(line, x, box.y + pt + lh * i + lh / 2))
}

function drawImage(ctx: Ctx, box: LaidOutNode, node: ImageNode, env: DrawEnv): void {
  const img = env.images.get(node.src)
  // A picture absent from the map is skipped without an error; its box keeps its space and any
  // background already painted.
  if (!img) return
  const [pt, pr, pb, pl] = paddingOf(node.style ?? {})
  const cx = box.x + pl
  const cy = box.y + pt
  const cw = box.width - pl - pr
  const ch = box.height - pt - pb
  if (cw <= 0 || ch <= 0) return
  ctx.save()
  // The clip follows the outer box, not the padded content, so with enough padding the rounded
  // corners don't touch the picture.
  roundRectPath(ctx, box.x, box.y, box.width, box.height, corners(node.style?.borderRadius, box.width, box.height))
  ctx.clip()
  const mode = node.mode ?? 'aspectFill'
  if (mode === 'scaleToFill') {
    ctx.drawImage(img.source, cx, cy, cw, ch)
  } else if (mode === 'aspectFit') {
    // The smaller ratio fits the whole picture inside: 100 by 50 in a 200 by 200 area gives k = 2,
    // drawn 200 by 100 and moved down 50.
    const k = Math.min(cw / img.width, ch / img.height)
    const dw = img.width * k
    const dh = img.height * k
    ctx.drawImage(img.source, cx + (cw - dw) / 2, cy + (ch - dh) / 2, dw, dh)
  } else {
    // The larger ratio covers the area and crops the source around its centre: 100 by 50 into 200
    // by 200 gives k = 4, so a 50 by 50 piece is taken starting at x = 25.
    const k = Math.max(cw / img.width, ch / img.height)
    const sw = cw / k
    const sh = ch / k
    ctx.drawImage(img.source, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, cx, cy, cw, ch)
  }
  ctx.restore()
}

function drawQrcode(ctx: Ctx, box: LaidOutNode, node: QrcodeNode, env: DrawEnv): void {
  const [pt, pr, pb, pl] = paddingOf(node.style ?? {})
  const innerW = box.width - pl - pr
  const innerH = box.height - pt - pb
  // The code stays square and inside the padding, even if the requested size is larger; the spare
  // room is split evenly on both sides.
  const size = Math.min(node.size ?? innerW, innerW, innerH)
  if (size <= 0) return
  const { size: n, data } = qrMatrix(node.text, node.errorCorrectionLevel)
  const ox = box.x + pl + (innerW - size) / 2
  const oy = box.y + pt + (innerH - size) / 2
  const m = size / n
  // Edges snapped to device pixels: neighbouring modules share an edge, so no hairlines show between them.
  const k = env.pixelsPerUnit
  // At 1.5 pixels a unit, 3 units are 4.5 pixels, which rounds to 5 and comes back as about 3.33
  // units.
  const snap = (v: number) => Math.round(v * k) / k
  if (node.background) {
    ctx.fillStyle = node.background
    ctx.fillRect(snap(ox), snap(oy), snap(ox + size) - snap(ox), snap(oy + size) - snap(oy))
  }
  ctx.fillStyle = node.color ?? '#000000'
  for (let r = 0; r < n; r++) {
    const y0 = snap(oy + r * m)
    const y1 = snap(oy + (r + 1) * m)
    let c = 0
    while (c < n) {
      if (!data[r * n + c]) {
        c++
        continue
      }
      // A run of dark modules in a row becomes one rectangle. Its width is the difference of two
      // snapped edges, since snapping a width by itself could miss the neighbour's edge.
      const start = c
      while (c < n && data[r * n + c]) c++
      const x0 = snap(ox + start * m)
      ctx.fillRect(x0, y0, snap(ox + c * m) - x0, y1 - y0)
    }
  }
}

/** Paints a laid-out tree; coordinates are units, the context's transform maps them to pixels. */
export function drawTree(ctx: Ctx, box: LaidOutNode, env: DrawEnv): void {
  const node = box.node
  const s = node.style ?? {}
  const radius = corners(s.borderRadius, box.width, box.height)
  ctx.save()
  if (s.backgroundColor) {
    ctx.fillStyle = s.backgroundColor
    roundRectPath(ctx, box.x, box.y, box.width, box.height, radius)
    ctx.fill()
  }
  if (node.type === 'text') drawText(ctx, box, node.style ?? {})
  else if (node.type === 'image') drawImage(ctx, box, node, env)
  else if (node.type === 'qrcode') drawQrcode(ctx, box, node, env)
  // Set after the node's own content, this clip cuts only the children. The restore below lifts it
  // before the borders are stroked.
  if (s.overflow === 'hidden') {
    roundRectPath(ctx, box.x, box.y, box.width, box.height, radius)
    ctx.clip()
  }
  // zIndex orders siblings only, and equal values keep their list order: 1, 0, 0 paints the
  // second, the third, then the first. Sorting the mapped copy leaves box.children as it was.
  const ordered = box.children.map((c, i) => ({ c, i, z: c.node.style?.zIndex ?? 0 })).sort((a, b) => a.z - b.z || a.i - b.i)
  for (const { c } of ordered) drawTree(ctx, c, env)
  ctx.restore()

  // A stroke is centred on its path, so half of this border's width falls outside the box.
  if (s.border) stroke(ctx, s.border, () => roundRectPath(ctx, box.x, box.y, box.width, box.height, radius))
  const line = (l: Line, y: number) =>
    stroke(ctx, l, () => {
      ctx.beginPath()
      ctx.moveTo(box.x, y)
      ctx.lineTo(box.x + box.width, y)
    })
  // Moving the line in by half its width keeps it inside the box: a border 4 wide on a box at y =
  // 100 is centred on 102 and covers 100 to 104.
  if (s.borderTop) line(s.borderTop, box.y + s.borderTop.width / 2)
  if (s.borderBottom) line(s.borderBottom, box.y + box.height - s.borderBottom.width / 2)
}
