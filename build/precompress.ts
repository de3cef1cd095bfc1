// Text files of the build get a gzip and a brotli copy beside them (index.html, scripts, styles,
// pictures drawn as SVG), so a server hands out compressed bytes without compressing per request.
// The demo server serves them (@fastify/static's preCompressed); any web server can.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(html|js|css|svg|json)$/
/** Files smaller than this gain nothing worth a second copy. */
const MIN_BYTES = 1024

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) files(p, out)
    else out.push(p)
  }
  return out
}

export function precompress(opts: { skip?: boolean } = {}): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvane-precompress',
    apply: (_config, env) => env.command === 'build' && !opts.skip,
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!TEXT.test(file) || /[\\/]\.vite[\\/]/.test(file)) continue
        const bytes = readFileSync(file)
        if (bytes.length < MIN_BYTES) continue
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        )
      }
    },
  }
}
