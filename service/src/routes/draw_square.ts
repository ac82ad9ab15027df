/**
 * The picture square: `GET /draw_square/lists` (category, keyword, paging; `is_praise` for the caller)
 * and `POST /draw_square/praise` `{ id, praise }`. Items live in `square/store.ts`.
 * Sharing a drawing: `GET /draw_square/category` ("全部" with id 0, then the categories) and `POST /draw_square/add`
 * `{ draw_records_id, prompts, category_id, category_name, is_base64?, base64? }` (a piece as a data URL).
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed, currentUser } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { addSquareItem, findSquareItems, squareOf, type SquareItem } from '../square/store.ts'
import { recordsOf } from '../draw/records.ts'
import { saveUpload } from '../static.ts'
import { sniffImage } from '../media/sniff.ts'
import { payTaskProgress } from '../tasks/progress.ts'

/**
 * Counted in characters as `[...text]` yields them, not in UTF-16 units.
 */
const MAX_KEYWORD = 100
/** stands for every category: listing by it lists all, sharing into it shares into none */
const ALL_CATEGORY = { id: 0, name: '全部' }

/**
 * Narrows an unknown body value to a positive whole number. The text "1", 0, -3, 1.5 and NaN are
 * all refused, so callers can compare the value with stored ids directly.
 */
function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

