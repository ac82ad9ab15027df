import * as platformHttp from '@/platform/http'
import { ABORT_MESSAGE, TIMEOUT_MESSAGE, type PlatformResponse, type Task } from '@/platform/http'
import { streamPost, type StreamHandle } from '@/platform/stream'
import { toast } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { baseUrl, requestTimeout, urlPrefix, version } from '@/config'
import { ApiError } from './error'
import { deepMerge } from './merge'
import { parseEnvelope } from './event-reader'
import {
  RequestCodeEnum,
  type CallOptions,
  type RequestDescriptor,
  type RequestHooks,
  type RequestOptions,
  type ResponseEnvelope,
} from './types'

/** What the client needs from whoever holds the sign-in; installed once at start-up. */
export interface SessionHooks {
  /** The current token, or "" when signed out. */
  token(): string
  /** A token-invalid answer came for a call sent with `sentWith` (undefined when the call had no token header). */
  onTokenInvalid(sentWith: string | undefined): void
}

/**
 * Until hooks are installed, calls go out as signed out and a token-invalid answer changes no
 * session.
 */
let session: SessionHooks = { token: () => '', onTokenInvalid: () => undefined }

export function installSession(hooks: SessionHooks): void {
  session = hooks
}

/** Signs out on a token-invalid answer and says so in the rejection. */
function tokenInvalid(descriptor: RequestDescriptor, options: Pick<RequestOptions, 'isAuth'>, msg: string, path: string): ApiError {
  // Hands over the token this call was sent with, not the current one, so the holder can ignore a
  // late answer that belongs to an earlier session.
  session.onTokenInvalid(descriptor.header?.token)
  // A GET with isAuth still signs out and rejects, but opens no page.
  if (options.isAuth && descriptor.method !== 'GET') navigateTo('/pages/login/login')
  return new ApiError('token', msg ?? '', { path })
}

/**
 * Changes the descriptor in place and must run once per call, since a second run would prefix the
 * URL again. The order matters: "/a" first becomes urlPrefix + "/a", then baseUrl goes in front of
 * that.
 */
export const requestInterceptorsHook: NonNullable<RequestHooks['requestInterceptorsHook']> = (descriptor, options) => {
  const d = descriptor
  d.header = d.header ?? {}
  if (options.urlPrefix) d.url = `${options.urlPrefix}${d.url}`
  if (options.baseUrl) d.url = `${options.baseUrl}${d.url}`
  // A non-empty token from the caller wins; an empty or null one is replaced. Signed out, the
  // header carries the text "null" rather than being left out.
  if (options.withToken && !d.header.token) {
    d.header.token = session.token() || 'null'
  }
  d.header.version = version
  return d
}

export const responseInterceptorsHook: NonNullable<RequestHooks['responseInterceptorsHook']> = (response, options, descriptor) => {
  if (options.isReturnDefaultResponse) return response
  if (!options.isTransformResponse) return response.data
  // A null body is read as an empty envelope: code is undefined, the default branch is taken and
  // the call resolves with undefined.
  const { code, data, msg, show } = (response.data ?? {}) as ResponseEnvelope
  switch (code) {
    case RequestCodeEnum.SUCCESS:
      if (msg && show) toast(msg)
      return data
    case RequestCodeEnum.FAILED:
      if (msg) toast(msg)
      // `shown` tells the caller whether the user has already seen the message, so it need not be
      // displayed twice.
      return Promise.reject(new ApiError('refused', msg ?? '', { path: pathOf(descriptor, options), shown: !!msg }))
    case RequestCodeEnum.TOKEN_INVALID:
      return Promise.reject(tokenInvalid(descriptor, options, msg, pathOf(descriptor, options)))
    default:
      return data
  }
}

/** What a failed action says when the service gave no words of its own. */
export const ACTION_FAILED_MESSAGE = '网络异常，请稍后重试'

/**
 * A POST is something the user just did: its failure is said here, once, so that pages only free
 * their busy state. A GET feeds a page or section, whose own error view says it.
 */
function saysFailure(descriptor: Pick<RequestDescriptor, 'method'>, options?: Pick<RequestOptions, 'quiet'>): boolean {
  if (descriptor.method !== 'POST' || options?.quiet) return false
  toast(ACTION_FAILED_MESSAGE)
  return true
}

export const responseInterceptorsCatchHook: NonNullable<RequestHooks['responseInterceptorsCatchHook']> = (descriptor, failure) => {
  const shown = saysFailure(descriptor)
  const message = typeof failure?.errMsg === 'string' ? failure.errMsg : ''
  return new ApiError('network', message, { path: descriptor.url, shown })
}

/** The descriptor's URL is final by now; the caller's path is what errors and the registry name. */
function pathOf(descriptor: RequestDescriptor, options: RequestOptions): string {
  const prefix = `${options.baseUrl ?? ''}${options.urlPrefix ?? ''}`
  // With urlPrefix "/api", baseUrl + "/api/a" gives "/a". A URL without the prefix, or an empty
  // prefix, comes back whole.
  return prefix && descriptor.url.startsWith(prefix) ? descriptor.url.slice(prefix.length) : descriptor.url
}

