export {
  $http,
  createRequsetInstance,
  stamp,
  REQUEST_TIMEOUT,
  APP_ID,
  FAILURE_TOAST_DELAY,
  LOGIN_PAGE,
} from './request'
export { isOk, envelopeOf, replyMessage, expectOk, RefusedError, SUCCESS } from './reply'
export type { Envelope, PageData, GatewayReply, RequestOptions, Body } from './types'
