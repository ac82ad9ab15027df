/*
 * Checks the page layouts that the client draws itself from: their widgets, switches, links and
 * pictures. One app serves all the tests, which works because they only read. The widgets helper
 * fetches a page, checks its general shape and parses the layout, and the tests then look at the
 * contents of single pages.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'

const BASE = 'http://sandbox.test/'
const { app } = buildApp({ publicBaseUrl: BASE })

interface Widget {
  name: string
  content: Record<string, any>
  styles?: unknown
}

/**
 * The layout travels as JSON text inside the JSON answer, so it is parsed a second time here. The
 * checks on code, id and entry shape run for each page a test asks for.
 */
async function widgets(id: number): Promise<Widget[]> {
  const { code, data } = (await (await app.request(`/api/decorate/page?id=${id}`)).json()) as any
  expect(code).toBe(1)
  expect(data.id).toBe(id)
  expect(typeof data.data).toBe('string')
  const list = JSON.parse(data.data)
  expect(Array.isArray(list)).toBe(true)
  for (const w of list) expect(w).toEqual(expect.objectContaining({ name: expect.any(String), content: expect.any(Object) }))
  return list
}

/** Every picture path a layout names, found anywhere in it. */
function pictures(value: unknown, out: string[] = []): string[] {
  // Only text that ends in a picture extension counts, so page links and titles are passed over.
  // Arrays and objects are walked through their values, and null is skipped, since its typeof is
  // also 'object'.
  if (typeof value === 'string' && /\.(svg|png|jpe?g|gif)$/i.test(value)) out.push(value)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) pictures(v, out)
  return out
}

describe('decorate pages', () => {
  // Id 4 is left out because the route refuses it, as the next test shows.
  it.each([1, 2, 3, 5, 6, 7, 8, 10])('page %i names only pictures that are served', async (id) => {
    const list = await widgets(id)
    for (const path of pictures(list)) {
      const res = await app.request(`/${path.replace(BASE, '')}`)
      // The second argument names the picture in the failure message, which the loop would
      // otherwise hide.
      expect(res.status, path).toBe(200)
    }
  })

  it('refuses an unknown id', async () => {
    for (const id of ['4', '', 'abc']) expect(((await (await app.request(`/api/decorate/page?id=${id}`)).json()) as any).code).toBe(0)
  })

  it('user centre lists the five widgets, services with links, some hidden', async () => {
    const list = await widgets(1)
    // The order is checked too, and the index lookups below depend on it.
    expect(list.map((w) => w.name)).toEqual(['user-info', 'open-vip', 'my-service', 'user-banner', 'user-bottom'])
    const services = list[2].content
    expect(services.style).toBe(1)
    for (const s of services.data) expect(s.link.path).toMatch(/^\/(pages|packages)\//)
    // Hidden entries stay in the answer with is_show '0', so leaving them out of the display is up
    // to the client.
    expect(services.data.some((s: { is_show: string }) => s.is_show === '0')).toBe(true)
    expect(list[3].content.enabled).toBe(1)
    expect(list[3].content.data.length).toBeGreaterThan(1)
  })

  it('membership page has its four widgets switched on', async () => {
    // Keyed by name, so this page's widget order does not matter. A missing widget gives undefined
    // below and fails with its name.
    const byName = Object.fromEntries((await widgets(2)).map((w) => [w.name, w.content]))
    for (const name of ['vip-top', 'vip-advantage', 'vip-evaluate', 'vip-notice']) expect(byName[name]?.enabled, name).toBe(1)
    // `data` is a number in this widget, whereas in others it is a list.
    expect(byName['vip-evaluate'].data).toBeGreaterThan(0)
  })

  it('apps tab tiles lead to app pages and one outside web address', async () => {
    const [first] = await widgets(7)
    const tiles = first.content.data as Array<{ is_show: unknown; image: string; title: string; desc: string; link: { path: string } }>
    // The switch may be a number or text, so Number() lets both 1 and '1' count as shown.
    const shown = tiles.filter((t) => Number(t.is_show) === 1)
    expect(shown.length).toBeGreaterThanOrEqual(6)
    const paths = shown.map((t) => t.link.path)
    for (const p of [
      '/packages/pages/drawing/drawing',
      '/packages/pages/qrcode/qrcode',
      '/packages/pages/square/square',
      '/packages/pages/mind_map/mind_map',
      '/packages/pages/article_list/article_list',
    ])
      expect(paths).toContain(p)
    const outside = paths.filter((p) => /^https?:\/\//.test(p))
    expect(outside).toHaveLength(1)
    // The outside address is requested by its path on this same app, so the page behind it must be
    // served here.
    expect((await app.request(new URL(outside[0]).pathname)).status).toBe(200)
    expect(tiles.some((t) => String(t.is_show) === '0')).toBe(true)
  })

  it('posters carry a background choice that resolves to a picture', async () => {
    for (const id of [5, 6]) {
      const options = (await widgets(id))[0].content
      expect(options).toMatchObject({ default: 1, poster: 1 })
      // All three pictures must be present, whichever of them the `default` and `poster` settings
      // select.
      for (const key of ['defaultUrl1', 'defaultUrl2', 'posterUrl']) expect(options[key]).toMatch(/\.png$/)
    }
    const invite = await widgets(5)
    expect(invite[0].content.code).toEqual({ x: expect.any(Number), y: expect.any(Number) })
    expect(invite[1].content).toMatchObject({ enabled: 1, name: '邀请说明' })
    const answer = (await widgets(6))[0].content
    expect(answer).toMatchObject({ bgColor: expect.stringMatching(/^#/), textColor: expect.stringMatching(/^#/), showData: '1' })
  })

  it('home tips sit in entry 1 and the task layout in entry 0', async () => {
    // The position within the layout is part of what is checked, so adding a widget in front would
    // break it.
    expect((await widgets(8))[1].content).toMatchObject({ show: 1, title: expect.any(String), sub_title: expect.any(String) })
    const tasks = (await widgets(10))[0].content
    expect(tasks.title).toBeTruthy()
    // The third task has no type. The undefined keeps its place in the list, which fixes both the
    // order and the gap.
    expect(tasks.data.map((t: { type?: number }) => t.type)).toEqual([1, 2, undefined, 3, 4])
  })

  it('customer service card has its switches on', async () => {
    const [card] = await widgets(3)
    expect(card.name).toBe('customer-service')
    // These switches are the text '1', unlike the numeric `enabled` of other widgets, and
    // toMatchObject does not treat the two as equal.
    expect(card.content).toMatchObject({ title_status: '1', time_status: '1', mobile_status: '1' })
  })
})
