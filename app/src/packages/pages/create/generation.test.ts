/*
 * Feeds stream events to `applyEvent` and checks two things: the result records built up in place
 * and the outcome returned for each event. The cases share one generation and a fixed clock, so a
 * whole record can be compared exactly. Order matters, because the first chat event creates the
 * record that later events extend.
 */
import { describe, expect, it } from 'vitest'
import type { CreationResult } from './creation'
import { applyEvent, type Generation, type StreamEvent } from './generation'

const gen: Generation = { id: 42, title: '主题：春天', extra: { topic: '春天' }, modelName: '通用模型' }
/**
 * Month 2 is March, which gives the '2026-03-01 09:05:07' expected below.
 */
const at = () => new Date(2026, 2, 1, 9, 5, 7)

/**
 * Applies the events in order to one array, so each sees what the earlier ones left; `outcomes[i]`
 * belongs to `events[i]`.
 */
function run(events: StreamEvent[], results: CreationResult[] = []) {
  const outcomes = events.map((e) => applyEvent(results, gen, e, at))
  return { results, outcomes }
}

describe('stream events into result records', () => {
  it('answers 0 and 1 of one stream go into one record with two texts', () => {
    const { results } = run([
      { event: 'chat', data: '春', index: 0 },
      { event: 'chat', data: '夏', index: 1 },
      { event: 'chat', data: '风', index: 0 },
      { event: 'chat', data: '雨', index: 1 },
      { event: 'finish', data: '', index: 0 },
    ])
    // Pieces are joined by index although they arrive interleaved: 春 + 风 at index 0, 夏 + 雨 at
    // index 1.
    expect(results).toEqual([
      {
        id: 42,
        create_time: '2026-03-01 09:05:07',
        title: '主题：春天',
        reply: ['春风', '夏雨'],
        model_name: '通用模型',
        extra: { topic: '春天' },
      },
    ])
  })

  it('a finish before any chat adds nothing and does not ask for a reset', () => {
    const { results, outcomes } = run([{ event: 'finish', data: '尾巴', index: 0 }])
    // With no record for id 42 yet, the text of the finish event is dropped.
    expect(results).toEqual([])
    expect(outcomes).toEqual([{ kind: 'none' }])
  })

  it('a finish after chat appends its text and asks for a reset', () => {
    const { results, outcomes } = run([
      { event: 'chat', data: '正文', index: 0 },
      { event: 'finish', data: '。', index: 0 },
    ])
    expect(results[0].reply).toEqual(['正文。'])
    expect(outcomes[1]).toEqual({ kind: 'finished' })
  })

  it('an empty first chat still creates the record; a later index leaves no hole', () => {
    const { results } = run([
      { event: 'chat', data: '', index: 0 },
      { event: 'chat', data: '二', index: 2 },
    ])
    expect(results).toHaveLength(1)
    // The empty piece creates the record but leaves `reply` empty; index 2 then pads positions 0
    // and 1 with '' before writing.
    expect(results[0].reply).toEqual(['', '', '二'])
  })

  it('errors: 101 opens the balance popup, others become a toast; reasoning is ignored', () => {
    const { results, outcomes } = run([
      { event: 'error', code: 101, data: '余额不足' },
      { event: 'error', code: 0, data: '模型繁忙' },
      { event: 'reasoning', data: '想一想', index: 0 },
    ])
    expect(outcomes).toEqual([{ kind: 'balance' }, { kind: 'toast', text: '模型繁忙' }, { kind: 'none' }])
    expect(results).toEqual([])
  })

  it('records of other generations are left alone', () => {
    const old: CreationResult = { id: 1, create_time: '', title: '旧', reply: ['旧答案'], model_name: '', extra: {} }
    const { results } = run([{ event: 'chat', data: '新', index: 0 }], [old])
    // Records are matched by id, so id 1 stays as it was and the one for 42 is appended after it.
    expect(results.map((r) => r.reply)).toEqual([['旧答案'], ['新']])
  })
})
