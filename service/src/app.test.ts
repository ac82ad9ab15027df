/*
 * Drives the sandbox service through its HTTP interface without opening a port: requests are
 * handed straight to the built app, and the answers are checked together with the in-memory state
 * behind them. Tests get a fresh app and state from one helper, issue tokens directly into that
 * state, then call endpoints with them. Most API answers are envelopes whose code tells the
 * outcome: 1 for success, 0 for a refusal, -1 for a missing or dead token. The pagination helper
 * is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { issueToken, revokeTokens } from './auth.ts'
import { paginate } from './envelope.ts'

/**
 * Ends with a slash, because relative paths are appended to it as they are, as in the avatar
 * address expected below.
 */
const BASE = 'http://sandbox.test:9000/'

// answers are checked field by field, so the parsed body is loosely typed
type Answer = Omit<Response, 'json'> & { json(): Promise<any> }

/**
 * Builds an app with its own state, so visits, tokens and calls from one test don't show up in
 * another. Passing false leaves out the control endpoints.
 */
function setup(control = true) {
  const { app, state } = buildApp({ control, publicBaseUrl: BASE })
  const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers }) as Promise<Answer>
  // A string body is sent untouched, which lets a test post malformed JSON; anything else is
  // serialised first.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    app.request(path, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    }) as Promise<Answer>
  return { app, state, get, post }
}

describe('token rules', () => {
  // The last case has the same shape as an issued token, 64 hex characters, so it is refused for
  // being unknown and not for its form. The refusal travels in the envelope while the HTTP status
  // stays 200.
  it.each([
    ['no token header', {}],
    ['the text "null"', { token: 'null' }],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('answers token-invalid for %s', async (_, headers) => {
    const { get } = setup()
    const res = await get('/api/user/center', headers)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: -1, show: 1, msg: '登录超时，请重新登录', data: [] })
  })

  it('serves the profile for an issued token, and stops at once when the tokens are revoked', async () => {
    const { get, state } = setup()
    const token = issueToken(state, 1)
    const body = await (await get('/api/user/center', { token })).json()
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ sn: '52807163', nickname: '演示用户', is_member: 1, member_expired: 0 })
    expect(body.data.avatar).toBe(`${BASE}resource/image/avatar/demo.svg`)
    // Searches the serialised data, so a leaked hash is caught at any depth and under any field
    // name.
    expect(JSON.stringify(body.data)).not.toMatch(/password_hash|scrypt/)

    // The same token worked a moment ago, so the -1 that follows can only come from the
    // revocation.
    revokeTokens(state, 1)
    expect((await (await get('/api/user/center', { token })).json()).code).toBe(-1)
  })

  it('refuses the token of a cancelled account', async () => {
    const { get, state } = setup()
    const token = issueToken(state, 2)
    // The flag is set after the token was issued, so the account has to be checked on each request
    // and not just when the token is handed out.
    state.users.find((u) => u.id === 2)!.is_cancelled = 1
    expect((await (await get('/api/user/center', { token })).json()).code).toBe(-1)
  })
})

describe('control endpoints', () => {
  it('do not exist without control', async () => {
    const { get, post } = setup(false)
    for (const res of [
      await post('/__sandbox/reset', {}),
      await post('/__sandbox/token', {}),
      await get('/__sandbox/calls'),
      await post('/__sandbox/faults', { envelope_code: 0 }),
    ])
      expect(res.status).toBe(404)
    // and a would-be fault did not take hold
    expect((await (await get('/api/index/config')).json()).code).toBe(1)
  })

  it('issue tokens for seeded accounts and log calls without secrets; reset forgets both', async () => {
    const { get, post } = setup()
    const { token } = await (await post('/__sandbox/token', {})).json()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // A mobile number that belongs to no account gets a 404 and no token.
    expect((await post('/__sandbox/token', { mobile: '19999999999' })).status).toBe(404)

    await get('/api/user/center', { token })
    await post('/api/share/click', { share_id: '7', password: 'lumaqi123' }, { token: 'null' })
    const calls = await (await get('/__sandbox/calls')).json()
    // Four requests were made before this one, but the two to the token endpoint are absent:
    // control calls stay out of the log.
    expect(calls.map((c: { method: string; path: string }) => `${c.method} ${c.path}`)).toEqual([
      'GET /api/user/center',
      'POST /api/share/click',
    ])
    expect(calls[0]).toMatchObject({ has_token: true, token_header: 'set', status: 200 })
    // The header text "null" counts as no token yet is logged as such, and the password is masked
    // while the other body fields stay readable.
    expect(calls[1]).toMatchObject({ has_token: false, token_header: 'null', body: { share_id: '7', password: '***' } })
    expect(JSON.stringify(calls)).not.toContain(token)

    await post('/__sandbox/reset', {})
    expect(await (await get('/__sandbox/calls')).json()).toEqual([])
    expect((await (await get('/api/user/center', { token })).json()).code).toBe(-1)
  })
})

