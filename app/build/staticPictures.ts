// The app's pictures live in src/static and are addressed as /static/...
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { copiedFolders } from './folders.ts'

export const staticPictures = (appRoot: string): Plugin => copiedFolders('static-pictures', [{ from: join(appRoot, 'src/static'), at: '/static' }])
