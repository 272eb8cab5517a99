// Sandbox object store: two buckets, PUT with a header signature, GET openly
// from the public bucket and with a signed, unexpired address from the other.
import { defineHandlers, type HandlerContext, type SandboxResponse } from '../core'
import {
  getStringToSign,
  hmacSha1Base64,
  putStringToSign,
  sameText,
  SANDBOX_OSS_KEY_ID,
  SANDBOX_OSS_KEY_SECRET,
} from '../oss-sign'
import { merchants } from '../data/base'
import { PICTURE_TYPE, standInPicture } from '../pictures'

export const OSS_PUBLIC_BUCKET = 'pub-images'
export const OSS_PROTECTED_BUCKET = 'protect-images'
/** The store refuses requests whose date is further off than this. */
const MAX_SKEW_MS = 15 * 60 * 1000

// date/merchant/name.png or merchant/name.png; no segment may be empty or "..".
const KEY_LAYOUTS = [/^\d{8}\/[^/\\]+\/\d+\.png$/, /^[^/\\]+\/\d+\.png$/]

/**
 * An object as kept in the table. headers holds the x-oss- headers of the upload except its date;
 * reads answer with only the bytes and content type.
 */
export interface StoredObject {
  bytes: Uint8Array
  contentType: string
  headers: Record<string, string>
}

/** Where the sandbox serves the protected bucket (the app's object-store endpoint in sandbox builds). */
const PROTECTED_BASE = `/sandbox/oss/${OSS_PROTECTED_BUCKET}/`
/**
 * In seconds, the unit of Expires, unlike MAX_SKEW_MS.
 */
const SIGNED_READ_SECONDS = 3600

/** The documents every seeded merchant has in the protected bucket, under "merCode/name.png". */
export const SEEDED_DOCUMENTS = [
  'license',
  'idcard-front',
  'idcard-back',
  'door-head',
  'door-head-settle',
  'bank-card',
  'account-permit',
] as const
export type SeededDocument = (typeof SEEDED_DOCUMENTS)[number]

/**
 * Entries are keyed "bucket/key", so the same key in both buckets names two separate objects.
 */
export function ossObjects(ctx: Pick<HandlerContext, 'db'>): Map<string, StoredObject> {
  return ctx.db.table('oss-objects', () => new Map<string, StoredObject>())
}

/** A seeded merchant's document, drawn; uploads never reach these keys (their names are not digits). */
function seededDocument(ctx: HandlerContext, bucket: string, key: string): StoredObject | undefined {
  if (bucket !== OSS_PROTECTED_BUCKET) return undefined
  // Exactly two segments are accepted: a third lands in rest, and a key without a slash leaves
  // name undefined, which matches no document.
  const [merCode, file, ...rest] = key.split('/')
  const name = file?.replace(/\.png$/, '')
  if (rest.length || !SEEDED_DOCUMENTS.some((d) => d === name)) return undefined
  if (!merchants(ctx.db).some((m) => m.merCode === merCode)) return undefined
  return { bytes: toBytes(standInPicture(key)), contentType: PICTURE_TYPE, headers: {} }
}

/**
 * The back end's address of a protected picture: the object's address signed for an hour, as the
 * store accepts it. Other addresses (and one already signed) come back as they were.
 */
export async function signedRead(address: string): Promise<string> {
  if (!address.startsWith(PROTECTED_BASE) || address.includes('?')) return address
  // The signature covers the decoded key, because bucketHandler decodes the path before getObject
  // checks it. The returned address keeps its original encoding.
  const key = decodeSegments(address.slice(PROTECTED_BASE.length))
  if (!key) return address
  const expires = String(Math.floor(Date.now() / 1000) + SIGNED_READ_SECONDS)
  const signature = await hmacSha1Base64(
    SANDBOX_OSS_KEY_SECRET,
    getStringToSign(expires, `/${OSS_PROTECTED_BUCKET}/${key}`),
  )
  // URLSearchParams escapes the +, / and = of base64; a bare + would be read back as a space and
  // break the signature.
  const query = new URLSearchParams({
    OSSAccessKeyId: SANDBOX_OSS_KEY_ID,
    Expires: expires,
    Signature: signature,
  })
  return `${address}?${query}`
}

/** A seeded document's signed address. */
export const documentPicture = (merCode: string, name: SeededDocument) =>
  signedRead(`${PROTECTED_BASE}${merCode}/${name}.png`)

function fail(status: number, code: string): SandboxResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/xml' },
    body: `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`,
  }
}

/**
 * Returns undefined for a malformed escape such as '%zz', where decodeURIComponent throws. An
 * empty path gives '', so callers test for any falsy key.
 */
function decodeSegments(path: string): string | undefined {
  try {
    return path.split('/').map(decodeURIComponent).join('/')
  } catch {
    return undefined
  }
}

/**
 * Strings are stored as UTF-8 and other values as their JSON text. A missing body becomes zero
 * bytes, which putObject refuses.
 */
function toBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body
  if (typeof body === 'string') return new TextEncoder().encode(body)
  if (body === undefined || body === null) return new Uint8Array()
  return new TextEncoder().encode(JSON.stringify(body))
}

