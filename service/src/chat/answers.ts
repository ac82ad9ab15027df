/**
 * The offline responder's answers: believable Chinese Markdown picked by what the question is about,
 * with tables, code, formulas and lists. Pure text building; streaming is the caller's.
 */

export interface AnswerInput {
  question: string
  /** the previous answer of this conversation, for "继续" */
  previous?: string
  /** role of a skill chat */
  persona?: { name: string; describe: string }
  /**
   * Only puts a notice line above the answer; nothing is looked up here.
   */
  network?: boolean
}

export interface OfflineAnswer {
  /**
   * Empty unless the caller sets `options.reasoning`.
   */
  reasoning: string
  /**
   * One to three entries: the full answer first, then shortened versions made from it.
   */
  answers: string[]
}

const has = (q: string, re: RegExp) => re.test(q)

/**
 * Runs of whitespace, line breaks included, become one space, because the result is placed in
 * headings and quotes that end at a line break. A cut text is `max` units plus the ellipsis, so
 * with 16 the result can be 17 long.
 */
function short(q: string, max = 24): string {
  const one = q.replace(/\s+/g, ' ').trim()
  return one.length > max ? `${one.slice(0, max)}…` : one
}

/**
 * What a question is about, when it names a subject the responder knows: the subject named first wins.
 * A language or "示例" is how the answer should look, not what it is about.
 */
type Topic = 'quadratic' | 'derivative' | 'probability' | 'sort' | 'sql' | 'debounce' | 'poem'

/**
 * The order matters only when two patterns match at the same position; then the earlier row wins.
 * The patterns carry no g flag, which would make `exec` remember its position from one question to
 * the next.
 */
const TOPICS: Array<[Topic, RegExp]> = [
  ['quadratic', /一元二次方程|二次方程|求根公式|判别式|韦达定理|quadratic/i],
  ['derivative', /导数|求导|微分|derivative/i],
  ['probability', /概率|期望|方差|probability|expected value|variance/i],
  ['sort', /快速排序|快排|排序算法|排序|quick ?sort|sorting/i],
  ['sql', /\bsql\b|数据库|查询语句/i],
  ['debounce', /防抖|节流|debounce|throttle/i],
  ['poem', /诗|绝句|律诗|宋词|对联|poem/i],
]

/**
 * Compares where each pattern first matches and keeps the smallest index. In "用 SQL 统计方差", sql
 * matches at 2 and probability at 8, so the topic is sql. Null means no subject was recognised,
 * and the callers then go by looser keywords.
 */
function topicOf(q: string): Topic | null {
  let best: { topic: Topic; at: number } | null = null
  for (const [topic, re] of TOPICS) {
    const at = re.exec(q)?.index
    if (at !== undefined && (!best || at < best.at)) best = { topic, at }
  }
  return best?.topic ?? null
}

/** The question asks for code as (part of) the answer. */
const wantsCode = (q: string) => has(q, /python|代码|程序|编程|实现|示例代码|code/i)

/**
 * A recognised topic decides alone; the keyword tests count only when it is null, so naming
 * JavaScript in a sorting question does not turn the answer into the debounce one. What matches
 * neither branch gets quick sort.
 */
