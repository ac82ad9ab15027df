function isPlainObject(v: unknown): v is Record<string, any> {
  return Object.prototype.toString.call(v) === '[object Object]'
}

/** Fresh deep merge: later sources win, nested objects are copied, functions and arrays kept as given. */
export function deepMerge<T>(...sources: Array<Record<string, any> | undefined>): T {
  const out: Record<string, any> = {}
  for (const src of sources) {
    if (!src) continue
    for (const [k, v] of Object.entries(src)) {
      if (isPlainObject(v)) out[k] = deepMerge(isPlainObject(out[k]) ? out[k] : {}, v)
      else out[k] = v
    }
  }
  return out as T
}
