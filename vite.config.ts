// Builds the phone app (app/) into app/dist, which the stand-in backend serves. Each build step is a
// plugin of its own in app/build/; this file only assembles them.
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chunkGroups } from './app/build/chunkGroups.ts'
import { installable } from './app/build/installable.ts'
import { pdfjsAssets } from './app/build/pdfjsAssets.ts'
import { precompress } from './app/build/precompress.ts'
import { sizeReport } from './app/build/sizeReport.ts'
import { staticPictures } from './app/build/staticPictures.ts'
import { vantIconsAsSvg } from './app/build/vantIcons.ts'
import { vantWidgets } from './app/build/vantWidgets.ts'

const appRoot = resolve(import.meta.dirname, 'app')
/** The first screen (which src/boot.ts loads with the app). */
const entryScreen = ['src/pages/tabbar/home/home.ts', 'src/pages/tabbar/home/home.vue'].map((file) => join(appRoot, file))
/** The other tab screens (pages/tabbar/<name>/<name>), which the app fetches once home shows, so that they open offline. */
const tabsDir = join(appRoot, 'src/pages/tabbar')
const otherTabScreens = readdirSync(tabsDir)
  .filter((name) => name !== 'home')
  .flatMap((name) => [`${name}/${name}.ts`, `${name}/${name}.vue`].map((file) => join(tabsDir, file)))
const isTabScreen = (route: string) => route.startsWith('pages/tabbar/')

/** The backend `npm run dev:app` passes API calls and files on to: the one the same PORT and HOST start. */
const backendHost = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST
const backend = `http://${backendHost.includes(':') ? `[${backendHost}]` : backendHost}:${process.env.PORT ?? 8080}`

export default defineConfig({
  root: appRoot,
  // the endpoint table and schemas shared with the backend
  resolve: { alias: { '@contract': resolve(import.meta.dirname, 'contract') } },
  publicDir: join(appRoot, 'public'),
  plugins: [
    // no component of the app or of the Vant widgets it uses is written with the options API
    vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
    vantWidgets(),
    vantIconsAsSvg(appRoot),
    staticPictures(appRoot),
    pdfjsAssets(resolve(import.meta.dirname, 'node_modules')),
    installable(appRoot),
    precompress(),
    sizeReport({ pagesDir: join(appRoot, 'src/pages'), prefetched: isTabScreen, budgets: { firstTap: 70, screen: 20 } }),
  ],
  build: {
    outDir: join(appRoot, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // pictures the code names stay files, fetched when shown: written into a script they are a third
    // larger and come with the screen whether shown or not (the share sheet's icons)
    assetsInlineLimit: (file) => (/\.(png|jpe?g|webp)$/.test(file) ? false : undefined),
    // phone web views that know modules know modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // the app, and the local PDF viewer page that web screens load in a frame
      input: { main: join(appRoot, 'index.html'), viewer: join(appRoot, 'hybrid/html/web/viewer.html') },
      output: {
        // the first load carries the address of every chunk a screen may need: short names keep it small
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: chunkGroups({ entry: join(appRoot, 'src/boot.ts'), start: join(appRoot, 'src/main.ts'), firstScreen: entryScreen, prefetched: otherTabScreens, viewer: join(appRoot, 'src/components/ext-module/viewer.ts') }),
      },
    },
  },
  server: {
    proxy: { '/api': backend, '/upload': backend },
  },
})
