/**
 * The notices that cross pages, by name → arguments. Each module that owns a notice declares it:
 * `declare module '@/platform/events' { interface AppEvents { name: [arg: Type] } }`.
 */
export interface AppEvents {}

type Name = keyof AppEvents & string
type Handler<K extends Name> = (...args: AppEvents[K] extends unknown[] ? AppEvents[K] : never) => void
type AnyHandler = (...args: any[]) => void

const handlers = new Map<string, Set<AnyHandler>>()

/** App-wide event channel for the few notices that cross pages. */
export const events = {
  on<K extends Name>(name: K, handler: Handler<K>): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler as AnyHandler)
  },
  off<K extends Name>(name: K, handler?: Handler<K>): void {
    if (!handler) handlers.delete(name)
    else handlers.get(name)?.delete(handler as AnyHandler)
  },
  once<K extends Name>(name: K, handler: Handler<K>): void {
    const wrapped = ((...args: Parameters<Handler<K>>) => {
      events.off(name, wrapped)
      handler(...args)
    }) as Handler<K>
    events.on(name, wrapped)
  },
  emit<K extends Name>(name: K, ...args: Parameters<Handler<K>>): void {
    for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
  },
}
