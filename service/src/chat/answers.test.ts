/*
 * Checks that the offline responder picks its answer by the subject a question names, even when
 * the question also mentions a language or asks for code. The table compares only headings, while
 * the later tests look for function names inside the code blocks. Answers fed back for "继续" come
 * from the responder itself, so both sides of that hand-over are covered.
 */
import { describe, expect, it } from 'vitest'
import { offlineAnswer } from './answers.ts'

const answer = (question: string) => offlineAnswer({ question }).answers[0]
/**
 * Gives '' when no line is a second-level heading, so a missing heading fails the comparison
 * instead of throwing.
 */
const heading = (text: string) => /^## (.+)$/m.exec(text)?.[1] ?? ''

describe('the offline responder answers the topic of the question', () => {
  it.each([
    ['一元二次方程怎么解？请给出 Python 示例', '一元二次方程的求根公式'],
    ['用 Python 写一个求导数的例子', '导数的定义与常用公式'],
    ['掷骰子的期望和方差怎么算，附上代码', '期望与方差'],
    ['用 Python 实现快速排序并分析时间复杂度', '快速排序（Python 实现）'],
    ['写一个 TypeScript 防抖函数', '防抖函数的实现'],
    ['写一首关于编程的诗', '《春日》'],
    ['SQL 怎么统计每个用户的订单数', '用 SQL 统计每个用户的订单'],
    ['Python 和 Java 的区别', 'Python 与 Java 的对比'],
    ['快速排序和归并排序的区别', '快速排序 与 归并排序 的对比'],
  ])('%s', (question, title) => expect(heading(answer(question))).toBe(title))

  it('adds the Python the question asks for to a math answer, and none when it does not ask', () => {
    const withCode = answer('一元二次方程 x²-5x+6=0 的解法，给个 Python 示例')
    expect(withCode).toContain('def solve_quadratic')
    expect(withCode).not.toContain('quick_sort')
    expect(answer('一元二次方程的判别式是什么意思')).not.toContain('```')
  })

  it('continues with tests of the code the previous answer gave', () => {
    const more = (previous: string) => offlineAnswer({ question: '继续', previous }).answers[0]
    expect(more(answer('一元二次方程的 Python 示例'))).toContain('test_solve_quadratic')
    expect(more(answer('用 Python 实现快速排序'))).toContain('test_quick_sort')
    expect(more(answer('写一个防抖函数'))).not.toContain('quick_sort')
  })
})
