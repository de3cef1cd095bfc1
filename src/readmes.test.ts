// Each folder README is the map of its folder: every module in it (or in a subfolder without a
// README of its own) is named there, and every file it names is there. The screen rooms are held
// by the route map instead (one route, one screen triple), so their READMEs state the pattern only.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname)
const SCREEN_ROOMS = ['pages', 'packageCenterSet'].map((d) => join(SRC, d))
const MODULE = /\.(ts|vue|css)$/
const NOT_A_MODULE = /\.(test|e2e)\.ts$|\.d\.ts$/

const posix = (p: string) => p.split(sep).join('/')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** The README a file answers to: the nearest one above it inside src, if any. */
function readmeOf(file: string): string | undefined {
  for (let dir = dirname(file); dir.startsWith(SRC) && dir !== SRC; dir = dirname(dir)) {
    const readme = join(dir, 'README.md')
    if (existsSync(readme)) return readme
  }
  return undefined
}

/** Names written in backticks, as a README names its files. */
const backticked = (text: string) => [...text.matchAll(/`([^`\s]+)`/g)].map((m) => m[1])

const modules = walk(SRC).filter((f) => MODULE.test(f) && !NOT_A_MODULE.test(f))
const governed = modules.filter((f) => !SCREEN_ROOMS.some((room) => f.startsWith(room + sep)))
const readmes = [...new Set(governed.map(readmeOf).filter((r): r is string => r !== undefined))]

describe('folder READMEs', () => {
  it('every folder of shared code has one', () => {
    const folders = readdirSync(SRC).filter((d) => statSync(join(SRC, d)).isDirectory())
    const without = folders.filter((d) => !existsSync(join(SRC, d, 'README.md')))
    expect(without).toEqual([])
  })

  it('name every module of their folder', () => {
    const missing = governed.filter((file) => {
      const readme = readmeOf(file)
      if (!readme) return false
      const names = new Set(backticked(readFileSync(readme, 'utf8')))
      const path = posix(relative(dirname(readme), file))
      return !names.has(path)
    })
    expect(missing.map((f) => posix(relative(SRC, f)))).toEqual([])
  })

  it('name only files that are there', () => {
    const dangling = readmes.flatMap((readme) =>
      backticked(readFileSync(readme, 'utf8'))
        .filter((name) => MODULE.test(name) && !name.startsWith('@/'))
        .filter((name) => ![dirname(readme), SRC, join(SRC, '..')].some((base) => existsSync(join(base, name))))
        .map((name) => `${posix(relative(SRC, readme))}: ${name}`),
    )
    expect(dangling).toEqual([])
  })
})
