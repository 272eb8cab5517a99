// Stand-in pictures: every address under the picture host and every seeded document of the
// object store answers with a small drawn picture of its kind, so that no page shows a broken one.

interface Kind {
  match: RegExp
  width: number
  height: number
  colour: string
  /** The text drawn; `name` is the file name without its extension. */
  label: (name: string) => string
}

/** The rebate page's captions are pictures of their words. */
const CAPTIONS: Record<string, string> = {
  img_zi_1: '优惠额度',
  img_zi_2: '已消耗额度',
  img_zi_3: '单笔限额',
}

const KINDS: Kind[] = [
  { match: /marketing\//, width: 240, height: 48, colour: '#ffffff', label: (n) => CAPTIONS[n] ?? n },
  { match: /img_ticket/, width: 690, height: 220, colour: '#ffe8e0', label: () => '' },
  { match: /^xol\/library\//, width: 200, height: 200, colour: '#f4a259', label: (n) => `图库 ${n}` },
  { match: /^xol\//, width: 200, height: 200, colour: '#e9c46a', label: (n) => `菜品 ${n}` },
  { match: /./, width: 320, height: 200, colour: '#dee2e6', label: (n) => n },
]

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A drawn picture for an address (path under the picture host or an object key). */
export function standInPicture(path: string): string {
  const kind = KINDS.find((k) => k.match.test(path))!
  const name = (path.split('/').pop() ?? '').replace(/\.[^.]*$/, '')
  const { width: w, height: h } = kind
  const label = escapeXml(kind.label(name))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${kind.colour}"/>` +
    (label
      ? `<text x="${w / 2}" y="${h / 2}" dominant-baseline="middle" text-anchor="middle" ` +
        `font-size="${Math.round(h / 5)}" font-family="sans-serif" fill="#495057">${label}</text>`
      : '') +
    `</svg>`
  )
}

export const PICTURE_TYPE = 'image/svg+xml'
