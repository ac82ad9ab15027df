/*
 * Checks the writing templates, their favourites and the skill details through requests to an app
 * built in memory. Each test gets a fresh app and a token from the sandbox control route, and can
 * leave the token out to act as a visitor. Favourites are changed by the collect route and then
 * read back through the list and detail routes.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'

// answers are checked field by field
type Envelope = { code: number; msg: string; data: any }

/**
 * The token route exists only with `control: true`. Passing `withToken` as false drops the header
 * altogether.
 */
async function setup() {
  const { app } = buildApp({ control: true, publicBaseUrl: 'http://sandbox.test/' })
  const token = ((await (await app.request('/__sandbox/token', { method: 'POST' })).json()) as { token: string }).token
  const get = async (path: string, withToken = true) =>
    (await app.request(`/api${path}`, { headers: withToken ? { token } : {} })).json() as Promise<Envelope>
  const post = async (path: string, body: unknown, withToken = true) =>
    (
      await app.request(`/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
        body: JSON.stringify(body),
      })
    ).json() as Promise<Envelope>
  return { app, get, post }
}

describe('creation and skill routes', () => {
  it('a favourite shows in "我的收藏" and in the detail until it is toggled off', async () => {
    const { get, post } = await setup()
    // The favourites category comes first even while it is empty, so later checks can rely on
    // index 0.
    expect((await get('/creation/lists')).data[0]).toMatchObject({ name: '我的收藏', model: [] })
    expect(await post('/creation/collect', { id: 301 })).toMatchObject({ code: 1, data: { is_collect: 1 } })
    expect((await get('/creation/lists')).data[0].model.map((m: { id: number }) => m.id)).toEqual([301])
    expect((await get('/creation/detail?id=301')).data).toMatchObject({ id: 301, is_collect: 1 })
    // The same request as before now removes the favourite, since the route toggles.
    await post('/creation/collect', { id: 301 })
    expect((await get('/creation/detail?id=301')).data.is_collect).toBe(0)
  })

  it('favourites need an account; the catalogue does not', async () => {
    const { get, post } = await setup()
    // A missing login answers -1, distinct from the 0 of an ordinary refusal.
    expect(await post('/creation/collect', { id: 301 }, false)).toMatchObject({ code: -1 })
    const lists = await get('/creation/lists?keyword=', false)
    expect(lists.code).toBe(1)
    expect(lists.data.length).toBeGreaterThan(2)
  })

  it('searches by keyword and answers unknown ids with a failure', async () => {
    const { get } = await setup()
    const found = await get(`/creation/lists?keyword=${encodeURIComponent('周报')}`)
    // Matches are flattened across categories, so this also proves that no other template comes
    // back.
    expect(found.data.flatMap((c: { model: { name: string }[] }) => c.model.map((m) => m.name))).toEqual(['工作周报'])
    expect(await get('/creation/detail?id=9999')).toMatchObject({ code: 0, msg: '创作模板不存在' })
    expect(await get('/skill/detail?id=9999')).toMatchObject({ code: 0, msg: '技能不存在' })
  })

  it('icons are absolute URLs of pictures the service draws', async () => {
    const { app, get } = await setup()
    const skill = (await get('/skill/detail?id=1')).data
    expect(skill).toMatchObject({ name: '面试官', tips: expect.any(String), describe: expect.any(String) })
    expect(skill.image).toBe('http://sandbox.test/resource/image/skill/1.svg')
    const template = (await get('/creation/detail?id=201')).data
    // Only the path is requested, because the app answers in memory and the sandbox host is not
    // real.
    const res = await app.request(new URL(template.image).pathname)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    expect(await res.text()).toContain('书')
  })
})
