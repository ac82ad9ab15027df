/** Settles a call superseded by a newer call to the same path; callers recognise it and do nothing. */
export class RequestCancelled extends Error {
  readonly cancelled = true
  constructor(readonly path: string) {
    super('')
    this.name = 'RequestCancelled'
  }
}

export function isCancel(value: unknown): value is RequestCancelled {
  return value instanceof RequestCancelled
}
