/** `/article/*`: news articles by category, with pictures drawn by the sandbox itself. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { registerResource } from '../media/resources.ts'
import { labelSvg } from '../media/svg.ts'
import { absoluteUrl } from '../urls.ts'
import { ARTICLES, CATEGORIES, PICTURES, type ArticleSeed } from '../seed/articles.ts'

// Runs once, when the module is loaded, so the pictures are registered before a request can name
// one. The path pattern must stay the same as in contentHtml and summary, which build their URLs
// from the same keys.
for (const [key, p] of Object.entries(PICTURES))
  registerResource(`resource/image/article/${key}.svg`, 'image/svg+xml; charset=utf-8', () =>
    labelSvg({ width: 480, height: 360, background: p.colors, label: p.label, sub: p.sub, radius: 24, fontSize: 64 }),
  )

/**
 * Turns each body line into one HTML block and joins them without separators. A line that already
 * starts with "<" passes through as it is.
 */
function contentHtml(a: ArticleSeed, base: string): string {
  return a.body
    .map((line) => {
      // The pattern must match the whole line, so a picture mark inside a sentence stays ordinary
      // text.
      const pic = /^\[pic:(\w+)\]$/.exec(line)
      if (pic)
        return `<p><img src="${absoluteUrl(base, `resource/image/article/${pic[1]}.svg`)}" alt="${PICTURES[pic[1]]?.label ?? ''}"></p>`
      // Cuts the three characters of the mark, so "## Tips" becomes an h3 holding "Tips".
      if (line.startsWith('## ')) return `<h3>${line.slice(3)}</h3>`
      return line.startsWith('<') ? line : `<p>${line}</p>`
    })
    .join('')
}

/**
 * Builds the fields shared by the list and the detail, which keeps their click numbers equal: both
 * read the map first and fall back to the seeded count.
 */
function summary(a: ArticleSeed, clicks: Map<number, number>, base: string) {
  return {
    id: a.id,
    cid: a.cid,
    title: a.title,
    desc: a.desc,
    image: a.image ? absoluteUrl(base, `resource/image/article/${a.image}.svg`) : '',
    create_time: a.create_time,
    click: clicks.get(a.id) ?? a.click,
  }
}

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  // visits counted since the last reset
  const clicksOf = () => state.slice('article', () => ({ clicks: new Map<number, number>() })).clicks

  app.get('/article/cate', (c) => ok(c, CATEGORIES))

  app.get('/article/lists', (c) => {
    const q = c.req.query()
    // A missing cid gives 0 and a non-numeric one NaN; both are falsy, so the filter below keeps
    // all categories.
    const cid = Number(q.cid || 0)
    const clicks = clicksOf()
    // filter returns a new array, so the sort does not reorder the shared ARTICLES.
    const list = ARTICLES.filter((a) => !cid || a.cid === cid)
      .sort((x, y) => y.create_time.localeCompare(x.create_time))
      .map((a) => summary(a, clicks, publicBaseUrl))
    return ok(c, paginate(list, q))
  })

  app.get('/article/detail', (c) => {
    const id = Number(c.req.query('id'))
    const article = ARTICLES.find((a) => a.id === id)
    if (!article) return fail(c, '文章不存在')
    const clicks = clicksOf()
    // The map holds the full total, not the extra visits: a seeded 120 is stored as 121 on the
    // first read. This must run before summary, which reads the map for the answer.
    clicks.set(id, (clicks.get(id) ?? article.click) + 1)
    return ok(c, {
      ...summary(article, clicks, publicBaseUrl),
      author: article.author,
      abstract: article.abstract,
      content: contentHtml(article, publicBaseUrl),
    })
  })
}