describe('frame endpoints', () => {
  // A browser sends this preflight before a cross-origin request with custom headers; if token or
  // version were not allowed, it would block the real call.
  it('lets the app origin send the token and version headers', async () => {
    const { app } = setup()
    const res = await app.request('/api/index/visit', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,version,content-type',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('version')
  })

  it('serves a configuration whose domain prefixes every tab icon into a picture the canvas may read', async () => {
    const { get } = setup()
    const { code, data } = await (await get('/api/index/config')).json()
    expect(code).toBe(1)
    expect(data.domain).toBe(BASE)
    expect(data.tabbar.list.map((t: { link: { path: string } }) => t.link.path)).toEqual([
      '/pages/index/index',
      '/pages/ai_creation/ai_creation',
      '/pages/skills/skills',
      '/pages/app/app',
      '/pages/user/user',
    ])
    expect(data.tabbar.list.map((t: { name: string }) => t.name)).toEqual(['首页', '创作', '技能', '应用', '我的'])
    for (const item of data.tabbar.list) {
      for (const icon of [item.selected, item.unselected]) {
        // Icons must be relative, since the client puts the domain in front; a leading slash or a
        // full address would give a broken URL.
        expect(icon).not.toMatch(/^\/|^http/)
        const res = await get(new URL(data.domain + icon).pathname)
        expect(res.status, icon).toBe(200)
        expect(res.headers.get('content-type')).toMatch(/^image\//)
        // Without this header a canvas that draws the picture is tainted and its pixels cannot be
        // read back.
        expect(res.headers.get('access-control-allow-origin')).toBe('*')
      }
    }
    for (const picture of [data.website.shop_logo, data.chat.chat_logo, data.share.share_image, data.official_qr_code]) {
      // Unlike the tab icons, these pictures arrive as full addresses.
      expect(picture.startsWith(BASE)).toBe(true)
      expect((await get(new URL(picture).pathname)).status, picture).toBe(200)
    }
    expect(data.login.login_way).toEqual(['1', '2', '3'])
    // The first key is checked because order matters here. A key like "6.0" is not an integer
    // index, so it keeps its insertion order; a plain "6" would be moved to the front.
    expect(Object.keys(data.draw.mj_version.mj)[0]).toBe('6.0')
  })

  it.each(['service', 'privacy', 'pay', 'distribution'])('has the %s agreement', async (type) => {
    const { get } = setup()
    const { code, data } = await (await get(`/api/index/policy?type=${type}`)).json()
    expect(code).toBe(1)
    expect(data.title).not.toBe('')
    expect(data.content).toMatch(/^<(p|h3)>/)
  })

  // A plain object lookup finds a value for "constructor" or "__proto__", so testing only for a
  // truthy result would let these names through.
  it('refuses unknown agreements, including inherited object keys', async () => {
    const { get } = setup()
    for (const type of ['', 'nope', 'constructor', '__proto__'])
      expect(await (await get(`/api/index/policy?type=${type}`)).json()).toMatchObject({ code: 0, msg: '协议不存在' })
  })

  it('records the visit even when the body is malformed, so launch goes on', async () => {
    const { post, state } = setup()
    expect((await (await post('/api/index/visit', { terminal: 6 })).json()).code).toBe(1)
    expect((await (await post('/api/index/visit', '{not json')).json()).code).toBe(1)
    // The malformed body still leaves a record, with terminal 0.
    expect(state.visits.map((v) => v.terminal)).toEqual([6, 0])
  })

  it('answers an unknown API path with a failed envelope and status 404', async () => {
    const { get } = setup()
    const res = await get('/api/nothing/here')
    expect(res.status).toBe(404)
    expect((await res.json()).code).toBe(0)
  })

  it('escapes the query on the mobile landing page and hides a token', async () => {
    const { get } = setup()
    const html = await (await get('/mobile/pages/index/index?user_sn=<script>alert(1)</script>&token=secret-token')).text()
    expect(html).not.toContain('<script>alert(1)')
    // Shows that the value is displayed in escaped form and not merely dropped.
    expect(html).toContain('&lt;script&gt;')
    expect(html).not.toContain('secret-token')
  })
})

describe('share and invitation', () => {
  it('binds a new account to its inviter once, never to itself', async () => {
    const { post, get, state } = setup()
    const guest = issueToken(state, 2)
    const demo = issueToken(state, 1)

    const { data } = await (await get('/api/share/share', { token: demo })).json()
    expect(data.share_id).toMatch(/^\d+$/)
    expect((await (await get('/api/share/share', { token: demo })).json()).data.share_id).toBe(data.share_id)
    expect((await (await get('/api/share/share')).json()).data.share_id).toBe('')

    // The sn belongs to the guest's own account, so the call binds nobody, though it is still
    // recorded, as the null in the invites list below shows.
    await post('/api/share/invite', { share_id: '', user_sn: '61930485' }, { token: guest }) // itself
    expect(state.users[1].inviter_id).toBeNull()
    // The share id alone is enough to find the inviter, here account 1.
    await post('/api/share/invite', { share_id: data.share_id, user_sn: '' }, { token: guest })
    expect(state.users[1].inviter_id).toBe(1)
    expect(state.invites.map((i) => i.bound_inviter_id)).toEqual([null, 1])
    expect((await (await post('/api/share/invite', { user_sn: '52807163' })).json()).code).toBe(-1)
  })

  it('credits a click to the sharer, but not when the sharer opens his own link', async () => {
    const { post, get, state } = setup()
    const demo = issueToken(state, 1)
    const { share_id } = (await (await get('/api/share/share', { token: demo })).json()).data
    await post('/api/share/click', { share_id })
    await post('/api/share/click', { share_id }, { token: demo })
    // Both clicks are stored; the sharer's own one carries null in place of a sharer.
    expect(state.shareClicks.map((c) => c.sharer_id)).toEqual([1, null])
    expect((await (await post('/api/share/click', {})).json()).code).toBe(0)
  })
})

describe('paginate', () => {
  const list = Array.from({ length: 40 }, (_, i) => i + 1)
  // Query text counts as numbers: page 3 of size 15 skips 30 items and holds 31 to 40. Zero,
  // negative or non-numeric values fall back to page 1 and size 15, and a size of 1000 is cut to
  // 100.
  it.each([
    [{}, 1, 15, [1, 15]],
    [{ page_no: '3', page_size: '15' }, 3, 15, [31, 40]],
    [{ page_no: 2, page_size: 10 }, 2, 10, [11, 20]],
    [{ page_no: '0', page_size: '-5' }, 1, 15, [1, 15]],
    [{ page_no: 'x', page_size: '1000' }, 1, 100, [1, 40]],
  ])('%j → page %i of size %i', (query, page_no, page_size, [first, last]) => {
    const page = paginate(list, query)
    expect(page).toMatchObject({ count: 40, page_no, page_size, extend: {} })
    expect([page.lists[0], page.lists.at(-1)]).toEqual([first, last])
  })
  // Page 9 at the default size would start after 120 items, well past the 40 there are, and gives
  // an empty list instead of an error.
  it('answers an empty page past the end', () => {
    expect(paginate(list, { page_no: 9 }).lists).toEqual([])
  })
})
