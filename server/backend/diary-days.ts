/**
 * Days of diary records. A record's time is an instant (seconds); the day it belongs to is its local day
 * in the backend's time zone (`TIME_ZONE`, by default the app's own, Asia/Shanghai), whatever zone the
 * server process runs in: day lists and the calendar's marks agree with the day the author chose.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The backend's time zone: `TIME_ZONE` when it names one, else the app's own. */
export function backendTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env.TIME_ZONE?.trim()
  if (!zone) return DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone })
    return zone
  } catch {
    return DEFAULT_TIME_ZONE
  }
}

const formats = new Map<string, Intl.DateTimeFormat>()

function parts(ms: number, zone: string): Record<string, number> {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    formats.set(zone, f)
  }
  const out: Record<string, number> = {}
  for (const p of f.formatToParts(new Date(ms))) if (p.type !== 'literal') out[p.type] = Number(p.value)
  return out
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** The local day ("yyyy-mm-dd") of a time in seconds. */
export function localDay(seconds: number, zone = backendTimeZone()): string {
  const p = parts(seconds * 1000, zone)
  return `${pad(p.year!, 4)}-${pad(p.month!)}-${pad(p.day!)}`
}

/** A time in seconds as "yyyy-mm-dd HH:MM", local to the backend's zone: the ready-made time text of some lists. */
export function localDateTime(seconds: number, zone = backendTimeZone()): string {
  const p = parts(seconds * 1000, zone)
  return `${localDay(seconds, zone)} ${pad(p.hour!)}:${pad(p.minute!)}`
}

/** The time in seconds of a local day ("yyyy-mm-dd") at a clock time. */
export function atLocalTime(day: string, hour = 12, minute = 0, second = 0, zone = backendTimeZone()): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const wanted = Date.UTC(y, m - 1, d, hour, minute, second)
  // the zone's offset at that moment, found from what the zone shows at the UTC reading of it
  let guess = wanted
  for (let i = 0; i < 2; i++) {
    const p = parts(guess, zone)
    const shown = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!)
    guess += wanted - shown
  }
  return Math.floor(guess / 1000)
}

/** A real calendar day written "yyyy-mm-dd". */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** The first and last day of a month written "2024-5" (or "2024-05"); null when it is no month. */
export function monthDays(text: string): { from: string; to: string } | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  if (mo < 1 || mo > 12) return null
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate()
  return { from: `${pad(y, 4)}-${pad(mo)}-01`, to: `${pad(y, 4)}-${pad(mo)}-${pad(last)}` }
}
