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

/**
 * What a gateway-mode call resolves with: the envelope on "0000", the transport
 * response (whose `data` holds the envelope) on a business refusal.
 */
export type GatewayReply<T = unknown> =
  Envelope<T> | TransportResponse<Envelope<unknown> | string | ArrayBuffer>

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

export type Body = Record<string, unknown> | unknown[]
