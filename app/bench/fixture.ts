/*
 * A long, deterministic chat answer: Chinese prose with inline and display formulas, nested
 * lists, tables, code in several languages and quotes, in the proportions of a real answer.
 * No two formulas or code blocks are the same, and each seed gives a different answer.
 */

function rng(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so negative and fractional seeds work
  // too.
  let s = seed >>> 0
  return () => {
    // A linear congruential step modulo 2^32. The product stays below 2^53 (2^32 * 1664525 is
    // about 7.1e15), so it is exact in a double; a much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0
    // The result lies in [0, 1) and never reaches 1, which keeps `Math.floor(rand() * length)` a
    // valid index.
    return s / 2 ** 32
  }
}

/**
 * No word holds `$`, `*`, a backtick or `|`, so each can stand in bold, inline code or a table
 * cell without ending it.
 */
const WORDS = [
  '我们',
  '可以',
  '通过',
  '这个',
  '方法',
  '来',
  '计算',
  '结果',
  '需要',
  '注意',
  '的是',
  '数据',
  '模型',
  '参数',
  '优化',
  '性能',
  '问题',
  '首先',
  '然后',
  '最后',
  '因此',
  '例如',
  '函数',
  '变量',
  '系统',
  '用户',
  '服务',
  '请求',
  '响应',
  '时间',
  '复杂度',
  '算法',
  '实现',
  '分析',
  '步骤',
  '接口',
  '缓存',
]
/**
 * These also go into table cells, where a `|` would split the cell; keep that character out.
 */
const FORMULAS = [
  'E = mc^2',
  '\\frac{a}{b}',
  'x^2 + y^2 = r^2',
  '\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}',
  '\\sqrt{2}',
  'O(n \\log n)',
  '\\alpha + \\beta',
  'f(x) = ax^2 + bx + c',
  '\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1',
]
const DISPLAY = [
  '\\int_0^1 x^2 \\, dx = \\frac{1}{3}',
  '\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix} \\begin{pmatrix} x \\\\ y \\end{pmatrix}',
  'P(A \\mid B) = \\frac{P(B \\mid A) P(A)}{P(B)}',
  '\\nabla \\cdot \\vec{E} = \\frac{\\rho}{\\varepsilon_0}',
]
/**
 * Language tag and source. Each source ends with a newline, which puts the closing fence on a line
 * of its own.
 */
const CODE: [string, string][] = [
  [
    'python',
    'def fib(n):\n    a, b = 0, 1\n    for _ in range(n):\n        a, b = b, a + b\n    return a\n\nprint([fib(i) for i in range(10)])\n',
  ],
  [
    'javascript',
    'export function debounce(fn, wait = 100) {\n  let timer = null\n  return (...args) => {\n    clearTimeout(timer)\n    timer = setTimeout(() => fn(...args), wait)\n  }\n}\n',
  ],
  [
    'typescript',
    'interface User {\n  id: number\n  name: string\n}\n\nasync function load(id: number): Promise<User> {\n  const res = await fetch(`/api/user/${id}`)\n  if (!res.ok) throw new Error(res.statusText)\n  return res.json()\n}\n',
  ],
  [
    'sql',
    "SELECT u.id, u.name, COUNT(o.id) AS orders\nFROM users u\nLEFT JOIN orders o ON o.user_id = u.id\nWHERE u.created_at > '2024-01-01'\nGROUP BY u.id, u.name\nORDER BY orders DESC\nLIMIT 20;\n",
  ],
  ['bash', 'for f in *.log; do\n  gzip -9 "$f" && echo "packed $f"\ndone\n'],
  ['json', '{\n  "name": "demo",\n  "version": "1.0.0",\n  "scripts": { "start": "node index.js" }\n}\n'],
]

/**
 * The same arguments give the same text: all choices come from `rand`, and `serial` restarts with
 * each call. Adding, removing or reordering a draw changes everything after it.
 */
