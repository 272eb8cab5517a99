// The fixed app configuration; the same for both editions.
export { tabBar, globalStyle } from '../routes'

export const appConfig = {
  name: 'mini-krvn',
  versionName: '1.0.0',
  versionCode: '100',
  router: { mode: 'hash', base: './' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
