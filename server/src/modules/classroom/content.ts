// Demo content of the classroom: subjects by grade, textbook editions and expansion categories,
// chapter titles of each grade's textbooks, and the homework of a few chapters.

export const GRADE_LABELS = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']

export interface SubjectSeed {
  title: string
  real_name: 'chinese' | 'math' | 'english'
  /** The first grade that has it. */
  from: number
  editions: string[]
  /** Knowledge-expansion categories: title, and three course names per school stage. */
  expansions: Array<{ title: string; courses: Record<Stage, string[]>; topics: string[] }>
}

/** School stages: lower and upper primary, junior and senior secondary. */
export type Stage = 'lower' | 'upper' | 'junior' | 'senior'
export const stageOf = (grade: number): Stage => (grade <= 3 ? 'lower' : grade <= 6 ? 'upper' : grade <= 9 ? 'junior' : 'senior')

/** The two terms of a grade's textbooks. */
export function termsOf(grade: number): [string, string] {
  if (grade === 10) return ['必修第一册', '必修第二册']
  if (grade === 11) return ['选择性必修第一册', '选择性必修第二册']
  if (grade === 12) return ['选择性必修第三册', '高考总复习']
  return ['上册', '下册']
}

export const SUBJECTS: SubjectSeed[] = [
  {
    title: '语文',
    real_name: 'chinese',
    from: 1,
    editions: ['人教版', '北师大版', '苏教版'],
    expansions: [
      {
        title: '阅读拓展',
        courses: {
          lower: ['绘本故事精读', '童话故事会', '儿歌童谣诵读'],
          upper: ['经典名著导读', '课外古诗词积累', '科普阅读启蒙'],
          junior: ['名著阅读专题', '文言文拓展阅读', '现代散文精读'],
          senior: ['整本书阅读指导', '古代诗文拓展', '思辨性阅读'],
        },
        topics: ['读懂题目与插图', '找准关键词句', '理清文章顺序', '品味人物形象', '体会修辞手法', '概括主要内容', '联系生活谈感受', '积累好词好句'],
      },
      {
        title: '写作指导',
        courses: {
          lower: ['看图写话入门', '日记起步', '说话写话训练'],
          upper: ['记叙文写作方法', '写好一件事', '想象作文指导'],
          junior: ['中考记叙文写作', '议论文入门', '作文开头与结尾'],
          senior: ['高考议论文写作', '任务驱动型作文', '时评写作训练'],
        },
        topics: ['审清题意', '确定中心', '选好材料', '安排结构', '描写细节', '巧用修辞', '修改润色', '佳作赏析'],
      },
    ],
  },
  {
    title: '数学',
    real_name: 'math',
    from: 1,
    editions: ['人教版', '北师大版', '苏教版'],
    expansions: [
      {
        title: '思维训练',
        courses: {
          lower: ['趣味数学思维', '数学游戏乐园', '图形与找规律'],
          upper: ['奥数思维启蒙', '应用题解题策略', '几何思维训练'],
          junior: ['初中数学思维拓展', '几何辅助线专题', '函数思想入门'],
          senior: ['高考数学思想方法', '压轴题突破', '数学建模入门'],
        },
        topics: ['找规律', '巧算与速算', '图形的拼组', '逻辑推理', '数形结合', '分类讨论', '假设与验证', '倒推法'],
      },
      {
        title: '计算专项',
        courses: {
          lower: ['20以内口算天天练', '100以内加减法', '表内乘除法专练'],
          upper: ['小数四则运算', '分数计算专练', '简便运算技巧'],
          junior: ['有理数运算专练', '整式与分式运算', '方程与不等式求解'],
          senior: ['函数与导数计算', '三角恒等变换', '数列求和方法'],
        },
        topics: ['运算顺序', '凑整法', '拆分与组合', '运算定律', '估算', '验算方法', '易错题辨析', '限时训练'],
      },
    ],
  },
  {
    title: '英语',
    real_name: 'english',
    from: 3,
    editions: ['人教版', '外研版', '译林版'],
    expansions: [
      {
        title: '阅读拓展',
        courses: {
          lower: ['英语绘本阅读', '自然拼读故事', '英文儿歌欣赏'],
          upper: ['分级阅读入门', '英语小故事', '中外文化读本'],
          junior: ['初中英语阅读理解', '英语报刊选读', '英文名著简读'],
          senior: ['高考英语阅读', '英文经典选读', '外刊精读'],
        },
        topics: ['读懂标题', '猜词义', '找主题句', '抓细节', '理解人物', '推断作者意图', '复述故事', '读后表达'],
      },
      {
        title: '听说训练',
        courses: {
          lower: ['英语口语起步', '日常交际用语', '字母与发音'],
          upper: ['情景口语', '英语听力入门', '英语演讲启蒙'],
          junior: ['中考听力专项', '英语口语交际', '音标与语音'],
          senior: ['高考听力突破', '英语辩论入门', '口语表达进阶'],
        },
        topics: ['问候与介绍', '询问与回答', '描述人物', '谈论天气', '购物交际', '问路指路', '电话用语', '表达观点'],
      },
    ],
  },
]

