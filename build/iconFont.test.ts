// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconGlyphs, quotedNames, reachedVantModules, subsetIconCss } from './iconFont'

const vantEs = join(process.cwd(), 'node_modules', 'vant', 'es')
/**
 * The installed Vant stylesheet is read rather than a sample, so the patterns in iconFont.ts are
 * held to the format Vant really ships.
 */
const css = readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8')
const glyphs = iconGlyphs(css)

describe('icon font subset', () => {
  it('sees the names a template quotes and those the Vant parts it names draw themselves', () => {
    const sources = [
      `<van-notice-bar left-icon="volume-o" /><van-icon :name="on ? 'star' : 'star-o'" />`,
      `import { showToast } from 'vant'`,
    ]
    // The tag reaches the notice bar's module and the named import reaches the toast's. Their
    // relative imports are then followed, and the text of each module is scanned like an app
    // source.
    const vant = reachedVantModules(sources, vantEs).map((f) => readFileSync(f, 'utf8'))
    const names = quotedNames([...sources, ...vant], glyphs)
    // notice bar: its own close and link icons; toast: its success and fail icons.
    for (const n of ['volume-o', 'star', 'star-o', 'cross', 'arrow', 'success', 'fail']) expect(names).toContain(n)
    expect(names).not.toContain('wechat')
  })

  it('keeps only the rules and glyphs asked for, as an inline woff2', async () => {
    const out = await subsetIconCss(css, new Set(['arrow', 'bell']))
    expect([...iconGlyphs(out).keys()].sort()).toEqual(['arrow', 'bell'])
    const font = /base64,([A-Za-z0-9+/=]+)\)/.exec(out)![1]!
    const bytes = Buffer.from(font, 'base64')
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The size bound shows that the font itself was cut: dropping only the class rules would leave
    // the full font inlined, far above 2000 bytes.
    expect(bytes.length).toBeLessThan(2000)
    // The base rules stay.
    expect(out).toContain('.van-icon{')
    expect(out).toContain('@font-face')
  })
})
