// Stand-in for the outside map web service (reverse geocoding, nearby places),
// served under "map/" of the default service. It answers in the service's own
// JSON form, not in the back end's envelope, and needs no session, only the key.
import { defineHandlers, type HandlerContext, type SandboxResponse, reads } from '../core'

const OK = { status: '1', info: 'OK', infocode: '10000' }
const MISSING_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

const PLACES = [
  { name: '人民广场', address: '人民大道120号', adname: '黄浦区' },
  { name: '上海博物馆', address: '人民大道201号', adname: '黄浦区' },
  { name: '南京东路步行街', address: '南京东路300号', adname: '黄浦区' },
  { name: '来福士广场', address: '西藏中路268号', adname: '黄浦区' },
  { name: '大世界', address: '西藏南路1号', adname: '黄浦区' },
  { name: '新世界城', address: '南京西路2号', adname: '黄浦区' },
  { name: '上海大剧院', address: '人民大道300号', adname: '黄浦区' },
  { name: '静安寺', address: '南京西路1686号', adname: '静安区' },
]

const answer = (body: unknown): SandboxResponse => ({ status: 200, body })

/** The position of the query, or undefined when missing or malformed. */
function position(ctx: HandlerContext): [number, number] | undefined {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(ctx.req.query.location ?? '')
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : undefined
}

function pois(lng: number, lat: number) {
  return PLACES.map((p, i) => ({
    id: `B00${i + 1}`,
    ...p,
    cityname: '上海市',
    pname: '上海市',
    location: `${(lng + (i - 4) * 0.001).toFixed(6)},${(lat + ((i % 3) - 1) * 0.001).toFixed(6)}`,
    distance: String(80 + i * 90),
  }))
}

function guarded(fn: (ctx: HandlerContext, lng: number, lat: number) => unknown) {
  return (ctx: HandlerContext): SandboxResponse => {
    if (!('key' in ctx.req.query)) return answer(MISSING_KEY)
    const pos = position(ctx)
    return pos ? answer(fn(ctx, ...pos)) : answer(BAD_PARAMS)
  }
}

defineHandlers(
  {
    'map/v3/geocode/regeo': reads(
      guarded((ctx, lng, lat) => ({
        ...OK,
        regeocode: {
          formatted_address: '上海市黄浦区人民大道200号',
          addressComponent: { province: '上海市', city: [], district: '黄浦区', township: '南京东路街道' },
          ...(ctx.req.query.extensions === 'all' ? { pois: pois(lng, lat) } : {}),
        },
      })),
    ),
    'map/v5/place/around': reads(
      guarded((ctx, lng, lat) => {
        const list = pois(lng, lat).filter((p) => Number(p.distance) <= Number(ctx.req.query.radius || 5000))
        return { ...OK, count: String(list.length), pois: list }
      }),
    ),
  },
  { public: true, services: ['default'] },
)
