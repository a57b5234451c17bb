// Homework made from a chapter's place in its book, for the chapters that have no hand-written
// homework: Chinese asks about the book's lessons, mathematics computes sums fitting the grade,
// English asks words of a small word list. Every answer is computed, never typed in twice.
import type { ChoiceSeed, FillSeed, HomeworkSeed, JudgeSeed, SubjectSeed, WrittenSeed } from './content'

export type Subject = SubjectSeed['real_name']

/** Where a chapter sits: its grade, its book's chapter names and its index (from 0) in the book. */
export interface ChapterPlace {
  grade: number
  subject: Subject
  term: 0 | 1
  index: number
  /** Names of the chapters of this book, in order. */
  book: string[]
  /** Names of chapters of another grade's book of the subject, for options that are not in this book. */
  otherBook: string[]
}

export const p = (text: string) => `<p>${text}</p>`
export const key = (text: string) => `<span style="color:#0089FC;font-weight:bold">${text}</span>`

type Homework = Pick<HomeworkSeed, 'choice' | 'judge' | 'fill' | 'written'>

/** A fixed shuffle: the same place always gives the same order. */
function rotate<T>(items: T[], by: number): { items: T[]; first: number } {
  const shift = ((by % items.length) + items.length) % items.length
  return { items: [...items.slice(shift), ...items.slice(0, shift)], first: (items.length - shift) % items.length }
}

/** A choice question whose correct option is `right`, among `wrong` ones, in a fixed shuffled order. */
function single(title: string, right: string, wrong: string[], turn: number, analyze: string): ChoiceSeed {
  const { items, first } = rotate([right, ...wrong.slice(0, 3)], turn)
  return { title: p(title), options: items, answer: [first], analyze: p(analyze) }
}

function multiple(title: string, rights: string[], wrongs: string[], analyze: string): ChoiceSeed {
  const options = [rights[0], wrongs[0], rights[1], wrongs[1]]
  return { title: p(`${title}（多选）`), options, answer: [0, 2], analyze: p(analyze) }
}

const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const unitOf = (index: number) => `第${CHINESE_NUMERALS[Math.floor(index / 2)]}单元`

function chineseHomework(place: ChapterPlace): Homework {
  const { book, index } = place
  const name = book[index]
  const n = index + 1
  const others = book.filter((_, i) => i !== index)
  const outside = place.otherBook.filter((title) => !book.includes(title))
  const next = book[(index + 1) % book.length]
  return {
    choice: [
      single(`本册第 ${n} 课的课题是哪一个？`, `《${name}》`, others.slice(0, 3).map((t) => `《${t}》`), index + 1, `本册第 ${n} 课是${key(`《${name}》`)}。`),
      single(`《${name}》编排在本册的哪个单元？`, unitOf(index), [0, 1, 2, 3].filter((u) => u !== Math.floor(index / 2)).map((u) => unitOf(u * 2)), index, `每个单元有两课，第 ${n} 课在${key(unitOf(index))}。`),
      multiple('下面哪些是本册的课文？', [`《${others[0]}》`, `《${others[1]}》`], outside.slice(0, 2).map((t) => `《${t}》`), `${key(`《${others[0]}》《${others[1]}》`)}是本册的课文，另外两篇不在本册。`),
    ],
    judge: [
      { title: p(`《${name}》是本册的第 ${n} 课。`), answer: true, analyze: p(`本册第 ${n} 课正是《${name}》，说法正确。`) },
      { title: p(`《${next}》是本册的第 ${n} 课。`), answer: false, analyze: p(`本册第 ${n} 课是${key(`《${name}》`)}。`) },
    ],
    fill: [{ title: p(`本册第 ${n} 课的课题是《____》。`), blanks: [name], analyze: p(`第 ${n} 课是《${key(name)}》。`) }],
    written: [
      {
        title: p(`读了《${name}》，用两三句话写下你的收获。`),
        answer: `读了《${name}》，我知道了课文写的主要内容，也学会了文中的生字新词，我还想把课文读给家人听。`,
        analyze: p('先说课文写了什么，再说自己学到了什么、想到了什么，言之有理即可。'),
      },
    ],
  }
}

