// The captcha service: picture challenges (tap characters in order, or slide a piece into its gap)
// and their verification. Each challenge is spent by one answer; a pass serves one login.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { escapeXml } from '../art'
import { ok, readQuery, refuse } from '../kit'
import { CAPTCHA_TTL, type CaptchaChallenge, type CaptchaKind } from '../seed/auth'
import type { World } from '../world'

/**
 * Answers are stored in these picture units, so a client that shows the picture at another size
 * must scale its points back to 320 by 160.
 */
const W = 320
const H = 160
/**
 * The order sets the rotation of challenges, and the same list limits the captchaType accepted at
 * verification.
 */
const KINDS: CaptchaKind[] = ['textclick', 'idiomclick', 'slidebox']
/**
 * Each character should appear once. pick removes by position, so a repeated one could be drawn
 * twice and leave the tapping order unclear.
 */
const GLYPHS = '春夏秋冬山水风云花月星河江湖日光雪雨竹松石林海天鹤鹿桥舟灯茶书画琴诗'
const IDIOMS = ['春暖花开', '山清水秀', '风和日丽', '鸟语花香', '海阔天空', '月明星稀', '高山流水', '万紫千红']
/**
 * The first two colours make the gradient, the third the circles and the curve.
 */
const PALETTES = [
  ['#1f3b57', '#4f7cac', '#c0e0de'],
  ['#3d2c3e', '#8e5572', '#f2c1ae'],
  ['#1e3d2f', '#4f8a5b', '#d4e09b'],
  ['#3b2a1a', '#a0693c', '#f3d9a4'],
]
const GLYPH_SIZE = 30
/**
 * Places keeps centres more than 48 apart, so circles of radius 18 around them cannot overlap and
 * one tap matches at most one character. Keep this below half that distance.
 */
const HIT_TOLERANCE = 18
const SLIDE_TOLERANCE = 6
const BLOCK = 50

interface Box {
  x: number
  y: number
}

/**
 * Draws a new random picture at each call. Code that needs the same picture twice must keep the
 * returned string.
 */
function background(pal: string[]): string {
  const parts = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pal[0]}"/><stop offset="1" stop-color="${pal[1]}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#g)"/>`,
  ]
  for (let i = 0; i < 9; i++) {
    const r = randomInt(12, 46)
    parts.push(
      `<circle cx="${randomInt(0, W)}" cy="${randomInt(0, H)}" r="${r}" fill="${pal[2]}" opacity="${(randomInt(15, 45) / 100).toFixed(2)}"/>`,
    )
  }
  parts.push(`<path d="M0 ${randomInt(100, 140)} Q ${W / 2} ${randomInt(60, 120)} ${W} ${randomInt(100, 150)}" stroke="${pal[2]}" stroke-width="3" fill="none" opacity="0.5"/>`)
  return parts.join('')
}

/**
 * A viewBox other than the default shows a cut-out of the body, which is how the slide piece is
 * made.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`

const dataUri = (text: string) => `data:image/svg+xml;base64,${Buffer.from(text, 'utf8').toString('base64')}`

/** Centres for `n` glyphs, apart from each other and inside the picture. */
function places(n: number): Box[] {
  const out: Box[] = []
  // 15 plus a margin of 4 gives 19. As randomInt excludes its upper end, x runs from 19 to 300 and
  // y from 19 to 140.
  const half = GLYPH_SIZE / 2 + 4
  // Draws again until a point is far enough from the others. Both click kinds ask for five points,
  // which fit easily; many more, or larger glyphs, could leave no room and the loop would not end.
  while (out.length < n) {
    const p = { x: randomInt(half, W - half), y: randomInt(half, H - half) }
    if (out.every((q) => Math.hypot(p.x - q.x, p.y - q.y) > GLYPH_SIZE * 1.6)) out.push(p)
  }
  return out
}

/**
 * Takes each character out of a copy of the pool, so no position is drawn twice. `n` must not
 * exceed what is left after `avoid`: on an empty list randomInt throws.
 */
