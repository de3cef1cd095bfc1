// node scripts/make-community-art.mjs: draws the sign-in banner and the invitation poster as PNGs
// into public/static/images/my_center/. Gradients and simple shapes, 2×2 supersampled; nothing downloaded.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'

const root = join(dirname(new URL(import.meta.url).pathname), '..')
/**
 * The path starts at the script's own location, so the working directory does not matter.
 * writeFileSync creates no folders, so my_center has to exist already.
 */
const out = (name) => join(root, 'public', 'static', 'images', 'my_center', name)

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  // The register starts as all ones and is inverted at the end, as PNG's CRC requires. The closing
  // >>> 0 matters: XOR yields a signed number, and writeUInt32BE throws on a negative one.
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(w, h, rgb) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  // Each row carries one extra leading byte, its filter type. Buffer.alloc leaves it 0 (no
  // filter), so the copy below starts one byte in; a 750-pixel row takes 2251 bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) rgb.copy(raw, y * (w * 3 + 1) + 1, y * w * 3, (y + 1) * w * 3)
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
/**
 * Clamping t lets callers pass values outside 0..1. The channels stay fractional, and paint rounds
 * them after averaging.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t)))
const over = (base, top, alpha) => mix(base, top, alpha)

/** Paints a picture from a colour function of (x, y), averaging 2×2 samples per pixel. */
function paint(w, h, colour) {
  const buf = Buffer.alloc(w * h * 3)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let r = 0
      let g = 0
      let b = 0
      for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
        const c = colour(x + dx, y + dy)
        r += c[0]
        g += c[1]
        b += c[2]
      }
      const i = (y * w + x) * 3
      buf[i] = Math.round(r / 4)
      buf[i + 1] = Math.round(g / 4)
      buf[i + 2] = Math.round(b / 4)
    }
  return png(w, h, buf)
}

const gold = hex('#f5c27a')
const goldDeep = hex('#e89c4a')
const cream = hex('#fff3dc')

// A five-petal pollen flower centred at (cx, cy), radius r.
function flower(x, y, cx, cy, r) {
  const dx = x - cx
  const dy = y - cy
  const d = Math.hypot(dx, dy)
  const a = Math.atan2(dy, dx)
  // |cos(5a/2)| peaks at five angles 72° apart, the first pointing right. With r = 95 the petals
  // reach 95 px and the notches between them fall to 58.9 px.
  const edge = r * (0.62 + 0.38 * Math.abs(Math.cos((5 * a) / 2)))
  // The core has to be tested first, because its radius of 0.22r lies wholly within the petals'
  // reach.
  if (d <= r * 0.22) return 'core'
  return d <= edge ? 'petal' : undefined
}

function banner() {
  const W = 750
  const H = 320
  const top = hex('#7a2e1f')
  const bottom = hex('#2b1a14')
  const coins = [[90, 70, 18], [200, 240, 12], [330, 60, 9], [470, 270, 14], [560, 40, 8], [150, 150, 7]]
  return paint(W, H, (x, y) => {
    // The gradient runs mostly downwards with a slight tilt to the right; the bottom right corner
    // comes to 1.1, which mix clamps to the plain bottom colour.
    let c = mix(top, bottom, (y / H) * 0.8 + (x / W) * 0.3)
    // glow behind the flower
    const glow = Math.max(0, 1 - Math.hypot(x - 590, y - 165) / 260)
    c = over(c, goldDeep, glow * 0.45)
    for (const [cx, cy, r] of coins) {
      const d = Math.hypot(x - cx, y - cy)
      if (d <= r) c = over(c, d > r - 3 ? goldDeep : gold, 0.9)
    }
    const ring = Math.abs(Math.hypot(x - 590, y - 165) - 120)
    // The ring fades to nothing 4 px either side of its 120 px radius: 2 px off the line the alpha
    // is 0.4.
    if (ring < 4) c = over(c, gold, 0.8 * (1 - ring / 4))
    const f = flower(x, y, 590, 165, 95)
    if (f === 'petal') c = over(c, mix(gold, cream, 0.25), 0.95)
    if (f === 'core') c = goldDeep
    return c
  })
}

function poster() {
  const W = 750
  const H = 1624
  const top = hex('#3a2418')
  const mid = hex('#1f1714')
  const bottom = hex('#141111')
  // Multiplying the index and taking remainders scatters the sparks identically on each run. Spark
  // 4 lands at x = 788 % 750 = 38, y = 1324 % 1100 + 60 = 284, with size 3.
  const sparks = Array.from({ length: 40 }, (_, i) => [(i * 197) % W, (i * 331) % 1100 + 60, 2 + (i % 3)])
  return paint(W, H, (x, y) => {
    const t = y / H
    let c = t < 0.5 ? mix(top, mid, t / 0.5) : mix(mid, bottom, (t - 0.5) / 0.5)
    const glow = Math.max(0, 1 - Math.hypot(x - 375, y - 560) / 420)
    c = over(c, goldDeep, glow * 0.35)
    for (const r of [170, 230, 300]) {
      const ring = Math.abs(Math.hypot(x - 375, y - 560) - r)
      const w = r === 170 ? 5 : 2.5
      if (ring < w) c = over(c, gold, (r === 170 ? 0.9 : 0.45) * (1 - ring / w))
    }
    const f = flower(x, y, 375, 560, 140)
    if (f === 'petal') c = over(c, mix(gold, cream, 0.2), 0.95)
    if (f === 'core') c = goldDeep
    for (const [sx, sy, r] of sparks) {
      // Summing the two distances makes each spark a diamond; size 4 reaches 10 px from its
      // centre.
      const d = Math.abs(x - sx) + Math.abs(y - sy)
      if (d < r * 2.5) c = over(c, cream, 0.8 * (1 - d / (r * 2.5)))
    }
    return c
  })
}

writeFileSync(out('sign_banner.png'), banner())
writeFileSync(out('invite_poster.png'), poster())
console.log('drew sign_banner.png and invite_poster.png')