/**
 * hasRetryCount starts at 0 and counts the repetitions of one call; with retryCount 2 a GET is
 * sent at most three times.
 */
export function defaultOptions(): RequestOptions {
  return {
    requestOptions: { timeout: requestTimeout },
    baseUrl,
    urlPrefix,
    withToken: true,
    isAuth: false,
    isTransformResponse: true,
    isReturnDefaultResponse: false,
    ignoreCancel: false,
    retryCount: 2,
    retryTimeout: 1000,
    hasRetryCount: 0,
    requestHooks: { requestInterceptorsHook, responseInterceptorsHook, responseInterceptorsCatchHook },
  }
}

/** The one API client: URL and headers, envelope unwrapping, abort of superseded calls, GET retries. */
export class HttpRequest {
  /** Path as the caller gave it → task of the request last started for it. */
  readonly pending = new Map<string, Task<PlatformResponse>>()

  constructor(private readonly options: RequestOptions = defaultOptions()) {}

  get<T = any>(descriptor: RequestDescriptor, options?: CallOptions): Promise<T> {
    return this.request<T>({ ...descriptor, method: 'GET' }, options)
  }

  post<T = any>(descriptor: RequestDescriptor, options?: CallOptions): Promise<T> {
    return this.request<T>({ ...descriptor, method: 'POST' }, options)
  }

  /**
   * Call options override the instance's, and the descriptor overrides requestOptions, so the
   * default timeout applies unless the call names one. The results are later changed in place by
   * the request hook and retryRequest, so they must not share objects, nested hooks included, with
   * this.options.
   */
  private merge(descriptor: RequestDescriptor, options?: CallOptions | RequestOptions): [RequestDescriptor, RequestOptions] {
    const opts = deepMerge<RequestOptions>(this.options, options as Record<string, any>)
    const desc = deepMerge<RequestDescriptor>(opts.requestOptions, descriptor as unknown as Record<string, any>)
    return [desc, opts]
  }

  request<T = any>(descriptor: RequestDescriptor, options?: CallOptions | RequestOptions): Promise<T> {
    // The path is taken here, before the request hook rewrites the URL.
    return this.send<T>(descriptor, options, descriptor.url)
  }

  /** `path` is the registry key: the path the caller gave, also for the repetitions of a timed-out call. */
  private send<T>(descriptor: RequestDescriptor, options: CallOptions | RequestOptions | undefined, path: string): Promise<T> {
    const [merged, opts] = this.merge(descriptor, options)
    const hook = opts.requestHooks.requestInterceptorsHook
    const desc = hook ? hook(merged, opts) : merged
    return new Promise<T>((resolve, reject) => {
      const task = platformHttp.request({
        url: desc.url,
        method: desc.method ?? 'GET',
        data: desc.data,
        header: desc.header as Record<string, string>,
        timeout: desc.timeout,
      })
      if (!opts.ignoreCancel) {
        this.pending.get(path)?.abort()
        this.pending.set(path, task)
      }
      const settle = () => {
        if (this.pending.get(path) === task) this.pending.delete(path)
      }
      task.promise.then(
        async (response) => {
          settle()
          if (response.statusCode !== 200) {
            return reject(new ApiError('status', '', { path, status: response.statusCode, shown: saysFailure(desc, opts) }))
          }
          try {
            const hookRes = opts.requestHooks.responseInterceptorsHook
            resolve(hookRes ? await hookRes(response, opts, desc) : (response as T))
          } catch (e) {
            reject(e)
          }
        },
        (failure: platformHttp.TransportError) => {
          const msg = failure?.errMsg
          if (msg === ABORT_MESSAGE) return reject(new ApiError('cancelled', '', { path }))
          settle()
          if (msg === TIMEOUT_MESSAGE) {
            this.retryRequest<T>(desc, opts, path).then(resolve, reject)
            return
          }
          const catchHook = opts.requestHooks.responseInterceptorsCatchHook
          // a quiet call reaches the hook as what it is to the user: not an action
          const seen = opts.quiet ? { ...desc, url: path, method: undefined } : { ...desc, url: path }
          reject(catchHook ? catchHook(seen, failure) : failure)
        },
      )
    })
  }

  /**
   * A timed-out GET is tried again a few times, a pause apart, without blocking the screen: it may be
   * a background load, and a blocking indicator would swallow the user's taps for minutes.
   */
  async retryRequest<T>(descriptor: RequestDescriptor, options: RequestOptions, path = descriptor.url): Promise<T> {
    if (descriptor.method === 'POST') throw new ApiError('timeout', '', { path, shown: saysFailure(descriptor, options) })
    if (options.retryCount === 0 || options.hasRetryCount >= options.retryCount) throw new ApiError('timeout', '', { path })
    options.hasRetryCount++
    options.requestHooks.requestInterceptorsHook = (d) => d
    await this.retryPause(path, options)
    return this.send<T>(descriptor, options, path)
  }

