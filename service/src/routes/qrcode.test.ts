/*
 * Runs the art QR routes against an in-process app and judges each finished picture by decoding
 * it, not only by its record. Each test calls setup for its own app and a live user object, sets
 * that user's balance and membership directly, then posts the form. Painting happens after the
 * answer, so the tests wait a few milliseconds before they read the records. The control routes
 * under `/__sandbox` decide beforehand how a task ends or what the configuration holds.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { PNG } from 'pngjs'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { taskSettings } from '../tasks/engine.ts'
import { readQr } from '../qrcode/read.ts'

const BASE = 'http://sandbox.test/'

function setup() {
  // With control on, the `/__sandbox` routes exist; the tests that patch the configuration or
  // force a task outcome depend on them.
  const { app, state } = buildApp({ publicBaseUrl: BASE, control: true })
  // The 5 ms waits below count on this speed. With a slow engine the records would still be
  // running when they are read.
  taskSettings(state).speed = 10_000
  const token = issueToken(state, 1)
  // The default token applies only when the argument is left out, so an explicit null sends the
  // request without a token header.
  const get = async (path: string, t: string | null = token) =>
    (await app.request(path, { headers: t ? { token: t } : {} })).json() as Promise<any>
  const post = async (path: string, body: unknown, t: string | null = token) =>
    (
      await app.request(path, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...(t ? { token: t } : {}) },
      })
    ).json() as Promise<any>
  // Fetches a served picture and returns the text of its QR code, or null when none can be read.
  // Only the path of the absolute address is used, because the app is called in-process and the
  // host name is never resolved.
  const decodeAt = async (url: string) => {
    const res = await app.request(new URL(url).pathname)
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    // A Node buffer may be a window into a larger block of memory, so offset and length are passed
    // along; the bare `buffer` could bring in bytes that are not pixels.
    return readQr(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data ?? null
  }
  const finished = async () => {
    // Gives the engine time to end the task. Status -1 does not narrow the list to one outcome:
    // the tests get both finished (3) and failed (2) records through it.
    await new Promise((r) => setTimeout(r, 5))
    return (await get('/api/qrcode_records/records?status=-1')).data.lists
  }
  // This is the object inside the state, not a copy, and it belongs to the same id as the token.
  // Tests can therefore set a balance here and see the charge on it after a request.
  const user = state.users.find((u) => u.id === 1)!
  return { app, state, token, get, post, decodeAt, finished, user }
}

/**
 * A form that is accepted as it stands: typed content (type 1) and own keywords (way 1). Each test
 * overrides just the members it is about. The content holds Chinese characters, so decoding it
 * also covers text beyond ASCII.
 */
const form = (over: Record<string, unknown> = {}) => ({
  model: 'mewx',
  type: 1,
  qr_content: 'https://lumaqi.example.com/活动?id=7',
  qr_image: '',
  prompt: '春日花园，樱花',
  prompt_params: '--v 2 --iw 0.45 --shape circle --ar 3:4',
  model_id: 11,
  template_id: '',
  way: 1,
  aspect_ratio: '1:1',
  pixel_style: 'square',
  marker_shape: 'square',
  ...over,
})

describe('qrcode config', () => {
  it('offers both models with the cost for this user and absolute preview pictures', async () => {
    const { get, user } = setup()
    // Without membership the list prices show, 2 and 3. Further down the same user becomes a
    // member with `member_expired` 0, and both prices drop to 0.
    user.is_member = 0
    const res = await get('/api/qrcode/config')
    expect(res.data).toMatchObject({ is_open: 1, bill_is_open: 1, mewx: { version: { v1: expect.any(String) } } })
    expect(res.data.draw_model.map((m: any) => [m.model, m.balance, m.default])).toEqual([
      ['mewx', 2, 1],
      ['zhishuyun_qrcode', 3, 0],
    ])
    expect(res.data.mewx.template[0].preview_img).toMatch(/^http:\/\/sandbox\.test\/resource\/image\/qrcode\/template_1\.png$/)
    user.is_member = 1
    user.member_expired = 0
    expect((await get('/api/qrcode/config')).data.draw_model.map((m: any) => m.balance)).toEqual([0, 0])
  })

  it('takes a patch in control mode, so the app can be tried without a default or without v1', async () => {
    const { app, get } = setup()
    // Sent before the configuration is read, to the root path without `/api` and without a token.
    await app.request('/__sandbox/qrcode/config', {
      method: 'POST',
      body: JSON.stringify({ mewx: { version: {}, model: [], template: [] }, is_open: 0 }),
      headers: { 'content-type': 'application/json' },
    })
    expect((await get('/api/qrcode/config')).data).toMatchObject({ is_open: 0, mewx: { version: {} } })
  })
})

