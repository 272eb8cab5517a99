// The entry: small, so that it runs long before the app core has arrived (fetched meanwhile,
// announced in the page). It asks the host for the session at once and, when the home tab
// opens, sends its first reads under the session the app will use; the app core then starts.
import { installHostStandIn } from 'virtual:host-stand-in'
import { HOST_ANSWER_MS, askHostEarly, whenFirstSession } from '@/core/host-session'
import { opensHome, startFirstReads } from '@/pages/index/first-reads'

// The host stand-in is only part of sandbox builds, and only plays the host with ?host=...
const host = new URLSearchParams(location.search).get('host')
if (installHostStandIn && host !== null) installHostStandIn(host)
askHostEarly()
if (opensHome(location.hash))
  void whenFirstSession(HOST_ANSWER_MS).then((session) => session && startFirstReads(session))
import('./app-start')
  .then((m) => m.startApp())
  .catch((e: unknown) => console.error('the app could not start', e))
