/*
 * Checks the PDF page helpers from the raw address string to the finished DOM. The first groups
 * feed tables of input to pure functions: address filters, the byte check and the drawing scale.
 * The last group runs `showPdf` with a stub renderer, so fetching, the byte check and page
 * placement really run while no PDF is parsed. Documents to be fetched come from msw handlers on a
 * shared sandbox server, which a test must register before it calls `showPdf`, because the request
 * goes out during that call.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../sandbox/msw'
import { invoicePdf } from '../../sandbox/data/invoice'
import { allowedOrigins, standaloneSource, viewerSource } from './address'
import { isPdfBytes } from './bytes'
import { CANNOT_OPEN_TEXT, showPdf } from './page'
import type { Renderer } from './open'
import { fitScale, RENDER_SCALE } from './scale'

const ORIGIN = 'http://localhost:5173'
const GATEWAY = 'https://gw.example.com'
const OWN_BLOB = `${'blob:'}${ORIGIN}/6f1c-22`

describe('which addresses the PDF pages open', () => {
  it.each([
    [OWN_BLOB, true],
    [`${GATEWAY}/mer/appinvoice/a.pdf`, true],
    [`${ORIGIN}/static/sample.pdf`, true],
    ['https://evil.example.net/a.pdf', false],
    [`blob:https://evil.example.net/6f1c`, false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['file:///etc/passwd', false],
    [`https://user:pw@gw.example.com/a.pdf`, false],
    ['', false],
  ])('the viewer takes %s: %s', (url, ok) => {
    // An accepted address comes back unchanged, not normalised. The `user:pw@` row is refused
    // although its origin is the allowed `GATEWAY`, since credentials are checked before the
    // origin.
    expect(viewerSource(url, ORIGIN, [GATEWAY])).toBe(ok ? url : undefined)
  })

  it.each([
    [`?${OWN_BLOB}`, OWN_BLOB],
    ['?https://files.example.org/x.pdf?sig=a%2Bb&e=1', 'https://files.example.org/x.pdf?sig=a%2Bb&e=1'],
    ['?http://files.example.org/x.pdf', 'http://files.example.org/x.pdf'],
    ['?javascript:alert(1)', undefined],
    ['?data:application/pdf;base64,JVBERi0=', undefined],
    ['?file:///etc/passwd', undefined],
    ['?blob:https://evil.example.net/6f1c', undefined],
    ['', undefined],
  ])('the stand-alone page takes %s as %s', (search, source) => {
    // Just the leading "?" is cut, so a second "?" and escapes such as `%2B` must survive
    // undecoded, or a signed address would change.
    expect(standaloneSource(search, ORIGIN)).toBe(source)
  })

  it('allows the hosts the settings name, relative ones being this origin', () => {
    const env = {
      VITE_GATEWAY: `${GATEWAY}/gw/`,
      VITE_DEFAULT: 'sandbox/default/',
      VITE_PICTURE_HOST: 'https://img.example.com/',
      VITE_MAP_BASE: 'https://map.example.com/',
    }
    // The result follows the order of `HOST_SETTINGS`, not of `env`. `sandbox/default/` resolves
    // against the base to `ORIGIN`, the unset `VITE_PAYMENT` is skipped, and `VITE_MAP_BASE` is
    // not a listed setting.
    expect(allowedOrigins(env, `${ORIGIN}/static/pdf/hybrid/pdf`)).toEqual([
      GATEWAY,
      ORIGIN,
      'https://img.example.com',
    ])
  })

  it.each([
    ['%PDF-1.7', true],
    ['%PDF', false],
    ['{"code":"9999"}', false],
  ])('bytes beginning %s are a PDF: %s', (text, ok) => {
    expect(isPdfBytes(new TextEncoder().encode(text))).toBe(ok)
    // The bare buffer takes the other branch of `isPdfBytes`, which first wraps at most 8 bytes in
    // a view.
    expect(isPdfBytes(new TextEncoder().encode(text).buffer)).toBe(ok)
  })
})

describe('the scale a page is drawn at', () => {
  it.each([
    // page width (points), shown width (CSS px), pixel ratio, scale
    [612, 359, 2, (359 * 2) / 612],
    [612, 359, 3, (359 * 3) / 612],
    [595, 300, 1, 300 / 595],
    // Never finer than the fixed scale, on a wide screen too.
    [612, 1024, 2, RENDER_SCALE],
    // Not laid out, or no width to fit: the fixed scale.
    [612, 0, 2, RENDER_SCALE],
    [612, undefined, 2, RENDER_SCALE],
    [0, 359, 2, RENDER_SCALE],
    // No pixel ratio reported: one device pixel per CSS pixel.
    [612, 306, 0, 0.5],
  ])('a page %s pt wide shown %s px wide at ratio %s: %s', (page, shown, ratio, scale) => {
    // For example 359 * 2 / 612 is about 1.173 and is kept, while 1024 * 2 / 612 is about 3.35 and
    // is capped at 2.
    expect(fitScale(page, shown, ratio)).toBeCloseTo(scale, 6)
  })
})

/** Draws `pages` blank canvases for whatever bytes it is given, recording them. */
function countingRenderer(pages: number) {
  const got: Uint8Array[] = []
  const renderer: Renderer = {
    async render(bytes, onPage) {
      // An entry in `got` proves that the body passed the byte check, since `openDocument` calls
      // `render` after it.
      got.push(bytes)
      for (let n = 1; n <= pages; n++) onPage(document.createElement('canvas'), n)
      return pages
    },
  }
  return { renderer, got }
}

