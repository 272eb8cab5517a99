// Records the gateway requests a page sends to the sandbox, with their JSON bodies.
export function recordGatewayRequests(page) {
  const sent = []
  page.on('request', (req) => {
    const m = /\/sandbox\/gateway\/(.+)$/.exec(new URL(req.url()).pathname)
    if (m && req.method() === 'POST') sent.push({ path: m[1], body: req.postDataJSON() })
  })
  return sent
}

/** Resolves once no toast (message or loading) is on screen. */
export const noToast = (page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))

/** Resolves once the page shown is `path` (a route path without the leading "/"). */
export const topIs = (page, path) =>
  page.waitForFunction(
    (p) =>
      [...document.querySelectorAll('.page-frame')].find((f) =>
        f.checkVisibility({ visibilityProperty: true }),
      )?.dataset.page === p,
    path,
  )

/** Asks the sandbox directly under the host session (set-up and read-back outside the page). */
export async function sandboxCall(app, path, body) {
  const r = await fetch(`${app.base}sandbox/gateway/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Access-Token': 'sandbox-host-token' },
    body: JSON.stringify({ appChannelSign: 'KRVN', appVersion: '3.8.0', userType: 1, ...body }),
  })
  return r.json()
}
