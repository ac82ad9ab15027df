/** Messages that identify a time-out and an abort in a transport failure. */
export const TIMEOUT_MESSAGE = 'request:fail timeout'
export const ABORT_MESSAGE = 'request:fail abort'

export type Method = 'GET' | 'POST'

export interface PlatformResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/**
 * Failures are rejected as plain objects of this shape, not as Error instances.
 */
export interface TransportError {
  errMsg: string
}

export interface RequestParams {
  url: string
  method: Method
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface Task<T> {
  promise: Promise<T>
  abort(): void
}

export interface UploadParams {
  url: string
  /** Object URL, data URL or blob: the picked local file. */
  filePath: string | Blob
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  fileName?: string
  onProgress?: (percent: number) => void
}

/**
 * Unlike a request's data, the body stays raw text and is not parsed.
 */
export interface UploadResult {
  statusCode: number
  data: string
  errMsg: string
}

/** The low-level transport; replaced in unit tests by a fake at this seam. */
export interface HttpTransport {
  request(params: RequestParams): Task<PlatformResponse>
  upload(params: UploadParams): Task<UploadResult>
}

/**
 * Header names come out in lower case, as Headers iterates them.
 */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Null and undefined values are dropped and objects go as JSON: { a: 1, b: null, c: [2] } gives
 * a=1&c=%5B2%5D.
 */
function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  return parts.join('&')
}

function fetchRequest(params: RequestParams): Task<PlatformResponse> {
  const controller = new AbortController()
  // Remembers why the controller was aborted, since fetch's own error does not tell a time-out
  // from a caller's abort.
  let reason: string | null = null
  const timer = setTimeout(() => {
    reason = TIMEOUT_MESSAGE
    controller.abort()
  }, params.timeout ?? 60000)
  const promise = (async () => {
    let url = params.url
    const init: RequestInit = { method: params.method, headers: { ...(params.header ?? {}) }, signal: controller.signal }
    if (params.method === 'GET') {
      const qs = queryString(params.data)
      // An address that already has a query is extended: /list?x=1 with page=2 becomes
      // /list?x=1&page=2.
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
      init.body = JSON.stringify(params.data ?? {})
    }
    try {
      const res = await fetch(url, init)
      const text = await res.text()
      let data: unknown = text
      try {
        // An empty body becomes an empty string, because JSON.parse would throw on it.
        data = text ? JSON.parse(text) : ''
      } catch {
        // non-JSON bodies are handed over as text
      }
      // Any HTTP status resolves, 404 and 500 included; callers must check statusCode themselves.
      return { statusCode: res.status, data, header: headersOf(res) }
    } catch (e) {
      const err: TransportError = { errMsg: reason ?? `request:fail ${(e as Error)?.message ?? ''}`.trim() }
      throw err
    } finally {
      // Runs only after the body is read, so the time-out covers the whole exchange and not just
      // the headers.
      clearTimeout(timer)
    }
  })()
  return {
    promise,
    abort() {
      // The first reason stands: an abort after the time-out still reports a time-out.
      if (reason) return
      reason = ABORT_MESSAGE
      controller.abort()
    },
  }
}

async function toBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

/**
 * The file is turned into a blob before the request is opened, so an abort can fall into either
 * stage and each needs its own way to reject.
 */
function xhrUpload(params: UploadParams): Task<UploadResult> {
  const xhr = new XMLHttpRequest()
  let reason: string | null = null
  const promise = new Promise<UploadResult>((resolve, reject) => {
    toBlob(params.filePath)
      .then((blob) => {
        // An abort while the blob was loading fires no event on an unopened request; this check is
        // what rejects the promise then.
        if (reason) throw { errMsg: reason }
        const form = new FormData()
        for (const [k, v] of Object.entries(params.formData ?? {})) form.append(k, String(v))
        const fileName = params.fileName || (blob instanceof File ? blob.name : 'file')
        form.append(params.name, blob, fileName)
        xhr.open('POST', params.url)
        // Headers can be set only after open. Unless one is given here, the browser adds the
        // form's content type with its boundary.
        for (const [k, v] of Object.entries(params.header ?? {})) xhr.setRequestHeader(k, v)
        // Counts from send, so loading the blob is not included.
        xhr.timeout = params.timeout ?? 60000
        xhr.upload.onprogress = (ev) => {
          // Skipped while the total is unknown; 50 of 200 bytes reports 25.
          if (ev.lengthComputable) params.onProgress?.(Math.round((ev.loaded / ev.total) * 100))
        }
        xhr.onload = () =>
          resolve({
            statusCode: xhr.status,
            data: xhr.responseText,
            errMsg: `uploadFile:${xhr.status === 200 ? 'ok' : `fail status ${xhr.status}`}`,
          })
        xhr.ontimeout = () => reject({ errMsg: TIMEOUT_MESSAGE })
        xhr.onabort = () => reject({ errMsg: ABORT_MESSAGE })
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' })
        xhr.send(form)
      })
      .catch((e: unknown) => reject((e as TransportError)?.errMsg ? e : { errMsg: `uploadFile:fail ${(e as Error)?.message ?? ''}` }))
  })
  return {
    promise,
    abort() {
      reason = ABORT_MESSAGE
      xhr.abort()
    },
  }
}

let transport: HttpTransport = { request: fetchRequest, upload: xhrUpload }

/**
 * Returns the transport it replaces, so a test can put it back afterwards.
 */
export function setTransport(next: HttpTransport): HttpTransport {
  const prev = transport
  transport = next
  return prev
}

export function request(params: RequestParams): Task<PlatformResponse> {
  return transport.request(params)
}

export function uploadFile(params: UploadParams): Task<UploadResult> {
  return transport.upload(params)
}

/** Downloads a URL to a blob (the image saver and the document viewer start here). */
export async function downloadFile(url: string, timeout = 60000): Promise<Blob> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { signal: controller.signal })
    // Thrown inside the try, so the catch below passes it on unchanged because it already has an
    // errMsg.
    if (!res.ok) throw { errMsg: `downloadFile:fail status ${res.status}` }
    // The await matters: without it the timer would be cleared before the body arrived, and a
    // failed read would skip the catch.
    return await res.blob()
  } catch (e) {
    if ((e as TransportError)?.errMsg) throw e
    // Only the timer aborts this controller, so an aborted signal means a time-out.
    throw { errMsg: controller.signal.aborted ? TIMEOUT_MESSAGE : `downloadFile:fail ${(e as Error)?.message ?? ''}` }
  } finally {
    clearTimeout(timer)
  }
}
