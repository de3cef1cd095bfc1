// node scripts/make-icons.mjs: draws the tab-bar, my-center, market and collection icons as PNGs into public/.
// Shapes are simple vectors rasterised here with 4×4 supersampling; nothing is downloaded.
import { arc, circle, hex, minus, polygon, render, ring, roundRect, star, stroke, union, write } from './raster.mjs'

// ---- tab bar (81×81) ----

const W = 7
/**
 * Points lie in the 0..100 design square, so W = 7 becomes 5.67 px on an 81 px icon. Overlapping
 * strokes inside a union count once, so the joints show no seams.
 */
const house = union(stroke([[14, 48], [50, 16], [86, 48]], W), stroke([[24, 42], [24, 84], [76, 84], [76, 42]], W), roundRect(42, 60, 58, 84, 3))
const swap = union(
  stroke([[16, 36], [82, 36]], W),
  stroke([[66, 20], [82, 36], [66, 52]], W),
  stroke([[84, 66], [18, 66]], W),
  stroke([[34, 50], [18, 66], [34, 82]], W),
)
const gemOutline = [[30, 18], [70, 18], [88, 40], [50, 86], [12, 40]]
const gem = union(stroke(gemOutline, W, true), stroke([[12, 40], [88, 40]], W * 0.8), stroke([[38, 40], [50, 84], [62, 40]], W * 0.8), stroke([[30, 18], [38, 40], [50, 18], [62, 40], [70, 18]], W * 0.8))
/**
 * Angles run clockwise with y down, so this arc passes over the top at 1.5π and forms the
 * shoulders. Its stroke starts at y 52.5, just clear of the head, which ends at 50.5.
 */
const person = union(ring(50, 32, 15, W), arc(50, 90, 34, Math.PI * 1.08, Math.PI * 1.92, W))

const GREY = '#7A7E83'
const WHITE = '#FFFFFF'
const tabs = { home: house, trans: swap, collect: gem, wode: person }
// The keys are the file names, and each shape is drawn twice: grey under the plain name, white
// under the one ending in -a.
for (const [name, shape] of Object.entries(tabs)) {
  write(`app_tab/${name}.png`, render(81, 81, [[shape, GREY]]))
  write(`app_tab/${name}-a.png`, render(81, 81, [[shape, WHITE]]))
}

// ---- my center: badges (level 1–3) ----

const vGrad = (top, bottom) => (x, y) => {
  // The result is a colour string because rasterise passes a paint function's result through hex.
  const [a, b] = [hex(top), hex(bottom)]
  // y is in design units, and the badges are 40 units high. Halfway down bronze, t = 0.5 gives
  // #c89066.
  const t = Math.max(0, Math.min(1, y / 40))
  // Without padStart a channel below 16 would give one digit and shift the channels before it.
  return '#' + a.map((v, i) => Math.round(v + (b[i] - v) * t).toString(16).padStart(2, '0')).join('')
}
const BADGES = [
  ['#E7B98F', '#A8663C'], // bronze
  ['#F1F4F8', '#9AA4B1'], // silver
  ['#FFE29A', '#D59A2B'], // gold
]
BADGES.forEach(([top, bottom], i) => {
  const level = i + 1
  // 120×40 pill: a medal disc at the left, then one star per level.
  const pill = roundRect(1, 1, 119, 39, 19)
  // Both the edges and the corner radius shrink by 2.5, so the border keeps an even width round
  // the curves.
  const inner = roundRect(3.5, 3.5, 116.5, 36.5, 16.5)
  const disc = circle(20, 20, 14)
  // Star centres step by 24 units: level 3 has them at 50, 74 and 98, which still fits inside the
  // pill.
  const stars = Array.from({ length: level }, (_, n) => star(50 + n * 24, 20.5, 10))
  // The final argument makes the design 120 units wide, so one unit is one pixel here. Layers
  // paint in order: the dark inner pill must follow the outer one to leave a border, and the small
  // star must follow the disc.
  write(
    `my_center/b${level}.png`,
    render(120, 40, [
      [pill, bottom],
      [inner, '#2A2522'],
      [disc, vGrad(top, bottom)],
      [star(20, 20.5, 8), '#2A2522'],
      [union(...stars), vGrad(top, bottom)],
    ], 120),
  )
})

// ---- my center: shortcut grid (60×60) ----

const GOLD = '#F5C27A'
const order = union(stroke([[26, 12], [74, 12], [80, 18], [80, 88], [20, 88], [20, 18]], W, true), stroke([[34, 36], [66, 36]], W), stroke([[34, 52], [66, 52]], W), stroke([[34, 68], [54, 68]], W))
/**
 * The clasp's cut-out runs to its right edge at x 90, leaving that side open; the bag's own
 * right-hand stroke closes it.
 */
