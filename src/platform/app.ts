// The application object: one per run, reached by pages through getApp().

export interface AppInstance<G extends object = Record<string, unknown>> {
  globalData: G
}

let app: AppInstance = { globalData: {} }

export function defineApp<G extends object>(instance: AppInstance<G>): AppInstance<G> {
  app = instance as unknown as AppInstance
  return instance
}

export function getApp<G extends object = Record<string, unknown>>(): AppInstance<G> {
  return app as unknown as AppInstance<G>
}