function codeAnswer(q: string, topic: Topic | null = topicOf(q)): string {
  // The looser pattern catches what `TOPICS` misses: "MySQL" has no word boundary before "SQL", so
  // its topic is null, yet it still belongs here.
  if (topic === 'sql' || (topic === null && has(q, /sql|数据库|查询/i))) {
    return `## 用 SQL 统计每个用户的订单

思路是先按用户分组，再用聚合函数计算订单数和金额，最后按金额排序取前 10 名：

\`\`\`sql
SELECT u.id,
       u.nickname,
       COUNT(o.id)        AS order_count,
       SUM(o.amount)      AS total_amount
FROM users u
LEFT JOIN orders o ON o.user_id = u.id AND o.status = 'paid'
GROUP BY u.id, u.nickname
ORDER BY total_amount DESC
LIMIT 10;
\`\`\`

### 要点

1. 用 **LEFT JOIN** 保留没有订单的用户；
2. 过滤条件写在 \`ON\` 里，否则会把 LEFT JOIN 变成内连接；
3. 给 \`orders(user_id, status)\` 建联合索引，查询会快很多。

| 写法 | 没有订单的用户 | 性能 |
| --- | --- | --- |
| \`INNER JOIN\` | 不出现 | 快 |
| \`LEFT JOIN\` + 条件在 \`ON\` | 出现，数量为 0 | 快（有索引时） |
| \`LEFT JOIN\` + 条件在 \`WHERE\` | 不出现 | 同内连接 |
`
  }
  if (topic === 'debounce' || (topic === null && has(q, /javascript|\bjs\b|前端|typescript|vue|react/i))) {
    return `## 防抖函数的实现

防抖（debounce）的意思是：事件停止触发一段时间后才执行回调，常用于搜索框输入、窗口缩放。

\`\`\`typescript
export function debounce<T extends (...args: any[]) => void>(fn: T, wait = 300) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: unknown, ...args: Parameters<T>) {
    clearTimeout(timer)
    timer = setTimeout(() => fn.apply(this, args), wait)
  }
}

// 用法：输入停止 300ms 后再发请求
const onInput = debounce((keyword: string) => search(keyword), 300)
\`\`\`

### 防抖与节流的区别

| | 防抖 debounce | 节流 throttle |
| --- | --- | --- |
| 触发时机 | 停止触发后执行一次 | 固定间隔执行一次 |
| 典型场景 | 搜索联想、表单校验 | 滚动加载、拖拽 |
| 连续触发 10 秒 | 只执行 1 次 | 每隔 \`wait\` 执行一次 |

> 小提示：在 Vue 组件里使用时，记得在组件卸载时清掉定时器，避免回调在组件销毁后执行。
`
  }
  // `continuation` recognises this answer by the text "def quick_sort", so renaming the Python
  // function here means changing it there too.
  return `## 快速排序（Python 实现）

快速排序采用**分治**思想：选一个基准值（pivot），把比它小的放左边、比它大的放右边，再对两边递归排序。

\`\`\`python
def quick_sort(nums: list[int]) -> list[int]:
    """返回排好序的新列表，不修改原列表。"""
    if len(nums) <= 1:
        return nums
    pivot = nums[len(nums) // 2]
    left = [x for x in nums if x < pivot]
    middle = [x for x in nums if x == pivot]
    right = [x for x in nums if x > pivot]
    return quick_sort(left) + middle + quick_sort(right)


if __name__ == "__main__":
    print(quick_sort([5, 3, 8, 1, 9, 2, 7]))  # [1, 2, 3, 5, 7, 8, 9]
\`\`\`

### 复杂度分析

每一层划分要扫描全部元素，代价是 $O(n)$；理想情况下每次都把数组分成两半，递推式为：

$$
T(n) = 2T\\left(\\frac{n}{2}\\right) + O(n) \\;\\Rightarrow\\; T(n) = O(n \\log n)
$$

最坏情况（每次基准都是最大或最小值）递归深度为 $n$，此时 $T(n) = T(n-1) + O(n) = O(n^2)$。

| 情况 | 时间复杂度 | 空间复杂度 |
| --- | --- | --- |
| 最好 | $O(n \\log n)$ | $O(\\log n)$ |
| 平均 | $O(n \\log n)$ | $O(\\log n)$ |
| 最坏 | $O(n^2)$ | $O(n)$ |

### 优化建议

1. **随机选基准**：避免对已排序数组退化成 $O(n^2)$；
2. **三数取中**：取首、中、尾三个数的中位数作为基准；
3. **小数组改用插入排序**：长度小于 16 时插入排序更快；
4. 需要原地排序时，用双指针分区，把额外空间降到 $O(\\log n)$。
`
}

/**
 * Joins the explanation and, if the question asks for code, the matching Python. `MATH_CODE` is
 * declared further down, which works because it is read only when the function is called, after
 * the module has loaded.
 */
