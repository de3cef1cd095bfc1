// Drawing kit of the icon scripts: vector shapes as predicates over a 0..100 design square,
// rasterised with 4×4 supersampling and written as PNG. Nothing is downloaded.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'

const root = join(dirname(new URL(import.meta.url).pathname), '..')
const out = (rel) => join(root, 'public', 'static', 'images', rel)

// ---- PNG writer ----

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  // JavaScript's XOR gives a signed result; >>> 0 turns it into the unsigned value that
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * rgba must hold w * h * 4 bytes, row by row from the top, with alpha not multiplied into the
 * colours.
 */
export function png(w, h, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    // PNG puts a filter type before each row; 0 means the bytes are stored as they are.
    raw[y * (w * 4 + 1)] = 0
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

// ---- shapes: predicates over a 0..100 design square ----

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * r is the middle of the band, not its outer edge: r 26.8 with w 6.4 covers distances 23.6 to 30.
 */
export const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r + w / 2 && d >= r - w / 2
}
export function roundRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    // The point is compared with the nearest point of the rectangle shrunk by r. For a 100 square
    // with r 20, (2, 2) is 18 off on both axes, and 648 > 400 puts it outside; (50, 2) is inside.
    // Keep r within half the shorter side, or the clamp limits cross.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r)
    const cy = Math.min(Math.max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
}
export function polygon(pts) {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      // Even-odd rule: each edge crossed to the right of the point flips the answer. The first
      // test skips horizontal edges, so yj - yi is never 0 in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}
/** A stroked open or closed path with round joins and caps. */
export function stroke(pts, w, closed = false) {
  const segs = []
  for (let i = 0; i < pts.length - 1; i++) segs.push([pts[i], pts[i + 1]])
  if (closed) segs.push([pts[pts.length - 1], pts[0]])
  const r2 = (w / 2) ** 2
  return (x, y) =>
    segs.some(([[ax, ay], [bx, by]]) => {
      const dx = bx - ax
      const dy = by - ay
      // t is the nearest position along the segment; clamping it to the ends gives the round caps
      // and joins. For a zero-length segment, || 1 avoids 0/0 and a dot is drawn.
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
      return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r2
    })
}
/** The arc of a circle from a0 to a1 (radians, clockwise from +x with y down), stroked. */
export function arc(cx, cy, r, a0, a1, w) {
  // 48 chords look round at icon sizes: on a radius of 34 swept through 0.84π they stray about
  // 0.013 units from the true arc.
  const n = 48
  const pts = []
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return stroke(pts, w)
}
export const union = (...s) => (x, y) => s.some((f) => f(x, y))
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
export function star(cx, cy, R, r = R * 0.45) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    // Points start at the top and step by 36°, alternating between the outer radius R and the
    // inner r.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? r : R
    pts.push([cx + d * Math.cos(a), cy + d * Math.sin(a)])
  }
  return polygon(pts)
}

// ---- canvas ----

export function hex(c) {
  // Expects six digits: a short '#FFF' would be read as 0, 15, 255.
  const v = parseInt(c.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

/** Layers painted in order: [shape, colour] or [shape, (x, y) => colour]. Design space is 100 wide. */
export function render(w, h, layers, design = 100) {
  return png(w, h, rasterise(w, h, layers, design))
}

/** The straight-alpha RGBA pixels render() writes as PNG. */
export function rasterise(w, h, layers, design = 100) {
  const buf = Buffer.alloc(w * h * 4)
  // One scale serves both axes, so the design's height follows from the image: 120×40 at design
  // 120 is 40 units high.
  const k = design / w
  const S = 4
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const [shape, paint] of layers) {
        let hit = 0
        for (let sy = 0; sy < S; sy++)
          for (let sx = 0; sx < S; sx++) if (shape((px + (sx + 0.5) / S) * k, (py + (sy + 0.5) / S) * k)) hit++
        // Skipping uncovered pixels also keeps na above 0 for the divisions below.
        if (!hit) continue
        const cov = hit / (S * S)
        // A paint function is asked once per pixel, at its top left corner in design units, not
        // once per sample.
        const [cr, cg, cb] = hex(typeof paint === 'function' ? paint(px * k, py * k) : paint)
        // "over" compositing in straight alpha
        const na = cov + a * (1 - cov)
        // Dividing by the new alpha keeps edge colours undimmed: half coverage on an empty pixel
        // stores the full colour with alpha 0.5. A second half-covering layer raises alpha to
        // 0.75, not 1.
        r = (cr * cov + r * a * (1 - cov)) / na
        g = (cg * cov + g * a * (1 - cov)) / na
        b = (cb * cov + b * a * (1 - cov)) / na
        a = na
      }
      const o = (py * w + px) * 4
      buf[o] = Math.round(r)
      buf[o + 1] = Math.round(g)
      buf[o + 2] = Math.round(b)
      buf[o + 3] = Math.round(a * 255)
    }
  }
  return buf
}

/**
 * Missing folders are created and an existing file of that name is overwritten.
 */
export function write(rel, data) {
  const file = out(rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`wrote public/static/images/${rel} (${data.length} bytes)`)
}
