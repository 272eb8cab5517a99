import { settings } from '@/core/config/settings'
import { useStore } from '@/core/store'
import { request } from '@/platform'
import { getOssCredentials } from './credentials'
import { datedPictureKey, isSafeObjectKey, UnsafeKeyError } from './keys'
import { authorization, signedQuery } from './signer'

export { setOssCredentialsProvider, MissingCredentialsError, type CredentialsProvider } from './credentials'
export {
  datedPictureKey,
  merchantPictureKey,
  isSafeKeySegment,
  isSafeObjectKey,
  UnsafeKeyError,
  KEY_RANDOM_SPREAD,
} from './keys'
export type { OssCredentials } from './signer'

/** Protected pictures come back as addresses valid this long. */
export const SIGNED_URL_SECONDS = 3600
export const UPLOAD_FAILED_LOG = '上传失败:'

/** Headers of every upload; a caller's header of the same name replaces one of these. */
export const STANDING_HEADERS: Readonly<Record<string, string>> = {
  'x-oss-storage-class': 'Standard',
  'x-oss-tagging': 'Tag1=1&Tag2=2',
  'x-oss-forbid-overwrite': 'true',
  'content-type': 'image/png',
}
export const PROTECTED_ACL = { 'x-oss-object-acl': 'default' }

/** A picture as the chooser or the host gives it (a local or data address), or its bytes. */
export type PictureSource = string | Blob | ArrayBuffer | Uint8Array

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

/** The address of the bucket's objects, ending in "/". */
export function bucketBase(bucket: string): string {
  const base = settings.OSS_ENDPOINT.replace(/\{bucket\}/g, bucket).replace(
    /\{region\}/g,
    settings.OSS_REGION,
  )
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'
  const abs = new URL(base, origin).toString()
  return abs.endsWith('/') ? abs : `${abs}/`
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/')
}

/** The plain address of an object (public bucket). */
export function objectUrl(bucket: string, key: string): string {
  return bucketBase(bucket) + encodeKey(key)
}

/** An address allowing GET of a protected object for `seconds`. */
export async function signObjectUrl(
  key: string,
  seconds = SIGNED_URL_SECONDS,
  bucket = settings.OSS_PROTECTED_BUCKET,
): Promise<string> {
  const creds = await getOssCredentials()
  const expires = Math.floor(Date.now() / 1000) + seconds
  return `${objectUrl(bucket, key)}?${await signedQuery(creds, 'GET', expires, bucket, key)}`
}

async function readPicture(source: PictureSource): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source
  if (source instanceof ArrayBuffer) return new Uint8Array(source)
  if (typeof source !== 'string') return new Uint8Array(await source.arrayBuffer())
  const data = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(source)
  if (data) {
    if (!data[2]) return new TextEncoder().encode(decodeURIComponent(data[3]))
    const bin = atob(data[3])
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  }
  const res = await fetch(source)
  if (!res.ok) throw new UploadError(`picture cannot be read (${res.status})`, res.status)
  return new Uint8Array(await res.arrayBuffer())
}

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
}

/** The store's error code from its reply ("FileAlreadyExists"), without anything else of the reply. */
function storeCode(data: unknown): string {
  if (data && typeof data === 'object' && 'Code' in data) return String((data as { Code: unknown }).Code)
  if (typeof data === 'string') return /<Code>([^<]*)<\/Code>/.exec(data)?.[1] ?? ''
  return ''
}

async function put(
  bucket: string,
  key: string,
  bytes: Uint8Array,
  headers: Record<string, string>,
): Promise<void> {
  const creds = await getOssCredentials()
  const signed: Record<string, string> = { ...headers, 'x-oss-date': new Date().toUTCString() }
  if (creds.securityToken) signed['x-oss-security-token'] = creds.securityToken
  signed.authorization = await authorization(creds, 'PUT', signed, bucket, key)
  const res = await request({ url: objectUrl(bucket, key), method: 'PUT', data: bytes, header: signed })
  if (res.statusCode < 200 || res.statusCode >= 300) {
    const code = storeCode(res.data)
    throw new UploadError(`put refused: ${res.statusCode}${code ? ` ${code}` : ''}`, res.statusCode)
  }
}

/**
 * Stores one picture under `key` and returns its address: the plain address
 * for a public picture, or one signed for an hour for a protected one.
 * Each call picks its bucket and headers from its own arguments alone.
 */
export async function uploadImageToOSS(
  source: PictureSource,
  key: string,
  headers: Record<string, string> = {},
  isPrivate = false,
): Promise<string> {
  try {
    if (!isSafeObjectKey(key)) throw new UnsafeKeyError('key')
    const all = { ...STANDING_HEADERS, ...lowerKeys(headers), ...(isPrivate ? PROTECTED_ACL : {}) }
    const bucket = isPrivate ? settings.OSS_PROTECTED_BUCKET : settings.OSS_PUBLIC_BUCKET
    const bytes = await readPicture(source)
    await put(bucket, key, bytes, all)
    return isPrivate ? await signObjectUrl(key, SIGNED_URL_SECONDS, bucket) : objectUrl(bucket, key)
  } catch (e) {
    // The failure names the step and the store's code only: never a key pair or a signature.
    console.error(UPLOAD_FAILED_LOG, e instanceof Error ? e.message : e)
    throw e
  }
}

/**
 * Uploads a picture held in memory (a cropped or library picture of the goods
 * editor) to the public bucket under the dated key of the session's merchant.
 * Exactly one of the callbacks is called.
 */
export function uploadFileOfBlob(
  data: PictureSource,
  onSuccess: (url: string) => void,
  onFailure: (failure: unknown) => void,
): void {
  let key: string
  try {
    key = datedPictureKey(useStore().merchantNo)
  } catch (e) {
    console.error(UPLOAD_FAILED_LOG, e instanceof Error ? e.message : e)
    onFailure(e)
    return
  }
  uploadImageToOSS(data, key).then(onSuccess, onFailure)
}

export default { uploadImageToOSS, uploadFileOfBlob }
