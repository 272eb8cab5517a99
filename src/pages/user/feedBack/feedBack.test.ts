/*
 * Fills in the feedback form in a mounted app and checks what is refused, what is sent and which
 * picture addresses go with it. Form fields and the file input are driven through raw DOM events.
 * Uploads can be held at a gate, so a test can act while a picture is still on its way. Recorded
 * requests show whether the feedback was really submitted, apart from what the page says.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../../sandbox/msw'
import { mountApp, settle, until } from '../../../../tests/mount-app'
import { recordBodies } from '../../../../tests/record-requests'
import { signInAs } from '../../../../tests/sign-in'

const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')
const clearToasts = () => document.querySelectorAll('.van-toast').forEach((e) => e.remove())

/** Holds every upload until released, so the test decides when each finishes. */
function gateUploads() {
  // One resolver for each upload that has reached the server, in order of arrival; calling
  // `waiting[i]()` lets that upload finish with status 200.
  const waiting: Array<() => void> = []
  sandboxServer.use(
    http.put('*/sandbox/oss/*', async () => {
      await new Promise<void>((r) => waiting.push(r))
      return new HttpResponse(null, { status: 200 })
    }),
  )
  return waiting
}

/**
 * The kinds to tick appear after the page itself, so the form counts as ready once the first
 * checkbox exists.
 */
async function open() {
  signInAs(1)
  await mountApp('/pages/user/feedBack/feedBack')
  await until(() => document.querySelectorAll('.van-checkbox').length > 0)
}

function pick(count: number) {
  const input = q('.van-uploader input[type="file"]') as HTMLInputElement
  const files = Array.from(
    { length: count },
    (_, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' }),
  )
  // A script cannot put a plain array into a file input, so the property is redefined on the
  // element; `configurable` allows a second pick. The change event has to be sent by hand.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * Setting `value` from a script fires no event, so the input event is what tells the page about
 * the text.
 */
function describeAs(text: string) {
  const area = q('[data-test="detail"] textarea') as HTMLTextAreaElement
  area.value = text
  area.dispatchEvent(new Event('input'))
}
const submit = () => q('[data-test="submit"]')!.click()
const previews = () => document.querySelectorAll('.van-uploader__preview').length

describe('feedback', () => {
  // Each refusal has one cause: the first text is long enough but no kind is ticked, the second is
  // ticked but one character short. Length is counted as `String.length` does, so five emoji make
  // 10 and pass.
  it.each([
    ['no kind ticked', false, '一二三四五六七八九十', '请选择你想反馈的问题点'],
    ['9 characters', true, '一二三四五六七八九', '请输入不少于10个字的描述'],
    // Ten UTF-16 units: five characters outside the basic plane.
    ['five astral characters', true, '😀😀😀😀😀', '谢谢您的建议'],
  ])('%s', async (_n, tick, text, says) => {
    const sent = recordBodies()
    await open()
    clearToasts()
    if (tick) q('.van-checkbox')!.click()
    describeAs(text)
    await settle()
    submit()
    // The answer may be a toast or text in the page itself, so both places are searched.
    await until(() => toasts().some((t) => t.includes(says)) || document.body.textContent!.includes(says))
    const sentFeedback = sent.filter((r) => r.path === 'mer/index/submitFeedback')
    expect(sentFeedback.length).toBe(says === '谢谢您的建议' ? 1 : 0)
    if (sentFeedback.length) expect(sentFeedback[0].body.imageUrl).toBe('')
  })

  it('keeps at most 4 pictures, refuses "提交" while one uploads and marks the right entry after a deletion', async () => {
    const waiting = gateUploads()
    const sent = recordBodies()
    await open()
    pick(5)
    await until(() => previews() === 4)
    // The first upload is now held at the gate, which is the state "提交" has to refuse.
    await until(() => waiting.length === 1)
    q('.van-checkbox')!.click()
    describeAs('到账通知总是延迟很久才收到')
    await settle()
    clearToasts()
    submit()
    await until(() => toasts().some((t) => t.includes('图片上传中')))
    expect(sent.some((r) => r.path === 'mer/index/submitFeedback')).toBe(false)
    // Delete the first picture while it uploads; the others still finish in their own entries.
    q('.van-uploader__preview .van-uploader__preview-delete')!.click()
    await until(() => previews() === 3)
    // Four uploads are released although one entry was deleted, because that upload was already
    // running. Each is awaited before its release, as the next may start only when the one before
    // it has ended.
    for (let i = 0; i < 4; i++) {
      await until(() => waiting.length > i)
      waiting[i]()
    }
    await until(() => document.querySelectorAll('[data-test="uploading"]').length === 0)
    submit()
    await until(() => sent.some((r) => r.path === 'mer/index/submitFeedback'))
    const urls = String(sent.find((r) => r.path === 'mer/index/submitFeedback')!.body.imageUrl).split(',')
    // The addresses are joined by commas; the deleted picture's address must not be among them.
    expect(urls).toHaveLength(3)
    for (const u of urls) expect(u).toMatch(/\/20240101120000KRVN01\/\d+\.png$/)
  })
})
