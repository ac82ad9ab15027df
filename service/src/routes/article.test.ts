/*
 * Checks the article routes through in-process requests to an app built by buildApp. Each test
 * calls setup for its own app and reads the JSON envelopes that come back. The expected counts,
 * category names and ids come from the seeded articles, so a change to that seed must be matched
 * here.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'

/**
 * Ends in a slash because the picture test cuts this exact prefix off a URL and puts a single "/"
 * back.
 */
const BASE = 'http://sandbox.test/'

function setup() {
  const { app, state } = buildApp({ publicBaseUrl: BASE })
  const get = async (path: string) => (await app.request(path)).json() as Promise<any>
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

describe('articles', () => {
  it('lists every category under an empty cid, newest first, and one category under its id', async () => {
    const { get } = setup()
    const cate = await get('/api/article/cate')
    expect(cate.data.map((c: any) => c.name)).toEqual(['行业动态', '使用技巧', '平台公告'])

    const all = (await get('/api/article/lists?cid=&page_no=1&page_size=15')).data
    expect(all.count).toBe(9)
    const times = all.lists.map((a: any) => a.create_time)
    // The times are copied before sorting because sort works in place; without the copy both sides
    // would be the same reordered array. Sorting as text is enough, since the route compares
    // create_time as text too.
    expect(times).toEqual([...times].sort().reverse())

    const tips = (await get(`/api/article/lists?cid=${cate.data[1].id}&page_no=1&page_size=2`)).data
    // The count is the category's total before paging, so it stays 4 while a page size of 2
    // returns two rows.
    expect(tips.count).toBe(4)
    expect(tips.lists).toHaveLength(2)
    expect(tips.lists.every((a: any) => a.cid === cate.data[1].id)).toBe(true)
  })

  it('names only pictures it serves, and leaves some rows without one', async () => {
    const { app, get } = setup()
    const { lists } = (await get('/api/article/lists?page_size=50')).data
    expect(lists.some((a: any) => a.image === '')).toBe(true)
    const detail = (await get('/api/article/detail?id=3')).data
    const inContent = [...detail.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    expect(inContent.length).toBeGreaterThan(1)
    for (const url of [...lists.map((a: any) => a.image).filter(Boolean), ...inContent]) {
      // Removing the base leaves a path the app can answer in process. A URL with another host
      // would keep it and fail the status check.
      const res = await app.request(`/${url.replace(BASE, '')}`)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    }
  })

  it('counts a visit per detail read, and refuses an unknown id', async () => {
    const { get } = setup()
    const first = (await get('/api/article/detail?id=1')).data
    const second = (await get('/api/article/detail?id=1')).data
    expect(second.click).toBe(first.click + 1)
    expect(first).toMatchObject({ title: expect.any(String), author: expect.any(String), content: expect.stringContaining('<p>') })
    const listed = (await get('/api/article/lists?cid=1')).data.lists.find((a: any) => a.id === 1)
    expect(listed.click).toBe(second.click)
    // "x" becomes NaN, which equals no id, so it takes the same refusal as the unknown 999.
    for (const id of ['999', '', 'x']) expect((await get(`/api/article/detail?id=${id}`)).code).toBe(0)
  })
})
