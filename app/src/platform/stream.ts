export interface StreamRequest {
  url: string
  body: string
  headers: Record<string, string>
}

export interface StreamHandlers {
  /** The response has arrived; `status` and `contentType` let callers tell a stream from an envelope. */
  onstart?: (info: { status: number; contentType: string; abort(): void }) => void
  /** Decoded text, never splitting a UTF-8 character across calls. */
  onmessage?: (text: string) => void
  /** Always called once: `error` is set for a network failure or a cut stream, `aborted` for a local stop. */
  onclose?: (info: { status: number; error?: string; aborted?: boolean }) => void
}

export interface StreamHandle {
  abort(): void
  done: Promise<void>
}

/** Streaming POST read chunk by chunk with fetch and a streaming TextDecoder. */
export function streamPost(req: StreamRequest, handlers: StreamHandlers): StreamHandle {
  const controller = new AbortController()
  let aborted = false
  const abort = () => {
    aborted = true
    controller.abort()
  }
  const done = (async () => {
    let status = 0
    try {
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body, signal: controller.signal })
      status = res.status
      handlers.onstart?.({ status, contentType: res.headers.get('content-type') ?? '', abort })
      const decoder = new TextDecoder('utf-8')
      if (!res.body) {
        const text = await res.text()
        if (text) handlers.onmessage?.(text)
      } else {
        const reader = res.body.getReader()
        for (;;) {
          const { value, done: end } = await reader.read()
          if (end) break
          const text = decoder.decode(value, { stream: true })
          if (text) handlers.onmessage?.(text)
        }
      }
      const rest = decoder.decode()
      if (rest) handlers.onmessage?.(rest)
      handlers.onclose?.({ status })
    } catch (e) {
      if (aborted) handlers.onclose?.({ status, aborted: true })
      else handlers.onclose?.({ status, error: (e as Error)?.message || 'network error' })
    }
  })()
  return { abort, done }
}
