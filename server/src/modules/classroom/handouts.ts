// The texts of the demo lessons' documents: each handout, exercise sheet and lesson plan is written
// for its own lesson from the chapter's name and place, so a lesson never opens another one's text.
import { sumFor, type Subject } from './homework'

export interface LessonDocument {
  title: string
  /** Grade, term, subject and chapter, under the title. */
  subtitle: string
  sections: Array<{ heading: string; lines: string[] }>
}

/** What a textbook lesson's document is written from. */
export interface TextbookPlace {
  subject: Subject
  grade: number
  /** e.g. "初二上册", "高一 必修第一册". */
  gradeTerm: string
  subjectTitle: string
  /** The chapter's full title, e.g. "第二单元 3 背影". */
  chapterTitle: string
  /** The chapter's name alone, e.g. "背影". */
  name: string
  /** Index of the chapter in its book (from 0), and of the term (0 or 1). */
  index: number
  term: 0 | 1
}

const subtitleOf = (place: TextbookPlace) => `${place.gradeTerm} ${place.subjectTitle} · ${place.chapterTitle}`

/** 课文讲义: aims, reading hints and questions of a Chinese lesson. */
export function chineseHandout(title: string, place: TextbookPlace): LessonDocument {
  const { name } = place
  return {
    title,
    subtitle: subtitleOf(place),
    sections: [
      { heading: '一、学习目标', lines: [`1. 正确、流利地朗读《${name}》，读准字音，读通句子。`, '2. 认识本课生字，积累文中的好词好句。', '3. 理清课文的顺序，说说课文主要写了什么。'] },
      { heading: '二、预习提示', lines: [`1. 读课题“${name}”，想一想课文可能会写什么。`, '2. 圈出不认识的字，借助拼音或字典读准字音。', '3. 用“——”画出你喜欢的句子，多读几遍。'] },
      { heading: '三、想一想，说一说', lines: [`1. 用自己的话说说《${name}》的主要内容。`, '2. 课文中哪个地方给你留下的印象最深？为什么？'] },
    ],
  }
}

/** A mathematics lesson's sheet: 知识点梳理 sums up the unit, 课后练习 gives computed exercises with answers. */
export function mathSheet(title: string, place: TextbookPlace, kind: 'notes' | 'practice'): LessonDocument {
  const base = place.term * 20 + place.index * 5 + (kind === 'practice' ? 10 : 0)
  const sums = [0, 1, 2, 3, 4, 5].map((i) => sumFor(place.grade, base + i))
  const shown = (value: number) => (value < 0 ? `−${-value}` : String(value))
  if (kind === 'practice') {
    return {
      title,
      subtitle: subtitleOf(place),
      sections: [
        { heading: '一、算一算', lines: sums.map((sum, i) => `${i + 1}. ${sum.text} = ______`) },
        { heading: '二、想一想', lines: [`学完“${place.name}”，你会用哪些方法检查自己的计算？写一写。`] },
        { heading: '三、参考答案', lines: sums.map((sum, i) => `${i + 1}. ${shown(sum.value)}`) },
      ],
    }
  }
  return {
    title,
    subtitle: subtitleOf(place),
    sections: [
      { heading: '一、本单元学什么', lines: [`本单元学习“${place.name}”。`, '1. 理解本单元的概念，会用自己的话说出它的意思。', '2. 掌握本单元的计算方法，并能解决生活中的问题。'] },
      { heading: '二、例题', lines: sums.slice(0, 2).map((sum, i) => `例${i + 1}：${sum.text} = ${shown(sum.value)}`) },
      { heading: '三、易错提醒', lines: ['1. 先看清题目要求，再动笔计算。', '2. 算完后用逆运算或换一种方法验算。'] },
    ],
  }
}

/** 单词与句型: the unit's topic and what to practise in it. */
export function englishSheet(title: string, place: TextbookPlace): LessonDocument {
  return {
    title,
    subtitle: subtitleOf(place),
    sections: [
      { heading: '一、本单元话题', lines: [place.name, '听录音，跟读本单元的单词和句子。'] },
      { heading: '二、学习目标', lines: ['1. Listen and say: 听懂并说出本单元的重点句型。', '2. Read and write: 认读并书写本单元的新单词。', '3. 用学到的句子和同学进行对话。'] },
      { heading: '三、小练习', lines: ['1. 把本单元的新单词读三遍，再默写一遍。', `2. 围绕“${place.name}”和同桌编一段小对话。`] },
    ],
  }
}

/** 教学设计: the lesson plan of a textbook chapter. */
export function lessonPlan(title: string, place: TextbookPlace): LessonDocument {
  const { name } = place
  return {
    title,
    subtitle: subtitleOf(place),
    sections: [
      { heading: '一、教学目标', lines: [`1. 学生理解“${name}”的主要内容。`, '2. 学生能用学到的知识和方法解决问题。', '3. 激发学生的学习兴趣，养成良好的学习习惯。'] },
      { heading: '二、教学重难点', lines: [`重点：掌握“${name}”的基础知识。`, '难点：把学到的知识灵活运用到新的问题中。'] },
      { heading: '三、教学过程', lines: ['（一）谈话导入，引出课题。', '（二）自主学习，合作交流。', '（三）精讲点拨，突破难点。', '（四）课堂练习，当堂检测。', '（五）总结回顾，布置作业。'] },
    ],
  }
}

/** 讲义 of a knowledge-expansion lecture. */
export function expansionHandout(title: string, course: string, topic: string, detail: string): LessonDocument {
  return {
    title,
    subtitle: `${course} · ${detail}`,
    sections: [
      { heading: '一、本讲要点', lines: [`本讲围绕“${topic}”展开。`, '1. 弄清本讲的方法是什么、什么时候用。', '2. 跟着例子一步一步练，再自己试一试。'] },
      { heading: '二、方法小结', lines: ['先读懂要求，再找关键信息，最后检查结果。', '遇到困难时，回头看看例子是怎样做的。'] },
      { heading: '三、课后任务', lines: [`用本讲学到的“${topic}”完成一道练习，并讲给家人听。`] },
    ],
  }
}
