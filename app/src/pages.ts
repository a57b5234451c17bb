// The page table: every route with its window settings, and the tab bar.
// A route "pages/a/b" is the screen model src/pages/a/b.ts with its view src/pages/a/b.vue;
// a route whose files are not there yet is in the table but cannot be opened.

// ── imports ──
import type { Component } from 'vue'
import type { PageStyle } from './kit/page'
import type { PageEntry, PageModule } from './kit/pageStack'
import { appServices, type ModelFactory } from './common/services'

// ── tab bar ──
export const tabBar = {
  color: '#6B6B6B',
  selectedColor: '#0068C0',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/tabbar/home/home', text: '首页', iconPath: '/static/tab/tab0.png', selectedIconPath: '/static/tab/tab0_active.png' },
    { pagePath: 'pages/tabbar/course/course', text: '学科', iconPath: '/static/tab/tab1.png', selectedIconPath: '/static/tab/tab1_active.png' },
    { pagePath: 'pages/tabbar/bank/bank', text: '题库', iconPath: '/static/tab/tab2.png', selectedIconPath: '/static/tab/tab2_active.png' },
    { pagePath: 'pages/tabbar/my/my', text: '我的', iconPath: '/static/tab/tab3.png', selectedIconPath: '/static/tab/tab3_active.png' },
  ],
}

export const ENTRY_PAGE = 'pages/tabbar/home/home'

// ── routes, in the order of the configured list ──
const custom: PageStyle = { navigationStyle: 'custom' }
const bar = (title: string, extra: Partial<PageStyle> = {}): PageStyle => ({ navigationStyle: 'default', title, ...extra })
const slideIn: PageStyle = { navigationStyle: 'custom', animation: 'slide-in-right', bounce: false, titleView: 'none' }

export const routes: Array<[string, PageStyle]> = [
  ['pages/tabbar/home/home', { navigationStyle: 'custom', pullDownRefresh: true }],
  ['pages/tabbar/course/course', custom],
  ['pages/tabbar/bank/bank', bar('名校试卷', { pullDownRefresh: true })],
  ['pages/login-password/index', slideIn],
  ['pages/register/index', slideIn],
  ['pages/tabbar/my/my', custom],
  ['pages/homePage/searchClass', custom],
  ['pages/homePage/chinese', bar('家庭教育')],
  ['pages/homePage/chineseInfo', custom],
  ['pages/syncClassroom/classRoom', custom],
  ['pages/syncClassroom/courseContent', custom],
  ['pages/syncClassroom/supplyBlank', custom],
  ['pages/syncClassroom/answer', custom],
  ['pages/syncClassroom/answerResults', custom],
  ['pages/syncClassroom/choice', bar('选择题', { disableSwipeBack: true })],
  ['pages/syncClassroom/classList', custom],
  ['pages/syncClassroom/homework', custom],
  ['pages/syncClassroom/trueOrFalse', custom],
  ['pages/my/feedback/index', custom],
  ['pages/my/favorite', { navigationStyle: 'custom', pullDownRefresh: true }],
  ['pages/my/bindingCards', custom],
  ['pages/userAgreement', custom],
  ['pages/login-code', custom],
  ['pages/my/setting/change-newphone/index', custom],
  ['pages/my/setting/modify-password-verify-phone/index', custom],
  ['pages/my/address/address-add/index', custom],
  ['pages/my/address/address-list/index', custom],
  ['pages/my/setting/setting/index', custom],
  ['pages/my/order', { navigationStyle: 'custom', pullDownRefresh: true }],
  ['pages/my/help/help/index', custom],
  ['pages/my/help/help-detail/index', custom],
  ['pages/my/about', custom],
  ['pages/my/contact', custom],
  ['pages/my/studyCardsStatus', custom],
  ['pages/my/studyCards', custom],
  ['pages/my/studyRecord', { navigationStyle: 'custom', pullDownRefresh: true }],
  ['pages/my/payStatus', custom],
  ['pages/my/memberPay', custom],
  ['pages/my/orderDetail', custom],
  ['pages/my/personal', { navigationStyle: 'custom', disableSwipeBack: true }],
  ['pages/my/member', custom],
  ['pages/my/avatar-cropping', bar('')],
  ['pages/homePage/bookInfo', custom],
  ['pages/homePage/poems', { navigationStyle: 'custom', pullDownRefresh: true }],
  ['pages/homePage/searchPoems', custom],
  ['pages/homePage/poemsInfo', custom],
  ['pages/homePage/super', bar('国学')],
  ['pages/homePage/richPage', bar('')],
  ['pages/homePage/videoInfo', { navigationStyle: 'custom', titleView: 'transparent' }],
  ['pages/homePage/powerTest', bar('能力测试')],
  ['pages/homePage/testType', custom],
  ['pages/homePage/testPage', bar('')],
  ['pages/homePage/testReport', custom],
  ['pages/homePage/listen', bar('听写')],
  ['pages/homePage/listenList', custom],
  ['pages/homePage/listenInfo', custom],
  ['pages/homePage/errorBook', custom],
  ['pages/homePage/errorInfo', bar('')],
  ['pages/homePage/oral', bar('口算')],
  ['pages/homePage/oralTest', bar('')],
  ['pages/homePage/oralResult', bar('考试结果')],
  ['pages/homePage/oralError', bar('')],
  ['pages/homePage/teacherList', bar('名师讲解', { pullDownRefresh: true })],
  ['pages/homePage/audio', custom],
  ['pages/webPage/webPage', bar('标题')],
  ['pages/homePage/videoPage', bar('')],
  ['pages/webPage/ext-module', bar('预览')],
  ['pages/homePage/super_fileList/super_fileList', custom],
]

const tabPaths = new Set(tabBar.list.map((tab) => tab.pagePath))

// ── loaders, found by file name ──
type ModelFile = { default: ModelFactory<any> }
const modelFiles = import.meta.glob<ModelFile>(['./pages/**/*.ts', '!./pages/**/*.test.ts'])
const viewFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

function loaderFor(path: string): (() => Promise<PageModule>) | undefined {
  const model = modelFiles[`./${path}.ts`]
  const view = viewFiles[`./${path}.vue`]
  if (!model || !view) return undefined
  return async () => {
    const [modelFile, viewFile] = await Promise.all([model(), view()])
    return {
      create: (page, nav) => modelFile.default({ ...appServices(), nav, page }),
      view: viewFile.default,
    }
  }
}

export const pageTable: PageEntry[] = routes.map(([path, style]) => ({
  path,
  style,
  tab: tabPaths.has(path),
  load: loaderFor(path),
}))