export function makeAnswer(targetChars = 100_000, seed = 7): string {
  const rand = rng(seed)
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)]
  // Shared by formulas and code blocks, so a number is used once per answer, for example `k_{12}`
  // and then `fib_13`.
  let serial = 0
  const unique = () => `${pick(['a', 'b', 'k', 'x', 'y', 'z'])}_{${++serial}}`
  const sentence = () => {
    // 6 to 19 pieces.
    const n = 6 + Math.floor(rand() * 14)
    let s = ''
    for (let i = 0; i < n; i++) {
      // One draw picks the kind of piece: 6% formula, 4% bold, 3% inline code, and a plain word
      // for the other 87%.
      const r = rand()
      // Every formula differs (a term of its own), so no cache helps either renderer.
      if (r < 0.06) s += ` $${pick(FORMULAS)} + ${unique()}$ `
      else if (r < 0.1) s += ` **${pick(WORDS)}${pick(WORDS)}** `
      else if (r < 0.13) s += ` \`${pick(WORDS)}()\` `
      else s += pick(WORDS)
    }
    return s + pick(['。', '，并且', '！', '？', '。'])
  }
  const paragraph = () => Array.from({ length: 2 + Math.floor(rand() * 4) }, sentence).join('')
  const parts: string[] = []
  let size = 0
  let section = 1
  while (size < targetChars) {
    // One draw picks the block by cumulative bounds: 8% headings, 37% paragraphs, 13% lists, 10%
    // tables, 12% code, 10% display formulas, 10% quotes. These are shares of blocks, not of
    // characters.
    const r = rand()
    let part: string
    if (r < 0.08) part = `## ${section++}. ${pick(WORDS)}${pick(WORDS)}的${pick(WORDS)}`
    else if (r < 0.45) part = paragraph()
    else if (r < 0.58) {
      const items = 3 + Math.floor(rand() * 5)
      const ordered = rand() < 0.5
      part = Array.from({ length: items }, (_, i) => {
        const head = ordered ? `${i + 1}. ` : '- '
        // Three spaces nest the sub-items under both `1. ` and `- `.
        const sub = rand() < 0.3 ? `\n   - ${sentence()}\n   - ${sentence()}` : ''
        return `${head}${sentence()}${sub}`
      }).join('\n')
    } else if (r < 0.68) {
      const cols = 3 + Math.floor(rand() * 3)
      const rows = 3 + Math.floor(rand() * 8)
      const head = `| ${Array.from({ length: cols }, () => pick(WORDS)).join(' | ')} |`
      // The separator needs as many cells as the head to form a table; 3 columns give `| --- | ---
      // | --- |`.
      const sep = `|${' --- |'.repeat(cols)}`
      const body = Array.from(
        { length: rows },
        () =>
          `| ${Array.from({ length: cols }, () => (rand() < 0.2 ? `$${pick(FORMULAS)} + ${unique()}$` : pick(WORDS) + Math.floor(rand() * 1000))).join(' | ')} |`,
      )
      part = [head, sep, ...body].join('\n')
    } else if (r < 0.8) {
      const [lang, code] = pick(CODE)
      // Distinct names and numbers in every block.
      const n = ++serial
      // Turns `range(10)` into something like `range(437)`, and `fib(n)` into `fib_13(n)`. The
      // underscore after `$1` keeps the digits of `n` from being read as part of the group number.
      const varied = code
        .replace(/\b\d+\b/g, () => String(Math.floor(rand() * 1000)))
        .replace(/\b(fib|debounce|load|users|orders|demo)\b/g, `$1_${n}`)
      part = '```' + lang + '\n' + varied + '```'
    } else if (r < 0.9) part = `$$\n${pick(DISPLAY)} + ${unique()}\n$$`
    else part = `> ${sentence()}\n> ${sentence()}`
    parts.push(part)
    // The 2 is for the blank line that joins the parts. The last part is kept whole, so an answer
    // usually runs past `targetChars`.
    size += part.length + 2
  }
  return parts.join('\n\n') + '\n'
}

/** One line of `chars` characters with no line break, as a runaway answer sends it. */
export function makeLongLine(chars: number): string {
  const words = ['数据', '结果', 'value', '计算', ' the ', '模型', '输出', '0x3f']
  let s = ''
  for (let i = 0; s.length < chars; i++) s += words[i % words.length] + (i % 13 === 0 ? '，' : '')
  // The loop adds whole words and may overshoot, so the cut makes the length exact.
  return s.slice(0, chars)
}
