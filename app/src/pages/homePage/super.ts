// The topic screen (home's three labelled quick entries): the topic card with its article, and
// the topic's projects, paged; a project opens its file list.
import { reactive } from 'vue'
import type { Project, Topic } from '@contract/discovery'
import { BADGE, FOOTER_FROM_ROWS, type LoadingSta } from '../../common/discovery'
import { MEMBER_PAGE } from '../../common/gates'
import { withQuery, type Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export default function createSuperModel(ctx: PageContext) {
  const state = reactive({
    loadingSta: 'loadmore' as LoadingSta,
    title: '',
    cate: '',
    isShowNo: false,
    failed: false,
    page: 1,
    topic: {} as Partial<Topic>,
    projectList: [] as Project[],
    /** The membership the backend named in its last reply. */
    isVip: 0,
  })

  const fetchPage = async () => {
    state.isShowNo = false
    const page = state.page
    const reply = await ctx.call('projectInfo', { cate: state.cate, page })
    ctx.loading.hide()
    state.isShowNo = true
    state.failed = !reply.ok
    if (!reply.ok) return
    const { topic, list } = reply.data
    state.topic = topic ?? {}
    // the client has taken the reply's user.vip into ISVIP
    state.isVip = Number(ctx.store.ISVIP) === 1 ? 1 : 0
    if (page !== state.page) return
    if (state.projectList.length >= Number(list?.total)) {
      state.loadingSta = 'nomore'
      return
    }
    state.projectList.push(...(Array.isArray(list?.data) ? list.data : []))
    state.page = page + 1
  }

  return {
    state,
    onLoad(query: Query) {
      state.cate = query.index ?? ''
      state.title = query.titel ?? ''
      ctx.page.setTitle(state.title)
      void fetchPage()
    },
    onReachBottom() {
      state.loadingSta = 'loading'
      void fetchPage()
    },
    topicCover: () => (state.topic.image ? state.topic.image + '-indexClass' : ''),
    projectCover: (project: Project) => (project.image ? project.image + '-videoThumb' : ''),
    topicBadge: () => (Number(state.topic.is_vip) === 0 ? BADGE.free : BADGE.vip),
    openTopic() {
      if (Number(state.topic.is_vip) === 1 && state.isVip === 0) return void ctx.nav.navigateTo(MEMBER_PAGE)
      void ctx.nav.navigateTo(withQuery('/pages/homePage/richPage', { topicTitle: state.topic.title ?? '', topicContent: state.topic.detail ?? '' }))
    },
    openProject(project: Project) {
      void ctx.nav.navigateTo(withQuery('/pages/homePage/super_fileList/super_fileList', { id: project.id, index: state.cate }))
    },
    showFooter: () => state.projectList.length >= FOOTER_FROM_ROWS,
    showEmpty: () => state.projectList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.projectList.length === 0 && state.failed,
    retry() {
      void fetchPage()
    },
  }
}

export type SuperModel = ReturnType<typeof createSuperModel>