export default function register(app: Hono, { state, publicBaseUrl, root, control }: RouteContext) {
  // Shapes a stored item for one viewer. The set of users who liked it stays on the server: only
  // its size and the viewer's own mark go out. A null `userId` gives `is_praise` 0, and an item
  // without a category gets empty text.
  const view = (item: SquareItem, userId: number | null) => ({
    id: item.id,
    image: absoluteUrl(publicBaseUrl, item.image),
    thumbnail: absoluteUrl(publicBaseUrl, item.thumbnail),
    is_praise: userId !== null && item.praised.has(userId) ? 1 : 0,
    praise_num: item.praised.size,
    category_id: item.category_id ?? '',
    original_prompts: { prompt: item.prompt, prompt_en: item.prompt_en },
    user_info: { name: item.author.name, image: absoluteUrl(publicBaseUrl, item.author.image) },
    create_time: item.create_time,
    draw_model: item.draw_model,
    scale: item.scale,
  })

  app.get('/draw_square/lists', (c) => {
    const query = c.req.query()
    const rawCategory = query.category_id ?? ''
    // Tested as text before conversion, so "abc", "-1" and "1.5" are refused rather than turned
    // into NaN or an id that cannot exist.
    if (rawCategory !== '' && !/^\d+$/.test(rawCategory)) return fail(c, '分类参数错误')
    const keyword = query.keyword ?? ''
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...keyword].length > MAX_KEYWORD) return fail(c, `关键词不能超过${MAX_KEYWORD}个字`)
    // "0" and empty both mean every category
    const categoryId = rawCategory === '' || Number(rawCategory) === 0 ? null : Number(rawCategory)
    // This route does not require sign-in, so there may be no user; the list is then shown without
    // likes of one's own.
    const user = currentUser(c)
    // Filtering comes before paging, so the pages are cut from the matches and not from the whole
    // square.
    const found = findSquareItems(state, categoryId, keyword)
    const page = paginate(found, query)
    return ok(c, { ...page, lists: page.lists.map((item) => view(item, user?.id ?? null)) })
  })

  app.post('/draw_square/praise', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    if (!isId(body.id)) return fail(c, '参数错误')
    if (body.praise !== 0 && body.praise !== 1) return fail(c, '参数错误')
    const item = squareOf(state).items.find((i) => i.id === body.id)
    if (!item) return fail(c, '作品不存在或已下架')
    // `praised` is a set: liking twice still counts once, and taking back a like that was never
    // given changes nothing.
    if (body.praise === 1) item.praised.add(user.id)
    else item.praised.delete(user.id)
    return ok(c, [], body.praise === 1 ? '点赞成功' : '已取消点赞')
  })

  // the "all" entry first, as the operator's server answers: clients drop it where it is no choice
  app.get('/draw_square/category', (c) => ok(c, [ALL_CATEGORY, ...squareOf(state).categories.map(({ id, name }) => ({ id, name }))]))

  app.post('/draw_square/add', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    if (!isId(body.draw_records_id)) return fail(c, '参数错误')
    // Searches the caller's own records only, so the id of another user's drawing is answered like
    // one that does not exist.
    const record = recordsOf(state, user.id).find((r) => r.id === body.draw_records_id)
    if (!record || record.task.status !== 3 || !record.image) return fail(c, '绘画记录不存在或未完成')
    if (record.censor_status === 2) return fail(c, '该图片未通过审核，不能分享')
    // A missing value, empty text and the number 0 all leave `categoryId` null, which shares into
    // no category.
    const rawCategory = body.category_id ?? ''
    let categoryId: number | null = null
    if (rawCategory !== '' && rawCategory !== 0) {
      // Accepts the id as a number or as digits: "3" becomes 3, while "abc" stays text and fails
      // the check below.
      const n = typeof rawCategory === 'string' && /^\d+$/.test(rawCategory) ? Number(rawCategory) : rawCategory
      if (!isId(n)) return fail(c, '分类参数错误')
      if (!squareOf(state).categories.some((cat) => cat.id === n)) return fail(c, '分类不存在')
      categoryId = n
    }
    if (body.prompts !== undefined && typeof body.prompts !== 'string') return fail(c, '参数错误')
    let image = record.image
    if (body.is_base64 === 1 || body.is_base64 === '1') {
      // The type is read from the bytes themselves; the one named in the data URL is not used.
      const bytes = dataUrlBytes(body.base64)
      const type = bytes && sniffImage(bytes)
      if (!bytes || !type) return fail(c, '图片数据错误')
      image = saveUpload(state, bytes, type, `draw-${record.id}.${type === 'image/png' ? 'png' : 'jpg'}`, user.id)
    }
    // Empty `prompts` falls back to the record's `prompt_en`. An uploaded piece is its own
    // thumbnail, because the record's thumbnail belongs to the record's picture.
    addSquareItem(state, {
      user_id: user.id,
      author: { name: user.nickname, image: user.avatar },
      category_id: categoryId,
      draw_records_id: record.id,
      prompt: record.prompt,
      prompt_en: (body.prompts as string | undefined) || record.prompt_en,
      image,
      thumbnail: image === record.image ? record.thumbnail : image,
      draw_model: record.draw_model,
      scale: record.scale,
    })
    // Reached only after the item is added, so a refused share neither marks the record nor counts
    // as task progress.
    record.is_square = 1
    payTaskProgress(state, user)
    return ok(c, [], '分享成功', 1)
  })

  if (control) {
    // a long square for scrolling tests: copies of the seed, newest first
    root.post('/__sandbox/square/fill', async (c) => {
      const body = await readBody(c)
      const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 && body.count <= 2000 ? body.count : 0
      if (!count) return c.json({ error: 'count must be a whole number from 1 to 2000' }, 400)
      // A copy, because adding items changes the store during the loop. With 30 items, i = 30
      // starts over at the first one and its prompt ends in "#31".
      const seed = [...squareOf(state).items]
      for (let i = 0; i < count; i++) {
        const from = seed[i % seed.length]
        addSquareItem(state, { ...from, user_id: null, prompt: `${from.prompt} #${i + 1}` })
      }
      return c.json({ count: squareOf(state).items.length })
    })
  }
}

const MAX_PIECE_BYTES = 10 * 1024 * 1024

/**
 * Decodes a base64 image data URL, or gives null when the value is not text, has another form, is
 * too long or holds no bytes.
 */
function dataUrlBytes(value: unknown): Uint8Array | null {
  if (typeof value !== 'string') return null
  const m = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(value)
  // Base64 uses 4 characters for 3 bytes, so 10,485,760 bytes allow about 13,981,017 characters,
  // with 4 of them for padding. Checking the length first avoids decoding an oversized piece.
  if (!m || m[1].length > (MAX_PIECE_BYTES * 4) / 3 + 4) return null
  const bytes = new Uint8Array(Buffer.from(m[1], 'base64'))
  // Text of nothing but spaces passes the pattern yet decodes to no bytes.
  return bytes.length ? bytes : null
}
