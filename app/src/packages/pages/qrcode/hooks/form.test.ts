/*
 * Tests the plain functions behind the QR code form: writing and reading the prompt parameter
 * text, the checks before submitting, the request body, and refilling the form from a record. No
 * component or service is involved. The parsing and refilling functions change the objects they
 * are given, so each test starts from fresh ones.
 */
import { describe, expect, it } from 'vitest'
import { applyRecord, buildPromptParams, checkQrForm, newPromptParams, newQrForm, parsePromptParams, requestForm } from './form'

describe('prompt parameter text', () => {
  it.each([
    ['the start values', {}, '--v 3 --iw 0.45 --shape random --ar 1:1'],
    ['a version list without values leaves v out', { v: undefined }, '--iw 0.45 --shape random --ar 1:1'],
    ['an empty version too', { v: '' }, '--iw 0.45 --shape random --ar 1:1'],
    ['a seed when it has one', { seed: '42' }, '--v 3 --iw 0.45 --seed 42 --shape random --ar 1:1'],
    ['strength 0 is a value', { iw: 0 }, '--v 3 --iw 0 --shape random --ar 1:1'],
  ])('%s', (_, patch, text) => {
    // The patch is spread over the start values, so an undefined `v` really overwrites the '3' and
    // drops out of the text. A strength of 0 stays, because only undefined, null and the empty
    // string are skipped.
    expect(buildPromptParams({ ...newPromptParams(), ...patch })).toBe(text)
  })

  it.each([
    ['--v 2 --iw 0.8 --shape circle --ar 3:4', { v: '2', iw: '0.8', seed: '', shape: 'circle', ar: '3:4' }],
    ['--iw 1 --ar 16:9', { v: '3', iw: '1', seed: '', shape: 'random', ar: '16:9' }],
    ['', newPromptParams()],
  ])('reads %j back as text values', (text, expected) => {
    // Keys the text does not name keep their start value, as `v` and `shape` do in the second row.
    // Values that are read become text: '0.8', not 0.8.
    const params = newPromptParams()
    parsePromptParams(text, params as unknown as Record<string, unknown>)
    expect(params).toEqual(expected)
  })

  it('round-trips what it builds', () => {
    // `iw` is given as text on purpose: a number 0.7 would come back as '0.7' and fail the strict
    // comparison.
    const params = { ...newPromptParams(), v: '2', iw: '0.7', shape: 'plus', ar: '9:16' }
    const back = newPromptParams()
    parsePromptParams(buildPromptParams(params), back as unknown as Record<string, unknown>)
    expect(back).toEqual(params)
  })
})

describe('submit checks', () => {
  // Complete by default, so each row breaks one thing. Keywords may be missing only for way 2
  // outside "zhishuyun_qrcode".
  const form = (patch: object) => ({ ...newQrForm(), qr_content: 'hi', prompt: '花', ...patch })
  it.each([
    ['picture kind without a picture', { type: 2 }, '请上传二维码！'],
    ['text kind without text', { qr_content: '' }, '请输入二维码内容！'],
    ['custom way without keywords', { prompt: '' }, '请输入生成方式！'],
    ['mewx template way without keywords', { prompt: '', way: 2, template_id: 1 }, null],
    ['zhishuyun without keywords', { model: 'zhishuyun_qrcode', prompt: '', way: 2 }, '请输入生成方式！'],
    ['a complete custom request', {}, null],
  ])('%s', (_, patch, msg) => expect(checkQrForm(form(patch))).toBe(msg))
})

describe('request body', () => {
  it('zhishuyun sends a typed content and the way of its template choice, whatever mewx left', () => {
    // Type 2 and way 2 are leftovers from the other layout. The type is forced to 1, and the way
    // follows the template: empty gives 1, 'ink' gives 2.
    const left = { ...newQrForm(), model: 'zhishuyun_qrcode', type: 2, way: 2, template_id: '', qr_content: 'x' }
    expect(requestForm(left, newPromptParams())).toMatchObject({
      type: 1,
      way: 1,
      prompt_params: '--v 3 --iw 0.45 --shape random --ar 1:1',
    })
    expect(requestForm({ ...left, template_id: 'ink' }, newPromptParams())).toMatchObject({ type: 1, way: 2 })
  })

  it('mewx sends its own kind and way', () => {
    expect(requestForm({ ...newQrForm(), type: 2, way: 2 }, newPromptParams())).toMatchObject({ type: 2, way: 2 })
  })
})

describe('regenerate from a record', () => {
  it('takes the record values and keeps the form value of a field the record lacks', () => {
    const form = { ...newQrForm(), pixel_style: 'dot', marker_shape: 'circle' }
    const params = newPromptParams()
    // Only keys the form already has are copied, so the record's `id` and `status` stay out. It
    // has no `pixel_style` or `marker_shape`, so 'dot' and 'circle' must survive.
    applyRecord(form, params, {
      id: 3,
      status: 3,
      model: 'mewx',
      type: 1,
      qr_content: 'https://a.b',
      prompt: '花园',
      prompt_params: '--v 2 --iw 0.8 --shape circle --ar 3:4',
      way: 1,
      model_id: 12,
    })
    expect(form).toMatchObject({ qr_content: 'https://a.b', prompt: '花园', model_id: 12, pixel_style: 'dot', marker_shape: 'circle' })
    expect(params).toMatchObject({ v: '2', iw: '0.8', shape: 'circle', ar: '3:4' })
  })
})
