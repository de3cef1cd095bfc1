// A chunk that runs has its static imports, and their styles, loaded already, as has the entry with
// its own: the preload list of a dynamic import it makes needs only what is new. (Vite names the whole import graph each time,
// which for the start-up chunks is a long list of files they carry themselves.)
import type { Plugin, Rollup } from 'vite'

type Meta = { viteMetadata?: { importedCss: Set<string> } }

export function leanPreloads() {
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
      for (const css of (chunk as Rollup.OutputChunk & Meta).viteMetadata?.importedCss ?? []) out.add(css)
      for (const next of chunk.imports) visit(next)
    }
    visit(file)
    loaded.set(file, out)
    return out
  }

  const plugin: Plugin = {
    name: 'orvane-lean-preloads',
    apply: 'build',
    // Before Vite's own pass writes the preload lists (a post plugin), with every chunk's styles known.
    generateBundle(_options, bundle) {
      loaded.clear()
      chunks = new Map(Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]))
    },
  }

  const resolveDependencies = (_file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }): string[] => {
    if (context.hostType !== 'js' || chunks.size === 0) return deps
    const entries = [...chunks.values()].filter((c) => c.isEntry).map((c) => closure(c.fileName))
    const have = [closure(context.hostId), ...entries]
    return deps.filter((d) => !have.some((set) => set.has(d)))
  }

  return { plugin, resolveDependencies }
}