/** One computed sum: how it reads and its value. */
interface Sum {
  text: string
  value: number
}

/** Sums that fit a grade, numbered by k; numbers follow from k alone. */
export function sumFor(grade: number, k: number): Sum {
  const a = 2 + ((k * 7 + grade * 3) % 8)
  const b = 3 + ((k * 5 + grade) % 7)
  switch (grade) {
    case 1:
      return { text: `${a} + ${b}`, value: a + b }
    case 2:
      return { text: `${a} × ${b}`, value: a * b }
    case 3:
      return { text: `${a * 37} + ${b * 24}`, value: a * 37 + b * 24 }
    case 4:
      return { text: `${a * 11} × ${b + 10}`, value: a * 11 * (b + 10) }
    case 5:
      return { text: `${a}.${b} + ${b}.${a}`, value: Math.round((a + b / 10 + b + a / 10) * 10) / 10 }
    case 6:
      return { text: `${a * 50} 的 ${b * 10}%`, value: a * 5 * b }
    case 7:
      return { text: `(−${a}) + ${b * 2}`, value: -a + b * 2 }
    case 8:
      return { text: `${a}² − ${b}²`, value: a * a - b * b }
    case 9:
      return { text: `方程 ${a}x − ${a * b} = 0 的解 x`, value: b }
    case 10:
      return { text: `f(x) = x² + ${a}，f(${b})`, value: b * b + a }
    case 11:
      return { text: `首项为 ${a}、公差为 ${b} 的等差数列的第 5 项`, value: a + 4 * b }
    default:
      return { text: `f(x) = x² + ${a}x 在 x = ${b} 处的导数`, value: 2 * b + a }
  }
}

const show = (value: number) => (value < 0 ? `−${-value}` : String(value))

function mathHomework(place: ChapterPlace): Homework {
  const { grade, index, book } = place
  const base = place.term * 20 + index * 5
  const [s1, s2, s3, s4, s5] = [0, 1, 2, 3, 4].map((i) => sumFor(grade, base + i))
  const near = (value: number) => [value + 1, value - 1, value + 10].map(show)
  const twin = [sumFor(grade, base + 7), sumFor(grade, base + 9)]
  const twinWrong = [twin[0].value + 2, twin[1].value - 3].map(show)
  return {
    choice: [
      single(`${s1.text} = ?`, show(s1.value), near(s1.value), index + 2, `${s1.text} = ${key(show(s1.value))}。`),
      single(`${s2.text} = ?`, show(s2.value), near(s2.value), index + 3, `${s2.text} = ${key(show(s2.value))}。`),
      multiple('下面哪些算式算得对？', [`${twin[0].text} = ${show(twin[0].value)}`, `${twin[1].text} = ${show(twin[1].value)}`], [`${twin[0].text} = ${twinWrong[0]}`, `${twin[1].text} = ${twinWrong[1]}`], `正确的是 ${key(`${twin[0].text} = ${show(twin[0].value)}`)} 和 ${key(`${twin[1].text} = ${show(twin[1].value)}`)}。`),
    ],
    judge: [
      { title: p(`${s3.text} = ${show(s3.value)}。`), answer: true, analyze: p(`计算正确，结果是 ${show(s3.value)}。`) },
      { title: p(`${s4.text} = ${show(s4.value + 1)}。`), answer: false, analyze: p(`${s4.text} = ${key(show(s4.value))}，不是 ${show(s4.value + 1)}。`) },
    ],
    fill: [{ title: p(`${s5.text} = ____。`), blanks: [show(s5.value)], analyze: p(`${s5.text} = ${key(show(s5.value))}。`) }],
    written: [
      {
        title: p(`学完“${book[index]}”，写出 ${s1.text} 的计算过程，并说说你是怎样检查的。`),
        answer: `${s1.text} = ${show(s1.value)}。检查时可以换一种方法再算一遍，或用逆运算验算。`,
        analyze: p(`结果是 ${show(s1.value)}；写清每一步，再用逆运算或另一种方法验算。`),
      },
    ],
  }
}