/**
 * Chapter titles of each grade's textbook: per subject and grade, the first term's and the second
 * term's. Chinese lessons are numbered within the book; two lessons form a unit.
 */
export const TEXTBOOK_CHAPTERS: Record<SubjectSeed['real_name'], Record<number, [string[], string[]]>> = {
  chinese: {
    1: [
      ['天地人', '金木水火土', '口耳目', '日月水火', '对韵歌', '秋天', '小小的船', '江南'],
      ['春夏秋冬', '姓氏歌', '小青蛙', '猜字谜', '吃水不忘挖井人', '我多想去看看', '静夜思', '小公鸡和小鸭子'],
    ],
    2: [
      ['小蝌蚪找妈妈', '我是什么', '植物妈妈有办法', '曹冲称象', '玲玲的画', '坐井观天', '寒号鸟', '大禹治水'],
      ['古诗二首', '找春天', '开满鲜花的小路', '邓小平爷爷植树', '雷锋叔叔，你在哪里', '千人糕', '小马过河', '画杨桃'],
    ],
    3: [
      ['大青树下的小学', '花的学校', '不懂就要问', '司马光', '掌声', '灰雀', '富饶的西沙群岛', '美丽的小兴安岭'],
      ['燕子', '荷花', '守株待兔', '陶罐和铁罐', '鹿角和鹿腿', '赵州桥', '小虾', '我不能失信'],
    ],
    4: [
      ['观潮', '走月亮', '繁星', '爬山虎的脚', '蟋蟀的住宅', '精卫填海', '盘古开天地', '普罗米修斯'],
      ['乡下人家', '天窗', '三月桃花水', '琥珀', '飞向蓝天的恐龙', '猫', '母鸡', '白鹅'],
    ],
    5: [
      ['白鹭', '落花生', '桂花雨', '珍珠鸟', '搭石', '将相和', '少年中国说', '圆明园的毁灭'],
      ['祖父的园子', '月是故乡明', '草船借箭', '景阳冈', '红楼春趣', '刷子李', '威尼斯的小艇', '自相矛盾'],
    ],
    6: [
      ['草原', '丁香结', '开国大典', '灯光', '我的战友邱少云', '桥', '穷人', '少年闰土'],
      ['北京的春节', '腊八粥', '藏戏', '鲁滨逊漂流记', '匆匆', '那个星期天', '为人民服务', '十六年前的回忆'],
    ],
    7: [
      ['春', '济南的冬天', '雨的四季', '秋天的怀念', '散步', '从百草园到三味书屋', '论语十二章', '皇帝的新装'],
      ['邓稼先', '说和做', '回忆鲁迅先生', '孙权劝学', '黄河颂', '老山界', '木兰诗', '土地的誓言'],
    ],
    8: [
      ['藤野先生', '回忆我的母亲', '背影', '白杨礼赞', '昆明的雨', '三峡', '与朱元思书', '愚公移山'],
      ['社戏', '回延安', '安塞腰鼓', '大自然的语言', '桃花源记', '小石潭记', '北冥有鱼', '关雎'],
    ],
    9: [
      ['沁园春·雪', '我爱这土地', '岳阳楼记', '醉翁亭记', '湖心亭看雪', '故乡', '我的叔叔于勒', '智取生辰纲'],
      ['祖国啊，我亲爱的祖国', '海燕', '孔乙己', '变色龙', '鱼我所欲也', '送东阳马生序', '出师表', '曹刿论战'],
    ],
    10: [
      ['沁园春·长沙', '百合花', '哦，香雪', '荷塘月色', '故都的秋', '我与地坛', '劝学', '师说'],
      ['齐桓晋文之事', '庖丁解牛', '烛之武退秦师', '鸿门宴', '祝福', '林黛玉进贾府', '谏太宗十思疏', '答司马谏议书'],
    ],
    11: [
      ['论语十二章', '大学之道', '人皆有不忍人之心', '老子四章', '五石之瓠', '兼爱', '长征胜利万岁', '大战中的插曲'],
      ['蜀道难', '蜀相', '望海潮', '扬州慢', '雷雨', '窦娥冤', '哈姆莱特', '屈原列传'],
    ],
    12: [
      ['过秦论', '六国论', '阿房宫赋', '赤壁赋', '登泰山记', '项脊轩志', '归去来兮辞', '滕王阁序'],
      ['作文审题立意', '文言文阅读综合', '古诗词鉴赏', '现代文阅读', '语言文字运用', '名篇名句默写', '实用类文本阅读', '议论文写作'],
    ],
  },
  math: {
    1: [
      ['准备课', '位置', '1~5的认识和加减法', '认识图形（一）', '6~10的认识和加减法', '11~20各数的认识', '认识钟表', '20以内的进位加法'],
      ['认识图形（二）', '20以内的退位减法', '分类与整理', '100以内数的认识', '认识人民币', '100以内的加法和减法（一）', '找规律', '数学乐园'],
    ],
    2: [
      ['长度单位', '100以内的加法和减法（二）', '角的初步认识', '表内乘法（一）', '观察物体（一）', '表内乘法（二）', '认识时间', '搭配（一）'],
      ['数据收集整理', '表内除法（一）', '图形的运动（一）', '表内除法（二）', '混合运算', '有余数的除法', '万以内数的认识', '克和千克'],
    ],
    3: [
      ['时、分、秒', '万以内的加法和减法（一）', '测量', '万以内的加法和减法（二）', '倍的认识', '多位数乘一位数', '长方形和正方形', '分数的初步认识'],
      ['位置与方向（一）', '除数是一位数的除法', '复式统计表', '两位数乘两位数', '面积', '年、月、日', '小数的初步认识', '搭配（二）'],
    ],
    4: [
      ['大数的认识', '公顷和平方千米', '角的度量', '三位数乘两位数', '平行四边形和梯形', '除数是两位数的除法', '条形统计图', '优化'],
      ['四则运算', '观察物体（二）', '运算定律', '小数的意义和性质', '三角形', '小数的加法和减法', '图形的运动（二）', '平均数与条形统计图'],
    ],
    5: [
      ['小数乘法', '位置', '小数除法', '可能性', '简易方程', '多边形的面积', '植树问题', '总复习'],
      ['观察物体（三）', '因数与倍数', '长方体和正方体', '分数的意义和性质', '图形的运动（三）', '分数的加法和减法', '折线统计图', '找次品'],
    ],
    6: [
      ['分数乘法', '位置与方向（二）', '分数除法', '比', '圆', '百分数（一）', '扇形统计图', '数与形'],
      ['负数', '百分数（二）', '圆柱与圆锥', '比例', '鸽巢问题', '整理和复习', '数的认识', '图形与几何'],
    ],
    7: [
      ['有理数', '有理数的加减法', '有理数的乘除法', '整式的加减', '一元一次方程', '解一元一次方程', '几何图形初步', '角'],
      ['相交线与平行线', '实数', '平面直角坐标系', '二元一次方程组', '不等式与不等式组', '数据的收集、整理与描述', '平行线的性质', '一元一次不等式组'],
    ],
    8: [
      ['三角形', '全等三角形', '轴对称', '等腰三角形', '整式的乘法', '因式分解', '分式', '分式方程'],
      ['二次根式', '勾股定理', '平行四边形', '矩形、菱形与正方形', '一次函数', '函数的图象', '数据的分析', '方差'],
    ],
    9: [
      ['一元二次方程', '解一元二次方程', '二次函数', '二次函数的图象和性质', '旋转', '圆', '与圆有关的位置关系', '概率初步'],
      ['反比例函数', '相似三角形', '位似', '锐角三角函数', '解直角三角形', '投影与视图', '三视图', '中考总复习'],
    ],
    10: [
      ['集合的概念', '常用逻辑用语', '一元二次函数、方程和不等式', '函数的概念与性质', '幂函数', '指数函数', '对数函数', '三角函数'],
      ['平面向量及其应用', '复数', '立体几何初步', '空间点、直线、平面之间的位置关系', '统计', '用样本估计总体', '概率', '事件的相互独立性'],
    ],
    11: [
      ['空间向量与立体几何', '直线的方程', '圆的方程', '椭圆', '双曲线', '抛物线', '数列', '等差数列'],
      ['等比数列', '数学归纳法', '导数的概念及其意义', '导数的运算', '导数在研究函数中的应用', '计数原理', '排列与组合', '二项式定理'],
    ],
    12: [
      ['随机变量及其分布', '二项分布与超几何分布', '正态分布', '成对数据的统计分析', '一元线性回归模型', '列联表与独立性检验', '数学建模', '数学探究'],
      ['集合与函数专题复习', '三角函数与解三角形', '数列专题复习', '立体几何专题复习', '解析几何专题复习', '导数综合应用', '概率与统计', '高考模拟训练'],
    ],
  },
  english: {
    3: [
      ['Hello!', 'Colours', 'Look at me!', 'We love animals', "Let's eat!", 'Happy birthday!'],
      ['Welcome back to school!', 'My family', 'At the zoo', 'Where is my car?', 'Do you like pears?', 'How many?'],
    ],
    4: [
      ['My classroom', 'My schoolbag', 'My friends', 'My home', "Dinner's ready", 'Meet my family!'],
      ['My school', "What time is it?", "It's warm today", 'At the farm', 'My clothes', 'Shopping'],
    ],
    5: [
      ["What's he like?", 'My week', 'What would you like?', 'What can you do?', 'There is a big bed', 'In a nature park'],
      ['My day', 'My favourite season', 'My school calendar', 'When is the art show?', 'Whose dog is it?', 'Work quietly!'],
    ],
    6: [
      ['How can I get there?', 'Ways to go to school', 'My weekend plan', 'I have a pen pal', 'What does he do?', 'How do you feel?'],
      ['How tall are you?', 'Last weekend', 'Where did you go?', 'Then and now', 'A farewell party', 'Looking back'],
    ],
    7: [
      ["My name's Gina.", 'This is my sister.', 'Is this your pencil?', "Where's my schoolbag?", 'Do you have a soccer ball?', 'Do you like bananas?'],
      ['Can you play the guitar?', 'What time do you go to school?', 'How do you get to school?', "Don't eat in class.", 'Why do you like pandas?', "I'm watching TV."],
    ],
    8: [
      ['Where did you go on vacation?', 'How often do you exercise?', "I'm more outgoing than my sister.", "What's the best movie theater?", 'Do you want to watch a game show?', "I'm going to study computer science."],
      ["What's the matter?", "I'll help to clean up the city parks.", 'Could you please clean your room?', "Why don't you talk to your parents?", 'What were you doing when the rainstorm came?', 'An old man tried to move the mountains.'],
    ],
    9: [
      ['How can we become good learners?', 'I think that mooncakes are delicious!', 'Could you please tell me where the restrooms are?', 'I used to be afraid of the dark.', 'What are the shirts made of?', 'When was it invented?'],
      ["I'm more outgoing than I used to be.", 'Sad movies make me cry.', 'Life is full of the unexpected.', "We're trying to save the earth!", 'I remember meeting all of you in Grade 7.', 'Review of Units 1-5'],
    ],
    10: [
      ['Teenage Life', 'Travelling Around', 'Sports and Fitness', 'Natural Disasters', 'Languages Around the World', 'Welcome to Senior High'],
      ['Cultural Heritage', 'Wildlife Protection', 'The Internet', 'History and Traditions', 'Music', 'Healthy Lifestyle'],
    ],
    11: [
      ['People of Achievement', 'Looking into the Future', 'Fascinating Parks', 'Body Language', 'Working the Land', 'Famous Scientists'],
      ['Food and Culture', 'Marine Ecology', 'Environmental Protection', 'Journeys Across Time', 'Poems', 'First Aid'],
    ],
    12: [
      ['Art', 'Space Exploration', 'Adversity and Courage', 'Sharing', 'Science and Scientists', 'Careers'],
      ['阅读理解专项', '完形填空专项', '语法填空专项', '书面表达专项', '听力专项', '高考模拟训练'],
    ],
  },
}

