// The document page: opens the document of its query in the full-screen viewer and tells of
// each close in a toast.
import { markRaw, reactive } from 'vue'
import { createDocumentOpener, getX5CoreInfo, type OpenFileOptions } from '../../kit/document'
import type { BackPressEvent } from '../../kit/page'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const CLOSE_TOAST_MS = 3000

export function pageOptions(url: string): OpenFileOptions {
  return {
    url,
    isTopBar: true,
    title: 'Office文档在线预览',
    topBarBgColor: '#ffffff',
    topBarTextColor: '#000000',
    isBackArrow: true,
    initTitle: '你好，世界',
    initBody: '怎么了',
    isDeleteFile: true,
  }
}

export default function createExtModulePage({ page, events, toast }: PageContext) {
  const opener = markRaw(createDocumentOpener(events))
  const state = reactive({ href: '' })

  const onCloseFile = (event: unknown) => {
    toast.info('SealEventCloseFile文件关闭事件：' + JSON.stringify(event), { duration: CLOSE_TOAST_MS })
  }

  return {
    state,
    opener,
    onLoad(query: Query) {
      page.setTitle(query.title ?? '')
      events.on('SealEventCloseFile', onCloseFile)
      console.log('coreInfo', getX5CoreInfo())
      state.href = query.href ?? ''
      opener.openFile(pageOptions(state.href))
    },
    /** The phone's back closes an open document first, as the plugin's own back does. */
    onBackPress(_event: BackPressEvent) {
      if (!opener.state.current) return false
      opener.close()
      return true
    },
    onUnload() {
      // the page is gone: later closes elsewhere are not this page's to announce
      events.off('SealEventCloseFile', onCloseFile)
      if (opener.state.current) opener.close()
    },
  }
}

export type ExtModulePageModel = ReturnType<typeof createExtModulePage>
