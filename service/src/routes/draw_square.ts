/**
 * The picture square: `GET /draw_square/lists` (category, keyword, paging; `is_praise` for the caller)
 * and `POST /draw_square/praise` `{ id, praise }`. Items live in `square/store.ts`.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed, currentUser } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { findSquareItems, squareOf, type SquareItem } from '../square/store.ts'

const MAX_KEYWORD = 100

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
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
    if (rawCategory !== '' && !/^\d+$/.test(rawCategory)) return fail(c, '分类参数错误')
    const keyword = query.keyword ?? ''
    if ([...keyword].length > MAX_KEYWORD) return fail(c, `关键词不能超过${MAX_KEYWORD}个字`)
    // "0" and empty both mean every category
    const categoryId = rawCategory === '' || Number(rawCategory) === 0 ? null : Number(rawCategory)
    const user = currentUser(c)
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
    if (body.praise === 1) item.praised.add(user.id)
    else item.praised.delete(user.id)
    return ok(c, [], body.praise === 1 ? '点赞成功' : '已取消点赞')
  })
}
