/** Values the service keeps on a request's context (typed for `c.get` / `c.set` everywhere). */
import type { State, User } from './state.ts'
import type { StreamFault } from './faults.ts'

declare module 'hono' {
  interface ContextVariableMap {
    state: State
    /** set by the `authed` middleware */
    user: User
    /** the request body as read once by `readBody` */
    parsedBody: Record<string, any>
    /** stream faults that apply to this call (read by `sendEvents`) */
    streamFault: StreamFault | undefined
  }
}

export {}
