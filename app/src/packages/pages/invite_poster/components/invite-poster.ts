/*
 * Builds the node tree of an invitation poster from a stored design. `inviteOptions` first fills
 * the gaps in the design with defaults, and `buildInvitePoster` then stacks an optional
 * background, the QR code of the link and an optional caption. Design positions are doubled on the
 * way into the tree.
 */
import type { PosterNode } from '@/platform/poster'
import { isOn, type PosterBackgroundOptions } from '@/components/dialog-poster/poster-rules'

type Position = { x?: number | string; y?: number | string }

/** Invitation design: the first widget of Decorate page 5. Positions are in half units of the poster. */
export interface InvitePosterOptions extends PosterBackgroundOptions {
  code: Position
  data: Position & { content?: string }
  showData?: number | string
}

export interface InviteRule {
  enabled?: number | string
  name?: string
  data?: string
}

export const DEFAULT_INVITE_OPTIONS: InvitePosterOptions = {
  code: { x: '', y: '' },
  data: { content: '邀请您前来体验', x: '', y: '' },
  default: 1,
  poster: 1,
  defaultUrl1: '',
  defaultUrl2: '',
  posterUrl: '',
  showData: 1,
}

export const DEFAULT_INVITE_RULE: InviteRule = { enabled: 1, name: '邀请说明', data: '' }

/**
 * Design positions are half of this scale, so x 270 or y 450 already lies on the far edge.
 */
export const INVITE_POSTER_WIDTH = 540
export const INVITE_POSTER_HEIGHT = 900

/** A design may leave out `code` or `data`, or hold only some of their fields. */
export function inviteOptions(design: Partial<InvitePosterOptions> | null | undefined): InvitePosterOptions {
  const d = design && typeof design === 'object' ? design : {}
  // `code` and `data` are merged one level deeper, because the outer spread replaces whole
  // objects: a design with `data: { x: 10 }` would otherwise lose the default caption text.
  return {
    ...DEFAULT_INVITE_OPTIONS,
    ...d,
    code: { ...DEFAULT_INVITE_OPTIONS.code, ...(d.code ?? {}) },
    data: { ...DEFAULT_INVITE_OPTIONS.data, ...(d.data ?? {}) },
  }
}

/**
 * Accepts numbers and numeric strings, so 86 and `'86'` both give 172; a value that is missing or
 * not a number gives 0, the top or left edge.
 */
const twice = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n * 2 : 0
}

export function buildInvitePoster(options: InvitePosterOptions, link: string, background: string): PosterNode {
  const children: PosterNode[] = []
  if (background) {
    children.push({
      type: 'image',
      src: background,
      mode: 'aspectFill',
      style: { position: 'absolute', top: 0, left: 0, width: '100%', height: INVITE_POSTER_HEIGHT, zIndex: -1 },
    })
  }
  children.push({
    type: 'qrcode',
    text: link,
    style: {
      position: 'absolute',
      top: twice(options.code.y),
      left: twice(options.code.x),
      width: 200,
      height: 200,
      padding: 10,
      backgroundColor: '#ffffff',
    },
  })
  if (isOn(options.showData) && options.data.content) {
    children.push({
      type: 'text',
      text: options.data.content,
      style: { position: 'absolute', top: twice(options.data.y), left: twice(options.data.x), color: '#FFFFFF', fontSize: 28 },
    })
  }
  return {
    type: 'view',
    style: { position: 'relative', width: '100%', height: INVITE_POSTER_HEIGHT, borderRadius: 14, overflow: 'hidden' },
    children,
  }
}
