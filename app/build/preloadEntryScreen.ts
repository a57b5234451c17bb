// Links the first screen's chunks and their static imports from index.html, so the browser fetches
// them with the app's own code instead of after it has run (home's banner is the largest paint of
// the first load and waits for them). Its style is preloaded, not applied, until the screen asks.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk

/** The chunks `start` names and everything they import statically. */
export function staticGraph(chunks: Map<string, OutputChunk>, start: string[], into = new Set<string>()): Set<string> {
  for (const name of start) {
    if (into.has(name) || !chunks.has(name)) continue
    into.add(name)
    staticGraph(chunks, chunks.get(name)!.imports, into)
  }
  return into
}

/** The chunks holding the screen's own modules (its model and view), and the small chunks the page table imports them through. */
export const chunksOfScreen = (chunks: Iterable<OutputChunk>, screen: string[]) =>
  [...chunks].filter((item) => item.moduleIds.some((id) => screen.includes(id)) || screen.includes(item.facadeModuleId ?? '')).map((item) => item.fileName)

export function preloadEntryScreen(entryScreen: string[]): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk, path }) {
        if (!bundle || !chunk || path !== '/index.html') return html
        const chunks = new Map<string, OutputChunk>()
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        const loaded = staticGraph(chunks, [chunk.fileName])
        const code = [...staticGraph(chunks, chunksOfScreen(chunks.values(), entryScreen))].filter((name) => !loaded.has(name))
        const styles = code.flatMap((name) => [...(chunks.get(name)!.viteMetadata?.importedCss ?? [])])
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { crossorigin: true, ...attrs }, injectTo: 'head' })
        return [
          ...code.map((name) => link({ rel: 'modulepreload', href: '/' + name })),
          ...styles.map((name) => link({ rel: 'preload', as: 'style', href: '/' + name })),
        ]
      },
    },
  }
}
