import { createPinia, setActivePinia, type Pinia } from 'pinia'

export { useStore, PERSISTED_KEYS, type PersistedKey } from './root'
export type { LoginInfo, AppChannel } from './types'

let pinia: Pinia | undefined

/** The app's one store; created on first use so plain modules can reach it too. */
export function appPinia(): Pinia {
  if (!pinia) {
    pinia = createPinia()
    setActivePinia(pinia)
  }
  return pinia
}

/** Test helper: a fresh store. */
export function resetAppPinia(): Pinia {
  pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}
