import { runForClient } from '@/utils/client'
import type { PayProvider } from './types'
import { payByPage } from './web'

/** A web cashier: its page is opened on every client and the outcome is learnt on return. */
export const cashier: PayProvider = {
  init(name, registry) {
    registry.providers[name] = this
  },
  run: (payload) => runForClient({ ANDROID: () => payByPage(payload), IOS: () => payByPage(payload), H5: () => payByPage(payload) }),
}
