// The app's mark (the gold ring and diamond of static/images/system/logo.png) in a 100-wide design
// square, shared by the phone shell's launcher icons and the browser edition's install icons.
import { hex, polygon, ring, union } from './raster.mjs'

export const BACKGROUND = '#1C1C1C'
// Ring outer radius 30, diamond 34.6 tall, as on the logo.
export const mark = union(ring(50, 50, 26.8, 6.4), polygon([[50, 32.7], [58.3, 50], [50, 67.3], [41.7, 50]]))
export const gold = (x, y) => {
  const [a, b] = [hex('#F7D095'), hex('#E39A4C')]
  const t = Math.max(0, Math.min(1, (x + y - 40) / 120))
  return '#' + a.map((v, i) => Math.round(v + (b[i] - v) * t).toString(16).padStart(2, '0')).join('')
}
// The mark scaled about the centre: `scale` 1 fills the square as on the logo.
export const scaled = (shape, scale) => (x, y) => shape(50 + (x - 50) / scale, 50 + (y - 50) / scale)
export const paint = (scale) => (x, y) => gold(50 + (x - 50) / scale, 50 + (y - 50) / scale)
