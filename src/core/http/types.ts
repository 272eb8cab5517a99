import type { TransportResponse } from '@/platform/http'

/** Every JSON reply of the back end. */
export interface Envelope<T = unknown> {
  code: string
  msg?: string
  message?: string
  description?: string
  data: T
}

/** A page of a list as the back end gives it. */
export interface PageData<T> {
  rows: T[]
  total: number
}

/** A gateway-mode refusal: the transport response, whose `data` is the refusing envelope (or text, or bytes). */
export type Refusal = TransportResponse<Envelope<unknown> | string | ArrayBuffer>

/**
 * What a gateway-mode call resolves with: the envelope on "0000", the transport
 * response on a business refusal. Tell them apart (`isOk`) before reading `data`.
 */
export type GatewayReply<T = unknown> = Envelope<T> | Refusal

export interface RequestOptions {
  method?: 'GET' | 'POST'
  dataType?: 'json' | 'text'
  /** Replaces the default header record whole. */
  header?: Record<string, string>
  timeout?: number
  /** Show the shared loading indicator (default true). */
  isLoading?: boolean
  responseType?: 'text' | 'arraybuffer'
  baseUrl?: string
  url?: string
  data?: unknown
}

/** A POST body: a record (stamped) or a list (sent bare). */
export type Body = object