const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The chapter title of a textbook chapter at position n (from 1). */
export function textbookChapterTitle(subject: SubjectSeed['real_name'], n: number, name: string): string {
  // the revision book of the last year has topics, not units
  if (subject === 'english') return /[\u4e00-\u9fff]/.test(name) ? `专题${n} ${name}` : `Unit ${n} ${name}`
  if (subject === 'math') return `第${CHINESE_NUMERALS[n - 1]}单元 ${name}`
  return `第${CHINESE_NUMERALS[Math.ceil(n / 2) - 1]}单元 ${n} ${name}`
}

// ---------- homework ----------

export interface ChoiceSeed {
  title: string
  options: string[]
  /** Positions of the correct options; one position makes a single-choice question. */
  answer: number[]
  analyze: string
}

export interface JudgeSeed {
  title: string
  answer: boolean
  analyze: string
}

export interface FillSeed {
  title: string
  /** The correct text of each blank, in order. */
  blanks: string[]
  analyze: string
}

export interface WrittenSeed {
  title: string
  answer: string
  analyze: string
}

export interface HomeworkSeed {
  /** Which chapter: grade, subject, term (0 or 1) of the first edition, chapter position. */
  grade: number
  subject: SubjectSeed['real_name']
  term: 0 | 1
  position: number
  choice: ChoiceSeed[]
  judge: JudgeSeed[]
  fill: FillSeed[]
  written: WrittenSeed[]
}

