import dayjs from 'dayjs'

/** A name is the time in milliseconds plus a random whole number from 0 to 149, as one number. */
export const KEY_RANDOM_SPREAD = 150

export class UnsafeKeyError extends Error {
  constructor(what: string) {
    super(`unsafe object key part: ${what}`)
    this.name = 'UnsafeKeyError'
  }
}

/**
 * A merchant number that can stand as one key segment. An empty one would
 * also send a document to the public bucket, so it is refused as well.
 */
export function isSafeKeySegment(segment: unknown): segment is string {
  return (
    typeof segment === 'string' &&
    segment.trim() !== '' &&
    !segment.includes('/') &&
    !segment.includes('\\') &&
    !segment.includes('..')
  )
}

/** A key of one or more safe segments. */
export function isSafeObjectKey(key: unknown): key is string {
  return typeof key === 'string' && key.split('/').every(isSafeKeySegment)
}

export function pictureName(now = Date.now(), random = Math.random): string {
  return `${now + Math.floor(random() * KEY_RANDOM_SPREAD)}.png`
}

/** "yyyymmdd/<merchant>/<name>.png": the upload component and the HarmonyOS picker. */
export function datedPictureKey(merchantNo: unknown, now = Date.now(), random = Math.random): string {
  if (!isSafeKeySegment(merchantNo)) throw new UnsafeKeyError('merchant number')
  return `${dayjs(now).format('YYYYMMDD')}/${merchantNo}/${pictureName(now, random)}`
}

/** "<merchant>/<name>.png": the feedback page. */
export function merchantPictureKey(merchantNo: unknown, now = Date.now(), random = Math.random): string {
  if (!isSafeKeySegment(merchantNo)) throw new UnsafeKeyError('merchant number')
  return `${merchantNo}/${pictureName(now, random)}`
}
