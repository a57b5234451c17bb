// Mental-arithmetic questions: a generator per kind of topic (the same questions on every seed)
// and the judging of a typed answer against the stored correct one.

export interface Question {
  title: string
  /** The correct answer in its shortest decimal form. */
  answer: string
}

/** A small deterministic random source, so a fresh seed always holds the same questions. */
export function seededRandom(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  /** A whole number from `min` to `max`, both included. */
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(items: readonly T[]) => items[int(0, items.length - 1)]
  return { int, pick, chance: (p: number) => next() < p }
}

type Random = ReturnType<typeof seededRandom>

/** Tenths (or hundredths) as a decimal text without trailing zeros: 35, 1 → "3.5". */
export const decimalText = (units: number, places: number): string => {
  const text = (units / 10 ** places).toFixed(places)
  return places ? text.replace(/\.?0+$/, '') : text
}

const q = (title: string, answer: number | string): Question => ({ title: `${title} =`, answer: String(answer) })

const dec = (tenths: number) => decimalText(tenths, 1)

/** Tenths from `min` to `max` that are not a whole number, so a decimal question shows its point. */
const tenths = (r: Random, min: number, max: number) => {
  let value = r.int(min, max)
  while (value % 10 === 0) value = r.int(min, max)
  return value
}

/** Each kind draws one question; `generate` keeps drawing until it has enough distinct ones. */
const KINDS: Record<string, (r: Random) => Question> = {
  add10: (r) => {
    const a = r.int(1, 9)
    const b = r.int(0, 10 - a)
    return q(`${a} + ${b}`, a + b)
  },
  sub10: (r) => {
    const a = r.int(2, 10)
    const b = r.int(0, a)
    return q(`${a} - ${b}`, a - b)
  },
  mix10: (r) => (r.chance(0.5) ? KINDS.add10(r) : KINDS.sub10(r)),
  chain10: (r) => {
    const a = r.int(1, 6)
    const b = r.int(1, 9 - a)
    if (r.chance(0.5)) {
      const c = r.int(1, 10 - a - b)
      return q(`${a} + ${b} + ${c}`, a + b + c)
    }
    const total = r.int(6, 10)
    const x = r.int(1, total - 2)
    const y = r.int(1, total - x)
    return q(`${total} - ${x} - ${y}`, total - x - y)
  },
  add20: (r) => {
    const a = r.int(2, 9)
    const b = r.int(11 - a, 9)
    return q(`${a} + ${b}`, a + b)
  },
  sub20: (r) => {
    const b = r.int(2, 9)
    const a = r.int(11, 9 + b)
    return q(`${a} - ${b}`, a - b)
  },
  mix20: (r) => (r.chance(0.5) ? KINDS.add20(r) : KINDS.sub20(r)),
  tens100: (r) => {
    const a = r.int(1, 8) * 10
    if (r.chance(0.5)) {
      const b = r.int(1, 9 - a / 10) * 10
      return q(`${a} + ${b}`, a + b)
    }
    const b = r.int(1, a / 10) * 10
    return q(`${a} - ${b}`, a - b)
  },
  add100: (r) => {
    const a = r.int(11, 78)
    const b = r.int(11, 99 - a)
    return q(`${a} + ${b}`, a + b)
  },
  sub100: (r) => {
    const a = r.int(31, 99)
    const b = r.int(11, a - 1)
    return q(`${a} - ${b}`, a - b)
  },
  mul2to5: (r) => {
    const a = r.int(2, 5)
    const b = r.int(1, 9)
    return r.chance(0.5) ? q(`${a} × ${b}`, a * b) : q(`${b} × ${a}`, a * b)
  },
  mul6to9: (r) => {
    const a = r.int(6, 9)
    const b = r.int(2, 9)
    return r.chance(0.5) ? q(`${a} × ${b}`, a * b) : q(`${b} × ${a}`, a * b)
  },
  divTable: (r) => {
    const a = r.int(2, 9)
    const b = r.int(1, 9)
    return q(`${a * b} ÷ ${a}`, b)
  },
  mulTens: (r) => {
    const base = r.pick([10, 100])
    const a = r.int(2, 9) * base
    const b = r.int(2, 9)
    return q(`${a} × ${b}`, a * b)
  },
  mul2by1: (r) => {
    const a = r.int(12, 49)
    const b = r.int(2, 9)
    return q(`${a} × ${b}`, a * b)
  },
  div2by1: (r) => {
    const b = r.int(2, 6)
    const quotient = r.int(11, Math.floor(99 / b))
    return q(`${quotient * b} ÷ ${b}`, quotient)
  },
  addSubHundreds: (r) => {
    const a = r.int(3, 15) * 100
    if (r.chance(0.5)) {
      const b = r.int(2, 9) * 100
      return q(`${a} + ${b}`, a + b)
    }
    const b = r.int(1, a / 100 - 1) * 100
    return q(`${a} - ${b}`, a - b)
  },
  mul2byTens: (r) => {
    const a = r.int(11, 40)
    const b = r.int(2, 9) * 10
    return q(`${a} × ${b}`, a * b)
  },
  mixedFour: (r) => {
    const b = r.int(2, 9)
    const c = r.int(2, 9)
    const a = r.int(5, 60)
    switch (r.int(0, 3)) {
      case 0:
        return q(`${a} + ${b} × ${c}`, a + b * c)
      case 1: {
        const big = b * c + r.int(0, 40)
        return q(`${big} - ${b} × ${c}`, big - b * c)
      }
      case 2:
        return q(`(${a} + ${b}) × ${c}`, (a + b) * c)
      default: {
        const quotient = r.int(3, 12)
        const sum = quotient * c
        const first = r.int(1, sum - 1)
        return q(`(${first} + ${sum - first}) ÷ ${c}`, quotient)
      }
    }
  },
  decAddSub: (r) => {
    const a = tenths(r, 11, 89)
    if (r.chance(0.5)) {
      const b = tenths(r, 11, Math.max(11, 99 - a))
      return q(`${dec(a)} + ${dec(b)}`, dec(a + b))
    }
    const b = tenths(r, 1, a - 1)
    return q(`${dec(a)} - ${dec(b)}`, dec(a - b))
  },
  smart: (r) => {
    const n = r.int(2, 9)
    switch (r.int(0, 3)) {
      case 0:
        return q(`25 × ${n} × 4`, 100 * n)
      case 1:
        return q(`125 × ${n} × 8`, 1000 * n)
      case 2: {
        const a = r.int(120, 480)
        return q(`${a} + 99`, a + 99)
      }
      default: {
        const a = r.int(220, 680)
        return q(`${a} - 98`, a - 98)
      }
    }
  },
  decMulInt: (r) => {
    const a = tenths(r, 2, 19)
    const b = r.int(2, 9)
    return q(`${dec(a)} × ${b}`, dec(a * b))
  },
  decMulDec: (r) => {
    const a = r.int(2, 9)
    const b = r.int(2, 9)
    return q(`${dec(a)} × ${dec(b)}`, decimalText(a * b, 2))
  },
  decDivInt: (r) => {
    const b = r.int(2, 9)
    const quotient = tenths(r, 2, 19)
    return q(`${dec(quotient * b)} ÷ ${b}`, dec(quotient))
  },
  decMixed: (r) => {
    const a = r.int(2, 9)
    const b = r.int(2, 9)
    const c = tenths(r, 11, 49)
    return r.chance(0.5) ? q(`${dec(c)} + ${dec(a)} × ${b}`, dec(c + a * b)) : q(`${dec(a * b + c)} - ${dec(a)} × ${b}`, dec(c))
  },
  percent: (r) => {
    const percent = r.pick([10, 20, 25, 50, 75, 40, 60, 5])
    const whole = r.int(2, 12) * (percent % 25 === 0 ? 40 : percent === 5 ? 20 : 10)
    return q(`${whole}的${percent}%`, (whole * percent) / 100)
  },
}

export const QUESTION_KINDS = Object.keys(KINDS)

/** `count` distinct questions of a kind, the same for the same seed. */
export function generate(kind: string, count: number, seed: number): Question[] {
  const draw = KINDS[kind]
  if (!draw) throw new Error(`no question kind ${kind}`)
  const random = seededRandom(seed)
  const seen = new Set<string>()
  const questions: Question[] = []
  for (let tries = 0; questions.length < count && tries < count * 200; tries++) {
    const question = draw(random)
    if (seen.has(question.title)) continue
    seen.add(question.title)
    questions.push(question)
  }
  if (questions.length < count) throw new Error(`kind ${kind} gave only ${questions.length} distinct questions`)
  return questions
}

/**
 * Whether a typed answer is the correct number. The keypad types digits and points only; a typed
 * text counts by its value, so "07" and "7." are 7, while "", "1.2.3" or anything else is wrong.
 */
export function isCorrect(typed: string, correct: string): boolean {
  const text = typed.trim()
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return false
  return Number(text) === Number(correct)
}
