/*
 * Checks the pure helpers behind a creation form: building the form from a template, resetting and
 * filling its values, deriving a result title and formatting a time. The helpers that change
 * values write into the object they are given, so those cases build a values object, call the
 * helper and then inspect that object. Nothing is mounted and no service is needed.
 */
import { describe, expect, it } from 'vitest'
import type { FormField, FormValues } from '@/types/form'
import { formatTime, insertExamples, resetValues, resultTitle, templateForm } from './creation'

const field = (id: string, props: FormField['props'], name = 'WidgetInput'): FormField => ({ name, id, props })

describe('template form', () => {
  it('falls back to one "内容描述" text area keyed "question" when the template has no form', () => {
    for (const form of [undefined, null]) {
      const list = templateForm({ form })
      expect(list).toHaveLength(1)
      expect(list[0]).toMatchObject({
        name: 'WidgetTextarea',
        id: 'question',
        props: { title: '内容描述', rows: 8, maxlength: 400, autosize: false, isRequired: false, placeholder: '' },
      })
    }
  })

  // An empty list is still an array, so it does not get the fallback field that a missing form
  // gets.
  it('keeps an empty form empty and copies a real one deeply', () => {
    expect(templateForm({ form: [] })).toEqual([])
    const form = [field('a', { title: 'A', options: ['x'] }, 'WidgetRadio')]
    const copy = templateForm({ form })
    // Pushing into the nested list proves the depth of the copy: a shallow one would share
    // `options` and the source would read ['x', 'y'].
    copy[0].props.options!.push('y')
    expect(form[0].props.options).toEqual(['x'])
  })
})

describe('reset and examples', () => {
  const form = [
    field('topic', { title: '主题', placeholder: '春天的公园' }),
    field('tone', { title: '语气', defaultValue: '轻松', placeholder: '选择' }, 'WidgetRadio'),
    field('tags', { title: '标签', defaultValue: ['短'], options: ['短', '长'] }, 'WidgetCheckbox'),
    field('note', { title: '备注' }),
  ]

  it('reset restores defaults in place, drops other values and never shares a default list', () => {
    const values: FormValues = { topic: '写点什么', note: 'x', tone: '严肃' }
    const same = values
    resetValues(form, values)
    expect(values).toBe(same)
    // `topic` and `note` have no default, so their keys disappear instead of holding empty text,
    // while `tags` gains a default it did not have before.
    expect(values).toEqual({ tone: '轻松', tags: ['短'] })
    ;(values.tags as string[]).push('长')
    // Had the default list been assigned directly, the push would have changed what the next reset
    // restores.
    expect(form[2].props.defaultValue).toEqual(['短'])
  })

  it('examples fill only fields with a placeholder and no default', () => {
    const values: FormValues = { tone: '轻松', note: '保留' }
    insertExamples(form, values)
    // `tone` has a placeholder too, but its default keeps the example out; `note` has neither and
    // keeps its typed value.
    expect(values).toEqual({ topic: '春天的公园', tone: '轻松', note: '保留' })
  })
})

describe('result title', () => {
  const topic = [field('topic', { title: '主题' }), field('len', { title: '字数' })]
  it.each([
    ['the question text when the form has one', templateForm({}), { question: '写一首诗' }, '写一首诗'],
    ['first field title and value with a full-width colon', topic, { topic: '春天', len: '300' }, '主题：春天'],
    ['an unfilled first field', topic, { len: '300' }, '主题：'],
    ['a list value joined with commas', [field('k', { title: '关键词' }, 'WidgetCheckbox')], { k: ['花', '草'] }, '关键词：花,草'],
    ['an empty question falls back to the first field', [field('question', { title: '内容描述' })], { question: '' }, '内容描述：'],
    ['no fields at all', [], {}, ''],
  ])('%s', (_name, form, submitted, expected) => {
    expect(resultTitle(form as FormField[], submitted as FormValues)).toBe(expected)
  })
})

it('formats times as yyyy-mm-dd hh:MM:ss with zero padding', () => {
  // The Date constructor counts months from 0, so 0 prints as 01. Input and output are both local
  // time, so the machine's time zone does not matter.
  expect(formatTime(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09')
  expect(formatTime(new Date(2026, 11, 25, 23, 59, 0))).toBe('2026-12-25 23:59:00')
})
