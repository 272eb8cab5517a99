/*
 * Holds the app's root state as a Pinia store whose session and preference fields live in local
 * storage, while a few others last only as long as the page. Setters write through to storage and
 * then wake whatever depends on the field; reads fetch the stored value again and replace a falsy
 * one with the default. The sign-in actions load their module on demand and hand it this same
 * store, so their results come back through the setters here.
 */
import { customRef, ref, type Ref } from 'vue'
import { defineStore } from 'pinia'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { releaseParked } from '../http/parked'
import type { AppChannel, LoginInfo } from './types'
import type { SignInPayload } from './sign-in'
import { SESSION_DEFAULTS, readPersisted } from './session-fields'

// Loaded on first use: the store must not pull the request layer in with it.
const signIn = () => import('./sign-in')

/**
 * A root field kept in local storage under its own name. Every read goes to
 * storage, so a key removed elsewhere reads as the default at once; a falsy
 * stored value also reads as the default.
 */
function persisted<T>(key: string, fallback: () => T) {
  // A placeholder until customRef runs its factory, which happens synchronously, so the real
  // trigger is in place before persisted returns.
  let trigger: () => void = () => undefined
  const field = customRef<T>((track, trig) => {
    trigger = trig
    return {
      get() {
        // Registers the reader as a dependant; without it neither a set nor a touch would re-run
        // computed values and templates that read the field.
        track()
        return readPersisted(key, fallback)
      },
      set(v: T) {
        // Storage is written before the trigger, since dependants woken by it read storage again
        // and must find the new value.
        setStorageSync(key, v)
        trig()
      },
    }
  })
  // touch announces a change that did not go through the setter. Without it the next direct read
  // is right, but a computed value keeps its cached result.
  return { field, touch: () => trigger() }
}

export const PERSISTED_KEYS = [
  'loginInfo',
  'merchantNo',
  'accessToken',
  'isHarmonyOS',
  'appChannel',
  'receiptGuide',
  'indexIntro',
  'isShowLNQ',
  'userInfo',
  'merchantName',
] as const
/**
 * Derived from the list, so a key added there is accepted by removeStored, and the type check then
 * demands an entry for it in fields.
 */
export type PersistedKey = (typeof PERSISTED_KEYS)[number]

export const useStore = defineStore('root', () => {
  const loginInfo = persisted<LoginInfo>('loginInfo', SESSION_DEFAULTS.loginInfo)
  const merchantNo = persisted<string>('merchantNo', SESSION_DEFAULTS.merchantNo)
  const accessToken = persisted<string>('accessToken', SESSION_DEFAULTS.accessToken)
  // A stored false reads as '', not false, so test this field for truthiness rather than comparing
  // it with false.
  const isHarmonyOS = persisted<unknown>('isHarmonyOS', () => '')
  const appChannel = persisted<AppChannel>('appChannel', () => 'KRVN')
  const receiptGuide = persisted<number>('receiptGuide', () => 0)
  const indexIntro = persisted<number>('indexIntro', () => 0)
  const isShowLNQ = persisted<boolean | ''>('isShowLNQ', () => '')
  // The fallback builds a new object on each read, so a property set on the default is lost; store
  // a whole object through the setter instead.
  const userInfo = persisted<Record<string, unknown>>('userInfo', () => ({}))
  const merchantName = persisted<string>('merchantName', () => '')
  // Keeps the field and touch pairs by storage key, because removeStored needs touch and the
  // returned store exposes just the refs.
  const fields = {
    loginInfo,
    merchantNo,
    accessToken,
    isHarmonyOS,
    appChannel,
    receiptGuide,
    indexIntro,
    isShowLNQ,
    userInfo,
    merchantName,
  }

  // In memory only: absent until first set.
  const newAboutSpecs: Ref<boolean | undefined> = ref(undefined)
  const refundPermission: Ref<number | undefined> = ref(undefined)
  const token: Ref<string | undefined> = ref(undefined)
  const code: Ref<string | undefined> = ref(undefined)
  const openId: Ref<string | undefined> = ref(undefined)

  /** Removes a stored root field directly (the session end and the password change do). */
  function removeStored(key: PersistedKey) {
    // Removed first, then announced: in the other order a synchronous watcher could read the old
    // value again.
    removeStorageSync(key)
    fields[key].touch()
  }

  return {
    loginInfo: loginInfo.field,
    merchantNo: merchantNo.field,
    accessToken: accessToken.field,
    isHarmonyOS: isHarmonyOS.field,
    appChannel: appChannel.field,
    receiptGuide: receiptGuide.field,
    indexIntro: indexIntro.field,
    isShowLNQ: isShowLNQ.field,
    userInfo: userInfo.field,
    merchantName: merchantName.field,
    newAboutSpecs,
    refundPermission,
    token,
    code,
    openId,
    removeStored,
    SET_LOGININFO(v: LoginInfo) {
      loginInfo.field.value = v
    },
    // undefined is accepted so that a reply without a merchant number can be passed straight in;
    // the field then reads as the default merchant.
    SET_MERCHANTNO(v: string | undefined) {
      merchantNo.field.value = v as string
    },
    // The token is stored before parked calls are released, and an empty or undefined token
    // releases nothing. Sign-in sets the login record and merchant number before this, so the
    // whole session is in place by then.
    SET_ACCESSTOKEN(v: string | undefined) {
      accessToken.field.value = v as string
      // A new session (refresh, sign-in, hand-over): calls parked on the old one never settle.
      if (v) releaseParked()
    },
    SET_ISHARMONYOS(v: unknown) {
      isHarmonyOS.field.value = v
    },
    SET_APPCHANNEL(v: AppChannel) {
      appChannel.field.value = v
    },
    SET_RECEIPT_GUIDE(v: number) {
      receiptGuide.field.value = v
    },
    SET_INDEX_INTRO(v: number) {
      indexIntro.field.value = v
    },
    SET_ISSHOWLNQ(v: boolean) {
      isShowLNQ.field.value = v
    },
    SET_USERINFO(v: Record<string, unknown>) {
      userInfo.field.value = v
    },
    SET_MERCHANTNAME(v: string) {
      merchantName.field.value = v
    },
    setNewAboutSpecs(v: boolean) {
      newAboutSpecs.value = v
    },
    SET_refundPermission(v: number) {
      refundPermission.value = v
    },
    SET_TOKEN(v: string) {
      token.value = v
    },
    SET_CODE(v: string) {
      code.value = v
    },
    SET_OPENID(v: string) {
      openId.value = v
    },
    async userLogin(payload: SignInPayload): Promise<void> {
      return (await signIn()).userLogin(useStore(), payload)
    },
    async LOGIN(): Promise<void> {
      return (await signIn()).LOGIN(useStore())
    },
    // Rejects when no platform code can be had, unlike userLogin and LOGIN, which log that failure
    // and resolve; callers must handle it.
    async WXLOGIN(): Promise<void> {
      return (await signIn()).WXLOGIN(useStore())
    },
  }
})
