// Records the gateway requests a page sends to the sandbox, with their JSON bodies.
export function recordGatewayRequests(page) {
  const sent = []
  page.on('request', (req) => {
    const m = /\/sandbox\/gateway\/(.+)$/.exec(new URL(req.url()).pathname)
    if (m && req.method() === 'POST') sent.push({ path: m[1], body: req.postDataJSON() })
  })
  return sent
}
