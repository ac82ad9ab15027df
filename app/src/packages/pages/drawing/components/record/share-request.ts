import type { DrawRecord } from '@/api/draw'

/** A records view asks to share a picture; `owner` names the view, so one lower in the stack stays out of it. */
export interface ShareRequest {
  owner: symbol
  record: DrawRecord & { base64?: string; is_base64?: number }
}

declare module '@/platform/events' {
  interface AppEvents {
    shareSquare: [request: ShareRequest]
  }
}
