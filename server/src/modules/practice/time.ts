// Times as the app shows them: China time, "YYYY-MM-DD HH:mm".
const CHINA_OFFSET_MS = 8 * 3600_000

export const chinaTime = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
