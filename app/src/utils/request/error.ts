/**
 * How a call to the service failed. Every rejection of the API client is one of these, so callers
 * tell a refusal from a lost connection without guessing from strings or `undefined`.
 */
export type ApiErrorKind =
  /** The service answered with a failure envelope; `message` is its text. */
  | 'refused'
  /** An HTTP status other than 200 (`status` says which). */
  | 'status'
  /** No answer: the connection failed. */
  | 'network'
  /** No answer in time (a GET after its repetitions). */
  | 'timeout'
  /** The service said the token is not (or no longer) valid. */
  | 'token'
  /** A newer call to the same path took over; nothing is to be shown. */
  | 'cancelled'

export class ApiError extends Error {
  readonly kind: ApiErrorKind
  /** A message about this failure has already reached the user (a toast of the client). */
  readonly shown: boolean
  readonly status?: number
  /** The path as the caller gave it. */
  readonly path: string

  constructor(kind: ApiErrorKind, message: string, init: { path: string; shown?: boolean; status?: number }) {
    super(message)
    this.name = 'ApiError'
    this.kind = kind
    this.shown = init.shown ?? false
    this.status = init.status
    this.path = init.path
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError
}

/** A superseded call: callers recognise it and do nothing. */
export function isCancel(value: unknown): value is ApiError {
  return value instanceof ApiError && value.kind === 'cancelled'
}

/** The service's own text for a refusal (compare it with known messages such as "余额不足"), else "". */
export function serverMessage(value: unknown): string {
  return value instanceof ApiError && (value.kind === 'refused' || value.kind === 'token') ? value.message : ''
}
