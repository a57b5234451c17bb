// The one clock of the backend: China time, UTC+8 all year.
import { describe, expect, it } from 'vitest'
import { chinaDay, chinaTime, chinaTimeSeconds } from '../src/chinaTime'

describe('china time', () => {
  it.each([
    ['the last moment before 16:00 UTC is still the day before', Date.UTC(2024, 1, 29, 15, 59, 59, 999), '2024-02-29 23:59:59'],
    ['16:00 UTC is midnight, on a leap day', Date.UTC(2024, 1, 29, 16, 0, 0), '2024-03-01 00:00:00'],
    ['the year turns at 16:00 UTC', Date.UTC(2026, 11, 31, 16, 5, 9), '2027-01-01 00:05:09'],
    ['a summer of 1986-1991 has no daylight saving', Date.UTC(1988, 6, 1, 15, 30), '1988-07-01 23:30:00'],
    ['a moment before 1970', Date.UTC(1969, 11, 31, 16, 0, 1), '1970-01-01 00:00:01'],
    ['the morning after a UTC evening', Date.UTC(1999, 11, 31, 23, 30), '2000-01-01 07:30:00'],
  ])('%s', (_, ms, text) => {
    expect(chinaTimeSeconds(ms)).toBe(text)
    expect(chinaTime(ms)).toBe(text.slice(0, 16))
    expect(chinaDay(ms)).toBe(text.slice(0, 10))
  })

  it('one UTC date on both sides of 16:00 gives two days, whichever is asked first', () => {
    const before = Date.UTC(2025, 4, 10, 15, 0)
    const after = Date.UTC(2025, 4, 10, 17, 0)
    expect([chinaDay(after), chinaDay(before), chinaDay(after)]).toEqual(['2025-05-11', '2025-05-10', '2025-05-11'])
  })
})
