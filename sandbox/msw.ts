/*
 * Answers sandbox requests inside Node tests: each one is turned into a SandboxRequest,
 * dispatched, and its reply encoded as an HTTP response. The handlers module is imported only for
 * its side effects.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { dispatch, DroppedConnection } from './core'
import { encodeBody, toSandboxRequest } from './request'
import './handlers'

/** msw/node server answering every /sandbox/* request from the same handlers as `npm start`. */
export const sandboxServer = setupServer(
  http.all('*/sandbox/*', async ({ request }) => {
    const url = new URL(request.url)
    const headers: Record<string, string> = {}
    request.headers.forEach((v, k) => (headers[k] = v))
    const bytes = new Uint8Array(await request.arrayBuffer())
    const sreq = toSandboxRequest(url, request.method, headers, bytes)
    // Reached when the address names no known service.
    if (!sreq) return new HttpResponse(null, { status: 404 })
    try {
      const reply = await dispatch(sreq)
      const { bytes: out, type } = encodeBody(reply.body)
      return new HttpResponse(out as BodyInit, {
        status: reply.status,
        headers: { 'Content-Type': type, ...(reply.headers ?? {}) },
      })
    } catch (e) {
      // The client sees a failed network request, not an error status. Other exceptions are passed
      // on.
      if (e instanceof DroppedConnection) return HttpResponse.error()
      throw e
    }
  }),
)
