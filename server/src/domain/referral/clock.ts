/** Day and month boundaries in Asia/Shanghai (UTC+8 all year, no daylight saving). */
const OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000

export interface Periods {
  todayStart: Date
  monthStart: Date
  lastMonthStart: Date
}

export function shanghaiPeriods(now: Date): Periods {
  // Shifted by eight hours so that UTC arithmetic reads Shanghai's calendar: 17:00Z on the 24th
  // floors to the 25th, which shifts back to 16:00Z on the 24th.
  const local = new Date(now.getTime() + OFFSET_MS)
  const todayStart = new Date(Math.floor(local.getTime() / DAY_MS) * DAY_MS - OFFSET_MS)
  const y = local.getUTCFullYear()
  // Zero in January, where `Date.UTC` turns month -1 into December of the year before.
  const m = local.getUTCMonth()
  return {
    todayStart,
    monthStart: new Date(Date.UTC(y, m, 1) - OFFSET_MS),
    lastMonthStart: new Date(Date.UTC(y, m - 1, 1) - OFFSET_MS),
  }
}

/** "2026-12-24 15:30" in Shanghai time. */
export function shanghaiText(iso: string): string {
  // Text without a `T` is read as UTC.
  const t = Date.parse(iso.includes('T') ? iso : iso.replace(' ', 'T') + 'Z')
  if (Number.isNaN(t)) return ''
  return new Date(t + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}
