// Generated artwork: /art/spu, /art/desc, /art/banner, /art/avatar, /art/misc.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { avatarArt, bannerArt, miscArt, spuArt, storyArt } from '../art'
import type { World } from '../world'

/**
 * The position is part of the address: /art/banner/1.svg shows the first pair, so reordering the
 * rows changes what existing links show.
 */
const BANNERS: [string, string][] = [
  ['新品首发', '山海系列 限量发行'],
  ['节气藏品', '二十四节气 每月上新'],
  ['花粉抽签', '参与抽签 赢取优先购'],
  ['合成活动', '集齐四季 合成限定藏品'],
  ['邀请有礼', '邀请好友 共享权益'],
  ['藏家指南', '一分钟了解数字藏品'],
]

/**
 * Clients may keep a picture for an hour, so a change to the drawing can take that long to reach
 * them.
 */
function svg(reply: FastifyReply, body: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .header('x-content-type-options', 'nosniff')
    .send(body)
}

/** "12-3.svg" → [12, 3]; "12.svg" → [12, 1]. */
function parseName(file: string): [number, number] | undefined {
  // The whole name must match, so "12-345.svg" and "12.png" give undefined and end as not found.
  const m = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(file)
  return m ? [Number(m[1]), Number(m[2] ?? 1)] : undefined
}

function lines(text: string, width = 18): string[] {
  const out: string[] = []
  // At most five lines of width characters; text beyond 90 at the default width is dropped. A text
  // of 40 gives lines of 18, 18 and 4.
  for (let i = 0; i < text.length && out.length < 5; i += width) out.push(text.slice(i, i + width))
  return out
}

export default function art(app: FastifyInstance, world: World): void {
  app.get<{ Params: { file: string } }>('/art/spu/:file', async (req, reply) => {
    const parsed = parseName(req.params.file)
    // A name that does not parse skips the lookup, and the check below covers both cases.
    const p = parsed && world.product(parsed[0])
    if (!parsed || !p) return reply.callNotFound()
    return svg(reply, spuArt(String(p.spuId), p.spuName, parsed[1]))
  })

  app.get<{ Params: { file: string } }>('/art/desc/:file', async (req, reply) => {
    const parsed = parseName(req.params.file)
    const p = parsed && world.product(parsed[0])
    if (!parsed || !p) return reply.callNotFound()
    // The titles repeat every three pictures: number 1 takes the first, 3 the third, 4 the first
    // again.
    const title = ['作品故事', '创作手记', '购买须知'][(parsed[1] - 1) % 3]
    // Multiples of three carry the purchase terms, matching the third title; the others show the
    // collectible's own intro.
    const text =
      parsed[1] % 3 === 0
        ? '数字藏品为虚拟数字商品，一经售出不支持退换。转赠需满足冷却时间并验证二级密码。'
        : p.intro
    return svg(reply, storyArt(String(p.spuId), title, parsed[1], lines(text)))
  })

  app.get<{ Params: { file: string } }>('/art/banner/:file', async (req, reply) => {
    const parsed = parseName(req.params.file)
    // Numbers count from 1, so 0 and anything above the table's length are turned away before the
    // lookup below subtracts one.
    if (!parsed || parsed[0] < 1 || parsed[0] > BANNERS.length) return reply.callNotFound()
    const [title, subtitle] = BANNERS[parsed[0] - 1]
    return svg(reply, bannerArt(parsed[0], title, subtitle))
  })

  app.get<{ Params: { file: string } }>('/art/avatar/:file', async (req, reply) => {
    // No lookup in the world: a name of up to 40 lower-case letters, digits and hyphens gets a
    // picture whether or not a user goes with it.
    const m = /^([a-z0-9-]{1,40})\.svg$/.exec(req.params.file)
    if (!m) return reply.callNotFound()
    return svg(reply, avatarArt(m[1]))
  })

  app.get<{ Params: { file: string } }>('/art/misc/:file', async (req, reply) => {
    // The same rule as for avatars, with room for 60 characters.
    const m = /^([a-z0-9-]{1,60})\.svg$/.exec(req.params.file)
    if (!m) return reply.callNotFound()
    return svg(reply, miscArt(m[1]))
  })
}
