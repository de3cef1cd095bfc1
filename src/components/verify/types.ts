export type { CaptchaChallenge, CaptchaPass } from '@/api/captcha'

/** A size as the components take it: texts with a "px" unit. */
export interface BoxSize {
  width: string
  height: string
}

/** A tap position in picture pixels. */
export interface Point {
  x: number
  y: number
}

/** The reference picture every answer is measured against. */
export const REFERENCE = { width: 320, height: 160 }

export const COLORS = {
  idle: { text: '#000', border: '#ddd' },
  passed: { text: '#4cae4c', border: '#5cb85c' },
  failed: { text: '#d9534f', border: '#d9534f' },
}

export const VERIFY_TEXTS = {
  passed: '验证成功',
  failed: '验证失败',
  network: '网络异常，刷新后再试',
  trigger: '点此进行验证',
  idiom: '请按诗词顺序点击',
  title: '请完成安全验证',
}

/** Delay between the last tap and the verification. */
export const VERIFY_DELAY = 400
/** Delay between a failed answer and the reset. */
export const RESET_DELAY = 700

/** The whole-number part of a "320px" size text; `fallback` when it has none. */
export function sizeNumber(text: unknown, fallback: number): number {
  const n = parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Points on a picture shown at `imgSize`, scaled to the 320 × 160 reference and rounded. */
export function pointTransfrom(points: readonly Point[], imgSize: BoxSize): Point[] {
  const w = sizeNumber(imgSize.width, REFERENCE.width)
  const h = sizeNumber(imgSize.height, REFERENCE.height)
  return points.map((p) => ({
    x: Math.round((REFERENCE.width * p.x) / w),
    y: Math.round((REFERENCE.height * p.y) / h),
  }))
}