  /** The wait before a repetition holds the path's place, so a newer call to it supersedes the repetition. */
  private retryPause(path: string, options: RequestOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Gives the place up before the repetition starts, unless something else has taken it
        // meanwhile.
        if (this.pending.get(path) === waiting) this.pending.delete(path)
        resolve()
      }, options.retryTimeout)
      const waiting: Task<PlatformResponse> = {
        promise: new Promise<PlatformResponse>(() => undefined),
        // Stops the timer, so the repetition is never sent, and rejects the pause; that ends the
        // original call as cancelled.
        abort: () => {
          clearTimeout(timer)
          reject(new ApiError('cancelled', '', { path }))
        },
      }
      if (!options.ignoreCancel) {
        this.pending.get(path)?.abort()
        this.pending.set(path, waiting)
      }
    })
  }

  uploadFile<T = any>(descriptor: RequestDescriptor, options?: CallOptions): Promise<T> {
    const [merged, opts] = this.merge(descriptor, options)
    const hook = opts.requestHooks.requestInterceptorsHook
    const desc = hook ? hook(merged, opts) : merged
    return new Promise<T>((resolve, reject) => {
      const task = platformHttp.uploadFile({
        url: desc.url,
        filePath: desc.filePath ?? '',
        name: desc.name ?? 'file',
        formData: desc.formData,
        header: { ...(desc.header as Record<string, string>) },
        timeout: desc.timeout,
        fileName: desc.fileName,
        onProgress: opts.onProgress,
      })
      task.promise.then(
        async (res) => {
          if (res.statusCode !== 200)
            return reject(new ApiError('status', res.errMsg ?? '', { path: descriptor.url, status: res.statusCode }))
          let body: unknown
          try {
            body = JSON.parse(res.data)
          } catch {
            return reject(new ApiError('status', '', { path: descriptor.url, status: res.statusCode }))
          }
          try {
            const hookRes = opts.requestHooks.responseInterceptorsHook
            const response: PlatformResponse = { statusCode: res.statusCode, data: body, header: {} }
            resolve(hookRes ? await hookRes(response, opts, desc) : (body as T))
          } catch (e) {
            reject(e)
          }
        },
        (failure: platformHttp.TransportError) => {
          if (failure?.errMsg === ABORT_MESSAGE) return reject(new ApiError('cancelled', '', { path: descriptor.url }))
          const catchHook = opts.requestHooks.responseInterceptorsCatchHook
          reject(catchHook ? catchHook({ ...desc, url: descriptor.url }, failure) : failure)
        },
      )
    })
  }

  /**
   * Streamed POST: only content-type, Accept and token go on the wire; reading the events is the caller's.
   * An envelope sent instead of a stream is still the caller's to show, but a token-invalid one signs
   * out here, as it does for every other call.
   */
  eventStream(descriptor: RequestDescriptor, options?: CallOptions): StreamHandle {
    const [merged, opts] = this.merge({ ...descriptor, method: 'POST' }, options)
    const hook = opts.requestHooks.requestInterceptorsHook
    const desc = hook ? hook(merged, opts) : merged
    // Objects are serialised, null or undefined becomes an empty body, and other values are sent
    // as their text.
    const body = typeof desc.data === 'object' && desc.data !== null ? JSON.stringify(desc.data) : String(desc.data ?? '')
    const token = String(desc.header?.token ?? 'null')
    let streaming = false
    let envelopeText = ''
    return streamPost(
      {
        url: desc.url,
        body,
        headers: { 'content-type': 'application/json; charset=utf-8', Accept: 'text/event-stream', token },
      },
      {
        onstart(info) {
          streaming = isEventStream(info)
          opts.onstart?.(info)
        },
        onmessage(text) {
          // An envelope may arrive in pieces, so its text is gathered and parsed only on close.
          // Text of a real stream is not kept.
          if (!streaming) envelopeText += text
          opts.onmessage?.(text)
        },
        onclose(info) {
          // Runs before the caller's onclose, so the session hook has already been called when the
          // caller reacts. No login page is opened here.
          if (!streaming && parseEnvelope(envelopeText)?.code === RequestCodeEnum.TOKEN_INVALID) session.onTokenInvalid(token)
          opts.onclose?.(info)
        },
      },
    )
  }
}

/** The answer is the event stream itself, not an envelope or an error page. */
export function isEventStream(info: { status: number; contentType: string }): boolean {
  // Uses includes because the header may carry parameters, as in "text/event-stream;
  // charset=utf-8". A 500 answer with that type is still not a stream.
  return info.status === 200 && info.contentType.includes('text/event-stream')
}

/**
 * One shared instance means one registry: calls to the same path supersede each other even when
 * they come from different modules.
 */
const http = new HttpRequest()
export default http
