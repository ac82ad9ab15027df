/** Test doubles for the conversation: an in-memory server at the HTTP seam and a hand-driven stream. */
import { defineComponent, h } from 'vue'
import { setTransport, type PlatformResponse, type RequestParams } from '@/platform/http'
import type { StreamHandlers, StreamRequest } from '@/platform/stream'

export interface Call {
  path: string
  method: string
  data: any
}

type Answer = { code?: number; data?: unknown; msg?: string }
/** An answer, or a function of the request data giving one (a promise holds the answer back). */
export type Reply = Answer | ((data: any) => Answer | Promise<Answer>)

/** Answers API calls by path (without the "/api" prefix); unknown paths succeed with no data. */
export function fakeServer(routes: Record<string, Reply> = {}) {
  const calls: Call[] = []
  setTransport({
    request(params: RequestParams) {
      const path = new URL(params.url).pathname.replace(/^\/api/, '')
      calls.push({ path, method: params.method, data: params.data })
      const route = routes[path]
      const body = typeof route === 'function' ? route(params.data) : (route ?? {})
      const respond = (answer: Answer): PlatformResponse => ({ statusCode: 200, data: { code: 1, msg: '', show: 0, data: null, ...answer }, header: {} })
      return { promise: body instanceof Promise ? body.then(respond) : Promise.resolve(respond(body)), abort: () => undefined }
    },
    upload() {
      return { promise: Promise.resolve({ statusCode: 200, data: '{"code":1,"data":{"uri":"http://x/u.png"}}', errMsg: '' }), abort: () => undefined }
    },
  })
  const of = (path: string) => calls.filter((c) => c.path === path)
  return { calls, of, routes }
}

export interface FakeStream {
  req: StreamRequest
  body: any
  handlers: StreamHandlers
  aborted: boolean
  closed: boolean
  start(info?: { status?: number; contentType?: string }): void
  send(...events: object[]): void
  text(chunk: string): void
  close(info?: { error?: string }): void
}

/** The streamed POSTs made so far; each one is driven by hand. */
export const streams: FakeStream[] = []

export function fakeStreamPost(req: StreamRequest, handlers: StreamHandlers) {
  const s: FakeStream = {
    req,
    body: JSON.parse(req.body),
    handlers,
    aborted: false,
    closed: false,
    start(info = {}) {
      handlers.onstart?.({ status: info.status ?? 200, contentType: info.contentType ?? 'text/event-stream; charset=utf-8', abort: () => abort() })
    },
    send(...events) {
      handlers.onmessage?.(events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join(''))
    },
    text(chunk) {
      handlers.onmessage?.(chunk)
    },
    close(info = {}) {
      if (s.closed) return
      s.closed = true
      handlers.onclose?.({ status: 200, ...info })
    },
  }
  const abort = () => {
    if (s.closed) return
    s.aborted = true
    s.closed = true
    handlers.onclose?.({ status: 200, aborted: true })
  }
  streams.push(s)
  return { abort, done: new Promise<void>(() => undefined) }
}

/** Renders Markdown as its source, so tests read what the answer says. */
export const MarkdownStub = defineComponent({
  name: 'markdown-view',
  props: { content: { type: String, default: '' }, streaming: Boolean, markdown: { type: Boolean, default: true } },
  setup: (props) => () => h('div', { class: 'md' }, props.content),
})

export const posterCalls: unknown[] = []
export const PosterStub = defineComponent({
  name: 'dialog-poster',
  setup(_p, { expose }) {
    expose({ initPosterData: (record: unknown) => posterCalls.push(record) })
    return () => h('div')
  },
})