/** Pictures that questions show; written into the store as SVG. */
export const QUESTION_PICTURES = {
  clock730: 'classroom/pictures/clock-7-30.svg',
  clock945: 'classroom/pictures/clock-9-45.svg',
  numberLine: 'classroom/pictures/number-line.svg',
}

const picture = (path: string, alt: string) => `<p><img src="/upload/${path}" alt="${alt}" style="width:40%;max-width:200px"/></p>`
const p = (text: string) => `<p>${text}</p>`
const key = (text: string) => `<span style="color:#0089FC;font-weight:bold">${text}</span>`

export const HOMEWORK: HomeworkSeed[] = [
  {
    grade: 1,
    subject: 'chinese',
    term: 0,
    position: 1,
    choice: [
      { title: p('“天”字的读音是哪一个？'), options: ['tiān', 'tān', 'diān', 'tiáng'], answer: [0], analyze: p(`“天”读 ${key('tiān')}，声母是 t，韵母是 ian，第一声。`) },
      { title: p('“人”字一共有几画？'), options: ['2画', '3画', '1画', '4画'], answer: [0], analyze: p(`“人”字由${key('撇、捺')}两笔组成，一共 2 画。`) },
      { title: p('下面哪些字是本课学过的生字？（多选）'), options: ['天', '地', '马', '我'], answer: [0, 1, 3], analyze: p(`本课的生字是“${key('天、地、人、你、我、他')}”，“马”不是本课的生字。`) },
      { title: p('“你、我、他”中，说自己的时候用哪个字？'), options: ['我', '你', '他', '都不是'], answer: [0], analyze: p(`说自己用“${key('我')}”，对面的人用“你”，别的人用“他”。`) },
      { title: p('下面哪些字读第一声？（多选）'), options: ['天（tiān）', '他（tā）', '地（dì）', '你（nǐ）'], answer: [0, 1], analyze: p(`“天”和“他”都读${key('第一声')}；“地”读第四声，“你”读第三声。`) },
    ],
    judge: [
      { title: p('“地”字的读音是 dì。'), answer: true, analyze: p(`“地”读 ${key('dì')}，第四声，这句话是对的。`) },
      { title: p('“人”字的第一笔是捺。'), answer: false, analyze: p(`“人”字先写${key('撇')}，再写捺，所以第一笔是撇。`) },
      { title: p('“你”“我”“他”都是表示人的字。'), answer: true, analyze: p('这三个字都用来称呼人，说法正确。') },
    ],
    fill: [{ title: p('天____人，你我____。'), blanks: ['地', '他'], analyze: p(`课文原句是“天${key('地')}人，你我${key('他')}”。`) }],
    written: [{ title: p('用“你”和“我”说一句话，写下来。'), answer: '我和你是好朋友。', analyze: p('句子里用上“你”和“我”，说得通顺就可以，例如：我和你一起上学。') }],
  },
  {
    grade: 1,
    subject: 'chinese',
    term: 1,
    position: 1,
    choice: [
      { title: p('下面哪个词语写的是春天？'), options: ['春风', '夏雨', '秋霜', '冬雪'], answer: [0], analyze: p(`“${key('春风')}”是春天吹的风；夏雨、秋霜、冬雪分别属于夏天、秋天和冬天。`) },
      { title: p('“冬雪”的“雪”是什么偏旁？'), options: ['雨字头', '草字头', '三点水', '木字旁'], answer: [0], analyze: p(`“雪”的上面是${key('雨字头')}。雨字头的字大多和天气有关，如“雷、霜、雾”。`) },
      { title: p('“秋霜”的“霜”读音正确的是哪一个？'), options: ['shuāng', 'shāng', 'suāng', 'shuāi'], answer: [0], analyze: p(`“霜”读 ${key('shuāng')}，是翘舌音，后鼻韵母。`) },
      { title: p('下面哪些词语写的是天气？（多选）'), options: ['春风', '夏雨', '池草', '冬雪'], answer: [0, 1, 3], analyze: p(`${key('风、雨、雪')}都是天气现象；“池草”是池塘边的小草，不是天气。`) },
      { title: p('下面哪些是动物？（多选）'), options: ['鱼', '鸟', '花', '虫'], answer: [0, 1, 3], analyze: p(`${key('鱼、鸟、虫')}都是动物，“花”是植物。`) },
      { title: p('“池草青”的“青”是什么颜色？'), options: ['像小草一样的绿色', '红色', '黄色', '白色'], answer: [0], analyze: p(`“青”在这里指${key('绿色')}，池塘边的小草绿油油的。`) },
    ],
    judge: [
      { title: p('“春风吹，夏雨落”写的是春天和夏天的景象。'), answer: true, analyze: p('春风在春天吹，夏雨在夏天下，说法正确。') },
      { title: p('“秋霜”是夏天才有的。'), answer: false, analyze: p(`霜出现在天气变冷的${key('秋天')}和冬天，夏天没有霜。`) },
      { title: p('“飞”字一共有三画。'), answer: true, analyze: p('“飞”的笔顺是：横折斜钩、撇、点，一共三画。') },
      { title: p('“鸟入林”的意思是鸟儿飞出了树林。'), answer: false, analyze: p(`“入”是${key('进')}的意思，“鸟入林”是鸟儿飞进了树林。`) },
    ],
    fill: [
      { title: p('春风吹，夏雨____，秋霜____，冬雪飘。'), blanks: ['落', '降'], analyze: p(`原句是“春风吹，夏雨${key('落')}，秋霜${key('降')}，冬雪飘”。`) },
      { title: p('“春”字的部首是____。'), blanks: ['日'], analyze: p(`查字典时“春”在${key('日')}部。`) },
      { title: p('池草青，山花____，谷穗____，麦苗壮。'), blanks: ['红', '黄'], analyze: p(`山上的花是${key('红')}的，成熟的谷穗是${key('黄')}的。`) },
    ],
    written: [
      { title: p('你最喜欢哪个季节？用一两句话说一说这个季节的景色。'), answer: '我最喜欢春天。春天到了，春风吹，小草绿了，山上的花都开了。', analyze: p('先说出喜欢的季节，再写这个季节看到的景物，言之有理即可。') },
      { title: p('照样子写一写：春风吹，夏雨落。____，____。'), answer: '秋霜降，冬雪飘。', analyze: p('仿照“季节 + 景物 + 动作”的样子写，如：秋霜降，冬雪飘；鸟入林，鱼出水。') },
    ],
  },
  {
    grade: 3,
    subject: 'math',
    term: 0,
    position: 1,
    choice: [
      { title: p('钟面上显示的时间是几时几分？') + picture(QUESTION_PICTURES.clock730, '钟面'), options: ['7:30', '6:30', '7:06', '8:30'], answer: [0], analyze: p(`时针在 7 和 8 之间，分针指向 6，表示 30 分，所以是 ${key('7:30')}。`) },
      { title: p('1 分 = (　　) 秒'), options: ['60', '100', '10', '30'], answer: [0], analyze: p(`秒针走一圈是 1 分，一圈有 60 小格，所以 1 分 = ${key('60')} 秒。`) },
      { title: p('小明跑 50 米用了 9 秒，小红用了 11 秒，谁跑得快？'), options: ['小明', '小红', '一样快', '无法比较'], answer: [0], analyze: p(`路程相同，用的时间越少跑得越快。9 秒 < 11 秒，${key('小明')}跑得快。`) },
      { title: p('下面哪些说法是正确的？（多选）'), options: ['1 时 = 60 分', '秒针走一圈是 1 分', '分针走一小格是 1 秒', '时针走一大格是 1 时'], answer: [0, 1, 3], analyze: p(`分针走一小格是 ${key('1 分')}，不是 1 秒；其余三种说法都正确。`) },
      { title: p('下面哪些时间比 3 分长？（多选）'), options: ['200 秒', '150 秒', '4 分', '180 秒'], answer: [0, 2], analyze: p(`3 分 = 180 秒。${key('200 秒')}和 ${key('4 分')}比 3 分长，150 秒比 3 分短，180 秒正好等于 3 分。`) },
      { title: p('钟面上显示的时间是几时几分？') + picture(QUESTION_PICTURES.clock945, '钟面'), options: ['9:45', '10:45', '9:09', '8:45'], answer: [0], analyze: p(`时针走过了 9，快到 10；分针指向 9，表示 45 分，所以是 ${key('9:45')}。`) },
    ],
    judge: [
      { title: p('分针走一圈，时针正好走一大格。'), answer: true, analyze: p('分针走一圈是 60 分，也就是 1 时，时针正好走一大格。') },
      { title: p('秒针走一小格是 1 分。'), answer: false, analyze: p(`秒针走一小格是 ${key('1 秒')}。`) },
      { title: p('2 分 = 120 秒。'), answer: true, analyze: p('1 分 = 60 秒，2 分 = 60 × 2 = 120 秒。') },
      { title: p('小华 8:55 开始写作业，9:20 写完，一共写了 35 分。'), answer: false, analyze: p(`8:55 到 9:00 是 5 分，9:00 到 9:20 是 20 分，一共 ${key('25 分')}。`) },
    ],
    fill: [
      { title: p('1 时 = ____ 分，1 分 = ____ 秒。'), blanks: ['60', '60'], analyze: p(`时、分、秒之间的进率都是 ${key('60')}。`) },
      { title: p('3 分 = ____ 秒。'), blanks: ['180'], analyze: p(`3 × 60 = ${key('180')}（秒）。`) },
      { title: p('一场电影 14:30 开始，放映了 1 时 30 分，____ 结束。'), blanks: ['16:00'], analyze: p(`14:30 经过 1 时是 15:30，再经过 30 分是 ${key('16:00')}。`) },
    ],
    written: [
      { title: p('小明早上 7:20 从家出发，7:45 到学校。他在路上用了多少分？写出计算过程。'), answer: '7 时 45 分 − 7 时 20 分 = 25 分。答：他在路上用了 25 分。', analyze: p('求经过的时间，用结束时刻减去开始时刻：45 − 20 = 25（分）。') },
      { title: p('说一说生活中哪些事大约用 1 秒，哪些事大约用 1 分。'), answer: '1 秒：眨一下眼睛、拍一下手。1 分：跳绳大约 100 下、读一小段课文。', analyze: p('结合自己的生活经验，言之有理即可。') },
    ],
  },
  {
    grade: 3,
    subject: 'chinese',
    term: 0,
    position: 1,
    choice: [
      { title: p('“绒球花”的“绒”字读音是：'), options: ['róng', 'rōng', 'rǒng', 'lóng'], answer: [0], analyze: p(`“绒”读 ${key('róng')}，第二声，声母是 r。`) },
      { title: p('“打扮”的“扮”是什么偏旁？'), options: ['提手旁', '木字旁', '单人旁', '言字旁'], answer: [0], analyze: p(`“扮”是${key('提手旁')}，和手的动作有关。`) },
      { title: p('下列词语中，写学校生活的有哪些？（多选）'), options: ['上课', '朗读', '放学', '赶集'], answer: [0, 1, 2], analyze: p(`${key('上课、朗读、放学')}都是学校里的事，“赶集”是到集市上买卖东西。`) },
      { title: p('“古老的铜钟，挂在大青树粗壮的枝干上。”句中“古老”的意思是：'), options: ['经历了很多年代的', '崭新的', '漂亮的', '很小的'], answer: [0], analyze: p(`“古老”指${key('经历了很多年代')}，说明铜钟挂在树上已经很久了。`) },
      { title: p('下面哪些词语是描写声音的？（多选）'), options: ['叽叽喳喳', '摇摇摆摆', '嘀嘀嗒嗒', '蹦蹦跳跳'], answer: [0, 2], analyze: p(`${key('叽叽喳喳、嘀嘀嗒嗒')}写声音；“摇摇摆摆”“蹦蹦跳跳”写动作。`) },
    ],
    judge: [
      { title: p('“粗壮”的“粗”是禾字旁。'), answer: false, analyze: p(`“粗”是${key('米字旁')}。`) },
      { title: p('“早晨”的“晨”读 chén，是前鼻音。'), answer: true, analyze: p('“晨”的韵母是 en，是前鼻韵母，说法正确。') },
      { title: p('课文中的同学们来自不同的民族。'), answer: true, analyze: p('这所边疆小学里有傣族、景颇族、阿昌族和德昂族等不同民族的孩子。') },
    ],
    fill: [
      { title: p('____的铜钟　　____的枝干'), blanks: ['古老', '粗壮'], analyze: p(`课文中是“${key('古老')}的铜钟”“${key('粗壮')}的枝干”。`) },
      { title: p('这是一所边疆的小学，也是一所各____团结的学校。'), blanks: ['民族'], analyze: p(`课文写出了各${key('民族')}的孩子团结友爱、一起学习的情景。`) },
    ],
    written: [{ title: p('读了课文，你觉得大青树下的小学有什么特别的地方？'), answer: '这所学校的同学来自不同的民族，穿着各自民族的服装，大家一起学习、一起游戏，非常团结友爱。', analyze: p('可以从同学们的民族、服装和学习生活等方面来说。') }],
  },
  {
    grade: 3,
    subject: 'english',
    term: 0,
    position: 1,
    choice: [
      { title: p('见到新朋友时，你应该说：'), options: ['Hello!', 'Goodbye!', 'Thank you!', 'Sorry!'], answer: [0], analyze: p(`初次见面打招呼用 ${key('Hello!')}`) },
      { title: p('“ruler”的意思是：'), options: ['尺子', '铅笔', '橡皮', '书包'], answer: [0], analyze: p(`ruler 是${key('尺子')}，pencil 是铅笔，eraser 是橡皮，bag 是书包。`) },
      { title: p("— What's your name?<br/>— ____"), options: ["My name's Sarah.", "I'm fine.", 'Goodbye.', 'Nice to meet you, too.'], answer: [0], analyze: p(`问名字，用 ${key("My name's …")} 回答。`) },
      { title: p('下面哪些是打招呼的用语？（多选）'), options: ['Hello!', 'Hi!', 'Goodbye!', 'Bye!'], answer: [0, 1], analyze: p(`${key('Hello! 和 Hi!')} 用来打招呼；Goodbye! 和 Bye! 用来告别。`) },
      { title: p('下面哪些单词是文具？（多选）'), options: ['pen', 'pencil', 'cat', 'crayon'], answer: [0, 1, 3], analyze: p(`${key('pen、pencil、crayon')} 是文具，cat 是猫。`) },
    ],
    judge: [
      { title: p('“Goodbye!”用于和别人告别。'), answer: true, analyze: p('Goodbye! 意思是“再见”，用于告别。') },
      { title: p("“I'm Sarah.”的意思是“我是萨拉。”"), answer: true, analyze: p("I'm = I am，意思是“我是”。") },
      { title: p('“Hi!”只能对老师说。'), answer: false, analyze: p(`Hi! 常用于${key('朋友和同学')}之间，比较随意。`) },
    ],
    fill: [
      { title: p("— Hello! I'm Chen Jie.<br/>— ____, I'm Sarah."), blanks: ['Hi'], analyze: p(`回应别人的问候，可以说 ${key('Hi')} 或 Hello。`) },
      { title: p("— What's your ____?<br/>— My name's Mike."), blanks: ['name'], analyze: p(`询问名字：What's your ${key('name')}?`) },
    ],
    written: [{ title: p('用英语向新同学介绍你自己（至少两句话）。'), answer: "Hello! I'm Li Ming. Nice to meet you!", analyze: p("先打招呼，再用 I'm … 介绍自己，最后可以说 Nice to meet you!") }],
  },
  {
    grade: 7,
    subject: 'math',
    term: 0,
    position: 1,
    choice: [
      { title: p('−3 的相反数是：'), options: ['3', '−3', '1/3', '−1/3'], answer: [0], analyze: p(`只有符号不同的两个数互为相反数，−3 的相反数是 ${key('3')}。`) },
      { title: p('数轴上点 A 表示的数是：') + picture(QUESTION_PICTURES.numberLine, '数轴'), options: ['−2', '2', '−3', '1'], answer: [0], analyze: p(`点 A 在原点左边第 2 个单位处，表示 ${key('−2')}。`) },
      { title: p('下列各数中，是负数的有：（多选）'), options: ['−5', '0', '−1/2', '3.6'], answer: [0, 2], analyze: p(`${key('−5 和 −1/2')} 是负数；0 既不是正数也不是负数。`) },
      { title: p('|−7| 的值是：'), options: ['7', '−7', '1/7', '0'], answer: [0], analyze: p(`负数的绝对值是它的相反数，|−7| = ${key('7')}。`) },
      { title: p('下列说法正确的是：（多选）'), options: ['0 既不是正数也不是负数', '整数和分数统称为有理数', '正数的绝对值是它本身', '负数的绝对值是它本身'], answer: [0, 1, 2], analyze: p(`负数的绝对值是它的${key('相反数')}，不是它本身；其余说法正确。`) },
      { title: p('下列各数中，最小的是：'), options: ['−2', '0', '1', '−0.5'], answer: [0], analyze: p(`两个负数比较，绝对值大的反而小，−2 < −0.5 < 0 < 1，最小的是 ${key('−2')}。`) },
    ],
    judge: [
      { title: p('0 是最小的有理数。'), answer: false, analyze: p(`负数都比 0 小，${key('没有最小的有理数')}。`) },
      { title: p('互为相反数的两个数的和是 0。'), answer: true, analyze: p('如 3 + (−3) = 0，说法正确。') },
      { title: p('−(−4) = −4。'), answer: false, analyze: p(`−(−4) 表示 −4 的相反数，等于 ${key('4')}。`) },
    ],
    fill: [
      { title: p('比 0 小 5 的数是____。'), blanks: ['−5'], analyze: p(`0 − 5 = ${key('−5')}。`) },
      { title: p('数轴上表示 −3 的点到原点的距离是____。'), blanks: ['3'], analyze: p(`距离就是绝对值，|−3| = ${key('3')}。`) },
    ],
    written: [{ title: p('某地早晨气温是 −2 ℃，中午比早晨升高了 8 ℃，中午的气温是多少？写出算式。'), answer: '−2 + 8 = 6（℃）。答：中午的气温是 6 ℃。', analyze: p('升高用加法：−2 + 8 = 6。') }],
  },
]
