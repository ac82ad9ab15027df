/*
 * Tests the mind map in two ways: the outline function directly on Markdown text, and the page and
 * outline routes through the whole app without opening a port. The first compares an exact tree,
 * while the second checks mainly the shape of the generated answer.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { outlineOf } from './index.ts'

describe('mind map outline', () => {
  it('takes headings as branches and list items as leaves, leaving code, tables and quotes out', () => {
    // Covers the clean-up of labels too: bold marks go, text after the full-width colon is
    // dropped, and a link keeps only its words. The item inside the code fence would show up as a
    // third leaf of the first branch if fences were ignored.
    const md = [
      '## 一、**准备**',
      '- 安装 Python：官网下载',
      '- 选编辑器',
      '```python',
      '- not an item',
      '```',
      '| a | b |',
      '> 引用',
      '## 二、练习',
      '1. 每天写代码',
      '2. [做项目](https://x.example)',
    ].join('\n')
    expect(outlineOf('学 Python', md)).toEqual({
      text: '学 Python',
      children: [
        {
          text: '一、准备',
          children: [
            { text: '安装 Python', children: [] },
            { text: '选编辑器', children: [] },
          ],
        },
        {
          text: '二、练习',
          children: [
            { text: '每天写代码', children: [] },
            { text: '做项目', children: [] },
          ],
        },
      ],
    })
  })

  it('is served with the page, from the answer generator, and refuses an empty topic', async () => {
    const { app } = buildApp()
    const page = await app.request('/mobile/packages/pages/mind_map/webview?is_web_view=1&token=secret-token&client=noApp')
    const html = await page.text()
    expect(html).toContain('生成导图')
    // The token arrives in the query and must not be copied into the HTML.
    expect(html).not.toContain('secret-token')
    const res = (await (
      await app.request('/mobile/packages/pages/mind_map/outline?prompt=' + encodeURIComponent('如何制定学习计划'))
    ).json()) as { code: number; data: { text: string; children: { children: unknown[] }[] } }
    expect(res.code).toBe(1)
    expect(res.data.text).toBe('如何制定学习计划')
    expect(res.data.children.length).toBeGreaterThan(0)
    // One branch with leaves is enough, so the generator's wording can change freely.
    expect(res.data.children.some((b) => b.children.length > 0)).toBe(true)
    expect(await (await app.request('/mobile/packages/pages/mind_map/outline?prompt=')).json()).toMatchObject({ code: 0 })
  })
})
