import { runForClient } from '@/utils/client'
import { PayStatusEnum, type PayProvider } from './types'

const done = () => PayStatusEnum.SUCCESS

/** A way the server settles while preparing: nothing is left to do on the device. */
export const settled: PayProvider = {
  init(name, registry) {
    registry.providers[name] = this
  },
  run: () => runForClient({ ANDROID: done, IOS: done, H5: done }),
}
