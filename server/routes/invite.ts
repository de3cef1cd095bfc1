// Invitations: the friends list, and the customer-service page the service screen shows.
import type { FastifyInstance } from 'fastify'
import { ok, page, readQuery, requireUser } from '../kit'
import { timeText } from '../time'
import type { User, World } from '../world'

/** Phone numbers of other people go out with their middle digits hidden. */
export const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

export const SERVICE_PAGE = '/service'

// No script at all: the page must work under a policy that forbids inline scripts.
const SERVICE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Orvane 在线客服</title>
<style>
body{margin:0;font-family:sans-serif;background:#f4f4f6;color:#222}
header{background:#1c1c1c;color:#f5c27a;padding:16px;font-size:18px}
main{padding:12px}
.msg{background:#fff;border-radius:10px;padding:12px;margin:0 40px 12px 0;line-height:1.6}
.msg b{display:block;margin-bottom:4px;color:#e89c4a}
ul{margin:6px 0;padding-left:20px}
.meta{color:#888;font-size:13px;text-align:center;margin:16px 0}
a{color:#2a6fdb}
</style></head><body>
<header>Orvane 在线客服</header>
<main>
<p class="meta">客服时间：每日 09:00 - 21:00</p>
<div class="msg"><b>客服小O</b>您好，欢迎来到 Orvane！请问有什么可以帮您？</div>
<div class="msg"><b>常见问题</b><ul>
<li>兑换码审核一般在几分钟内完成</li>
<li>新获得的藏品冷却结束后方可转赠</li>
<li>实名认证一般在1个工作日内完成审核</li>
</ul></div>
<div class="msg"><b>联系我们</b>客服电话：400-820-0000<br>客服邮箱：<a href="mailto:service@orvane.cn">service@orvane.cn</a></div>
</main></body></html>`

export default function invite(app: FastifyInstance, world: World): void {
  // get_fansList: the people the user invited, newest first. Paged when the paging parameters come.
  app.get('/v1/user/fans', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    q.int('FansId', { min: 0, max: 0 })
    const fans = world.users
      .filter((u) => u.inviterId === user.userId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.userId - a.userId)
    const row = (u: User) => ({
      userId: u.userId,
      dpUrl: u.dpUrl,
      nickname: u.nickname,
      fansCount: world.users.filter((f) => f.inviterId === u.userId).length,
      phone: maskPhone(u.phone),
      registerTime: timeText(u.createdAt),
    })
    return q.has('PageCount') ? page(fans, q, row) : ok(fans.map(row), fans.length)
  })

  app.get(SERVICE_PAGE, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'")
      .header('cache-control', 'no-cache')
      .send(SERVICE_HTML),
  )
}