function mathAnswer(q: string, topic: Topic | null = topicOf(q)): string {
  // Topics other than derivative and probability, null included, use the quadratic code.
  // `mathText` falls back the same way, so the text and the code stay on one subject.
  const code = wantsCode(q) ? MATH_CODE[topic === 'derivative' || topic === 'probability' ? topic : 'quadratic'] : ''
  return `${mathText(topic)}${code}`
}

// Python for a math question that asks for it
const MATH_CODE: Record<'quadratic' | 'derivative' | 'probability', string> = {
  quadratic: `
### Python 示例

用求根公式直接计算；判别式小于 0 时 \`cmath.sqrt\` 给出共轭复数根：

\`\`\`python
import cmath


def solve_quadratic(a: float, b: float, c: float) -> tuple[complex, complex]:
    """返回方程 ax² + bx + c = 0 的两个根。"""
    if a == 0:
        raise ValueError("a 不能为 0，否则不是一元二次方程")
    delta = b * b - 4 * a * c
    root = cmath.sqrt(delta)
    return (-b + root) / (2 * a), (-b - root) / (2 * a)


if __name__ == "__main__":
    print(solve_quadratic(1, -5, 6))  # ((3+0j), (2+0j))
    print(solve_quadratic(1, 2, 5))   # ((-1+2j), (-1-2j))
\`\`\`

> 只需要实数根时，可以先判断 \`delta < 0\` 并提示“无实数根”，再用 \`math.sqrt\`。
`,
  derivative: `
### Python 示例

用中心差分近似导数，步长取 $h = 10^{-5}$ 左右即可：

\`\`\`python
import math


def derivative(f, x: float, h: float = 1e-5) -> float:
    """f 在 x 处导数的近似值：(f(x + h) - f(x - h)) / 2h。"""
    return (f(x + h) - f(x - h)) / (2 * h)


if __name__ == "__main__":
    f = lambda x: x**2 * math.sin(x)
    x = 1.0
    print(derivative(f, x))                            # 约 3.2232
    print(2 * x * math.sin(x) + x**2 * math.cos(x))    # 精确值 3.2232...
\`\`\`
`,
  probability: `
### Python 示例

用模拟验证掷骰子的期望与方差：

\`\`\`python
import random
import statistics

rolls = [random.randint(1, 6) for _ in range(100_000)]
print(statistics.mean(rolls))       # 约 3.5
print(statistics.pvariance(rolls))  # 约 2.92
\`\`\`
`,
}

function mathText(topic: Topic | null): string {
  if (topic === 'derivative') {
    // Backslashes of the formulas are doubled because this is a template literal: a single one in
    // `\\frac` would yield a form feed, and in `\\to` a tab.
    return `## 导数的定义与常用公式

函数 $f(x)$ 在点 $x_0$ 处的导数定义为：

$$
f'(x_0) = \\lim_{\\Delta x \\to 0} \\frac{f(x_0 + \\Delta x) - f(x_0)}{\\Delta x}
$$

### 常用求导公式

| 函数 | 导数 |
| --- | --- |
| $x^n$ | $n x^{n-1}$ |
| $e^x$ | $e^x$ |
| $\\ln x$ | $\\dfrac{1}{x}$ |
| $\\sin x$ | $\\cos x$ |
| $\\cos x$ | $-\\sin x$ |

### 例题

求 $f(x) = x^2 \\sin x$ 的导数。用乘积法则 $(uv)' = u'v + uv'$：

$$
f'(x) = 2x \\sin x + x^2 \\cos x
$$
`
  }
  if (topic === 'probability') {
    return `## 期望与方差

设离散随机变量 $X$ 取值 $x_i$ 的概率为 $p_i$，则：

- 期望：$E(X) = \\sum_i x_i p_i$
- 方差：$D(X) = E\\big[(X - E(X))^2\\big] = E(X^2) - \\big(E(X)\\big)^2$

### 例：掷一枚骰子

$$
E(X) = \\frac{1 + 2 + 3 + 4 + 5 + 6}{6} = 3.5,\\qquad D(X) = \\frac{91}{6} - 3.5^2 = \\frac{35}{12} \\approx 2.92
$$

| 点数 | 1 | 2 | 3 | 4 | 5 | 6 |
| --- | --- | --- | --- | --- | --- | --- |
| 概率 | 1/6 | 1/6 | 1/6 | 1/6 | 1/6 | 1/6 |
`
  }
  // Also the fallback for math questions without a known topic, such as one that only mentions 几何.
  return `## 一元二次方程的求根公式

对于方程 $ax^2 + bx + c = 0\\;(a \\neq 0)$，配方可得：

$$
x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}
$$

其中 $\\Delta = b^2 - 4ac$ 称为**判别式**：

1. $\\Delta > 0$：两个不相等的实数根；
2. $\\Delta = 0$：两个相等的实数根 $x = -\\dfrac{b}{2a}$；
3. $\\Delta < 0$：没有实数根（有一对共轭复数根）。

### 例题

解 $x^2 - 5x + 6 = 0$：$\\Delta = 25 - 24 = 1$，所以

$$
x_1 = \\frac{5 + 1}{2} = 3,\\qquad x_2 = \\frac{5 - 1}{2} = 2
$$

> 验算：$3 + 2 = 5 = -\\dfrac{b}{a}$，$3 \\times 2 = 6 = \\dfrac{c}{a}$，符合韦达定理。
`
}

