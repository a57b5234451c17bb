// Entry of the local PDF viewer page, /hybrid/html/web/viewer.html (a second page of the build):
// shows the PDF whose escaped address it gets in the query key `file`.
import { createApp } from 'vue'
import ViewerPage from './ViewerPage.vue'

/** The stored login, written by the app as JSON text under USER_TOKEN. */
function storedToken(): string {
  try {
    const raw = localStorage.getItem('USER_TOKEN')
    const token = raw ? JSON.parse(raw) : ''
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

const file = new URLSearchParams(location.search).get('file') ?? ''
createApp(ViewerPage, { file, token: storedToken() }).mount('#viewer')
