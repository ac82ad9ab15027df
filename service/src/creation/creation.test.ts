/*
 * Checks how a creation question is turned into a chat turn and how templates and skills are
 * listed, searched and marked as favourites. The cases call the functions directly, without a
 * server, and run against the real seed data, so ids such as 301 and texts such as 诗歌创作 must
 * change together with the seeds. Chat cases follow the three shapes a question can take: form
 * values, free text under `question`, and a plain string. State is shared only inside a case,
 * through the favourites array it passes in.
 */
import { describe, expect, it } from 'vitest'
import { creationDetail, creationLists, prepareCreationChat, skillLists, toggleFavourite } from './index.ts'
import { templates } from '../seed/creation.ts'

const icon = (kind: string, id: number) => `http://x/${kind}/${id}.svg`

describe('creation questions for the chat route', () => {
  it('form values become the prompt, the answer, a title/value ask list and extra', () => {
    const turn = prepareCreationChat(301, { topic: '春天', form: '现代诗', stray: 'x' })
    // `toMatchObject` ignores extra object members but compares arrays entry by entry, so `ask`
    // must hold exactly these two pairs in the order of the form's fields.
    expect(turn).toMatchObject({
      ok: true,
      template: { id: 301, name: '诗歌创作' },
      ask: [
        { title: '主题', value: '春天' },
        { title: '体裁', value: '现代诗' },
      ],
      extra: { topic: '春天', form: '现代诗' },
    })
    // Narrows the union to the accepted turn; without it TypeScript would not allow `prompt` and
    // `answer` below.
    if (!turn.ok) throw new Error()
    expect(turn.prompt).toContain('春天')
    expect(turn.answer).toContain('春天')
  })

  it('a template without form keeps the free text as ask, and its values as extra', () => {
    const turn = prepareCreationChat(302, { question: '写一篇关于坚持的演讲稿' })
    expect(turn).toMatchObject({ ok: true, ask: '写一篇关于坚持的演讲稿', extra: { question: '写一篇关于坚持的演讲稿' } })
  })

  it('plain text (a template used as a chat) is answered but cannot be rewritten', () => {
    const turn = prepareCreationChat('201', '帮我写个露营文案')
    expect(turn).toMatchObject({ ok: true, ask: '帮我写个露营文案' })
    // A refused turn would give `false` here, not `undefined`, so this line also fails if the text
    // is refused.
    expect(turn.ok && turn.extra).toBeUndefined()
  })

  it('lists become texts; checkbox values are joined with commas in the ask', () => {
    const turn = prepareCreationChat(201, { theme: '野餐', extras: ['emoji', '话题标签'] })
    if (!turn.ok) throw new Error(turn.msg)
    // `extra` keeps the list as a list, which allows a rewrite from the same values; only the
    // `ask` title is joined into one text.
    expect(turn.extra?.extras).toEqual(['emoji', '话题标签'])
    expect(turn.ask).toContainEqual({ title: '包含元素', value: 'emoji,话题标签' })
    expect(turn.answer).toContain('#野餐')
  })

  // Each row stops at a different check: the template lookup, the required fields of a form, the
  // free text of a template without one, and the shape of the question. The arguments are
  // otherwise acceptable up to that point, so the message shows which check answered.
  it.each([
    ['an unknown template', 999, { a: 1 }, '创作模板不存在'],
    ['a missing required field', 301, { form: '现代诗' }, '必填项不能为空'],
    ['blank free text', 302, { question: '  ' }, '请输入内容'],
    ['a question that is neither text nor values', 301, [1, 2], '参数错误'],
  ])('refuses %s', (_n, id, question, msg) => {
    expect(prepareCreationChat(id, question)).toEqual({ ok: false, msg })
  })

  it('every template can answer its own example values', () => {
    for (const t of templates) {
      // Templates without a form get a made-up `question` field, the one id `prepareCreationChat`
      // reads for them.
      const fields: { id: string; props: Record<string, unknown> }[] = t.form ?? [{ id: 'question', props: { placeholder: '示例' } }]
      // Takes the default value, else the placeholder, else the option list. `??` skips only null
      // and undefined, so an empty default is used as it is and would be refused for a required
      // field.
      const values = Object.fromEntries(fields.map((f) => [f.id, f.props.defaultValue ?? f.props.placeholder ?? f.props.options]))
      const turn = prepareCreationChat(t.id, values)
      expect(turn.ok, t.name).toBe(true)
    }
  })
})

describe('catalogue', () => {
  it('the favourites come first, newest first, and follow toggles', () => {
    // `toggleFavourite` changes this array in place, so each step below builds on the one before.
    // Adding 201 and then 101 puts the later one in front, giving `[101, 201]`.
    const fav: number[] = []
    expect(creationLists('', fav, icon)[0]).toEqual({ id: 0, name: '我的收藏', model: [] })
    expect(toggleFavourite(fav, 201)).toBe(1)
    expect(toggleFavourite(fav, 101)).toBe(1)
    expect(creationLists('', fav, icon)[0].model.map((m) => m.id)).toEqual([101, 201])
    expect(creationDetail(201, fav, icon)).toMatchObject({ is_collect: 1 })
    expect(toggleFavourite(fav, 201)).toBe(0)
    expect(creationDetail(201, fav, icon)).toMatchObject({ is_collect: 0 })
  })

  it('a search keeps only matching templates and drops empty categories (but not the favourites)', () => {
    const lists = creationLists('诗', [101], icon)
    expect(lists.map((c) => c.name)).toEqual(['我的收藏', '学习教育'])
    // Template 101 is a favourite but does not match the keyword, so its category stays and is
    // empty.
    expect(lists[0].model).toEqual([])
    expect(lists[1].model.map((m) => m.name)).toEqual(['诗歌创作'])
  })

  it('the detail of a template without form has no form member; others carry every widget kind', () => {
    expect(creationDetail(302, [], icon)).not.toHaveProperty('form')
    const kinds = new Set(templates.flatMap((t) => t.form ?? []).map((f) => f.name))
    // Sorted because a Set keeps the order of first appearance, which would tie the test to the
    // order of the seeds. A new widget kind in a form has to be added here.
    expect([...kinds].sort()).toEqual(['WidgetCheckbox', 'WidgetInput', 'WidgetRadio', 'WidgetSelect', 'WidgetTextarea'])
    expect(creationDetail(0, [], icon)).toBeNull()
  })

  it('a skill in two categories is listed in both', () => {
    const lists = skillLists('', icon)
    const homes = lists.filter((c) => c.skill.some((s) => s.name === '英语口语陪练'))
    expect(homes.length).toBe(2)
    // Skills have no favourites category that survives a search, so no match means a completely
    // empty list.
    expect(skillLists('不存在的技能', icon)).toEqual([])
  })
})