function compareAnswer(q: string): string {
  // Both names are matched lazily, up to 12 characters each. "Python 和 Java 的区别" gives "Python "
  // and " Java ", which are trimmed below; the optional 的 is taken by its own group and so stays
  // out of the second name.
  const m = /(.{1,12}?)(和|与|跟|vs|VS)(.{1,12}?)(的)?(区别|对比|比较|差异|哪个好)/.exec(q)
  // Strips one leading request phrase. 请问 must stand before 请 in the pattern, or "请问" would leave
  // a stray 问. With no pair in the question, as in "手机的优缺点", or nothing left after trimming, the
  // generic names are used.
  const a = m ? m[1].replace(/^(请问|请|帮我|说说|比较一下|对比一下)/, '').trim() || '方案 A' : '方案 A'
  const b = m ? m[3].trim() || '方案 B' : '方案 B'
  return `## ${a} 与 ${b} 的对比

先给结论：**没有绝对的好坏，关键看你的场景。** 下面从几个常见维度对比：

| 维度 | ${a} | ${b} |
| --- | --- | --- |
| 上手难度 | 较低，资料多 | 中等，需要一定基础 |
| 灵活性 | 约定多、开箱即用 | 自由度高，可按需组合 |
| 性能 | 满足大多数场景 | 极端场景下更有优势 |
| 生态 | 成熟稳定 | 发展快、更新频繁 |
| 适合人群 | 新手、快速交付的团队 | 有定制需求的团队 |

### 怎么选

1. **时间紧、团队新**：优先选 ${a}，少踩坑；
2. **需求特殊、追求极致**：选 ${b}，把控更细；
3. 不确定时，先用小项目各试一周，用真实数据说话。

> 如果你能告诉我具体的使用场景（规模、预算、团队经验），我可以给出更有针对性的建议。
`
}

function writingAnswer(q: string): string {
  if (has(q, /诗|绝句|律诗|宋词|对联/)) {
    return `## 《春日》

> 风过柳梢新绿稠，
> 溪声一路到桥头。
> 纸鸢不识人间远，
> 偏向晴空最上游。

**赏析**：前两句写景，用“新绿稠”“溪声”写出春天的生机；后两句借纸鸢抒怀，表达向往自由、积极向上的心情。

如需改成现代诗、调整字数或换成其他季节，告诉我即可。
`
  }
  // Other writing requests share one draft with placeholders in brackets; only the heading comes
  // from the question.
  return `## ${short(q, 16)}

以下是一份可以直接使用的初稿，你可以按实际情况修改括号中的内容：

---

**主题：** 关于（项目名称）阶段进展的说明

各位好：

本周（项目名称）按计划推进，主要进展如下：

1. **已完成**：需求评审、接口设计，核心功能开发完成 80%；
2. **进行中**：联调测试，预计（日期）前完成；
3. **风险**：第三方接口响应不稳定，已准备降级方案。

下周计划：完成联调并进入验收阶段。如有问题请随时联系我。

（署名）
（日期）

---

**写作小贴士**

- 先写结论，再写细节，读者一眼就能抓住重点；
- 数字比形容词更有说服力，比如“完成 80%”比“基本完成”更清楚；
- 风险要配上应对措施，体现主动性。
`
}

