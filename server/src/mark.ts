// A test's mark out of 100, the same rounding for every kind of test.

/** Points earned of `max` as a whole mark out of 100, halves rounded up; 0 when nothing could be earned. */
export const markOutOf100 = (points: number, max: number) => (max > 0 ? Math.round((points * 100) / max) : 0)