function pick(pool: string, n: number, avoid = ''): string[] {
  const chars = [...pool].filter((c) => !avoid.includes(c))
  const out: string[] = []
  while (out.length < n) {
    const c = chars.splice(randomInt(0, chars.length), 1)[0]
    if (c) out.push(c)
  }
  return out
}

/**
 * Each character turns by -30 to 30 degrees about its own centre, so the centre stays at the point
 * stored as the answer.
 */
function glyphs(list: { ch: string; at: Box }[]): string {
  return list
    .map(
      ({ ch, at }) =>
        `<text x="${at.x}" y="${at.y}" font-size="${GLYPH_SIZE}" font-weight="bold" text-anchor="middle" dominant-baseline="central" ` +
        `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" fill="#fff" stroke="#000" stroke-width="1" ` +
        `transform="rotate(${randomInt(-30, 31)} ${at.x} ${at.y})">${escapeXml(ch)}</text>`,
    )
    .join('')
}

/**
 * `body` goes into the reply, while `answer` and `tolerance` are kept with the challenge for
 * passes to use.
 */
interface Issued {
  body: Record<string, unknown>
  answer: Box[]
  tolerance: number
}

function clickChallenge(kind: 'textclick' | 'idiomclick'): Issued {
  const pal = PALETTES[randomInt(0, PALETTES.length)]!
  const targets = kind === 'textclick' ? pick(GLYPHS, 3) : [...IDIOMS[randomInt(0, IDIOMS.length)]!]
  // The targets are avoided, so no decoy can look the same as a character that must be tapped.
  const decoys = pick(GLYPHS, kind === 'textclick' ? 2 : 1, targets.join(''))
  // Targets take the first places and decoys the rest. The answer is therefore the first part of
  // this list, in tapping order.
  const at = places(targets.length + decoys.length)
  const shown = [...targets, ...decoys].map((ch, i) => ({ ch, at: at[i]! }))
  const captchaData: Record<string, unknown> = {
    bg: dataUri(svg(W, H, background(pal) + glyphs(shown))),
    clickNum: targets.length,
  }
  // An idiom challenge gives just the number of characters, since finding their order is the task.
  if (kind === 'textclick') captchaData.clickWords = targets.join(',')
  return { body: { captchaType: kind, captchaData }, answer: at.slice(0, targets.length), tolerance: HIT_TOLERANCE }
}

function slideChallenge(): Issued {
  const pal = PALETTES[randomInt(0, PALETTES.length)]!
  // Made once and used for both pictures; a second call would give a piece that doesn't match its
  // gap.
  const art = background(pal)
  // x runs from 90 to 259 and y from 10 to 99, so the gap lies fully inside the picture and well
  // away from the left edge.
  const gap = { x: randomInt(90, W - BLOCK - 10), y: randomInt(10, H - BLOCK - 10) }
  const hole = `<rect x="${gap.x}" y="${gap.y}" width="${BLOCK}" height="${BLOCK}" rx="6" fill="#000" opacity="0.45" stroke="#fff" stroke-width="1.5"/>`
  // The whole picture is drawn again, and the viewBox cuts out the square at the gap.
  const block = svg(BLOCK, BLOCK, art + `<rect x="${gap.x}" y="${gap.y}" width="${BLOCK}" height="${BLOCK}" rx="6" fill="none" stroke="#fff" stroke-width="2"/>`, `${gap.x} ${gap.y} ${BLOCK} ${BLOCK}`)
  return {
    body: { captchaType: 'slidebox', captchaData: { bg: dataUri(svg(W, H, art + hole)), block: dataUri(block), blockY: gap.y } },
    answer: [gap],
    tolerance: SLIDE_TOLERANCE,
  }
}

