/** `/account_log/lists`: the user's commission ledger (`type` "money"), filtered by `action`. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readInput } from '../body.ts'
import { authed } from '../auth.ts'
import { distribution, ledgerOf, ledgerRow, reviewDelayMs, settleFirst } from '../distribution/store.ts'
import { scalar } from '../fields.ts'

export default function register(app: Hono, { state, control }: RouteContext) {
  // Registered before the list route, because Hono runs handlers in order and the ledger has to be
  // settled before it is read.
  app.use('/account_log/*', settleFirst(state, reviewDelayMs(control)))

  app.get('/account_log/lists', authed, async (c) => {
    const input = await readInput(c)
    if (scalar(input.type) !== 'money') return fail(c, '参数错误')
    const action = scalar(input.action)
    if (action !== '' && action !== '1' && action !== '2') return fail(c, '参数错误')
    // An empty action keeps all rows. "1" or "2" is turned into a number first, because the
    // entries hold action as a number and the comparison is strict.
    const rows = ledgerOf(distribution(state), c.get('user').id).filter((e) => !action || e.action === Number(action))
    return ok(c, paginate(rows.map(ledgerRow), input))
  })
}
