// China time, the time the app's users read: UTC+8 all year, with no daylight saving (China has
// kept none since 1991; `Asia/Shanghai` would move the summers of 1986-1991). The calendar comes
// from Intl in the fixed zone Etc/GMT-8 (POSIX writes the sign the other way round); a day's text is
// worked out once and kept, as a list page writes a date on every row.
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000
const KEPT_DAYS = 10_000

const calendar = new Intl.DateTimeFormat('en-US', { timeZone: 'Etc/GMT-8', year: 'numeric', month: '2-digit', day: '2-digit' })
const dayTexts = new Map<number, string>()

const two = (n: number) => (n < 10 ? '0' : '') + n

/** "2024-03-01": the calendar day in China of a moment (ms since the epoch). */
export function chinaDay(ms: number): string {
  const day = Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
  let text = dayTexts.get(day)
  if (text === undefined) {
    const part = Object.fromEntries(calendar.formatToParts(ms).map(({ type, value }) => [type, value]))
    text = `${part.year}-${part.month}-${part.day}`
    if (dayTexts.size >= KEPT_DAYS) dayTexts.clear()
    dayTexts.set(day, text)
  }
  return text
}

/** Seconds since China's midnight of a moment (the offset is fixed, so plain arithmetic). */
const secondOfDay = (ms: number) => Math.floor((((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS / 1000)

/** "2024-03-01 19:30": day and minute in China. */
export function chinaTime(ms: number): string {
  const second = secondOfDay(ms)
  return `${chinaDay(ms)} ${two(Math.floor(second / 3600))}:${two(Math.floor(second / 60) % 60)}`
}

/** "2024-03-01 19:30:05": day and second in China. */
export const chinaTimeSeconds = (ms: number): string => `${chinaTime(ms)}:${two(secondOfDay(ms) % 60)}`
