import mitt, { type Handler } from 'mitt'

// The app-wide event channel. Pages hand results to each other through it: a page subscribes
// just before it opens another, which publishes and returns.
type Events = Record<string, unknown>
const bus = mitt<Events>()

export function $emit(name: string, payload?: unknown): void {
  const list = bus.all.get(name) as Handler<unknown>[] | undefined
  if (!list) return
  // Walk a snapshot, but skip listeners removed meanwhile: $off during an emit stops the rest.
  for (const handler of list.slice()) {
    const live = bus.all.get(name) as Handler<unknown>[] | undefined
    if (!live || !live.includes(handler)) continue
    handler(payload)
  }
}

export function $on<T = unknown>(name: string, handler: (payload: T) => void): void {
  bus.on(name, handler as Handler<unknown>)
}

export function $once<T = unknown>(name: string, handler: (payload: T) => void): void {
  const wrapped: Handler<unknown> = (payload) => {
    bus.off(name, wrapped)
    handler(payload as T)
  }
  bus.on(name, wrapped)
}

/** Drops every listener of the name, or only the one given. */
export function $off(name: string, handler?: (payload: never) => void): void {
  if (handler) bus.off(name, handler as Handler<unknown>)
  else bus.all.delete(name)
}

/** Test helper: forget every listener. */
export function resetEvents(): void {
  bus.all.clear()
}
