// The demo papers and handouts as PDFs: a title page (school, title, time and score, the pupil's
// lines) and the question pages (choice, fill-in and written questions with their scores).
import { A4, pdfDocument, textWidth, wrap, type PdfItem } from './pdf'

/**
 * The number of questions sets the scores as well as the pages: `paperPdf` gives five points to a
 * choice question and two blanks of six points to a `fill` stem, and leaves the rest of 100 to
 * `answer`. A choice entry is the stem, then its options in print order.
 */
export interface PaperQuestions {
  choice: Array<[string, string[]]>
  fill: string[]
  answer: string[]
}

/**
 * `year` is the year the school year ends in: 2024 prints as 2023—2024 on the title page.
 * `subject` also picks the exam time in `paperPdf`.
 */
export interface PaperInfo {
  title: string
  school: string
  subject: string
  gradeLabel: string
  exam: string
  year: number
}

const MARGIN = 60
const WIDTH = A4.width - MARGIN * 2
const BLUE: [number, number, number] = [0.0, 0.41, 0.75]
const GREY: [number, number, number] = [0.4, 0.4, 0.4]

// the standard font has the characters of GB 2312: super- and subscripts are written out
const PLAIN: Record<string, string> = { '²': '^2', '³': '^3', '⁴': '^4', '⁵': '^5', '⁶': '^6', '₂': '2', '⁺': '+', '⁻': '-', '∅': '空集', '′': "'" }
/**
 * A new character has to go into both the pattern and `PLAIN`: the pattern picks what is replaced,
 * and one without an entry stays as it is. "x²" becomes "x^2".
 */
const plain = (text: string) => text.replace(/[²³⁴⁵⁶₂⁺⁻∅′]/g, (c) => PLAIN[c] ?? c)

/**
 * `extra` is spread last, so it can override any field, `x` included. Four CJK characters at size
 * 18 are 72 wide and start at x 261.5.
 */
const centred = (text: string, y: number, size: number, extra: Partial<Extract<PdfItem, { kind: 'text' }>> = {}): PdfItem => ({
  kind: 'text',
  x: (A4.width - textWidth(text, size)) / 2,
  y,
  size,
  text,
  ...extra,
})

/**
 * Heights count from the bottom edge of the page. Title lines sit at 620, 580 and 540, so three
 * lines of 18 CJK characters fit above the grade line at 500.
 */
function titlePage(info: PaperInfo, minutes: number): PdfItem[] {
  const items: PdfItem[] = [
    { kind: 'rect', x: 0, y: A4.height - 18, w: A4.width, h: 18, color: BLUE },
    centred(`${info.year - 1}—${info.year}学年 ${info.school}`, 700, 16, { color: GREY }),
    ...wrap(info.title, 26, WIDTH).map((line, i) => centred(line, 620 - i * 40, 26, { bold: true })),
    centred(`${info.gradeLabel}${info.subject}`, 500, 18),
    centred(`考试时间：${minutes}分钟    满分：100分`, 460, 14, { color: GREY }),
  ]
  const fields = ['学校', '班级', '姓名', '考号']
  fields.forEach((field, i) => {
    const y = 360 - i * 44
    items.push({ kind: 'text', x: 170, y, size: 15, text: `${field}：` })
    items.push({ kind: 'line', x1: 222, y1: y - 4, x2: 420, y2: y - 4, width: 0.8 })
  })
  items.push(centred('注意事项：答题前请将信息填写清楚；请在规定时间内独立完成。', 150, 11, { color: GREY }))
  items.push(centred('檀舟塾 · 名校试卷', 60, 11, { color: BLUE }))
  return items
}