describe('qrcode imagine', () => {
  it('paints a finished picture that decodes to the typed content and spends the drawing balance', async () => {
    const { post, finished, decodeAt, user } = setup()
    user.is_member = 0
    user.balance_draw = 5
    const res = await post('/api/qrcode/imagine', form())
    expect(res.code).toBe(1)
    // Paid on submission, before the picture is done: 5 - 2 = 3 for mewx.
    expect(user.balance_draw).toBe(3)
    const [record] = await finished()
    expect(record).toMatchObject({
      status: 3,
      loading: 0,
      prompt: '春日花园，樱花',
      prompt_params: '--v 2 --iw 0.45 --shape circle --ar 3:4',
      model_id: '11',
      way: 1,
    })
    expect(await decodeAt(record.image)).toBe('https://lumaqi.example.com/活动?id=7')
  })

  it('reads the content of an uploaded QR picture and paints a code of that content', async () => {
    const { app, token, post, finished, decodeAt } = setup()
    const upload = new FormData()
    // The source is an ordinary QR picture made in memory, so the expected content is known
    // exactly.
    upload.append('file', new File([await QRCode.toBuffer('WIFI:S:Lumaqi;T:WPA;P:12345678;;')], 'code.png', { type: 'image/png' }))
    upload.append('type', 'draw')
    // The absolute `uri` goes back into the form as `qr_image`; the route finds the stored bytes
    // by that address.
    const uri = ((await (await app.request('/api/upload/image', { method: 'POST', body: upload, headers: { token } })).json()) as any).data
      .uri
    expect(
      (
        await post(
          '/api/qrcode/imagine',
          form({
            type: 2,
            qr_content: '',
            qr_image: uri,
            model: 'zhishuyun_qrcode',
            pixel_style: 'dot',
            marker_shape: 'circle',
            template_id: 'ink',
            way: 2,
          }),
        )
      ).code,
    ).toBe(1)
    const [record] = await finished()
    // The record shows the template by its display name, although the form sent only the id `ink`.
    expect(record).toMatchObject({ status: 3, template_text: '水墨远山' })
    expect(await decodeAt(record.image)).toBe('WIFI:S:Lumaqi;T:WPA;P:12345678;;')
  })

  // Each row changes the valid form just enough to meet one refusal. An outside address and a
  // climbing path get the same answer as a missing upload, since only stored uploads are looked
  // up. The length row uses 101 characters, one over the limit of 100.
  it.each([
    ['text kind without content', form({ qr_content: '' }), '请输入二维码内容'],
    ['picture kind without a picture', form({ type: 2 }), '请上传二维码'],
    [
      'a picture that is not one of our uploads (never fetched)',
      form({ type: 2, qr_image: 'http://169.254.169.254/latest/meta-data' }),
      '二维码图片不存在，请重新上传',
    ],
    ['a path that climbs out of the uploads', form({ type: 2, qr_image: `${BASE}uploads/../etc/passwd` }), '二维码图片不存在，请重新上传'],
    ['custom way without keywords', form({ prompt: '' }), '请输入生成关键词'],
    [
      'zhishuyun without keywords even with a template',
      form({ model: 'zhishuyun_qrcode', prompt: '', way: 2, template_id: 'ink' }),
      '请输入生成关键词',
    ],
    ['an unknown model', form({ model: 'other' }), '二维码模型不存在'],
    ['a content over 100 characters', form({ qr_content: '码'.repeat(101) }), '二维码内容不能超过100个字'],
    ['a type that is not 1 or 2', form({ type: 'x' }), '参数错误'],
    ['a template way without a template', form({ way: 2, template_id: '' }), '请选择二维码风格'],
  ])('refuses %s', async (_, body, msg) => {
    const { post, user } = setup()
    // Taken before the request, so the last check shows that a refused form costs nothing.
    const before = user.balance_draw
    expect(await post('/api/qrcode/imagine', body)).toMatchObject({ code: 0, msg })
    expect(user.balance_draw).toBe(before)
  })

  it('takes a template way without keywords for mewx', async () => {
    // The template id is a number here and a string in the other tests; the route turns both into
    // text.
    const { post } = setup()
    expect((await post('/api/qrcode/imagine', form({ prompt: '', way: 2, template_id: 3 }))).code).toBe(1)
  })

  it('answers "余额不足" when the drawing balance cannot pay', async () => {
    const { post, user } = setup()
    user.is_member = 0
    // One less than the mewx price of 2.
    user.balance_draw = 1
    expect(await post('/api/qrcode/imagine', form())).toMatchObject({ code: 0, msg: '余额不足' })
  })

  it('refunds a failed task and says why', async () => {
    const { app, post, finished, user } = setup()
    user.is_member = 0
    user.balance_draw = 4
    // The outcome has to be set before the form is posted, because it applies to a task created
    // afterwards.
    await app.request('/__sandbox/tasks', {
      method: 'POST',
      body: JSON.stringify({ kind: 'qrcode', outcome: 'fail' }),
      headers: { 'content-type': 'application/json' },
    })
    await post('/api/qrcode/imagine', form())
    const [record] = await finished()
    expect(record).toMatchObject({ status: 2, image: '', fail_reason: expect.stringContaining('生成失败') })
    // The price of 2 is given back, so the balance stands at 4 again.
    expect(user.balance_draw).toBe(4)
  })
})

