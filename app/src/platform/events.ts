type Handler = (...args: any[]) => void

const handlers = new Map<string, Set<Handler>>()

/** App-wide event channel for the few notices that cross pages. */
export const events = {
  on(name: string, handler: Handler): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler)
  },
  off(name: string, handler?: Handler): void {
    if (!handler) handlers.delete(name)
    else handlers.get(name)?.delete(handler)
  },
  once(name: string, handler: Handler): void {
    const wrapped: Handler = (...args) => {
      events.off(name, wrapped)
      handler(...args)
    }
    events.on(name, wrapped)
  },
  emit(name: string, ...args: unknown[]): void {
    for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
  },
}