async function putObject(ctx: HandlerContext, bucket: string, key: string): Promise<SandboxResponse> {
  const h = ctx.req.headers
  // Splits "OSS id:signature" at the first colon. A missing or misshapen header fails like an
  // unknown key id.
  const auth = /^OSS ([^:]+):(.+)$/.exec(h['authorization'] ?? '')
  if (!auth || auth[1] !== SANDBOX_OSS_KEY_ID) return fail(403, 'InvalidAccessKeyId')
  // x-oss-date takes precedence over date. With neither, Date.parse('') is NaN and the request is
  // refused. The limit holds both ways: a clock 14 minutes ahead passes, 16 minutes ahead does
  // not.
  const date = Date.parse(h['x-oss-date'] ?? h['date'] ?? '')
  if (!Number.isFinite(date) || Math.abs(Date.now() - date) > MAX_SKEW_MS)
    return fail(403, 'RequestTimeTooSkewed')
  // Bucket and key are part of the signed text, so a signature made for one object does not fit
  // another.
  const expected = await hmacSha1Base64(
    SANDBOX_OSS_KEY_SECRET,
    putStringToSign('PUT', h, `/${bucket}/${key}`),
  )
  if (!sameText(expected, auth[2])) return fail(403, 'SignatureDoesNotMatch')
  // The layouts alone would let '../1.png' through, since '..' matches a folder segment; hence the
  // separate check. It follows the signature check, so a badly signed request with a bad name gets
  // 403, not 400.
  if (!KEY_LAYOUTS.some((re) => re.test(key)) || key.split('/').includes('..'))
    return fail(400, 'InvalidObjectName')
  const objects = ossObjects(ctx)
  const id = `${bucket}/${key}`
  // Only the exact value 'true' protects an existing object; otherwise the upload replaces it.
  if (h['x-oss-forbid-overwrite'] === 'true' && objects.has(id)) return fail(409, 'FileAlreadyExists')
  const bytes = toBytes(ctx.req.body)
  if (bytes.length === 0) return fail(400, 'EmptyBody')
  const kept: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (k.startsWith('x-oss-') && k !== 'x-oss-date') kept[k] = v
  objects.set(id, { bytes, contentType: h['content-type'] ?? 'application/octet-stream', headers: kept })
  // Built from size and time, not content: 3 bytes stored at 1704412143000 give "3-1704412143000",
  // and uploading them again gives another tag.
  return { status: 200, headers: { ETag: `"${bytes.length}-${Date.now()}"` }, body: '' }
}

async function getObject(ctx: HandlerContext, bucket: string, key: string): Promise<SandboxResponse> {
  if (bucket === OSS_PROTECTED_BUCKET) {
    const { OSSAccessKeyId, Expires, Signature } = ctx.req.query
    if (OSSAccessKeyId !== SANDBOX_OSS_KEY_ID || !Expires || !Signature) return fail(403, 'AccessDenied')
    // Expires is part of the signed text, so an address with a later expiry written in fails here,
    // before the expiry is looked at.
    const expected = await hmacSha1Base64(
      SANDBOX_OSS_KEY_SECRET,
      getStringToSign(Expires, `/${bucket}/${key}`, ctx.req.query['security-token']),
    )
    if (!sameText(expected, Signature)) return fail(403, 'SignatureDoesNotMatch')
    // Expires is in seconds and Date.now() in milliseconds: 1704415743 is compared as
    // 1704415743000.
    if (!/^\d+$/.test(Expires) || Number(Expires) * 1000 < Date.now()) return fail(403, 'AccessDenied')
  }
  // Uploaded objects come first; a seeded document is drawn anew on each read and is not put in
  // the table.
  const found = ossObjects(ctx).get(`${bucket}/${key}`) ?? seededDocument(ctx, bucket, key)
  if (!found) return fail(404, 'NoSuchKey')
  return { status: 200, headers: { 'Content-Type': found.contentType }, body: found.bytes }
}

function bucketHandler(bucket: string) {
  return async (ctx: HandlerContext): Promise<SandboxResponse> => {
    // Drops the bucket name and its slash: for 'pub-images/M1/1.png' the first 11 characters go,
    // leaving 'M1/1.png'.
    const key = decodeSegments(ctx.req.path.slice(bucket.length + 1))
    if (!key) return fail(400, 'InvalidObjectName')
    if (ctx.req.method === 'PUT') return putObject(ctx, bucket, key)
    if (ctx.req.method === 'GET' || ctx.req.method === 'HEAD') return getObject(ctx, bucket, key)
    return fail(405, 'MethodNotAllowed')
  }
}

// Both buckets share one handler and differ only by name; access is decided by the signature
// checks in putObject and getObject. Only PUT is declared as changing data.
defineHandlers(
  {
    [`${OSS_PUBLIC_BUCKET}/*`]: [
      bucketHandler(OSS_PUBLIC_BUCKET),
      { changes: (req) => req.method === 'PUT' },
    ],
    [`${OSS_PROTECTED_BUCKET}/*`]: [
      bucketHandler(OSS_PROTECTED_BUCKET),
      { changes: (req) => req.method === 'PUT' },
    ],
  },
  { public: true, services: ['oss'] },
)
