// A chunk that runs has its static imports loaded already, as has the entry with its own (and the
// entry screen's chunks are on their way, index.html preloads them): the preload list of a dynamic
// import needs only the scripts that are new. (Vite names the
// whole import graph each time, which for the start-up chunks is a long list of files they carry
// themselves; it adds the styles to the list on its own.)
import type { Plugin, Rollup } from 'vite'

/** `screen`: the entry screen, whose chunks index.html preloads beside the shell (build/preloadScreen.ts). */
export function leanPreloads(options: { screen?: RegExp } = {}) {
  const loaded = new Map<string, Set<string>>()
  let chunks = new Map<string, Rollup.OutputChunk>()

  function closure(file: string): Set<string> {
    const known = loaded.get(file)
    if (known) return known
    const out = new Set<string>()
    const visit = (name: string) => {
      const chunk = chunks.get(name)
      if (!chunk || out.has(name)) return
      out.add(name)
      for (const next of chunk.imports) visit(next)
    }
    visit(file)
    loaded.set(file, out)
    return out
  }

  const plugin: Plugin = {
    name: 'orvane-lean-preloads',
    apply: 'build',
    // Before Vite's own pass writes the preload lists (a post plugin).
    generateBundle(_options, bundle) {
      loaded.clear()
      chunks = new Map(Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]))
    },
  }

  const resolveDependencies = (_file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }): string[] => {
    if (context.hostType !== 'js' || chunks.size === 0) return deps
    const always = [...chunks.values()].filter((c) => c.isEntry || (options.screen && c.facadeModuleId && options.screen.test(c.facadeModuleId)))
    const entries = always.map((c) => closure(c.fileName))
    const have = [closure(context.hostId), ...entries]
    return deps.filter((d) => !have.some((set) => set.has(d)))
  }

  return { plugin, resolveDependencies }
}
