/*
 * Drives the region picker against a faked region service and checks which requests it sends, in
 * what order, and what it emits on confirmation. `regions` installs the reply handler and returns
 * two logs that keep growing; the tests wait on them and then flush promises, so that the
 * component has taken the reply in. `open`, `turn` and `confirm` stand in for the user. `regions`
 * has to run before `mountArea`, because loading starts at mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { Picker } from 'vant'
import { sandboxServer } from '~sandbox/msw'
import { appPinia, useStore } from '@/core/store'
import MyArea from './index.vue'

const r = (name: string, code: string) => ({ name, code })
/**
 * Keys have the form `type:name`, built by the handler from the request body; the country request
 * carries no name and becomes `country:`. The order within a list matters, since loading goes on
 * with the first entry: 浙江省, then 杭州市, then 西湖区.
 */
const TREE: Record<string, { name: string; code: string }[]> = {
  'country:': [r('浙江省', '33'), r('江苏省', '32')],
  'province:浙江省': [r('杭州市', '3301'), r('宁波市', '3302')],
  'province:江苏省': [r('南京市', '3201')],
  'city:杭州市': [r('西湖区', '330106')],
  'city:宁波市': [r('海曙区', '330203')],
  'city:南京市': [r('玄武区', '320102')],
}

/** Answers from TREE; `slow` delays the named requests, `refuse` refuses them, `refuseOnce` the first time. */
function regions(opts: { slow?: string[]; refuse?: string[]; refuseOnce?: string[] } = {}) {
  // A key lands in `asked` when its request arrives and in `answered` only after any delay, just
  // before the reply is built. The gap between the two lets a test act while a request is under
  // way.
  const asked: string[] = []
  const answered: string[] = []
  sandboxServer.use(
    http.post('*/sandbox/gateway/mer/dict/getRegion', async ({ request }) => {
      const body = (await request.json()) as { type: string; name?: string }
      const key = `${body.type}:${body.name ?? ''}`
      asked.push(key)
      if (opts.slow?.includes(key)) await new Promise((res) => setTimeout(res, 80))
      answered.push(key)
      // The key is already in `asked` here, so a count of 1 means the first request for it. The
      // count is taken after the delay: a second request for the same key within those 80 ms would
      // raise it to 2, and nothing would be refused.
      const once = opts.refuseOnce?.includes(key) && asked.filter((k) => k === key).length === 1
      if (opts.refuse?.includes(key) || once) return HttpResponse.json({ code: '9999', msg: '查询失败' })
      // The list sits inside one more array, as the reply's `data` has it. A key that TREE lacks
      // gets an empty list, not a refusal.
      return HttpResponse.json({ code: '0000', data: [TREE[key] ?? []] })
    }),
  )
  return { asked, answered }
}

function mountArea(isInvoice = false) {
  // The token goes into the store before mounting, because the first request leaves at mount.
  useStore().SET_ACCESSTOKEN('sandbox-host-token')
  return mount(MyArea, { props: { isInvoice }, global: { plugins: [appPinia()] } })
}

async function open(w: ReturnType<typeof mountArea>) {
  ;(w.vm as unknown as { show: boolean }).show = true
  await nextTick()
}

/** Turns one column to the entry with `code`, as a swipe would. */
async function turn(w: ReturnType<typeof mountArea>, column: number, code: string) {
  const picker = w.findComponent(Picker)
  // A copy, so that the selection changes through the emitted event and not by writing into the
  // component's own array.
  const values = [...(picker.props('modelValue') as string[])]
  values[column] = code
  // The new values go out before `change`, so a handler of `change` already finds the new
  // selection.
  picker.vm.$emit('update:modelValue', values)
  picker.vm.$emit('change', { columnIndex: column })
  await nextTick()
}

