// node scripts/make-web-icons.mjs: draws the browser edition's install icons (named by the web app
// manifest) into public/static/images/pwa from the app's mark.
import { png, rasterise, roundRect, write } from './raster.mjs'
import { BACKGROUND, mark, gold, scaled, paint } from './mark.mjs'

const square = (x, y) => x >= 0 && x <= 100 && y >= 0 && y <= 100

for (const size of [192, 512]) {
  write(`pwa/icon-${size}.png`, png(size, size, rasterise(size, size, [[roundRect(0, 0, 100, 100, 20), BACKGROUND], [mark, gold]])))
}
// Maskable: the launcher cuts its own shape out of a full square and keeps at least the middle
// circle of 80 %; the mark (outer radius 30) shrinks a little further from that edge.
for (const size of [192, 512]) {
  write(`pwa/maskable-${size}.png`, png(size, size, rasterise(size, size, [[square, BACKGROUND], [scaled(mark, 0.8), paint(0.8)]])))
}
// iOS adds its own rounded corners to the home-screen icon.
write('pwa/apple-touch-icon.png', png(180, 180, rasterise(180, 180, [[square, BACKGROUND], [mark, gold]])))
