/*
 * Checks drawing tasks from request to finished picture, and the sharing of results to the public
 * square. Each `setup` builds an app with its own state, and the task speed is raised so that a
 * short real wait is enough for a drawing to end. Tests post a form, wait with `settle`, then read
 * the records back newest first and, where it matters, decode the PNG to check size and pixels.
 * Sandbox endpoints force an outcome or add finished records, and must be called before the step
 * they are meant to affect.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { taskSettings } from '../tasks/engine.ts'
import { saveUpload } from '../static.ts'

const BASE = 'http://sandbox.test/'
/**
 * A complete, acceptable request that tests spread and patch, so a refusal comes from the patched
 * field. The prompt mentions a cat because one test looks for that word in the English prompt.
 */
const FORM = {
  action: 'generate',
  prompt: '一只猫在月亮下',
  image_base: '',
  other: '--chaos 10',
  image_id: '',
  model: 'mj',
  scale: '1:1',
  no_content: '',
  version: '6.0',
  style: 'default',
  engine: '',
  quality: 'standard',
}

/**
 * Signs in the given user and binds the helpers to that session.
 */
function setup(userId = 1) {
  const { app, state } = buildApp({ publicBaseUrl: BASE, control: true })
  const token = issueToken(state, userId)
  const headers = { 'content-type': 'application/json', token }
  const get = async (path: string) => (await app.request(path, { headers })).json() as Promise<any>
  const post = async (path: string, body: unknown) =>
    (await app.request(path, { method: 'POST', body: JSON.stringify(body), headers })).json() as Promise<any>
  // Swaps the public base for a slash so that the picture is fetched from the app in process, not
  // over the network, then decodes it.
  const picture = async (url: string) => {
    const res = await app.request(url.replace(BASE, '/'))
    expect(res.headers.get('content-type')).toBe('image/png')
    return PNG.sync.read(Buffer.from(await res.arrayBuffer()))
  }
  // Status -1 asks for all records. The list is newest first, so destructuring gives the latest
  // request first.
  const records = async (status = -1) =>
    (await get(`/api/draw_records/records?status=${status}&page_no=1&page_size=50`)).data.lists as any[]
  // every task ends within a few ms
  taskSettings(state).speed = 10_000
  // The wait is in real time, so it is long enough only while the speed set above is in force.
  const settle = () => new Promise((r) => setTimeout(r, 5))
  return { app, state, get, post, picture, records, settle }
}

/**
 * Pixels are stored row by row with four bytes each. In a 640-wide picture, (160, 10) starts at
 * byte (10 * 640 + 160) * 4 = 26240.
 */
function pixel(png: PNG, x: number, y: number) {
  const i = (y * png.width + x) * 4
  return [...png.data.subarray(i, i + 4)]
}

