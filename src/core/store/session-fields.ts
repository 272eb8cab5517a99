// The persisted root fields as the store reads them, without the store: the start-up reads
// the session with them before the app core (and Pinia with it) has arrived.
import { getStorageSync } from '@/platform/storage'
import { settings } from '../config/settings'
import type { LoginInfo } from './types'

/** A missing or falsy value of a persisted root field reads as its default. */
export const asRead = <T>(v: T | undefined, fallback: () => T): T => (v || fallback()) as T

/** A persisted root field as stored now. */
export const readPersisted = <T>(key: string, fallback: () => T): T =>
  asRead(getStorageSync<T>(key), fallback)

/** The defaults of the session's fields. */
export const SESSION_DEFAULTS = {
  loginInfo: (): LoginInfo => ({}),
  merchantNo: (): string => settings.DEFAULT_MERCHANT_NO,
  accessToken: (): string => '',
}

export interface StoredSession {
  accessToken: string
  loginInfo: LoginInfo
  merchantNo: string
}

/** The session the store holds now (what an earlier run or hand-over persisted). */
export function storedSession(): StoredSession {
  return {
    accessToken: readPersisted('accessToken', SESSION_DEFAULTS.accessToken),
    loginInfo: readPersisted('loginInfo', SESSION_DEFAULTS.loginInfo),
    merchantNo: readPersisted('merchantNo', SESSION_DEFAULTS.merchantNo),
  }
}
