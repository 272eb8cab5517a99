// Business hours as up to four time slots of a day, "HH:mm" each end.
import type { OpenPeriod } from '@/api/xol'

export interface Slot {
  start: string
  end: string
}

export const MAX_SLOTS = 4
export const ALL_HOURS_TEXT = '全时段接单'
export const INCOMPLETE_TEXT = '请完善信息'
export const BEFORE_PREVIOUS_TEXT = '当前时间段不能小于上一时间段'
export const END_BEFORE_START_TEXT = '结束时间不能小于开始时间'
export const TOO_MANY_TEXT = '最多可设置4个时段'
/** The slot checks speak for 3 s. */
export const CHECK_TOAST_MS = 3000

/** "09:30" reads as 930; an empty text as 0, as 00:00 does. */
export const timeValue = (t: string): number => (t ? Number(t.replace(':', '')) : 0)

/** A start for the slot at `i`: not before the previous slot's end, and before its own end. */
export function checkStart(slots: Slot[], i: number, start: string): string | undefined {
  if (i > 0 && timeValue(start) < timeValue(slots[i - 1].end)) return BEFORE_PREVIOUS_TEXT
  return checkEnd(start, slots[i].end)
}

/** A slot's two ends; 00:00 counts as unset on either side. */
export function checkEnd(start: string, end: string): string | undefined {
  const s = timeValue(start)
  const e = timeValue(end)
  return s && e && s >= e ? END_BEFORE_START_TEXT : undefined
}

/** On save: every slot complete, then every slot checked again (an earlier end may have moved). */
export function checkSlots(slots: Slot[]): string | undefined {
  if (slots.some((s) => !s.start || !s.end)) return INCOMPLETE_TEXT
  for (let i = 0; i < slots.length; i++) {
    const problem = checkStart(slots, i, slots[i].start)
    if (problem) return problem
  }
  return undefined
}

const split = (t: string) => {
  const [h, m] = t.split(':')
  return [h ?? '', m ?? '']
}

export function toPeriods(slots: Slot[]): OpenPeriod[] {
  return slots.map((s) => {
    const [hourStart, minStart] = split(s.start)
    const [hourEnd, minEnd] = split(s.end)
    return { hourEnd, hourStart, minEnd, minStart }
  })
}

export const fromPeriods = (list: OpenPeriod[]): Slot[] =>
  list.map((p) => ({ start: `${p.hourStart}:${p.minStart}`, end: `${p.hourEnd}:${p.minEnd}` }))

export function hoursText(list: OpenPeriod[]): string {
  if (list.length === 0) return ALL_HOURS_TEXT
  return list.map((p) => `${p.hourStart}:${p.minStart}-${p.hourEnd}:${p.minEnd}`).join(',')
}
