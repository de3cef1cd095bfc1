// Vant's icon font carries some 260 glyphs (25 KB of woff2 inlined as base64 in its stylesheet).
// The app draws a few dozen of them: the build keeps those glyphs and their class rules only.
//
// Which glyphs: every quoted icon name in the app's sources, and in the Vant modules the app
// reaches (the components its templates name, what it imports from 'vant', and everything those
// modules import in turn). A name seen anywhere counts; a name built from pieces at run time
// (`${a}-o`) is not seen, so the app spells icon names out whole.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/
const QUOTED = /["'`]([a-z][a-z0-9-]*)["'`]/g

/** Icon name → code point, as the stylesheet maps them. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/** The known icon names quoted in these texts. */
export function quotedNames(texts: Iterable<string>, known: ReadonlySet<string> | ReadonlyMap<string, unknown>): Set<string> {
  const out = new Set<string>()
  for (const text of texts) for (const m of text.matchAll(QUOTED)) if (known.has(m[1]!)) out.add(m[1]!)
  return out
}

// An icon attribute of a template: name="bell", left-icon="volume-o", :name="on ? 'star' : 'star-o'".
const ICON_ATTRIBUTE = /(?:^|[\s:])(?:name|icon|[a-z]+-icon)="([^"]*)"/g

/** The known icon names a template gives its icon attributes (a narrower reading than quotedNames). */
export function attributeNames(texts: Iterable<string>, known: ReadonlySet<string> | ReadonlyMap<string, unknown>): Set<string> {
  const out = new Set<string>()
  for (const text of texts) {
    for (const attr of text.matchAll(ICON_ATTRIBUTE)) {
      const value = attr[1]!
      if (known.has(value)) out.add(value)
      for (const m of value.matchAll(/'([a-z][a-z0-9-]*)'/g)) if (known.has(m[1]!)) out.add(m[1]!)
    }
  }
  return out
}

function files(dir: string, test: RegExp, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) files(p, test, out)
    else if (test.test(name)) out.push(p)
  }
  return out
}

/** The Vant module files that the app's sources reach, directly or through other Vant modules. */
export function reachedVantModules(sources: readonly string[], vantEs: string): string[] {
  const entries = new Set<string>()
  const exportsOf = new Map<string, string>()
  const exporter = (name: string): string | undefined => {
    if (exportsOf.size === 0) {
      for (const dir of readdirSync(vantEs)) {
        let index: string
        try {
          index = readFileSync(join(vantEs, dir, 'index.mjs'), 'utf8')
        } catch {
          continue
        }
        for (const block of index.matchAll(/export\s*\{([^}]*)\}/g))
          for (const n of block[1]!.split(',')) exportsOf.set(n.trim().split(/\s+as\s+/).pop()!, join(vantEs, dir, 'index.mjs'))
      }
    }
    return exportsOf.get(name)
  }
  for (const text of sources) {
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) entries.add(join(vantEs, m[1]!, 'index.mjs'))
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g))
      for (const n of m[1]!.split(',')) {
        const found = exporter(n.trim().split(/\s+as\s+/)[0]!)
        if (found) entries.add(found)
      }
    for (const m of text.matchAll(/["']vant\/es\/([a-z-]+)\//g)) entries.add(join(vantEs, m[1]!, 'index.mjs'))
  }
  const seen = new Set<string>()
  const queue = [...entries].filter((f) => {
    try {
      return statSync(f).isFile()
    } catch {
      return false
    }
  })
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) queue.push(resolve(dirname(file), m[1]!))
  }
  return [...seen]
}

const range = (points: number[]) => points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',')

/**
 * The stylesheet with only these icons' rules, and its font cut down to their glyphs. The face
 * names its code points (unicode-range), so another face of the same family can carry more glyphs.
 * `only`: just the face and these rules, without Vant's base rules (a second, later stylesheet).
 */
export async function subsetIconCss(css: string, keep: ReadonlySet<string>, options: { only?: boolean } = {}): Promise<string> {
  const glyphs = iconGlyphs(css)
  const font = FONT.exec(css)
  if (!font || glyphs.size === 0) return css
  const points = [...keep].flatMap((n) => (glyphs.has(n) ? [glyphs.get(n)!] : [])).sort((a, b) => a - b)
  const cut = await subsetFont(Buffer.from(font[2]!, 'base64'), String.fromCodePoint(...points), { targetFormat: 'woff2' })
  const src = `url(data:font/woff2;base64,${Buffer.from(cut).toString('base64')}) format("woff2")`
  const face = `@font-face{font-weight:400;font-family:vant-icon;src:${src};unicode-range:${range(points)}}`
  const rules = [...css.matchAll(RULE)].filter((m) => keep.has(m[1]!)).map((m) => m[0])
  if (options.only) return face + rules.join('')
  return css
    .replace(RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(/@font-face\{[^}]*vant-icon[^}]*\}/, face)
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/](icon[\\/]index|index)\.css$/
/** The query of the stylesheet with every glyph the start-up stylesheet leaves out. */
export const REST_QUERY = 'orvane-icons-rest'

export interface IconFontOptions {
  root: string
  /**
   * Files and folders (under root) drawn before anything else loads: their glyphs ship with the
   * start-up styles; every other glyph comes with `vant/es/icon/index.css?orvane-icons-rest`.
   */
  startup?: string[]
}

/** Build plugin: Vant's icon stylesheet keeps the glyphs the app can show. */
export function iconFontSubset(options: IconFontOptions): Plugin {
  let sets: { all: Set<string>; start: Set<string> } | undefined
  const vantEs = join(options.root, 'node_modules', 'vant', 'es')
  const read = (f: string) => readFileSync(f, 'utf8')
  const sources = (paths: string[]) =>
    paths
      .flatMap((p) => (statSync(p).isDirectory() ? files(p, /\.(vue|ts)$/) : [p]))
      .filter((f) => !/\.test\.ts$/.test(f))
      .map(read)
  const names = (texts: string[], glyphs: Map<string, number>) =>
    quotedNames([...texts, ...reachedVantModules(texts, vantEs).map(read)], glyphs)
  // Start-up: the icon attributes of its templates and what the Vant parts they name draw; a glyph
  // this misses still arrives with the rest, a moment later.
  const startNames = (texts: string[], glyphs: Map<string, number>) =>
    new Set([...attributeNames(texts, glyphs), ...quotedNames(reachedVantModules(texts, vantEs).map(read), glyphs)])
  const used = (css: string) => {
    if (sets) return sets
    const glyphs = iconGlyphs(css)
    const all = names(sources([join(options.root, 'src')]), glyphs)
    const start = options.startup ? startNames(sources(options.startup.map((p) => join(options.root, p))), glyphs) : all
    sets = { all, start: new Set([...start].filter((n) => all.has(n))) }
    return sets
  }
  return {
    name: 'orvane-icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      sets = undefined
    },
    async transform(code, id) {
      const [path, query = ''] = id.split('?')
      if (!ICON_CSS.test(path ?? '')) return undefined
      const { all, start } = used(code)
      if (query.includes(REST_QUERY)) {
        const rest = new Set([...all].filter((n) => !start.has(n)))
        return { code: rest.size ? await subsetIconCss(code, rest, { only: true }) : '', map: null }
      }
      return { code: await subsetIconCss(code, start), map: null }
    },
  }
}
