// The page's entry. The static frame (home's first banner, the largest paint) is painted before the
// app's code is asked for: on a slow network that code would otherwise share the line with the
// banner and hold up its paint. Then the app (main.ts) and its first screen, home, load side by side.
import { afterFirstPaint } from './kit/firstPaint'

await afterFirstPaint()
// the page table loads the same files again when it opens home: they come from here
for (const firstScreen of [import('./pages/tabbar/home/home'), import('./pages/tabbar/home/home.vue')]) firstScreen.catch(() => undefined)
await import('./main')
