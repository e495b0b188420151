import mitt from 'mitt'

// App-wide events. A page subscribes when it loads and unsubscribes when it unloads;
// `off` with the handler removes only that handler, so other subscribers keep hearing.
type Events = Record<string, unknown>
const emitter = mitt<Events>()

export function on(name: string, handler: (payload?: unknown) => void) {
  emitter.on(name, handler)
}

export function off(name: string, handler: (payload?: unknown) => void) {
  emitter.off(name, handler)
}

export function emit(name: string, payload?: unknown) {
  emitter.emit(name, payload)
}

export const $emit = emit
export const $on = on
export const $off = off
