/*
 * Checks plainText by exact output: each row pairs a Markdown source with the words to be read
 * out, so a removed table rule or code fence must leave no blank line, and look-alikes such as
 * snake_case must survive.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plain-text'

describe('an answer as it is read out', () => {
  it.each([
    ['headings and emphasis', '## 结论\n**重要**的是 *坚持* 和 __节奏__', '结论\n重要的是 坚持 和 节奏'],
    ['lists and quotes', '- 第一\n- [x] 第二\n> 引用', '第一\n第二\n引用'],
    ['links and pictures keep their words', '见[文档](https://a.b/c)和![示意图](x.png)', '见文档和示意图'],
    ['a table without its rules', '| 名称 | 数量 |\n| --- | ---: |\n| 苹果 | 3 |', '名称 数量\n苹果 3'],
    ['code keeps its text', '用 `npm i`：\n```bash\nnpm test\n```', '用 npm i：\nnpm test'],
    ['formulas keep their source', '面积 $\\pi r^2$', '面积 \\pi r^2'],
    ['words with underscores and stars stay', 'snake_case 和 2*3*4', 'snake_case 和 2*3*4'],
  ])('%s', (_, md, text) => {
    expect(plainText(md)).toBe(text)
  })
})