describe('drawing tasks', () => {
  it('runs a request from in progress to a finished 2×2 grid with follow-up actions', async () => {
    const t = setup()
    // Back to normal speed, otherwise the drawing could be finished before the first read sees it
    // in progress.
    taskSettings(t.state).speed = 1
    expect(await t.post('/api/draw/imagine', FORM)).toMatchObject({ code: 1 })
    const [running] = await t.records()
    expect(running).toMatchObject({ status: 0, loading: 1, prompt: FORM.prompt, prompt_other: '--chaos 10', image: '' })
    // Raising the speed now also takes effect on the task already running, which is what lets it
    // finish during the wait.
    taskSettings(t.state).speed = 10_000
    await t.settle()
    const [done] = (await t.post('/api/draw_records/detail', { records_id: [running.id] })).data
    expect(done).toMatchObject({ status: 3, loading: 0, draw_model: 'Midjourney', prompt_en: expect.stringContaining('cat') })
    expect(done.actions).toEqual(expect.arrayContaining(['upsample1', 'upsample4', 'variation2']))
    const png = await t.picture(done.image)
    expect([png.width, png.height]).toEqual([640, 640])
    // four different tiles
    const centres = [
      [160, 160],
      [480, 160],
      [160, 480],
      [480, 480],
    ].map(([x, y]) => pixel(png, x, y - 150).join())
    // The samples lie at x 160 and 480 and, after subtracting 150, at y 10 and 330, so one falls
    // in each 320-pixel tile. Joining the bytes into text lets the set compare them by value.
    expect(new Set(centres).size).toBe(4)
  })

  it('draws the same picture for the same request and another one for another prompt', async () => {
    const t = setup()
    await t.post('/api/draw/imagine', FORM)
    await t.post('/api/draw/imagine', FORM)
    await t.post('/api/draw/imagine', { ...FORM, prompt: '海边的灯塔' })
    await t.settle()
    // The last request comes first, so the lighthouse drawing is read before the two cats. Equal
    // requests must even share the same image address.
    const [other, same2, same1] = await t.records()
    expect(same1.image).toBe(same2.image)
    expect(other.image).not.toBe(same1.image)
  })

  it('upscales the named tile into a single picture with the fine-tune actions', async () => {
    const t = setup()
    await t.post('/api/draw/imagine', FORM)
    await t.settle()
    const [grid] = await t.records()
    // The finished record itself serves as the form, with only the action replaced; this ties the
    // follow-up to its source picture.
    expect(await t.post('/api/draw/imagine', { ...grid, action: 'upsample4' })).toMatchObject({ code: 1 })
    await t.settle()
    const [up] = await t.records()
    expect(up).toMatchObject({ status: 3, action: 'upsample4', prompt: grid.prompt, scale: '1:1' })
    expect(up.actions).toEqual(expect.arrayContaining(['low_variation', 'pan_right', 'zoom_out_2x']))
    // a single picture has no grid actions, and a grid action on it is refused
    expect(await t.post('/api/draw/imagine', { ...up, action: 'upsample1' })).toMatchObject({ code: 0, msg: '该图片不支持此操作' })
    // The same record that refuses a grid action accepts a pan, so the check depends on the kind
    // of picture.
    expect((await t.post('/api/draw/imagine', { ...up, action: 'pan_right' })).code).toBe(1)
  })

  // The longer side becomes 640 and the other follows in proportion: for 1024x1365, 640 * 1024 /
  // 1365 is about 480, and for 1792x1024, 640 * 1024 / 1792 is about 366.
  it.each([
    ['sd', '1024x1365', [480, 640]],
    ['yijian_sd', '3', [640, 360]],
    ['dalle3', '1792x1024', [640, 366]],
  ])('paints %s pictures at the size asked for, without follow-ups', async (model, scale, size) => {
    const t = setup()
    expect((await t.post('/api/draw/imagine', { ...FORM, model, scale })).code).toBe(1)
    await t.settle()
    const [r] = await t.records()
    expect(r.actions).toEqual([])
    const png = await t.picture(r.image)
    expect([png.width, png.height]).toEqual(size)
  })

  // An upscale needs a source picture, so the plain form with that action is refused. For
  // references, being on the app's own base is not enough: a missing upload, a bundled resource
  // and a path with dots are all turned down.
  it.each([
    [{ prompt: '  ' }, '请输入绘画描述'],
    [{ scale: '2' }, '不支持的图片尺寸'],
    [{ model: 'nope' }, '绘画模型不存在'],
    [{ prompt: 5 }, '参数错误'],
    [{ action: 'upsample1' }, '参数错误'],
    [{ action: 'rm -rf' }, '不支持的操作'],
    [{ image_base: 'javascript:alert(1)' }, '参考图地址错误'],
    [{ image_base: 'http://127.0.0.1:8787/uploads/x.png' }, '参考图地址错误'],
    [{ image_base: 'http://169.254.169.254/latest/meta-data/' }, '参考图地址错误'],
    [{ image_base: 'http://[::1]/a.png' }, '参考图地址错误'],
    [{ image_base: 'https://example.com/a.png' }, '参考图地址错误'],
    [{ image_base: `${BASE}uploads/20260101/none.png` }, '参考图地址错误'],
    [{ image_base: `${BASE}resource/image/square/1.png` }, '参考图地址错误'],
    [{ image_base: `${BASE}uploads/../resource/a.png` }, '参考图地址错误'],
  ])('refuses %j', async (patch, msg) => {
    const t = setup()
    expect(await t.post('/api/draw/imagine', { ...FORM, ...patch })).toMatchObject({ code: 0, msg })
    // A refused request must leave no record behind, not even a failed one.
    expect(await t.records()).toEqual([])
  })

  it('takes a reference picture only from its own image uploads', async () => {
    const t = setup()
    // Both files are real uploads of the same user, so the stored type is what separates the
    // accepted one from the refused one.
    const png = saveUpload(t.state, new Uint8Array(PNG.sync.write(new PNG({ width: 2, height: 2 }))), 'image/png', 'a.png', 1)
    const text = saveUpload(t.state, new Uint8Array([104, 105]), 'text/plain', 'a.txt', 1)
    expect(await t.post('/api/draw/imagine', { ...FORM, image_base: `${BASE}${text}` })).toMatchObject({ code: 0, msg: '参考图地址错误' })
    expect(await t.post('/api/draw/imagine', { ...FORM, image_base: `${BASE}${png}` })).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await t.records())[0].image_base).toBe(`${BASE}${png}`)
  })

  // Balance trace: 3 - 2 = 1 after the first drawing, 1 is too little for a second at 2, and the
  // failure refunds 2, giving 3 again.
  it('spends the drawing balance, refuses "余额不足" when it runs out and refunds a failed drawing', async () => {
    const t = setup(2) // a non-member with 3 drawings
    const user = t.state.users.find((u) => u.id === 2)!
    // `balance` in the model list is the price of one drawing, not what the user has left.
    expect((await t.get('/api/draw/modelConfig')).data.lists.find((m: any) => m.model === 'dalle3').balance).toBe(2)
    // Set before the request, since the outcome applies to a drawing submitted afterwards.
    await t.post('/__sandbox/tasks', { outcome: 'fail' })
    expect((await t.post('/api/draw/imagine', { ...FORM, model: 'dalle3', scale: '1024x1024' })).code).toBe(1)
    expect(user.balance_draw).toBe(1)
    expect(await t.post('/api/draw/imagine', { ...FORM, model: 'dalle3', scale: '1024x1024' })).toMatchObject({ code: 0, msg: '余额不足' })
    await t.settle()
    // Status 2 selects failed drawings; the refused second request is not among them because it
    // never became a record.
    const [failed] = await t.records(2)
    expect(failed).toMatchObject({ status: 2, fail_reason: expect.stringContaining('繁忙') })
    expect(user.balance_draw).toBe(3)
  })

  // The forced outcome covers one drawing: the first stays stuck, while the second, sent without
  // setting it again, finishes. Censoring does not make it fail; it ends with status 3 and carries
  // a separate mark and reason.
  it('keeps a stuck task running and marks a censored picture', async () => {
    const t = setup()
    await t.post('/__sandbox/tasks', { outcome: 'stuck' })
    await t.post('/api/draw/imagine', FORM)
    await t.post('/api/draw/imagine', { ...FORM, prompt: '血腥的战场' })
    await t.settle()
    const [censored, stuck] = await t.records()
    expect(stuck).toMatchObject({ status: 1, loading: 1 })
    expect(censored).toMatchObject({ status: 3, censor_status: 2, fail_reason: expect.any(String) })
    expect((await t.records(1)).map((r) => r.id)).toEqual([stuck.id])
  })

  it("deletes only the caller's records", async () => {
    const t = setup()
    await t.post('/api/draw/imagine', FORM)
    const [mine] = await t.records()
    const other = setup(2)
    expect((await other.post('/api/draw_records/delete', { ids: [mine.id] })).code).toBe(1)
    expect(await t.records()).toHaveLength(1)
    // The ids must come as a list; the text 'all' is refused and is not a shortcut for deleting
    // everything.
    expect(await t.post('/api/draw_records/delete', { ids: 'all' })).toMatchObject({ code: 0 })
    expect((await t.post('/api/draw_records/delete', { ids: [mine.id] })).code).toBe(1)
    expect(await t.records()).toEqual([])
  })

  it('pushes running records to later pages when finished ones are added', async () => {
    const t = setup()
    await t.post('/__sandbox/tasks', { outcome: 'stuck' })
    await t.post('/api/draw/imagine', FORM)
    await t.app.request('/__sandbox/draw', {
      method: 'POST',
      body: JSON.stringify({ add_finished: 16 }),
      headers: { 'content-type': 'application/json' },
    })
    // One stuck drawing plus 16 finished ones make 17, newest first. With 15 to a page, the second
    // page holds the sixteenth, still a finished one, and then the stuck one as the oldest.
    const page2 = (await t.get('/api/draw_records/records?status=-1&page_no=2&page_size=15')).data.lists
    expect(page2.map((r: any) => r.status)).toEqual([3, 1])
  })
})

