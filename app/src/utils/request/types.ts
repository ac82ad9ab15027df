import type { Method, PlatformResponse } from '@/platform/http'

/**
 * Compare with these by value, not by truthiness: `FAILED` is 0 and falsy, while `TOKEN_INVALID`
 * is -1 and truthy.
 */
export enum RequestCodeEnum {
  SUCCESS = 1,
  FAILED = 0,
  TOKEN_INVALID = -1,
}

export interface ResponseEnvelope<T = any> {
  code: number
  data: T
  msg: string
  show: number | boolean
}

/** The page list contract every list endpoint answers with. */
export interface PageList<T = any, E = Record<string, any>> {
  lists: T[]
  count: number
  extend?: E
  page_no?: number
  page_size?: number
}

export interface RequestDescriptor {
  url: string
  data?: any
  header?: Record<string, any>
  method?: Method
  timeout?: number
  // uploads
  filePath?: string | Blob
  name?: string
  formData?: Record<string, any>
  fileType?: string
  fileName?: string
}

export interface StreamCallbacks {
  /** The response has arrived: a JSON `contentType` means an envelope came back instead of a stream. */
  onstart?: (info: { status: number; contentType: string; abort(): void }) => void
  onmessage?: (text: string) => void
  onclose?: (info: { status: number; error?: string; aborted?: boolean }) => void
}

export interface RequestHooks {
  requestInterceptorsHook?: (descriptor: RequestDescriptor, options: RequestOptions) => RequestDescriptor
  responseInterceptorsHook?: (response: PlatformResponse, options: RequestOptions, descriptor: RequestDescriptor) => any
  responseInterceptorsCatchHook?: (descriptor: RequestDescriptor, failure: any) => any
}

export interface RequestOptions extends StreamCallbacks {
  requestOptions: Partial<RequestDescriptor>
  baseUrl: string
  urlPrefix: string
  withToken: boolean
  isAuth: boolean
  isTransformResponse: boolean
  isReturnDefaultResponse: boolean
  ignoreCancel: boolean
  retryCount: number
  retryTimeout: number
  hasRetryCount: number
  requestHooks: RequestHooks
  onProgress?: (percent: number) => void
  /** A background POST (a visit or click report): its failure is not the user's to hear. */
  quiet?: boolean
}

/**
 * `Partial` reaches one level only, so `requestHooks` is taken out and made partial by itself.
 */
export type CallOptions = Partial<Omit<RequestOptions, 'requestHooks'>> & { requestHooks?: Partial<RequestHooks> }