function planAnswer(q: string): string {
  return `## 关于「${short(q)}」的建议

可以按下面的步骤来做：

### 第一步：明确目标

- 写下你想达到的**具体结果**，比如“三个月内每周跑步 3 次，每次 5 公里”；
- 目标要可衡量、有期限。

### 第二步：拆解任务

| 阶段 | 时间 | 重点 |
| --- | --- | --- |
| 起步 | 第 1～2 周 | 建立习惯，量力而行 |
| 提升 | 第 3～8 周 | 逐步加量，记录数据 |
| 巩固 | 第 9～12 周 | 保持节奏，复盘调整 |

### 第三步：坚持与复盘

1. 每天花 5 分钟记录完成情况；
2. 每周复盘一次：哪些做得好、哪些需要调整；
3. 给自己设置小奖励，保持动力。

> 最重要的是**开始行动**。先完成，再完美。
`
}

function greetingAnswer(persona?: AnswerInput['persona']): string {
  // A full stop is added right after `describe`, which is inserted unchanged.
  if (persona) return `你好！我是**${persona.name}**，${persona.describe}。有什么想聊的，直接告诉我吧～`
  return `你好！我是 Lumaqi 智能助手 👋

我可以帮你：

- **答疑解惑**：知识问答、学习辅导、生活百科；
- **写作助手**：文案、邮件、周报、诗歌；
- **编程帮手**：写代码、查 bug、解释算法；
- **数学推导**：公式、方程、概率统计。

有什么想问的，直接告诉我吧！`
}

function generalAnswer(q: string): string {
  return `## 关于「${short(q)}」

这是一个很好的问题。我从**是什么、为什么、怎么做**三个角度来回答：

### 1. 是什么

简单来说，它指的是在特定条件下，为了达到某个目标而采取的一系列方法和原则。理解它的关键在于抓住**核心概念**和**适用范围**。

### 2. 为什么重要

- **提高效率**：减少重复劳动，把精力放在关键问题上；
- **降低风险**：提前识别问题，避免走弯路；
- **便于协作**：统一的认识让团队沟通更顺畅。

### 3. 怎么做

1. 先收集足够的信息，弄清楚现状；
2. 列出可选方案，并评估各自的成本与收益；
3. 选择最合适的方案小范围试行，再逐步推广。

| 方法 | 优点 | 注意事项 |
| --- | --- | --- |
| 小步快跑 | 反馈快、风险小 | 需要持续迭代 |
| 整体规划 | 方向清晰 | 前期投入大 |

如果可以的话，告诉我更多背景信息，我能给出更具体的建议。`
}

/**
 * Finds out what to continue by looking for a Python definition in the previous answer. The tests
 * returned here define `test_…` functions, which do not contain the marker, so a second "继续" after
 * them gets the general text. So does a missing previous answer.
 */
