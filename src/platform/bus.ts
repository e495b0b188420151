import mitt from 'mitt'

// App-wide events. A page subscribes when it loads and unsubscribes when it unloads;
// `off` with the handler removes only that handler, so other subscribers keep hearing.

/** Every event of the app with its payload; a new event gets its line here. */
export interface BusEvents {
  /** a worker was submitted to the server: the roster and the worker picker reload */
  refreshLabourList: void
  /** a worker was kept on the device, or its device copy removed: the offline list reloads */
  refreshLabourLocalList: void
  /** the worker picker's confirmed selection (worker records) */
  'select-labours': readonly object[]
  /** a furlough was saved: its list and detail reload */
  refreshOffworkList: void
  /** a temporary worker was saved or submitted: its list reloads */
  refreshTempWorkerList: void
  /** a makeup request was created, changed or audited: the makeup lists reload */
  refreshBukaList: void
}

export type BusEvent = keyof BusEvents
type Handler<K extends BusEvent> = (payload: BusEvents[K]) => void
type PayloadArgs<K extends BusEvent> = BusEvents[K] extends void ? [] : [payload: BusEvents[K]]

const emitter = mitt<Record<BusEvent, unknown>>()

export function on<K extends BusEvent>(name: K, handler: Handler<K>) {
  emitter.on(name, handler as (payload: unknown) => void)
}

export function off<K extends BusEvent>(name: K, handler: Handler<K>) {
  emitter.off(name, handler as (payload: unknown) => void)
}

export function emit<K extends BusEvent>(name: K, ...payload: PayloadArgs<K>) {
  emitter.emit(name, payload[0])
}

export const $emit = emit
export const $on = on
export const $off = off
