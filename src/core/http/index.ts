export {
  $http,
  createRequsetInstance,
  stamp,
  REQUEST_TIMEOUT,
  APP_ID,
  FAILURE_TOAST_DELAY,
  RELOGIN_DEBOUNCE,
  LOGIN_PAGE,
  REFRESH_PATH,
  refreshToken,
  callerSettlesLostReply,
  callerSettlesFailure,
  CODE_NOT_SIGNED_IN,
  CODE_NOT_SIGNED_IN_OTHER,
  CODE_TOKEN_EXPIRED,
  TRANSPORT_FAILURE_TEXT,
  GATEWAY_FAILURE_TEXT,
  DEFAULT_FAILURE_TEXT,
} from './request'
export { inFlightGuard, inFlight, formCheckFailed, type InFlightGuard, type InFlight } from './in-flight'
export { isOk, envelopeOf, replyMessage, expectOk, SUCCESS, REFUSAL_FALLBACK_TEXT } from './reply'
// A page reaches an action that a lost reply must not repeat only through its endpoint's guarded
// call (`withReadBack`, `withoutReadBack` in its API module); the steps below it stay in the core.
export {
  NotCreated,
  isLostReply,
  LOST_REPLY_STATUSES,
  REREAD_DELAY,
  OUTCOME_UNKNOWN_TITLE,
  OUTCOME_UNKNOWN_CONTENT,
  NOT_DONE_TEXT,
  type ActionOutcome,
  type SendOnceOptions,
} from './lost-reply'
export {
  withReadBack,
  withoutReadBack,
  readRows,
  readList,
  type Guarded,
  type EndpointReadBack,
  type UnknownText,
  type ExpectOptions,
} from './read-back'
export { failureText, type LoadState } from './failure'
export type { Envelope, PageData, GatewayReply, Refusal, RequestOptions, Body } from './types'
