/*
 * Checks that bad input ends in a refusal instead of a server error, from the single field readers
 * up to whole requests. Field names are gathered from the route sources and paths from the app's
 * own route table, so the endpoint sweeps follow new routes without a list to maintain. Further
 * groups cover body size, JSON nesting, masking of logged values and the origins allowed on
 * control endpoints. Requests go through `app.request`, with no network port.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { jsonDepth, MAX_BODY, MAX_JSON_DEPTH } from './body.ts'
import { masked } from './control.ts'
import { FieldError, id, int, oneOf, optInt, str } from './fields.ts'

// Runs before the first test but after the `describe` bodies, where two of the apps are already
// built.
beforeAll(() => {
  process.env.SANDBOX_CHAT_DELAY_MS = '0'
  process.env.SANDBOX_REVIEW_DELAY_MS = '0'
})

describe('field checks', () => {
  // An own `toString` that is not a function makes `String(v)` throw a TypeError, so a reader that
  // coerces would fail with the wrong error class.
  const hostile = { toString: 1 }
  it.each([
    ['str of an object', () => str({ a: hostile }, 'a')],
    ['str of an array', () => str({ a: ['x'] }, 'a')],
    ['str over its length', () => str({ a: '一二三' }, 'a', { max: 2 })],
    ['int of an object', () => int({ a: hostile }, 'a')],
    ['int of a fraction', () => int({ a: 1.5 }, 'a')],
    ['int of digits with letters', () => int({ a: '12a' }, 'a')],
    ['int below its minimum', () => int({ a: '0' }, 'a', { min: 1 })],
    ['a required int that is absent', () => int({}, 'a')],
    ['id of a negative number', () => id({ id: -3 })],
    ['oneOf outside its set', () => oneOf({ t: 3 }, 't', [1, 2])],
  ])('refuses %s', (_, run) => expect(run).toThrow(FieldError))

  it('reads well-formed values', () => {
    expect(str({ a: '  hi ' }, 'a')).toBe('hi')
    expect(str({ a: ' pw ' }, 'a', { raw: true })).toBe(' pw ')
    expect(str({ a: 12 }, 'a')).toBe('12')
    expect(str({}, 'a')).toBe('')
    expect(int({ a: '42' }, 'a')).toBe(42)
    // An empty string counts as absent for `int`, so the fallback applies; without one it would be
    // refused.
    expect(int({ a: '' }, 'a', { fallback: 7 })).toBe(7)
    expect(optInt({ a: null }, 'a')).toBeUndefined()
    expect(oneOf({ t: '2' }, 't', [1, 2] as const)).toBe(2)
  })
})

/** Every field name a route reads from its input, gathered from the route sources. */
function fieldNames(): string[] {
  const dir = join(import.meta.dirname, 'routes')
  const names = new Set<string>()
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const src = readFileSync(join(dir, file), 'utf8')
    // Matches property reads such as `body.name` or `body?.name`. A method name caught by accident
    // just adds a harmless extra field to the sweep.
    for (const m of src.matchAll(/\b(?:body|input|q|query|form|b)\??\.(\w+)/g)) names.add(m[1])
    // Matches the quoted key passed to a field reader, as in `str(body, 'name'`.
    for (const m of src.matchAll(/\b(?:str|int|optInt|id|oneOf|obj|scalar|text)\(\s*\w+\s*,\s*'(\w+)'/g)) names.add(m[1])
    for (const m of src.matchAll(/query\('(\w+)'\)/g)) names.add(m[1])
  }
  return [...names]
}

describe('hostile input at every endpoint', () => {
  it('answers an object-valued field with the envelope, never a 500', async () => {
    const { app } = buildApp({ control: true, publicBaseUrl: 'http://sandbox.test/' })
    const token = ((await (await app.request('/__sandbox/token', { method: 'POST' })).json()) as { token: string }).token
    const posts = app.routes.filter((r) => r.method === 'POST' && r.path.startsWith('/api/') && !r.path.includes('*'))
    const fields = fieldNames()
    // These lower bounds stop the sweep from passing with nothing to send, should the route table
    // or the source patterns come up empty.
    expect(posts.length).toBeGreaterThan(30)
    expect(fields).toEqual(expect.arrayContaining(['id', 'content', 'mobile', 'type']))
    const failures: string[] = []
    // The route table can list a path once per handler; keying by path sends the bodies to it
    // once.
    for (const { path } of new Map(posts.map((r) => [r.path, r])).values()) {
      // With F fields this makes 1 + 2F bodies, so 40 fields give 81 per path. Fields are also
      // sent alone because a route that refuses the first bad one never reaches the rest.
      const bodies = [
        Object.fromEntries(fields.map((f) => [f, { toString: 1 }])),
        ...fields.map((f) => ({ [f]: { toString: 1 } })),
        ...fields.map((f) => ({ [f]: [1] })),
      ]
      for (const body of bodies) {
        const res = await app.request(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify(body),
        })
        // Failures are collected so one run names all of them; a one-key body is reported by its
        // field.
        if (res.status >= 500) failures.push(`${path} ${Object.keys(body).length === 1 ? Object.keys(body)[0] : '(all)'}`)
        await res.body?.cancel()
      }
    }
    expect(failures).toEqual([])
  }, 60_000)
})

