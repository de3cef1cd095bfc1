// index.html names the entry screen's chunk, the chunks it imports and its styles, so the browser
// fetches them beside the shell instead of after it: the shell asks for the screen the moment it
// runs, and finds it loaded or on its way. Styles are preloaded, not applied: the shell applies
// them (through Vite's loader) when it mounts the screen, as for every other screen.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

export function preloadScreen(options: { screen: RegExp }): Plugin {
  let base = './'
  return {
    name: 'orvane-preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId && options.screen.test(c.facadeModuleId))
        if (!screen) throw new Error(`no chunk for the entry screen ${options.screen}`)
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (js.has(chunk.fileName)) return
          js.add(chunk.fileName)
          for (const f of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f)
          for (const name of chunk.imports) {
            const next = byName.get(name)
            if (next) visit(next)
          }
        }
        visit(screen)
        const named = (file: string) => html.includes(`${base}${file}"`)
        const tags: HtmlTagDescriptor[] = [
          ...[...js].filter((f) => !named(f)).map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
          ...[...css].filter((f) => !named(f)).map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
        ]
        return { html, tags }
      },
    },
  }
}