describe('showing a document', () => {
  it('the stand-alone page opens a PDF of any host, one canvas per page in order, without credentials', async () => {
    const pdf = invoicePdf('Sample', 3)
    let credentials: string | undefined
    sandboxServer.use(
      http.get('https://files.example.org/x.pdf', ({ request }) => {
        credentials = request.credentials
        // `slice()` copies into a buffer of exactly the document's length, so `.buffer` carries no
        // surrounding bytes.
        return HttpResponse.arrayBuffer(pdf.slice().buffer, {
          headers: { 'Content-Type': 'application/pdf' },
        })
      }),
    )
    const root = document.createElement('div')
    const { renderer, got } = countingRenderer(3)
    const source = standaloneSource('?https://files.example.org/x.pdf', ORIGIN)
    expect(await showPdf(root, source, renderer)).toEqual({ state: 'shown', pages: 3 })
    expect([...got[0]]).toEqual([...pdf])
    expect(credentials).toBe('omit')
    expect([...root.querySelectorAll('canvas')].map((c) => c.dataset.page)).toEqual(['1', '2', '3'])
    expect(root.dataset.state).toBe('shown')
    // Canvases hold no text, so an empty string means the loading note is gone. As `root` is never
    // attached to the document, `isConnected` is false while pages arrive, and the note is removed
    // after rendering ends.
    expect(root.textContent).toBe('')
  })

  it.each([
    ['a PDF', invoicePdf('Early', 2).slice().buffer, 'shown', 2],
    ['an error status', undefined, 'failed', 0],
    ['a body that is no PDF', new TextEncoder().encode('{"code":"9999"}').buffer, 'failed', 0],
  ])('a body already on its way (%s) is opened in place of a fetch', async (_c, body, state, pages) => {
    let fetched = 0
    sandboxServer.use(http.get('https://files.example.org/early.pdf', () => void fetched++))
    const root = document.createElement('div')
    const { renderer, got } = countingRenderer(2)
    const read = Promise.resolve(body as ArrayBuffer | undefined)
    expect((await showPdf(root, 'https://files.example.org/early.pdf', renderer, read)).state).toBe(state)
    // Holds for the `undefined` body too: `read` is itself a promise, so `??` does not fall back
    // to `fetchBytes`.
    expect(fetched).toBe(0)
    expect(got).toHaveLength(pages ? 1 : 0)
    expect(root.querySelectorAll('canvas')).toHaveLength(pages)
  })

  it.each([
    ['a refused address', undefined, 'refused'],
    ['a body that is no PDF', 'https://files.example.org/not.pdf', 'failed'],
    ['a missing document', 'https://files.example.org/gone.pdf', 'failed'],
  ])('%s shows the empty "cannot open" state', async (_c, source, state) => {
    // The two addresses fail at different steps: the JSON reply has a success status and fails the
    // byte check, while the 404 gives no body at all.
    sandboxServer.use(
      http.get('https://files.example.org/not.pdf', () => HttpResponse.json({ code: '9999', msg: 'no' })),
      http.get('https://files.example.org/gone.pdf', () => new HttpResponse(null, { status: 404 })),
    )
    const root = document.createElement('div')
    const { renderer, got } = countingRenderer(1)
    expect((await showPdf(root, source, renderer)).state).toBe(state)
    expect(got).toHaveLength(0)
    expect(root.querySelectorAll('canvas')).toHaveLength(0)
    // The loading note is reused here, with its text replaced and the alert role added.
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(CANNOT_OPEN_TEXT)
  })
})
