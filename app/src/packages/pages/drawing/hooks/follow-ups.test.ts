/*
 * Checks which follow-up sections and which cut offer a record's `actions` lead to, and how chosen
 * keywords are joined to a description. The functions under test only compute a value from their
 * arguments, so the records are plain literals and no mock, store or service is set up.
 */
import { describe, expect, it } from 'vitest'
import { canCut, followUpSections } from './follow-ups'
import { appendKeywords, replaceWithKeywords } from './keywords'

const GRID = ['upsample1', 'upsample2', 'upsample3', 'upsample4', 'variation1', 'variation2', 'variation3', 'variation4']
/**
 * `low_variation` is the entry that decides: it alone selects the second set of sections and turns
 * the cut off.
 */
const SINGLE = ['high_variation', 'low_variation', 'zoom_out_2x', 'pan_right']

describe('follow-up sections', () => {
  it.each([
    ['a grid', GRID, ['放大图片', '变体图片'], true],
    ['an upscaled picture', SINGLE, ['调整', '放大', '拉伸'], false],
    ['a model without follow-ups', [], ['该模型暂不支持操作'], false],
  ])('%s offers %j', (_name, actions, titles, cut) => {
    const record = { id: 1, status: 3, actions }
    expect(followUpSections(record).map((s) => s.title)).toEqual(titles)
    expect(canCut(record)).toBe(cut)
  })

  it('maps each button to its action', () => {
    const [upscale, variation] = followUpSections({ id: 1, status: 3, actions: GRID })
    expect(upscale.buttons.find((b) => b.text === '右下')?.action).toBe('upsample4')
    expect(variation.buttons.map((b) => b.action)).toEqual(['variation1', 'variation2', 'variation3', 'variation4'])
    const [tune, zoom, pan] = followUpSections({ id: 1, status: 3, actions: SINGLE })
    expect(tune.buttons.map((b) => b.action)).toEqual(['high_variation', 'low_variation'])
    // The buttons come from a fixed set, not from the record: SINGLE holds only `zoom_out_2x`, yet
    // all four zoom buttons appear.
    expect(zoom.buttons.map((b) => b.action)).toEqual(['zoom_out_1_5x', 'zoom_out_2x', 'redo_upsample_subtle', 'redo_upsample_creative'])
    expect(pan.buttons.find((b) => b.text === '➡️')?.action).toBe('pan_right')
    expect(followUpSections({ id: 1, status: 3 })[0].buttons).toEqual([{ text: '-', action: '' }])
  })

  it('offers no second cut once a grid is in pieces', () => {
    expect(canCut({ id: 1, status: 3, actions: GRID, pieces: ['a', 'b', 'c', 'd'] } as never)).toBe(false)
  })
})

describe('keyword joining', () => {
  // A blank prompt is dropped whole, so two spaces plus a and b give 'a,b' without a leading
  // comma, while 'cat' with nothing chosen still gains its trailing space.
  it.each([
    ['cat', ['oil painting', 'watercolor'], 'cat ,oil painting,watercolor'],
    ['cat', [], 'cat '],
    ['  ', ['a', 'b'], 'a,b'],
    ['', [], ''],
  ])('adds %j + %j → %j', (prompt, chosen, expected) => {
    expect(appendKeywords(prompt, chosen)).toBe(expected)
  })

  it('replaces the text with the chosen keywords, or with nothing', () => {
    expect(replaceWithKeywords(['a', 'b'])).toBe('a,b')
    expect(replaceWithKeywords([])).toBe('')
  })
})
