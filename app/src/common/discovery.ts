// What the discovery screens share: the library's membership gate, the list footer texts, the
// badge and file-kind pictures.
import type { MemberGateVariant } from './gates'

/** Papers and files: a login first, then the membership; each with its toast and a short wait. */
export const LIBRARY_GATE: MemberGateVariant = {
  loginFirst: { msg: '请登录后操作', delayMs: 700 },
  msg: '请先开通会员',
  delayMs: 700,
}

export type LoadingSta = 'loadmore' | 'loading' | 'nomore'

export const LOAD_TEXT: Record<LoadingSta, string> = {
  loadmore: '轻轻上拉',
  loading: '为您加载更多，请稍等...',
  nomore: '没有更多了',
}

/** Lists show their footer from this many rows on. */
export const FOOTER_FROM_ROWS = 10

export const BADGE = { free: '/static/fiexd_img/tag_free.png', vip: '/static/fiexd_img/tag_vip.png' }

/** The picture of a paper: `ext` 1 a Word paper, anything else a PDF. */
export const paperIcon = (ext: number | string) => (Number(ext) === 1 ? '/static/fiexd_img/p_icon.png' : '/static/fiexd_img/pdf.png')

/** The picture of a topic file by its kind: 1 Word, 2 video, 3 PowerPoint, 4 PDF, 5 Excel, 6 picture, 7 audio. */
const FILE_ICONS: Record<number, string> = {
  1: '/static/fiexd_img/p_icon.png',
  2: '/static/fiexd_img/video_icon.png',
  3: '/static/discovery/ppt.svg',
  4: '/static/fiexd_img/pdf.png',
  5: '/static/discovery/xls.svg',
  6: '/static/discovery/picture.svg',
  7: '/static/discovery/audio.svg',
}
export const fileIcon = (type: number | string) => FILE_ICONS[Number(type)] ?? FILE_ICONS[4]

/** The video kind of a topic file. */
export const VIDEO_FILE = 2
