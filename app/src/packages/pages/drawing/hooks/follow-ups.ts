/*
 * Turns the `actions` of a drawing record into the groups of buttons offered for it, and decides
 * whether the cut button appears. Both functions take `low_variation` as the mark of a single
 * picture; a record with other actions is treated as a grid of four, addressed by quadrant.
 */
import type { DrawRecord } from '@/api/draw'

export interface FollowUpSection {
  title: string
  buttons: { text: string; action: string }[]
}

/**
 * The order sets the action numbers: index plus one becomes the suffix, so 左上 gives `upsample1`
 * and 右下 gives `variation4`.
 */
const QUADRANTS = ['左上', '右上', '左下', '右下']

/** The follow-up sections a finished record offers, by its `actions`. */
export function followUpSections(record: DrawRecord): FollowUpSection[] {
  const actions = record.actions ?? []
  // A missing or empty list still yields one section, so the result is never empty; its button
  // carries an empty action.
  if (!actions.length) return [{ title: '该模型暂不支持操作', buttons: [{ text: '-', action: '' }] }]
  if (actions.includes('low_variation'))
    return [
      {
        title: '调整',
        buttons: [
          { text: ' 微调(强) ', action: 'high_variation' },
          { text: ' 微调(弱) ', action: 'low_variation' },
        ],
      },
      {
        title: '放大',
        buttons: [
          { text: ' 1.5x ', action: 'zoom_out_1_5x' },
          { text: ' 2x ', action: 'zoom_out_2x' },
          { text: ' subtle ', action: 'redo_upsample_subtle' },
          { text: ' creative ', action: 'redo_upsample_creative' },
        ],
      },
      {
        title: '拉伸',
        buttons: [
          { text: '⬅️', action: 'pan_left' },
          { text: '➡️', action: 'pan_right' },
          { text: '⬆️', action: 'pan_up' },
          { text: '⬇️', action: 'pan_down' },
        ],
      },
    ]
  return [
    { title: '放大图片', buttons: QUADRANTS.map((q, i) => ({ text: q, action: `upsample${i + 1}` })) },
    { title: '变体图片', buttons: QUADRANTS.map((q, i) => ({ text: ` ${q} `, action: `variation${i + 1}` })) },
  ]
}

/** "切片" is offered for a grid that has not been cut yet. */
export function canCut(record: DrawRecord & { pieces?: string[] }): boolean {
  const actions = record.actions ?? []
  return actions.length > 0 && !actions.includes('low_variation') && !record.pieces?.length && !Array.isArray(record.image)
}
