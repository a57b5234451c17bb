// Vant's widgets import its icon font (≈27 KB gzip inlined); the app uses a few icons drawn as SVG instead.
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

export function vantIconsAsSvg(appRoot: string): Plugin {
  const replacement = join(appRoot, 'src/components/vant-icon.css')
  return {
    name: 'vant-icons-as-svg',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/node_modules/vant/')) return null
      // widgets ask for "../icon/index.css", the icon's own style entry (auto-imported with <van-icon>) for "../index.css"
      const asked = source.startsWith('.') ? resolve(dirname(importer), source) : source
      return /\/icon\/index\.css$/.test(asked) ? replacement : null
    },
  }
}
