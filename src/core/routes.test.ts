/*
 * Checks the route table against the source tree, and the launch helpers against sample values.
 * The first two groups mostly read source files as text, so they compare paths, files and
 * composable names without running a screen. The last two cover both directions of a launch:
 * `pageHref` writes a page name and parameters as an address, and `readLaunch` turns a query back
 * into parameters.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findRoute, pages, routes, type PageName } from './routes'
import { pageHref, readLaunch } from './navigate'

const src = join(__dirname, '..')

/**
 * Walks the folder recursively and returns full paths of `.ts` and `.vue` files; other names yield
 * an empty list, which `flatMap` drops.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(name) ? [p] : []
  })
}

describe('route table', () => {
  it('registers 74 screens, home first, every path once', () => {
    // The count is exact, so adding or removing a route means changing both numbers here.
    expect(routes).toHaveLength(74)
    expect(routes[0]?.path).toBe('/pages/home/index')
    expect(new Set(routes.map((r) => r.path)).size).toBe(74)
    expect(findRoute('pages/collect/give')?.name).toBe('give')
  })

  it('is the only place a page path is written', () => {
    // Matches a quote directly followed by the folder, with or without a slash: '/pages/home' is
    // caught, './pages/home' is not.
    const literal = /['"`]\/?(pages|packageCenterSet|components)\/[A-Za-z]/
    const offenders = files(src)
      .filter((f) => !/\.test\.ts$/.test(f) && !f.endsWith(join('core', 'routes.ts')))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => ({ line, at: `${relative(src, f)}:${i + 1}` }))
          .filter(({ line }) => literal.test(line) && !/import\.meta\.glob|^\s*import\b|from '/.test(line)),
      )
      .map((o) => `${o.at}: ${o.line.trim()}`)
    expect(offenders).toEqual([])
  })
})

describe('route map', () => {
  // 'artInfo' becomes 'useArtInfoScreen'.
  const screenName = (name: string) => `use${name[0]!.toUpperCase()}${name.slice(1)}Screen`

  it('every screen has its file, and its composable goes by its route name', () => {
    const faults = routes.flatMap((r) => {
      const vue = join(src, `${r.path}.vue`)
      const ts = join(src, `${r.path}.ts`)
      if (!existsSync(vue)) return [`${r.name}: no ${relative(src, vue)}`]
      // A screen may consist of its view alone; the name checks apply only when a script stands
      // beside it.
      if (!existsSync(ts)) return []
      const want = screenName(r.name)
      const out: string[] = []
      if (!new RegExp(`export function ${want}\\b`).test(readFileSync(ts, 'utf8'))) out.push(`${r.name}: ${relative(src, ts)} does not export ${want}`)
      // The opening bracket is required, so importing the composable without calling it still
      // counts as a fault.
      if (!new RegExp(`\\b${want}\\(`).test(readFileSync(vue, 'utf8'))) out.push(`${r.name}: ${relative(src, vue)} does not call ${want}`)
      return out
    })
    expect(faults).toEqual([])
  })

  it('no two files export a screen composable of one name', () => {
    const owners = new Map<string, string[]>()
    for (const f of files(src).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      for (const [, name] of readFileSync(f, 'utf8').matchAll(/export function (use\w+Screen)\b/g)) {
        owners.set(name!, [...(owners.get(name!) ?? []), relative(src, f)])
      }
    }
    expect([...owners].filter(([, at]) => at.length > 1)).toEqual([])
  })
})

describe('pageHref', () => {
  // Each case holds a function, so `pageHref` runs inside its own test.
  it.each<[string, () => string, string]>([
    ['a screen without parameters', () => pageHref('notices'), '/pages/home/notice/index'],
    ['an id', () => pageHref('give', { pcId: 12 }), '/pages/collect/give?pcId=12'],
    ['a word', () => pageHref('myOrder', { type: 2 }), '/pages/order/myOrder?type=2'],
    ['an optional parameter left out', () => pageHref('myOrder'), '/pages/order/myOrder'],
    [
      'a record as JSON text',
      () => pageHref('artInfo', { data: { spuId: 3, spuName: '星河 #1' } }),
      `/pages/home/artInfo?data=${encodeURIComponent('{"spuId":3,"spuName":"星河 #1"}')}`,
    ],
  ])('writes %s', (_, make, href) => {
    expect(make()).toBe(href)
  })
})

describe('readLaunch', () => {
  it('reads texts and records back', () => {
    // Text parameters stay text: the id comes back as '12', not 12.
    expect(readLaunch('give', { pcId: '12' })).toEqual({ pcId: '12' })
    expect(readLaunch('artInfo', { data: '{"spuId":3}' })).toEqual({ data: { spuId: 3 } })
  })

  // An absent text reads as '' and an unusable record as {}. '[1,2]' and 'null' are valid JSON, so
  // parsing alone is not enough to accept a record.
  it.each<[PageName, Record<string, string>, unknown]>([
    ['give', {}, { pcId: '' }],
    ['artInfo', {}, { data: {} }],
    ['artInfo', { data: 'not json' }, { data: {} }],
    ['artInfo', { data: '[1,2]' }, { data: {} }],
    ['artInfo', { data: 'null' }, { data: {} }],
  ])('reads %s from %j as %j', (name, query, out) => {
    expect(readLaunch(name, query)).toEqual(out)
  })

  it('names every route', () => {
    for (const r of routes) expect(pages[r.name as PageName].path).toBe(r.path)
  })
})