describe('body caps', () => {
  const { app } = buildApp({ control: true })

  it('refuses a JSON body over the cap before reading it', async () => {
    // The JSON wrapper adds 14 characters, which puts the body just above `MAX_BODY`.
    const res = await app.request('/api/feedback/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content: 'x'.repeat(MAX_BODY) }),
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })

  it('refuses a streamed body without a length once it passes the cap', async () => {
    let sent = 0
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Gives the stream an end even if nothing refuses it, so a missing cap fails the test
        // instead of reading forever.
        if (sent > 4 * MAX_BODY) return controller.close()
        sent += 64 * 1024
        controller.enqueue(new Uint8Array(64 * 1024).fill(0x20))
      },
    })
    const res = await app.request(
      new Request('http://sandbox.test/api/feedback/add', {
        method: 'POST',
        body: stream,
        headers: { 'content-type': 'application/json' },
        duplex: 'half',
      } as RequestInit),
    )
    expect(res.status).toBe(413)
    // Reading to the end would have produced more than four times the cap; staying under two shows
    // that reading stopped early.
    expect(sent).toBeLessThan(2 * MAX_BODY)
  })

  it('lets an upload through up to its own kind limit and names the limit above it', async () => {
    // 11 MiB is above the image limit. The message names 10MB, unlike the general cap's text, so
    // the upload's own limit decided. No content type is set, since the request derives the
    // multipart boundary from the form.
    const big = new FormData()
    big.set('file', new File([new Uint8Array(11 * 1024 * 1024)], 'a.png', { type: 'image/png' }))
    const res = await app.request('/api/upload/image', { method: 'POST', body: big })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: '文件不能超过 10MB' })
  })
})

describe('deeply nested bodies', () => {
  // `nested(2)` gives `{"a":{"a":1}}`, so `depth` equals the number of open braces.
  const nested = (depth: number, leaf = '1') => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth)

  it('refuses a body 20,000 levels deep at every POST endpoint, the control log included', async () => {
    const { app, state } = buildApp({ control: true, publicBaseUrl: 'http://sandbox.test/' })
    const body = nested(20_000)
    const paths = [...new Set(app.routes.filter((r) => r.method === 'POST' && !r.path.includes('*')).map((r) => r.path))]
    expect(paths.length).toBeGreaterThan(40)
    const seen: Record<string, number> = {}
    for (const path of paths) {
      // Path parameters such as `:id` become `1` so the request reaches the registered route.
      const res = await app.request(path.replace(/:\w+/g, '1'), { method: 'POST', headers: { 'content-type': 'application/json' }, body })
      seen[res.status] = (seen[res.status] ?? 0) + 1
      if (path.startsWith('/api/')) expect(await res.json(), path).toMatchObject({ code: 0, msg: '请求内容格式错误' })
      else await res.body?.cancel()
    }
    // A single key with the full count means no path answered with another status. The empty call
    // list then shows that the refusal comes before logging.
    expect(seen).toEqual({ 400: paths.length })
    expect(state.calls).toEqual([])
  })

  it('lets a body as deep as the limit through to its route', async () => {
    const { app } = buildApp({ control: true })
    // The outer `{"x":…}` is one level itself, hence the minus one to land exactly on the limit.
    const res = await app.request('/api/feedback/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"x":${nested(MAX_JSON_DEPTH - 1)}}`,
    })
    expect(res.status).toBe(200)
  })

  // Depth is the most brackets open at once, outside strings. An escaped backslash before a quote
  // lets that quote close the string: missing this in the sixth row would hide the `[[` and give 2
  // instead of 3. An escaped quote keeps the string open, so the fifth row stays at 1.
  it.each([
    ['{}', 1],
    ['[[],[[]]]', 3],
    ['{"a":"[[[{{{"}', 1],
    ['{"a":"\\\\"}', 1],
    ['{"a":"\\"[["}', 1],
    ['[{"a":"\\\\"},[[]]]', 3],
    ['"no brackets"', 0],
  ])('counts %s as %i deep', (text, depth) => expect(jsonDepth(text)).toBe(depth))

  it('masks a value nested past the limit without walking it', () => {
    let deep: unknown = { password: 'secret' }
    // Built by a loop, since recursion this deep could overflow the stack, which is also what
    // `masked` has to avoid.
    for (let i = 0; i < 50_000; i++) deep = { a: deep }
    expect(() => masked(deep)).not.toThrow()
    expect(masked({ password: 'x', list: [{ secret: 'y', ok: 1 }] })).toEqual({ password: '***', list: [{ secret: '***', ok: 1 }] })
  })
})

describe('control endpoints and origins', () => {
  const { app } = buildApp({ control: true })
  it.each([
    ['a foreign page', 'https://evil.example', 403],
    ['a page of this machine', 'http://127.0.0.1:4173', 200],
    ['localhost', 'http://localhost:5173', 200],
  ])('answer %s (%s) with %i', async (_, origin, status) => {
    const res = await app.request('/__sandbox/reset', { method: 'POST', headers: { origin } })
    expect(res.status).toBe(status)
    // Control endpoints echo the allowed origin, whatever its port, while the API answers `*`.
    if (status === 200) expect(res.headers.get('access-control-allow-origin')).toBe(origin)
  })

  it('still lets any page call the API', async () => {
    const res = await app.request('/api/index/config', { headers: { origin: 'https://h5.example.com' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})