function continuation(previous?: string): string {
  if (previous?.includes('def solve_quadratic')) {
    return `### 补充：测试用例

\`\`\`python
def test_solve_quadratic():
    assert set(solve_quadratic(1, -5, 6)) == {3, 2}
    assert solve_quadratic(1, -2, 1) == (1, 1)
    assert solve_quadratic(1, 0, 1) == (1j, -1j)
\`\`\`

1. 分别覆盖 $\\Delta > 0$、$\\Delta = 0$、$\\Delta < 0$ 三种情况；
2. 再测一次 \`a = 0\`，确认会抛出 \`ValueError\`。`
  }
  if (previous?.includes('def quick_sort')) {
    return `### 补充：测试用例

为了确认实现正确，可以写几个简单的测试：

\`\`\`python
def test_quick_sort():
    assert quick_sort([]) == []
    assert quick_sort([1]) == [1]
    assert quick_sort([3, 1, 2]) == [1, 2, 3]
    assert quick_sort([2, 2, 1, 1]) == [1, 1, 2, 2]
\`\`\`

1. **空列表**和**单个元素**是递归的终止条件，一定要覆盖；
2. **重复元素**最容易出错，要专门测试；
3. 可以用随机数组和内置 \`sorted()\` 的结果对比，做大规模验证。`
  }
  return `好的，接着上面的内容继续：

### 补充几点

1. **循序渐进**：不要一开始就追求面面俱到，先把最关键的 20% 做好；
2. **及时反馈**：每完成一个阶段就检查效果，发现偏差马上调整；
3. **总结经验**：把踩过的坑记录下来，下次可以少走弯路。

以上就是全部内容，还有其他问题欢迎继续提问。`
}

/**
 * The role's name chooses the style; its description and the topic of the question play no part.
 * The interview check comes first, so a role named "英语面试" gets interview questions.
 */
function personaAnswer(q: string, persona: NonNullable<AnswerInput['persona']>): string {
  if (/面试/.test(persona.name)) {
    return `好的，感谢你的介绍。根据你提到的「${short(q, 20)}」，我想继续追问几个问题：

1. 你在这段经历中**具体负责**哪一部分？遇到的最大困难是什么，怎么解决的？
2. 如果让你重新做一次，你会在哪些地方**做得不一样**？
3. 你为什么选择我们这个岗位？

**面试小建议**：回答时可以用 **STAR 法则**：

| 要素 | 含义 | 示例 |
| --- | --- | --- |
| S 情境 | 当时的背景 | 项目上线前一周 |
| T 任务 | 你的目标 | 把接口响应降到 200ms 以内 |
| A 行动 | 你做了什么 | 加缓存、优化 SQL |
| R 结果 | 最终效果 | 响应时间下降 60% |`
  }
  if (/英语|English/i.test(persona.name)) {
    // A Latin letter anywhere in the question selects "this topic" in the sample sentence;
    // otherwise it reads "my daily life".
    return `Great! Let's talk about it. 😊

> **You said:** ${short(q, 40)}

Here is a more natural way to say it:

- *"I'd like to talk about ${/[a-z]/i.test(q) ? 'this topic' : 'my daily life'}."*

**Useful expressions**

| 中文 | English |
| --- | --- |
| 我觉得… | In my opinion, … |
| 举个例子 | For example, … |
| 总的来说 | All in all, … |

Now it's your turn: **What did you do last weekend?** Try to answer in 2–3 sentences.`
  }
  return `作为**${persona.name}**，我来帮你看看「${short(q, 20)}」：

1. **先说结论**：方向是对的，但还可以更具体；
2. **可以改进的地方**：
   - 用数字和结果说话，比如“提升了 30%”；
   - 删掉与目标无关的内容，突出重点；
3. **下一步**：把修改后的版本发给我，我再帮你逐条过一遍。`
}

/**
 * Apart from the quoted question the text is fixed; it does not depend on which answer was picked.
 */
function reasoningFor(q: string): string {
  return `用户的问题是「${short(q, 40)}」。我先理清问题的核心：需要给出清晰的结论，再补充必要的推导或示例。

可能的回答方式有两种：一是直接给出步骤，二是先解释原理再举例。考虑到用户可能需要能直接使用的内容，先给结论和示例，再用表格总结要点比较合适。

检查一下：公式和代码是否正确、是否覆盖了常见的边界情况……没有问题，可以开始回答。`
}

/**
 * Works on the finished Markdown: the first second-level heading plus the first four unindented
 * list lines. A network notice above the heading is dropped, as are tables and code, so a
 * shortened quick sort answer no longer carries the marker `continuation` looks for.
 */
