/*
 * Checks the picture square over its HTTP routes. Each case builds an app through `setup`, sends
 * requests to it in process and reads the JSON answer, where `code` is 1 for success, 0 for a
 * refusal and -1 for a caller who is not signed in. The returned `state` lets a case issue tokens
 * or add a picture directly, without going through the login or sharing routes. Lists are then
 * read back through the same public route, so the tests see what a client sees.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { addSquareItem } from '../square/store.ts'

/**
 * Ends in "/", because expected addresses are formed by putting a relative path straight after it.
 */
const BASE = 'http://sandbox.test/'

/**
 * Called inside each test rather than once for the file, since tests write likes and pictures into
 * the state.
 */
function setup() {
  const { app, state } = buildApp({ publicBaseUrl: BASE })
  // The token travels in a header named `token`. Without one the header is left out altogether,
  // which is the signed-out case.
  const get = async (path: string, token?: string) => (await app.request(path, { headers: token ? { token } : {} })).json() as Promise<any>
  const post = async (path: string, body: unknown, token?: string) =>
    (
      await app.request(path, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      })
    ).json() as Promise<any>
  return { app, state, get, post }
}

describe('square lists', () => {
  it('pages the seed newest first with absolute pictures and the fields the page shows', async () => {
    const { get } = setup()
    const first = await get('/api/draw_square/lists?category_id=&keyword=&page_no=1&page_size=10')
    expect(first.code).toBe(1)
    expect(first.data.lists).toHaveLength(10)
    // More than 20 pictures are needed so that the second page of ten is full as well.
    expect(first.data.count).toBeGreaterThan(20)
    const item = first.data.lists[0]
    expect(item).toMatchObject({ is_praise: 0, original_prompts: { prompt: expect.any(String) }, user_info: { name: expect.any(String) } })
    expect(item.image).toMatch(/^http:\/\/sandbox\.test\/resource\/image\/square\/\d+\.png$/)
    const second = await get('/api/draw_square/lists?page_no=2&page_size=10')
    const ids = [...first.data.lists, ...second.data.lists].map((i: any) => i.id)
    // Twenty different ids over two pages of ten mean that no picture appears on both.
    expect(new Set(ids).size).toBe(20)
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  it('answers the categories after an "all" entry that lists every picture', async () => {
    const { get } = setup()
    const categories = (await get('/api/draw_square/category')).data
    expect(categories[0]).toEqual({ id: 0, name: '全部' })
    expect(categories.slice(1).map((c: any) => c.name)).toEqual(['风景', '人物', '动漫', '建筑', '插画'])
    // Id 0 goes out as "0" here and as empty text in the next request; both must count the whole
    // square.
    const all = await get(`/api/draw_square/lists?category_id=${categories[0].id}&page_size=100`)
    expect(all.data.count).toBe((await get('/api/draw_square/lists?category_id=&page_size=100')).data.count)
  })

  it('filters by category and by a keyword in either description', async () => {
    const { get } = setup()
    const landscape = await get('/api/draw_square/lists?category_id=1&page_size=100')
    // `every` is true for an empty list, so the length is checked first.
    expect(landscape.data.lists.length).toBeGreaterThan(0)
    expect(landscape.data.lists.every((i: any) => i.category_id === 1)).toBe(true)
    const zh = await get(`/api/draw_square/lists?keyword=${encodeURIComponent('月光')}`)
    expect(zh.data.lists.map((i: any) => i.original_prompts.prompt)).toEqual([expect.stringContaining('月光')])
    // Upper case on purpose: the match in the English description must ignore case.
    const en = await get('/api/draw_square/lists?keyword=DESERT&page_size=100')
    expect(en.data.lists.length).toBeGreaterThan(0)
    expect(en.data.lists.every((i: any) => i.original_prompts.prompt_en.toLowerCase().includes('desert'))).toBe(true)
    expect((await get(`/api/draw_square/lists?keyword=${encodeURIComponent('不存在的词')}`)).data.lists).toEqual([])
  })

  it('puts a shared drawing at the head of its category', async () => {
    const { get, state } = setup()
    const added = addSquareItem(state, {
      user_id: 1,
      author: { name: '演示用户', image: 'resource/image/avatar/demo.svg' },
      category_id: 2,
      draw_records_id: 7,
      prompt: '一只橘猫',
      image: 'uploads/x.png',
    })
    const res = await get('/api/draw_square/lists?category_id=2')
    // The relative picture path must come back joined to the base URL, and the fields the item was
    // added without must still be present.
    expect(res.data.lists[0]).toMatchObject({
      id: added.id,
      image: `${BASE}uploads/x.png`,
      thumbnail: '',
      original_prompts: { prompt: '一只橘猫', prompt_en: '' },
    })
  })

  // The keyword has 101 characters, one over the limit, and the category fails the digits-only
  // check.
  it.each([
    ['a category that is not a number', '?category_id=abc'],
    ['an overlong keyword', `?keyword=${'词'.repeat(101)}`],
  ])('refuses %s', async (_, query) => {
    const { get } = setup()
    expect((await get(`/api/draw_square/lists${query}`)).code).toBe(0)
  })

  it('serves the seeded pictures as PNGs of the ratio they claim', async () => {
    const { app, get } = setup()
    const item = (await get('/api/draw_square/lists?page_size=100')).data.lists.find((i: any) => i.scale === '9:16')
    // The thumbnail address is absolute, but the app is asked in process, so only its path is
    // used.
    const res = await app.request(new URL(item.thumbnail).pathname)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    // One decimal of precision allows a difference of 0.05, so ratios from about 1.73 to 1.83
    // pass, which leaves room for rounding to whole pixels.
    expect(png.height / png.width).toBeCloseTo(16 / 9, 1)
  })
})

describe('square praise', () => {
  it('likes and unlikes for the caller only', async () => {
    const { get, post, state } = setup()
    const mine = issueToken(state, 1)
    const other = issueToken(state, 2)
    // Starts from a picture the caller has not liked, so that the later change to 1 comes from
    // this request.
    const id = (await get('/api/draw_square/lists', mine)).data.lists.find((i: any) => i.is_praise === 0).id
    expect((await post('/api/draw_square/praise', { id, praise: 1 }, mine)).code).toBe(1)
    const find = async (token?: string) =>
      (await get('/api/draw_square/lists?page_size=100', token)).data.lists.find((i: any) => i.id === id)
    expect((await find(mine)).is_praise).toBe(1)
    expect((await find(other)).is_praise).toBe(0)
    expect((await find()).is_praise).toBe(0)
    await post('/api/draw_square/praise', { id, praise: 0 }, mine)
    expect((await find(mine)).is_praise).toBe(0)
  })

  // The first two bodies fail the id check, the third the 0-or-1 check, and the last passes both
  // but matches no picture.
  it.each([
    ['no id', { praise: 1 }],
    ['an id as text', { id: '1', praise: 1 }],
    ['praise 2', { id: 1, praise: 2 }],
    ['an unknown id', { id: 99999, praise: 1 }],
  ])('refuses %s', async (_, body) => {
    const { post, state } = setup()
    expect((await post('/api/draw_square/praise', body, issueToken(state, 1))).code).toBe(0)
  })

  it('answers token-invalid when signed out', async () => {
    const { post } = setup()
    // The body is valid, so only the missing token can cause the answer.
    expect((await post('/api/draw_square/praise', { id: 1, praise: 1 })).code).toBe(-1)
  })
})
