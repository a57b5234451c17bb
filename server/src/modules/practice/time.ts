// Times as the app shows them: China time (UTC+8, no daylight saving), "YYYY-MM-DD HH:mm".
// Worked out by arithmetic rather than through a Date and its ISO text: a page shows fifteen.
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

const two = (n: number) => (n < 10 ? '0' : '') + n

/** The civil date of a day count since 1970-01-01 (proleptic Gregorian calendar). */
function civil(days: number): [number, number, number] {
  const z = days + 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1
  const month = mp < 10 ? mp + 3 : mp - 9
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day]
}

export function chinaTime(ms: number): string {
  const local = ms + CHINA_OFFSET_MS
  const days = Math.floor(local / DAY_MS)
  const minutes = Math.floor((local - days * DAY_MS) / 60_000)
  const [year, month, day] = civil(days)
  return `${year}-${two(month)}-${two(day)} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}
