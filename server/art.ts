// Artwork drawn here as SVG, so the demo needs no image from outside. Same key, same picture.
import { createHash } from 'node:crypto'

/**
 * The position in a row carries meaning: 0 and 1 are the two ends of the background gradient, 2
 * and 3 colour texts and main figures. A key picks its row by the number of rows, so adding,
 * removing or reordering rows changes pictures already drawn for existing keys.
 */
const PALETTES = [
  ['#1b1f3b', '#3e5c8a', '#f2c14e', '#f78154'],
  ['#0f2027', '#2c5364', '#7ad9c4', '#f6f7d7'],
  ['#2d0b3a', '#7b2d8b', '#ff6fa5', '#ffd6e0'],
  ['#10251c', '#2f6b4f', '#c8e6a0', '#f4d35e'],
  ['#3a1c0b', '#a4462a', '#f2a65a', '#fff1d0'],
  ['#0b1d3a', '#1f6fb2', '#66d3fa', '#e0f7ff'],
  ['#2b2b2b', '#8c1c13', '#e3b23c', '#f5e9d3'],
  ['#1a1333', '#403a8c', '#b39ddb', '#fce4ec'],
]

export function escapeXml(text: string): string {
  // One pass over the text, so the "&" of a fresh "&lt;" is not escaped again: "a<b" gives
  // "a&lt;b". The pattern matches exactly the five keys of the table, which is why the lookup
  // can't miss.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A deterministic stream of numbers in [0, 1) from a text key. */
function stream(key: string): () => number {
  let bytes = createHash('sha256').update(key).digest()
  let at = 0
  return () => {
    // A SHA-256 digest is 32 bytes, enough for eight numbers of four bytes. The ninth call hashes
    // the digest itself and starts over, so the stream never runs out and stays repeatable.
    if (at + 4 > bytes.length) {
      bytes = createHash('sha256').update(bytes).digest()
      at = 0
    }
    const n = bytes.readUInt32BE(at)
    at += 4
    // The largest value is 4294967295 / 4294967296, just below 1, so flooring a number times a
    // list's length can't index past its end.
    return n / 2 ** 32
  }
}

/**
 * Each shape takes six numbers, and a rectangle or curve takes a seventh. An added, removed or
 * moved draw shifts all later ones and so changes the pictures of existing keys.
 */
function shapes(rnd: () => number, w: number, h: number, pal: string[], count: number): string {
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const x = (rnd() * w).toFixed(1)
    const y = (rnd() * h).toFixed(1)
    // With a shorter side of 600 this runs from 20 up to 200; it serves as radius, side length or
    // curve step.
    const r = (20 + rnd() * Math.min(w, h) * 0.3).toFixed(1)
    // The index is 1 to 3 with four colours; 0 is left out because it is the gradient's starting
    // colour.
    const color = pal[1 + Math.floor(rnd() * (pal.length - 1))]
    const op = (0.25 + rnd() * 0.55).toFixed(2)
    const kind = rnd()
    if (kind < 0.45) out.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${op}"/>`)
    else if (kind < 0.75)
      out.push(
        `<rect x="${x}" y="${y}" width="${r}" height="${r}" fill="${color}" opacity="${op}" transform="rotate(${Math.floor(rnd() * 90)} ${x} ${y})"/>`,
      )
    else
      out.push(
        `<path d="M${x} ${y} q ${r} ${-Number(r)} ${Number(r) * 2} 0 t ${Number(r) * 2} 0" stroke="${color}" stroke-width="${(2 + rnd() * 6).toFixed(1)}" fill="none" opacity="${op}"/>`,
      )
  }
  return out.join('')
}

/**
 * The body goes in as markup, so callers must escape their texts first. The id keeps gradients of
 * different kinds of picture apart when several are inlined in one page.
 */
function frame(w: number, h: number, pal: string[], body: string, id: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${pal[0]}"/><stop offset="1" stop-color="${pal[1]}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g${id})"/>${body}</svg>`
  )
}

function palette(rnd: () => number): string[] {
  return PALETTES[Math.floor(rnd() * PALETTES.length)]
}

const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"`

/** The square artwork of a collectible. */
export function spuArt(key: string, title: string, variant = 1): string {
  // The title is not part of the key: a renamed item keeps its shapes, while another variant
  // number starts a different stream.
  const rnd = stream(`spu:${key}:${variant}`)
  const pal = palette(rnd)
  const s = 600
  const sun = `<circle cx="${300 + (rnd() - 0.5) * 200}" cy="${220 + (rnd() - 0.5) * 120}" r="${90 + rnd() * 60}" fill="${pal[2]}" opacity="0.9"/>`
  const text = `<text x="300" y="540" text-anchor="middle" ${FONT} font-size="40" fill="${pal[3]}">${escapeXml(title)}</text>`
  // Later elements paint over earlier ones, so the title goes last to stay readable.
  return frame(s, s, pal, sun + shapes(rnd, s, s, pal, 14) + text, 's')
}

/** A tall story picture of a collectible. */
export function storyArt(key: string, title: string, n: number, lines: string[]): string {
  const rnd = stream(`desc:${key}:${n}`)
  const pal = palette(rnd)
  const w = 750
  const h = 1000
  // Lines are not wrapped, and baselines step by 56 from 640: the seventh sits at 976, while an
  // eighth would fall at 1032, below the 1000 high picture.
  const texts = lines
    .map((l, i) => `<text x="60" y="${640 + i * 56}" ${FONT} font-size="34" fill="${pal[3]}">${escapeXml(l)}</text>`)
    .join('')
  const head = `<text x="60" y="560" ${FONT} font-size="48" font-weight="bold" fill="${pal[2]}">${escapeXml(title)}</text>`
  // A height of 480 instead of 1000 keeps the shapes' starting points above the title.
  return frame(w, h, pal, shapes(rnd, w, 480, pal, 12) + head + texts, 'd')
}

/** A wide banner. */
export function bannerArt(n: number, title: string, subtitle: string): string {
  const rnd = stream(`banner:${n}`)
  const pal = palette(rnd)
  const w = 750
  const h = 320
  const body =
    shapes(rnd, w, h, pal, 10) +
    `<text x="48" y="150" ${FONT} font-size="56" font-weight="bold" fill="${pal[3]}">${escapeXml(title)}</text>` +
    `<text x="48" y="215" ${FONT} font-size="30" fill="${pal[2]}">${escapeXml(subtitle)}</text>`
  return frame(w, h, pal, body, 'b')
}

/** A round-friendly avatar. */
export function avatarArt(key: string): string {
  const rnd = stream(`avatar:${key}`)
  const pal = palette(rnd)
  // The key only chooses the palette here, so there are at most eight different avatars. The
  // shoulders reach down to 232 and are cut off by the picture's edge at 200.
  const face = `<circle cx="100" cy="82" r="38" fill="${pal[3]}"/><ellipse cx="100" cy="180" rx="70" ry="52" fill="${pal[2]}"/>`
  return frame(200, 200, pal, face, 'a')
}

/** An abstract square picture for any other record. */
export function miscArt(key: string): string {
  const rnd = stream(`misc:${key}`)
  const pal = palette(rnd)
  return frame(300, 300, pal, shapes(rnd, 300, 300, pal, 9), 'm')
}
