// The built index.html carries the app's Content-Security-Policy, computed from the same settings
// as the server's header. Styles are held to the app's files plus the exact inline styles this page
// carries, each named by its digest, so nothing else can add a style to the page.
import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'
import { loadEnv } from 'vite'
import { policyFromEnv } from '../src/lib/csp.ts'

const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi
// A style attribute in the page itself could only be allowed by allowing every inline style.
const STYLE_ATTRIBUTE = /<[a-z][^>]*\sstyle\s*=/i
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>/i

/** The policy source naming one inline style: 'sha256-' and the base64 digest of its exact text. */
export function styleSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The sources of every <style> a page carries, in page order, each once. */
export function inlineStyleSources(html: string): string[] {
  return [...new Set([...html.matchAll(STYLE_BLOCK)].map((m) => styleSource(m[1] ?? '')))]
}

/** The page with its policy <meta> right after the charset, before anything the policy governs. */
export function withPolicy(html: string, policyFor: (styles: string[]) => string): string {
  if (INLINE_SCRIPT.test(html)) throw new Error('index.html may not carry an inline script')
  if (STYLE_ATTRIBUTE.test(html)) throw new Error('index.html may not carry a style attribute: put the rule in its <style>')
  const policy = policyFor(inlineStyleSources(html))
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  const at = html.search(/<meta charset[^>]*>/i)
  if (at < 0) throw new Error('index.html needs <meta charset> first in <head>')
  const end = html.indexOf('>', at) + 1
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`
}

/** The inline styles of a finished page that its own policy does not name (none, when all is well). */
export function unnamedStyles(html: string): string[] {
  const policy = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*content="([^"]*)"/i.exec(html)?.[1]?.replace(/&quot;/g, '"') ?? ''
  const styleSrc = /(?:^|;)\s*style-src\s+([^;]*)/.exec(policy)?.[1]?.split(/\s+/) ?? []
  return inlineStyleSources(html).filter((s) => !styleSrc.includes(s))
}

export function pagePolicy(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'orvane-csp',
    // The dev server injects its own client and styles; the policy is for what ships.
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, (styles) => policyFromEnv(env, {}, styles)),
    },
    // Vite may still rewrite the page after the hook above: check what is written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle) as (Rollup.OutputAsset | Rollup.OutputChunk)[]) {
          if (out.type !== 'asset' || !out.fileName.endsWith('.html')) continue
          const unnamed = unnamedStyles(String(out.source))
          if (unnamed.length) throw new Error(`${out.fileName} carries inline styles its policy does not name: ${unnamed.join(' ')}`)
        }
      },
    },
  }
}
