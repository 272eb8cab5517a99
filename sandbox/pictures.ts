// Stand-in pictures: every address under the picture host and every seeded document of the
// object store answers with a small drawn picture of its kind, so that no page shows a broken one.

interface Kind {
  match: RegExp
  width: number
  height: number
  colour: string
  /** Text height as a share of the picture's. */
  text: number
  /** The text drawn; `name` is the file name without its extension. */
  label: (name: string) => string
}

/** The rebate page's captions are pictures of their words. */
const CAPTIONS: Record<string, string> = {
  img_zi_1: '优惠额度',
  img_zi_2: '已消耗额度',
  img_zi_3: '单笔限额',
}

/** The seeded merchant documents of the protected bucket. */
const DOCUMENTS: Record<string, string> = {
  license: '营业执照',
  'idcard-front': '身份证人像面',
  'idcard-back': '身份证国徽面',
  'door-head': '门头照',
  'door-head-settle': '门头照',
  'bank-card': '银行卡',
  'account-permit': '开户许可证',
}

const KINDS: Kind[] = [
  {
    match: /marketing\//,
    width: 232,
    height: 45,
    colour: '#ffffff',
    text: 0.6,
    label: (n) => CAPTIONS[n] ?? n,
  },
  { match: /img_ticket/, width: 690, height: 220, colour: '#ffe8e0', text: 0, label: () => '' },
  {
    match: /^xol\/library\//,
    width: 200,
    height: 200,
    colour: '#f4a259',
    text: 0.2,
    label: (n) => `图库 ${n}`,
  },
  { match: /^xol\//, width: 200, height: 200, colour: '#e9c46a', text: 0.2, label: (n) => `菜品 ${n}` },
  {
    match: /^[^/]+\/[a-z-]+\.png$/,
    width: 320,
    height: 200,
    colour: '#e7f0fb',
    text: 0.14,
    label: (n) => DOCUMENTS[n] ?? n,
  },
  { match: /./, width: 320, height: 200, colour: '#dee2e6', text: 0.2, label: (n) => n },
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
        `font-size="${Math.round(h * kind.text)}" font-family="sans-serif" fill="#495057">${label}</text>`
      : '') +
    `</svg>`
  )
}

export const PICTURE_TYPE = 'image/svg+xml'