/** A small word list of the first school years, each word with its meaning. */
const WORDS: Array<[string, string]> = [
  ['apple', '苹果'], ['book', '书'], ['cat', '猫'], ['dog', '狗'], ['egg', '鸡蛋'], ['friend', '朋友'],
  ['green', '绿色'], ['happy', '快乐的'], ['school', '学校'], ['juice', '果汁'], ['kite', '风筝'], ['lion', '狮子'],
  ['milk', '牛奶'], ['nose', '鼻子'], ['orange', '橙子'], ['pencil', '铅笔'], ['queen', '女王'], ['ruler', '尺子'],
  ['sun', '太阳'], ['teacher', '老师'], ['umbrella', '雨伞'], ['water', '水'], ['window', '窗户'], ['yellow', '黄色'],
]

function englishHomework(place: ChapterPlace): Homework {
  const { book, index, grade } = place
  const at = (i: number) => WORDS[(grade * 5 + place.term * 11 + index * 3 + i) % WORDS.length]
  const [w1, w2, w3, w4, w5, w6] = [0, 1, 2, 3, 4, 5].map(at)
  const name = book[index]
  const judgeWrong = at(9)
  const unit = (i: number) => (/[\u4e00-\u9fff]/.test(book[i]) ? `专题${i + 1}` : `Unit ${i + 1}`)
  return {
    choice: [
      single(`“${w1[0]}”的意思是：`, w1[1], [w2[1], w3[1], w4[1]], index + 1, `${w1[0]} 的意思是${key(w1[1])}。`),
      single(`本册 ${unit(index)} 的标题是：`, name, book.filter((_, i) => i !== index).slice(0, 3), index, `${unit(index)} 是 ${key(name)}`),
      multiple('下面哪些单词与中文意思相符？', [`${w2[0]} — ${w2[1]}`, `${w3[0]} — ${w3[1]}`], [`${w4[0]} — ${w5[1]}`, `${w5[0]} — ${w4[1]}`], `${key(`${w2[0]} 是${w2[1]}，${w3[0]} 是${w3[1]}`)}；${w4[0]} 是${w4[1]}，${w5[0]} 是${w5[1]}。`),
    ],
    judge: [
      { title: p(`“${w4[0]}”的意思是“${w4[1]}”。`), answer: true, analyze: p(`${w4[0]} 就是${w4[1]}，说法正确。`) },
      { title: p(`“${w5[0]}”的意思是“${judgeWrong[1]}”。`), answer: false, analyze: p(`${w5[0]} 的意思是${key(w5[1])}。`) },
    ],
    fill: [{ title: p(`“${w6[1]}”的英语单词是 ____。`), blanks: [w6[0]], analyze: p(`${w6[1]}：${key(w6[0])}。`) }],
    written: [
      {
        title: p(`用英语写两句话，用上单词 ${w1[0]} 和 ${w2[0]}。`),
        answer: `I like the ${w1[0]}. This is my ${w2[0]}.`,
        analyze: p('句子首字母大写，句末加标点，用上两个单词即可。'),
      },
    ],
  }
}

/** Homework of a chapter that has none written by hand. */
export function madeHomework(place: ChapterPlace): Homework {
  if (place.subject === 'math') return mathHomework(place)
  if (place.subject === 'english') return englishHomework(place)
  return chineseHomework(place)
}

export type { ChoiceSeed, FillSeed, JudgeSeed, WrittenSeed }
