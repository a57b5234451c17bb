// Which chunk a module goes into: the app's start, the first screen and the screens fetched right
// after it each in one file rather than dozens of small ones (a phone fetches only a few at a time);
// the rest where the bundler puts it.
import type { Rolldown } from 'vite'

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>

const BARRELS = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** The modules reachable from `roots` by static imports, worked out once per build's module graph. */
function reachable(roots: string[]) {
  let found: { graph: unknown; ids: Set<string> } | undefined
  return (ctx: ModuleGraph) => {
    const graph = ctx.getModuleInfo(roots[0])
    if (found?.graph !== graph) {
      const ids = new Set<string>()
      const visit = (id: string) => {
        if (ids.has(id)) return
        ids.add(id)
        // Vant's index names every widget; only the ones imported on their own are used
        if (BARRELS.test(id)) return
        for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) visit(next)
      }
      roots.forEach(visit)
      found = { graph, ids }
    }
    return found.ids
  }
}

/**
 * @param entry the page's entry module, which stays in its own small chunk
 * @param start the app's start module
 * @param firstScreen the first screen's model and view
 * @param prefetched the models and views of the screens fetched once the first one shows
 * @param viewer the start module of the PDF viewer page, which shares only a little with the app
 */
export function chunkGroups({ entry, start, firstScreen, prefetched, viewer }: { entry: string; start: string; firstScreen: string[]; prefetched: string[]; viewer: string }): CodeSplitting {
  const entryModules = reachable([entry])
  const startModules = reachable([start])
  const viewerModules = reachable([viewer])
  const firstScreenModules = reachable(firstScreen)
  const prefetchedModules = reachable(prefetched)
  const group = (id: string, ctx: ModuleGraph): string | null => {
    if (entryModules(ctx).has(id)) return null
    // Vue is shared with the PDF viewer page, which needs none of the rest
    // (with the helper every compiled component uses)
    if (/node_modules[\\/](@vue|vue)[\\/]/.test(id) || id.includes('plugin-vue:export-helper')) return 'vue'
    // what the viewer shares with the app's start (Vant's helpers and loading sign) in one chunk, not one each
    if (viewerModules(ctx).has(id)) return startModules(ctx).has(id) ? 'shared' : null
    if (startModules(ctx).has(id)) return 'start'
    if (firstScreenModules(ctx).has(id)) return 'first-screen'
    // fetched together anyway: one file, not one per module (other screens may import it too)
    return prefetchedModules(ctx).has(id) ? 'prefetched' : null
  }
  return { includeDependenciesRecursively: false, groups: [{ name: group, debugName: 'vue, start, first screen, prefetched' }] }
}
