/*
 * Compares the whole result of parseAppLink with toEqual for a table of addresses, so a query key
 * that should have been dropped fails a row just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { parseAppLink } from './deep-link'

describe('app links of the mobile site', () => {
  // Columns are the address, the expected path and the expected query. In the third row user_sn=5
  // comes from the address's own query and share_id=2 from the one behind the hash route, merged
  // into one record. A null path does not empty the query: the fifth row is outside /mobile, yet
  // keeps share_id.
  it.each([
    ['https://ai.example.com/mobile/pages/index/index?share_id=7&user_sn=123', '/pages/index/index', { share_id: '7', user_sn: '123' }],
    ['https://ai.example.com/mobile/#/packages/pages/square/square?share_id=9', '/packages/pages/square/square', { share_id: '9' }],
    ['https://ai.example.com/mobile/?user_sn=5#/pages/user/user?share_id=2', '/pages/user/user', { user_sn: '5', share_id: '2' }],
    ['https://ai.example.com/mobile/?scene=user_sn%3D5', null, { scene: 'user_sn=5' }],
    ['https://ai.example.com/other/pages/index/index?share_id=1', null, { share_id: '1' }],
    ['https://ai.example.com/mobile/#//evil.example/x', null, {}],
    ['https://ai.example.com/mobile/#/pages/a/a"><script>', null, {}],
    // a sign-in in a link is never taken over, wherever it sits and however it is written
    [
      'https://ai.example.com/mobile/packages/pages/recharge/recharge?is_web_view=1&token=other&x=1',
      '/packages/pages/recharge/recharge',
      { x: '1' },
    ],
    [
      'https://ai.example.com/mobile/?token=a#/packages/pages/recharge/recharge?is_web_view=0&is_web_view=%31&token=b',
      '/packages/pages/recharge/recharge',
      {},
    ],
  ])('%s', (url, path, query) => {
    expect(parseAppLink(url)).toEqual({ path, query })
  })

  it('ignores what is not an address', () => {
    expect(parseAppLink('not a link')).toBeNull()
  })
})