const cardBag = union(
  stroke([[14, 34], [86, 34], [86, 84], [14, 84]], W, true),
  stroke([[24, 34], [66, 14], [76, 34]], W),
  minus(roundRect(58, 48, 90, 70, 6), roundRect(64.5, 54.5, 90, 63.5, 2)),
  circle(71, 59, 3.5),
)
const compose = union(
  stroke([[14, 14], [50, 14], [50, 50], [14, 50]], W, true),
  stroke([[50, 50], [86, 50], [86, 86], [50, 86]], W, true),
  stroke([[68, 16], [68, 36]], W),
  stroke([[58, 26], [78, 26]], W),
  stroke([[22, 78], [38, 64]], W),
)
/**
 * The two bow loops mirror each other about x = 50. End angles past 2π are fine, since sine and
 * cosine repeat.
 */
const merch = union(
  stroke([[16, 38], [84, 38], [84, 54], [16, 54]], W, true),
  stroke([[22, 54], [22, 88], [78, 88], [78, 54]], W),
  stroke([[50, 38], [50, 88]], W),
  arc(40, 30, 10, Math.PI * 0.1, Math.PI * 1.6, W * 0.8),
  arc(60, 30, 10, Math.PI * 1.4, Math.PI * 2.9, W * 0.8),
)
// "合成" shares goods/hc.png with the collection header (drawn below); same size as those.
const shortcuts = { dd: order, kb: cardBag, zb: merch }
for (const [name, shape] of Object.entries(shortcuts)) write(`goods/${name}.png`, render(60, 60, [[shape, GOLD]]))

// ---- market: filter and the three sort states (48×48) ----

const LIGHT = '#DDDDDD'
const DIM = '#5C5C5C'
const funnel = stroke([[14, 20], [86, 20], [58, 54], [58, 84], [42, 76], [42, 54]], W + 1, true)
write('other/filter.png', render(48, 48, [[funnel, LIGHT]]))
/**
 * The two triangles mirror each other about y = 50, with a gap of 12 units between them.
 */
const up = polygon([[50, 14], [74, 44], [26, 44]])
const down = polygon([[26, 56], [74, 56], [50, 86]])
// 0 unsorted, 1 ascending, 2 descending
;[[DIM, DIM], [GOLD, DIM], [DIM, GOLD]].forEach(([u, d], n) => {
  write(`other/sort${n}.png`, render(48, 48, [[up, u], [down, d]]))
})

// ---- collection: header actions (60×60) and the number badge (42×42) ----

const ticketCut = (r) => union(circle(6, 50, r), circle(94, 50, r))
/**
 * The inner rectangle is inset by 7 and its notches are 7 larger in radius (18 against 11), so the
 * outline stays 7 wide around the notches too. The three small bars form the tear line.
 */
const ticket = union(
  minus(minus(roundRect(6, 22, 94, 78, 9), ticketCut(11)), minus(roundRect(13, 29, 87, 71, 3), ticketCut(18))),
  roundRect(60, 34, 66, 43, 2),
  roundRect(60, 47, 66, 56, 2),
  roundRect(60, 60, 66, 69, 2),
)
/**
 * Each bow loop leaves a gap of 0.3π facing the middle, where the ribbon runs.
 */
const giftBox = union(
  stroke([[19, 48], [19, 88], [81, 88], [81, 48]], W),
  stroke([[12, 34], [88, 34], [88, 48], [12, 48]], W, true),
  stroke([[50, 34], [50, 88]], W),
  arc(39, 24, 9, Math.PI * 0.15, Math.PI * 1.85, W * 0.8),
  arc(61, 24, 9, Math.PI * 1.15, Math.PI * 2.85, W * 0.8),
)
const header = { hc: compose, dh: ticket, zz: giftBox }
for (const [name, shape] of Object.entries(header)) write(`goods/${name}.png`, render(60, 60, [[shape, GOLD]]))
const hash = union(stroke([[39, 24], [36, 76]], 9), stroke([[64, 24], [61, 76]], 9), stroke([[22, 40], [80, 40]], 9), stroke([[20, 61], [78, 61]], 9))
// The hash is cut out of the square rather than painted on it, so the background shows through.
write('goods/no.png', render(42, 42, [[minus(roundRect(4, 4, 96, 96, 20), hash), GOLD]]))

// ---- payment methods (60×60): Alipay blue, WeChat Pay green, marks of our own ----

const payDisc = circle(50, 50, 46)
const aliMark = union(stroke([[28, 34], [72, 34]], W), stroke([[50, 22], [50, 46]], W), stroke([[30, 50], [70, 50], [54, 68], [30, 80]], W), stroke([[44, 62], [76, 80]], W))
write('order/ali.png', render(60, 60, [[payDisc, '#1677FF'], [aliMark, WHITE]]))
const bubbles = union(roundRect(18, 26, 62, 58, 16), polygon([[26, 54], [24, 68], [38, 56]]), roundRect(42, 44, 82, 74, 15), polygon([[72, 70], [76, 82], [64, 72]]))
/**
 * The eyes are drawn last, in the disc's green, so they look like holes in the white bubbles.
 */
const eyes = union(circle(32, 40, 3.5), circle(48, 40, 3.5), circle(55, 57, 3), circle(69, 57, 3))
write('order/wx.png', render(60, 60, [[payDisc, '#07C160'], [bubbles, WHITE], [eyes, '#07C160']]))
