// The picture host: every address the app builds under its picture setting answers with a
// stand-in picture of its kind.
import { defineHandlers, reads } from '../core'
import { PICTURE_TYPE, standInPicture } from '../pictures'

const PREFIX = 'pictures/'

defineHandlers(
  {
    [`${PREFIX}*`]: reads((ctx) => ({
      status: 200,
      headers: { 'Content-Type': PICTURE_TYPE, 'Cache-Control': 'max-age=3600' },
      body: standInPicture(ctx.req.path.slice(PREFIX.length)),
    })),
  },
  { public: true, services: ['default'] },
)