/** Lays out blocks of text top-down, starting a new page when one is full. */
function flow() {
  // `pages` and `y` are shared by the functions below. There is a page from the start, which is
  // what makes `pages.at(-1)!` hold.
  const pages: PdfItem[][] = [[]]
  let y = A4.height - MARGIN
  // Has to run before `y` is lowered for the same block; otherwise the text would land in the
  // bottom margin. A fresh page starts at 782 and offers 722 of height.
  const room = (height: number) => {
    if (y - height < MARGIN) {
      pages.push([])
      y = A4.height - MARGIN
    }
  }
  return {
    pages,
    text(text: string, size: number, options: { indent?: number; bold?: boolean; color?: [number, number, number]; gap?: number } = {}) {
      const indent = options.indent ?? 0
      // `plain` comes before `wrap` because "^2" is wider than "²", and the line breaks must count
      // the written-out form.
      for (const line of wrap(plain(text), size, WIDTH - indent)) {
        room(size * 1.6)
        y -= size * 1.6
        pages.at(-1)!.push({ kind: 'text', x: MARGIN + indent, y, size, text: line, bold: options.bold, color: options.color })
      }
      // The gap is taken without a check; the next `room` call sees the lowered `y` and turns the
      // page if needed.
      y -= options.gap ?? 4
    },
    space(height: number) {
      room(height)
      y -= height
    },
  }
}

export function paperPdf(info: PaperInfo, questions: PaperQuestions): Buffer {
  const body = flow()
  body.text(info.title, 16, { bold: true, gap: 12 })
  const choiceScore = 5
  const fillScore = 6
  // Six choice and three fill-in questions leave 100 - 30 - 36 = 34 points for the written part.
  // The first two parts must stay below 100 together.
  const answerScore = 100 - questions.choice.length * choiceScore - questions.fill.length * fillScore * 2
  body.text(`一、选择题（每小题${choiceScore}分，共${questions.choice.length * choiceScore}分）`, 13, { bold: true, gap: 8 })
  questions.choice.forEach(([stem, options], i) => {
    body.text(`${i + 1}. ${stem}`, 12)
    body.text(options.join('    '), 12, { indent: 18, gap: 10 })
  })
  body.text(`二、填空题（每空${fillScore}分，共${questions.fill.length * fillScore * 2}分）`, 13, { bold: true, gap: 8 })
  questions.fill.forEach((stem, i) => body.text(`${questions.choice.length + i + 1}. ${stem}`, 12, { gap: 10 }))
  body.text(`三、解答题（共${answerScore}分）`, 13, { bold: true, gap: 8 })
  questions.answer.forEach((stem, i) => {
    // Numbering runs on through the three parts: after six choice and three fill-in questions the
    // first written one is 10. The 160 below it is writing room, moved whole to a new page when it
    // does not fit.
    body.text(`${questions.choice.length + questions.fill.length + i + 1}. ${stem}`, 12)
    body.space(160)
  })
  body.text('—— 本试卷共三大题，请认真检查后交卷 ——', 10, { color: GREY })
  return pdfDocument([titlePage(info, info.subject === '语文' ? 120 : 90), ...body.pages], info.title)
}

/** A one-page handout of a topic's project. */
export function handoutPdf(title: string, topic: string, teacher: string): Buffer {
  const page = flow()
  page.text(topic, 12, { color: BLUE, gap: 10 })
  page.text(title, 22, { bold: true, gap: 16 })
  page.text(`整理：${teacher}老师`, 12, { color: GREY, gap: 18 })
  const lines = [
    '一、学习目标：读准字音，读通句子，了解大意，积累名句。',
    '二、学习步骤：先听范读，再跟读三遍；对照注释理解意思；最后尝试背诵。',
    '三、每日打卡：每天诵读十分钟，在下表中记录完成情况。',
    '四、家长寄语：陪孩子一起读，一起说一说读后的体会。',
  ]
  for (const line of lines) page.text(line, 13, { gap: 14 })
  page.space(20)
  page.text('第一周  □周一  □周二  □周三  □周四  □周五  □周六  □周日', 12, { gap: 10 })
  page.text('第二周  □周一  □周二  □周三  □周四  □周五  □周六  □周日', 12, { gap: 10 })
  return pdfDocument(page.pages, title)
}
