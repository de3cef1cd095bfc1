// node scripts/make-wallet-icons.mjs: draws the wallet and card-bag pictures as PNGs into public/.
import { circle, render, ring, roundRect, star, stroke, union, write } from './raster.mjs'

const W = 7
const GREEN = '#2FBF71'
const RED = '#F25555'
const GOLD = '#F5C27A'
const GOLD_DEEP = '#E89C4A'
const DARK = '#2A2522'
const GREY = '#8A8A8A'

// ---- bill rows (68×68): money in and out ----

const disc = circle(50, 50, 46)
const arrowDown = union(stroke([[50, 24], [50, 70]], W * 1.3), stroke([[32, 54], [50, 72], [68, 54]], W * 1.3))
const arrowUp = union(stroke([[50, 76], [50, 30]], W * 1.3), stroke([[32, 46], [50, 28], [68, 46]], W * 1.3))
write('wallet/in.png', render(68, 68, [[disc, GREEN], [arrowDown, '#FFFFFF']]))
write('wallet/out.png', render(68, 68, [[disc, RED], [arrowUp, '#FFFFFF']]))
// The equity screen's rows: gold for in, grey for out.
write('wallet/i.png', render(68, 68, [[disc, GOLD], [arrowDown, DARK]]))
write('wallet/o.png', render(68, 68, [[disc, GREY], [arrowUp, '#FFFFFF']]))

// ---- history stamps (120×120): used (a tick) and expired (a clock) ----

const stampRing = union(ring(50, 50, 44, 5), ring(50, 50, 36, 2.5))
write('wallet/sy.png', render(120, 120, [[stampRing, RED], [stroke([[32, 51], [45, 64], [69, 38]], W * 1.2), RED]]))
write('wallet/gq.png', render(120, 120, [[stampRing, GREY], [ring(50, 50, 20, 4), GREY], [stroke([[50, 38], [50, 50], [60, 56]], 4), GREY]]))

// ---- card faces (120×120) ----

const face = roundRect(6, 20, 94, 80, 10)
const inner = roundRect(10, 24, 90, 76, 7)
write('wallet/EquityCard.png', render(120, 120, [[face, GOLD_DEEP], [inner, GOLD], [star(50, 50, 20), DARK]]))
write(
  'wallet/MarketTestQualification.png',
  render(120, 120, [[face, GOLD_DEEP], [inner, GOLD], [stroke([[24, 64], [40, 48], [54, 58], [76, 36]], W), DARK], [circle(76, 36, 5), DARK]]),
)
const box = union(roundRect(26, 44, 74, 72, 3), roundRect(22, 36, 78, 46, 3))
write(
  'wallet/FreeBuyCollection.png',
  render(120, 120, [[face, GOLD_DEEP], [inner, GOLD], [box, DARK], [stroke([[50, 36], [50, 72]], 5), GOLD], [stroke([[38, 30], [50, 36], [62, 30]], 4), DARK]]),
)