/** The answer as sent: a JSON list of points with numeric x and y; undefined when malformed. */
function readPoints(text: string): Box[] | undefined {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return undefined
  }
  // An empty list gets through here and fails later, when passes compares the lengths.
  if (!Array.isArray(v) || v.length > 10) return undefined
  const out: Box[] = []
  for (const p of v) {
    // The cast proves nothing: an element may be null, a number or a string. Optional chaining
    // covers null, and the type check below refuses the rest.
    const x = (p as Box | null)?.x
    const y = (p as Box | null)?.y
    // The finite check is needed even for parsed JSON, as a literal like 1e999 becomes Infinity.
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return undefined
    out.push({ x, y })
  }
  return out
}

function passes(c: CaptchaChallenge, points: Box[]): boolean {
  // Comes first because the indexing below relies on equal lengths.
  if (points.length !== c.answer.length) return false
  // Only the horizontal position counts. With the gap at x 120, anything from 114 to 126 passes.
  if (c.kind === 'slidebox') return Math.abs(points[0]!.x - c.answer[0]!.x) <= c.tolerance
  // Points are compared by index, so the right places in the wrong order fail. A tap off by 10 and
  // 14 is about 17.2 away and passes; 15 and 15 is about 21.2 and fails.
  return c.answer.every((a, i) => Math.hypot(points[i]!.x - a.x, points[i]!.y - a.y) <= c.tolerance)
}

/**
 * Runs when a challenge is generated, so expired entries can remain until then and verification
 * has to check the age itself. Deleting from a Map while iterating over it is allowed.
 */
function sweep(world: World): void {
  const now = world.now().getTime()
  for (const [no, c] of world.captchas) if (now - c.createdAt.getTime() > CAPTCHA_TTL) world.captchas.delete(no)
  for (const [v, at] of world.captchaPasses) if (now - at.getTime() > CAPTCHA_TTL) world.captchaPasses.delete(v)
}

export default function captcha(app: FastifyInstance, world: World): void {
  // getCaptchaInfo
  app.get('/captcha/v1/captcha/generate', async (req) => {
    const q = readQuery(req)
    const key = q.str('Key', { empty: true, max: 64 })
    q.str('ClientType', { max: 20 })
    sweep(world)
    // A kind set in captchaNextKind is used for one challenge and then cleared. Otherwise the
    // count chooses: 0 gives textclick, 1 idiomclick, 2 slidebox, 3 textclick again.
    const kind = world.captchaNextKind ?? KINDS[world.captchaCount % KINDS.length]!
    world.captchaNextKind = undefined
    world.captchaCount++
    const issued = kind === 'slidebox' ? slideChallenge() : clickChallenge(kind)
    const no = randomBytes(12).toString('hex')
    // The key is stored so that verification can demand the same one.
    world.captchas.set(no, { no, key, kind, answer: issued.answer, tolerance: issued.tolerance, createdAt: world.now() })
    return { code: 0, messages: '', no, ...issued.body }
  })

  // captchaCheck
  app.get('/captcha/v1/captcha/verify', async (req) => {
    const q = readQuery(req)
    const key = q.str('key', { empty: true, max: 64 })
    q.str('ClientType', { max: 20 })
    const no = q.str('no', { max: 64 })
    const kind = q.oneOf('captchaType', KINDS)
    const text = q.str('data', { max: 2000 })
    const c = world.captchas.get(no)
    // Unknown, already answered and expired challenges get the same reply.
    if (!c || world.now().getTime() - c.createdAt.getTime() > CAPTCHA_TTL) return refuse('验证码已过期，请刷新')
    // One answer per challenge, right or wrong.
    world.captchas.delete(no)
    // The challenge is already deleted, so malformed data uses it up too. A missing parameter does
    // not, because it is refused before the lookup.
    const points = readPoints(text)
    if (!points) return refuse('参数 data 格式不正确')
    if (c.key !== key || c.kind !== kind || !passes(c, points)) return refuse('验证失败')
    const validate = randomBytes(16).toString('hex')
    // Login takes this value in its `captcha` field and spends it there. The time stored with it
    // lets sweep drop passes that were not used.
    world.captchaPasses.set(validate, world.now())
    return ok({ validate })
  })
}
