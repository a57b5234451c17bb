// The discovery part of the benchmark: 100 000 exam papers and 10 000 teacher videos with
// believable titles, the paper and video searches (trigram texts and one- or two-character texts,
// common and rare) and the video list, first and last page.
import type { Db } from '../src/db'
import { homeRepo } from '../src/modules/home/repo'
import { discoveryRepo } from '../src/modules/discovery/repo'
import { GRAM_KIND } from '../src/modules/discovery/search'

export const BENCH_PAPERS = 100_000
export const BENCH_VIDEOS = 10_000
const PAGE = 10

const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']
const SUBJECTS = ['语文', '数学', '英语', '物理', '化学']
const SCHOOLS = ['人大附中', '北京四中', '华东师大二附中', '上海中学', '杭州学军中学', '南京外国语学校', '成都七中', '武汉外国语学校', '深圳中学', '长沙雅礼中学', '西安高新一中', '天津南开中学', '重庆巴蜀中学', '郑州外国语学校', '济南外国语学校', '广州执信中学', '福州一中', '厦门双十中学', '合肥一中', '苏州中学']
const EXAMS = ['上学期期中', '上学期期末', '下学期期中', '下学期期末', '单元测试', '月考']
const TOPICS = ['函数的单调性', '有理数的运算', '光的折射', '酸碱盐', '议论文写作', '长难句分析', '古诗词鉴赏', '分数应用题', '全等三角形', '牛顿第二定律']
const TEACHERS = ['周明', '林雪', '王思远', '李静', '陈晓燕', '刘建国', '赵雅琴', '孙浩然', '吴志强', '郑丽华']

export interface DiscoveryBench {
  /** Time to build the short-text look-up of all rows. */
  gramsMs: number
  papers: number
  videos: number
  lastVideoPage: number
}

export function buildDiscoveryData(db: Db): DiscoveryBench {
  const papers = discoveryRepo(db)
  const videos = homeRepo(db)
  db.transaction(() => {
    for (let i = 0; i < BENCH_PAPERS; i++) {
      const grade = 1 + (i % 12)
      const subject = SUBJECTS[Math.floor(i / 12) % (grade <= 6 ? 3 : 5)]
      const school = SCHOOLS[Math.floor(i / 60) % SCHOOLS.length]
      const exam = EXAMS[Math.floor(i / 1200) % EXAMS.length]
      papers.insertPaper({
        title: `${2024 - (i % 10)}年${school}${GRADES[grade - 1]}${subject}${exam}试卷（第${i + 1}套）`,
        grade,
        subject,
        file_path: `/upload/papers/bench${i}.pdf`,
        is_vip: i % 3 === 2 ? 1 : 0,
        ext: 2,
        created_at: 0,
      })
    }
    for (let i = 0; i < BENCH_VIDEOS; i++) {
      const grade = GRADES[i % 12]
      videos.insertVideo({
        title: `${grade}${SUBJECTS[i % 5]}｜${TOPICS[i % TOPICS.length]}（第${i + 1}讲）`,
        image: '/upload/bench.svg',
        video_url: '/upload/videos/bench.mp4',
        duration: '12:30',
        is_vip: i % 4 === 3 ? 1 : 0,
        hits: i,
        teacher_name: TEACHERS[i % TEACHERS.length],
        teacher_intro: '',
        content: '<p>讲解</p>',
        grade_from: 1 + (i % 12),
        grade_to: 1 + (i % 12),
        sort: i,
        created_at: Date.UTC(2024, 0, 1) + i * 60_000,
      })
    }
  })()
  const started = Date.now()
  for (const kind of Object.values(GRAM_KIND)) papers.syncGrams(kind)
  const gramsMs = Date.now() - started
  process.stderr.write(`discovery: ${BENCH_PAPERS} papers, ${BENCH_VIDEOS} videos; short-text look-up built in ${gramsMs} ms\n`)
  return { gramsMs, papers: BENCH_PAPERS, videos: BENCH_VIDEOS, lastVideoPage: Math.ceil(BENCH_VIDEOS / PAGE) }
}

export interface DiscoveryTarget {
  label: string
  name: 'getBank' | 'searchVideo' | 'teacherVideo'
  fields: Record<string, string | number>
  /** Rows the first answer must carry, to know the run measures real work. */
  rows: number
  /** A one- or two-character text: its goal is 25 % of hello. */
  short?: boolean
}

export function discoveryTargets(bench: DiscoveryBench): DiscoveryTarget[] {
  return [
    { label: 'teacherVideo page 1', name: 'teacherVideo', fields: { page: 1 }, rows: PAGE },
    { label: `teacherVideo page ${bench.lastVideoPage} (last)`, name: 'teacherVideo', fields: { page: bench.lastVideoPage }, rows: PAGE },
    { label: 'getBank grade 8 数学 page 1', name: 'getBank', fields: { page: 1, grade: 8, subject: '数学' }, rows: PAGE },
    { label: 'getBank search "人大附中"', name: 'getBank', fields: { page: 1, grade: '', key_words: '人大附中' }, rows: PAGE },
    { label: 'getBank search "第99999套" (rare)', name: 'getBank', fields: { page: 1, grade: '', key_words: '第99999套' }, rows: 1 },
    { label: 'getBank search "数学" (short)', name: 'getBank', fields: { page: 1, grade: '', key_words: '数学' }, rows: PAGE, short: true },
    { label: 'getBank search "鹳" (short, none)', name: 'getBank', fields: { page: 1, grade: '', key_words: '鹳' }, rows: 0, short: true },
    { label: 'searchVideo "牛顿第二定律"', name: 'searchVideo', fields: { page: 1, keyword: '牛顿第二定律' }, rows: PAGE },
    { label: 'searchVideo "周明" (short)', name: 'searchVideo', fields: { page: 1, keyword: '周明' }, rows: PAGE, short: true },
  ]
}