describe('qrcode records', () => {
  it('filters by status, details by id, deletes only the caller’s own', async () => {
    const { app, state, post, get } = setup()
    // The forced outcome is used up by one task. The first post, `a`, hangs in status 1 while the
    // second, `b`, finishes normally, so the order of the two posts matters.
    await app.request('/__sandbox/tasks', {
      method: 'POST',
      body: JSON.stringify({ kind: 'qrcode', outcome: 'stuck' }),
      headers: { 'content-type': 'application/json' },
    })
    await post('/api/qrcode/imagine', form({ qr_content: 'a' }))
    await post('/api/qrcode/imagine', form({ qr_content: 'b' }))
    await new Promise((r) => setTimeout(r, 5))
    const running = (await get('/api/qrcode_records/records?status=1')).data.lists
    const done = (await get('/api/qrcode_records/records?status=3')).data.lists
    expect(running.map((r: any) => [r.qr_content, r.status, r.loading])).toEqual([['a', 1, 1]])
    expect(done.map((r: any) => r.qr_content)).toEqual(['b'])
    expect((await post('/api/qrcode_records/detail', { records_id: [running[0].id] })).data).toEqual([
      expect.objectContaining({ id: running[0].id }),
    ])
    // A second user tries to delete the record first. It must still be listed for its owner, whose
    // own delete then removes it.
    const other = issueToken(state, 2)
    await post('/api/qrcode_records/delete', { ids: [done[0].id] }, other)
    expect((await get('/api/qrcode_records/records?status=3')).data.lists).toHaveLength(1)
    await post('/api/qrcode_records/delete', { ids: [done[0].id] })
    expect((await get('/api/qrcode_records/records?status=3')).data.lists).toHaveLength(0)
    // The ids must come as a list, so a bare string fails with code 0; a request without a token
    // gets -1 instead.
    expect((await post('/api/qrcode_records/detail', { records_id: 'x' })).code).toBe(0)
    expect((await get('/api/qrcode_records/records', null)).code).toBe(-1)
  })
})
