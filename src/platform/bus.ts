import mitt, { type Handler } from 'mitt'

/**
 * App-wide events between pages. Payloads are typed where several pages agree on
 * them; others are declared by the pages that use them through module augmentation
 * of `AppEvents`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents extends Record<string | symbol, unknown> {}

const emitter = mitt<AppEvents>()

export const bus = {
  emit<K extends keyof AppEvents>(name: K, payload?: AppEvents[K]): void {
    emitter.emit(name, payload as AppEvents[K])
  },
  on<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): void {
    emitter.on(name, handler)
  },
  /** Listens for one event only. */
  once<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): void {
    const wrap: Handler<AppEvents[K]> = (p) => {
      emitter.off(name, wrap)
      handler(p)
    }
    emitter.on(name, wrap)
  },
  /** Without a handler, removes every listener of the event. */
  off<K extends keyof AppEvents>(name: K, handler?: Handler<AppEvents[K]>): void {
    emitter.off(name, handler)
  },
  clear(): void {
    emitter.all.clear()
  },
}