function concise(text: string): string {
  const lines = text.split('\n')
  const head = lines.find((l) => l.startsWith('## ')) ?? '## 简要回答'
  // Lines keep their own markers and may come from different sections: the general answer yields
  // its three dash bullets and then "1." of the next list. The poem has no list lines, so it gets
  // the stock bullet.
  const bullets = lines.filter((l) => /^\d+\. |^- /.test(l)).slice(0, 4)
  return `${head.replace(/^## /, '## 精简版：')}\n\n${bullets.length ? bullets.join('\n') : '- 先明确目标，再拆分步骤，逐一落实。'}\n\n> 以上为精简版，需要详细解释请看另一个回答。`
}

/** The answer to a question on its own: by the subject it names first, else by the kind of request. */
function topicAnswer(q: string): string {
  // "A 和 B 的区别" asks for a comparison, whatever A and B are
  if (has(q, /(和|与|跟|vs|VS).{1,12}?(的)?(区别|对比|比较|差异|哪个好)/)) return compareAnswer(q)
  // Runs after the comparison check, so "快速排序和归并排序的区别" is compared rather than answered as
  // sorting.
  const topic = topicOf(q)
  if (topic === 'quadratic' || topic === 'derivative' || topic === 'probability') return mathAnswer(q, topic)
  if (topic === 'sort' || topic === 'sql' || topic === 'debounce') return codeAnswer(q, topic)
  if (topic === 'poem') return writingAnswer(q)
  // From here on no subject was recognised and the first matching keyword group wins, so the order
  // of these lines is part of the behaviour.
  if (has(q, /代码|编程|程序|python|java|sql|函数|算法|实现|bug|typescript|javascript|\bjs\b/i)) return codeAnswer(q)
  if (has(q, /数学|公式|方程|积分|几何|函数图像|证明/)) return mathAnswer(q)
  if (has(q, /区别|对比|比较|差异|优缺点|哪个好|表格/)) return compareAnswer(q)
  // Must stay ahead of the planning check: "怎么写一份周报" contains 怎么 as well, but asks for a draft.
  if (has(q, /写一|写个|写篇|帮我写|文案|邮件|周报|作文|通知|总结/)) return writingAnswer(q)
  if (has(q, /计划|步骤|如何|怎么|怎样|方法|建议|清单|攻略/)) return planAnswer(q)
  return generalAnswer(q)
}

/** What the offline responder says to one question. */
export function offlineAnswer(input: AnswerInput, options: { reasoning?: boolean; answers?: number } = {}): OfflineAnswer {
  // The patterns below are anchored at both ends, so surrounding spaces would keep "继续" or a
  // greeting from matching.
  const q = input.question.trim()
  let main: string
  // Applies only when the whole message is "继续" with at most one closing mark; "继续讲快速排序" is
  // answered by topic. This and the greeting come before the persona branch, so they work in skill
  // chats too.
  if (/^继续[。.!！]?$/.test(q)) main = continuation(input.previous)
  else if (/^(你好|您好|hello|hi|在吗|嗨)[!！。.？?]*$/i.test(q)) main = greetingAnswer(input.persona)
  else if (input.persona) main = personaAnswer(q, input.persona)
  else main = topicAnswer(q)

  if (input.network) main = `> 🔎 已联网检索，以下内容综合了公开资料整理。\n\n${main}`
  // Clamped to 1 through 3: a request for 0 gives one answer, a request for 5 gives three.
  const count = Math.max(1, Math.min(options.answers ?? 1, 3))
  const answers = [main]
  for (let i = 1; i < count; i++) answers.push(concise(main))
  return { reasoning: options.reasoning ? reasoningFor(q) : '', answers }
}

/** Cuts a text into the small pieces a model streams. */
export function pieces(text: string, size = 4): string[] {
  // Spreading splits by code point, so an emoji stored as two UTF-16 units is never cut between
  // pieces.
  const chars = [...text]
  const out: string[] = []
  // Ten characters at size 4 give pieces of 4, 4 and 2, which join back to the original text; an
  // empty text gives no pieces. `size` must be above 0, or `i` would never advance.
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}
