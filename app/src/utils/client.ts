import { ClientEnum } from '@/config'
import { getClientType } from '@/platform/system'

export type ClientHandler<T> = () => Promise<T> | T

/** One handler per kind of client: the two phone shells and the web client. */
export interface ClientHandlers<T> {
  ANDROID: ClientHandler<T>
  IOS: ClientHandler<T>
  H5: ClientHandler<T>
}

/** Runs the handler of the client type this build runs as and yields its result. */
export async function runForClient<T>(handlers: ClientHandlers<T>): Promise<T> {
  switch (getClientType()) {
    case ClientEnum.ANDROID:
      return handlers.ANDROID()
    case ClientEnum.IOS:
      return handlers.IOS()
    default:
      return handlers.H5()
  }
}