async function confirm(w: ReturnType<typeof mountArea>) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('my-area', () => {
  it('loads its three columns once, one after the other, and maps the pick to the field names pages read', async () => {
    const { asked } = regions()
    const w = mountArea()
    await vi.waitFor(() => expect(asked).toHaveLength(3))
    await flushPromises()
    expect(asked).toEqual(['country:', 'province:浙江省', 'city:杭州市'])
    await open(w)
    await turn(w, 0, '32')
    await vi.waitFor(() => expect(asked).toHaveLength(5))
    await flushPromises()
    // The first three requests belong to the load at mount; the slice holds what the turn caused.
    // A new first column makes both columns after it load again.
    expect(asked.slice(3)).toEqual(['province:江苏省', 'city:南京市'])
    await confirm(w)
    expect(w.emitted('param')).toEqual([
      [
        {
          provinceName: '江苏省',
          provinceCode: '32',
          distirctName: '南京市',
          distirctCode: '3201',
          cityName: '玄武区',
          cityCode: '320102',
        },
      ],
    ])
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
  })

  it('drops a reply whose parent is no longer the one selected', async () => {
    const { asked, answered } = regions({ slow: ['province:江苏省'] })
    const w = mountArea()
    await vi.waitFor(() => expect(asked).toHaveLength(3))
    await flushPromises()
    await open(w)
    await turn(w, 0, '32')
    // Back to 浙江省 while the reply for 江苏省 is still held up, so that reply will meet a picker whose
    // first column has moved on.
    await turn(w, 0, '33')
    await vi.waitFor(() => expect(asked).toContain('city:杭州市'))
    // The late reply must have gone out before the check below means anything: had the picker
    // accepted it, 南京市 would be asked for next.
    await vi.waitFor(() => expect(answered).toContain('province:江苏省'))
    await flushPromises()
    expect(asked).not.toContain('city:南京市')
    await confirm(w)
    expect(w.emitted('param')?.[0][0]).toMatchObject({
      provinceName: '浙江省',
      distirctName: '杭州市',
      cityName: '西湖区',
    })
  })

  it('in invoice mode has two columns, loads nothing on the second and hands back the entry with locality', async () => {
    const { asked } = regions()
    const w = mountArea(true)
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    await flushPromises()
    await open(w)
    expect(w.findAll('.van-picker-column')).toHaveLength(2)
    await turn(w, 1, '3302')
    await flushPromises()
    expect(asked).toEqual(['country:', 'province:浙江省'])
    await confirm(w)
    // The entry is the first column's own, so `code` stays 33 for the province; of the second
    // column just the name is kept, as `locality`.
    expect(w.emitted('param')).toEqual([[{ name: '浙江省', code: '33', locality: '宁波市' }]])
  })

  it('leaves the later columns unloaded after a refusal and hands back no half region', async () => {
    const { asked } = regions({ refuse: ['province:浙江省'] })
    const w = mountArea()
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    await flushPromises()
    await open(w)
    await flushPromises()
    await confirm(w)
    // Opening and confirming each ask again for the missing column; it is refused again.
    expect(asked).toEqual(['country:', 'province:浙江省', 'province:浙江省', 'province:浙江省'])
    // With no second column there is nothing complete to hand back, so the confirmation emits
    // nothing and the picker stays open for another try.
    expect(w.emitted('param')).toBeUndefined()
    expect((w.vm as unknown as { show: boolean }).show).toBe(true)
  })

  it('a confirmation after a failed column load loads the missing columns, and the next confirmation picks', async () => {
    const { asked, answered } = regions({ refuseOnce: ['province:浙江省'], slow: ['province:浙江省'] })
    const w = mountArea()
    // Opened while the second column is still being asked for; then its request is refused.
    await open(w)
    // Waits on `answered`, not `asked`: the refusal leaves only after the delay, and the picker
    // was opened before that.
    await vi.waitFor(() => expect(answered).toHaveLength(2))
    await flushPromises()
    // Two requests, not three: the opening found the second column already being asked for and
    // sent no duplicate.
    expect(asked).toHaveLength(2)
    await confirm(w)
    await vi.waitFor(() => expect(asked).toHaveLength(4))
    await flushPromises()
    // The first confirmation only loads. 浙江省 is answered this time, its first entry leads on to
    // 杭州市, and the pick is left to the next confirmation.
    expect(asked.slice(2)).toEqual(['province:浙江省', 'city:杭州市'])
    expect(w.emitted('param')).toBeUndefined()
    await confirm(w)
    expect(w.emitted('param')?.[0]?.[0]).toMatchObject({
      provinceName: '浙江省',
      distirctName: '杭州市',
      cityName: '西湖区',
    })
  })

  it('reopening the picker after a failed column load asks for it again, once', async () => {
    const { asked, answered } = regions({ refuseOnce: ['province:浙江省'], slow: ['province:浙江省'] })
    const w = mountArea()
    // Here the refusal is in before the picker opens, so the opening itself sends the new request.
    await vi.waitFor(() => expect(answered).toHaveLength(2))
    await flushPromises()
    await open(w)
    // A confirmation while the new request is under way sends no other.
    await confirm(w)
    await vi.waitFor(() =>
      expect(asked).toEqual(['country:', 'province:浙江省', 'province:浙江省', 'city:杭州市']),
    )
  })
})
