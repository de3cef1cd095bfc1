// node scripts/make-shell-assets.mjs: draws the phone shell's launcher icons and launch splash into
// android/app/src/main/res from the app's mark (the gold ring and diamond of static/images/system/logo.png).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { circle, hex, png, rasterise, roundRect } from './raster.mjs'
import { BACKGROUND, mark, gold, scaled, paint } from './mark.mjs'

const root = join(dirname(new URL(import.meta.url).pathname), '..')
const res = (rel) => join(root, 'android', 'app', 'src', 'main', 'res', rel)

function write(rel, data) {
  const file = res(rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`wrote android/app/src/main/res/${rel} (${data.length} bytes)`)
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

// Launcher icons: 48dp legacy square and round; the adaptive foreground is 108dp, of which the
// launcher shows the middle 72dp, so the mark shrinks to two thirds.
for (const [name, k] of Object.entries(DENSITIES)) {
  const size = Math.round(48 * k)
  write(`mipmap-${name}/ic_launcher.png`, png(size, size, rasterise(size, size, [[roundRect(0, 0, 100, 100, 20), BACKGROUND], [mark, gold]])))
  write(`mipmap-${name}/ic_launcher_round.png`, png(size, size, rasterise(size, size, [[circle(50, 50, 50), BACKGROUND], [mark, gold]])))
  const fg = Math.round(108 * k)
  write(`mipmap-${name}/ic_launcher_foreground.png`, png(fg, fg, rasterise(fg, fg, [[scaled(mark, 2 / 3), paint(2 / 3)]])))
}

// Launch splash: the mark centred on the window colour, a quarter of the shorter side wide.
function splash(w, h) {
  const buf = Buffer.alloc(w * h * 4)
  const [r, g, b] = hex(BACKGROUND)
  for (let i = 0; i < w * h; i++) buf.set([r, g, b, 255], i * 4)
  const side = Math.round(Math.min(w, h) * 0.5)
  const tile = rasterise(side, side, [[mark, gold]])
  const x0 = Math.round((w - side) / 2)
  const y0 = Math.round((h - side) / 2)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const s = (y * side + x) * 4
      const a = tile[s + 3] / 255
      if (!a) continue
      const d = ((y0 + y) * w + x0 + x) * 4
      for (let c = 0; c < 3; c++) buf[d + c] = Math.round(tile[s + c] * a + buf[d + c] * (1 - a))
    }
  return png(w, h, buf)
}
const PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
for (const [name, [w, h]] of Object.entries(PORTRAIT)) {
  write(`drawable-port-${name}/splash.png`, splash(w, h))
  write(`drawable-land-${name}/splash.png`, splash(h, w))
}
write('drawable/splash.png', splash(480, 320))