describe('sharing a drawing to the square', () => {
  it('shares a whole picture or a piece with a category and marks the record', async () => {
    const t = setup()
    const categories = (await t.get('/api/draw_square/category')).data
    // Entry 0 stands for all categories and leads the list; the real ones start at 1.
    expect(categories.slice(0, 2)).toEqual([
      { id: 0, name: '全部' },
      { id: 1, name: '风景' },
    ])
    await t.post('/api/draw/imagine', FORM)
    // Only a finished drawing can be shared, so the wait has to come before the record is used.
    await t.settle()
    const [r] = await t.records()
    const whole = { draw_records_id: r.id, prompts: r.prompt_en, category_id: 3, category_name: '动漫' }
    expect(await t.post('/api/draw_square/add', whole)).toMatchObject({ code: 1 })
    // A cut-out piece is sent as a data URL in place of the record's own picture, so it needs
    // valid PNG bytes.
    const piece = PNG.sync.write(new PNG({ width: 2, height: 2 })).toString('base64')
    expect(
      (
        await t.post('/api/draw_square/add', {
          ...whole,
          category_id: '',
          category_name: '',
          is_base64: 1,
          base64: `data:image/png;base64,${piece}`,
        })
      ).code,
    ).toBe(1)
    expect((await t.records())[0].is_square).toBe(1)
    const square = (await t.get('/api/draw_square/lists?page_size=2')).data.lists
    // The piece was shared last and comes first, with its empty category kept as empty text; the
    // whole picture follows with category 3.
    expect(square.map((i: any) => i.category_id)).toEqual(['', 3])
    // The piece has been stored as an upload of its own, and the square links to that file.
    expect(square[0].image).toMatch(/\/uploads\//)
  })

  // The content is checked as well as the label: SVG text declared as image/png is refused just
  // like a data URL of another type.
  it.each([
    [{ category_id: 99 }, '分类不存在'],
    [{ is_base64: 1, base64: 'data:text/html;base64,PHNjcmlwdD4=' }, '图片数据错误'],
    [{ is_base64: 1, base64: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}` }, '图片数据错误'],
    [{ draw_records_id: 999 }, '绘画记录不存在或未完成'],
  ])('refuses %j', async (patch, msg) => {
    const t = setup()
    await t.post('/api/draw/imagine', FORM)
    // Finishing the drawing first keeps an unfinished record from being the cause of a refusal, so
    // each message belongs to its patch.
    await t.settle()
    const [r] = await t.records()
    expect(
      await t.post('/api/draw_square/add', { draw_records_id: r.id, prompts: '', category_id: '', category_name: '', ...patch }),
    ).toMatchObject({ code: 0, msg })
  })
})
