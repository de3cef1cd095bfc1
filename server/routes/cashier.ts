// The demo cashier page (see ../cashier.ts): shows what is paid and pays it on "确认付款".
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeXml as esc } from '../art'
import { note } from '../kit'
import { cashierTicket, ticketExpired, type CashierTicket } from '../cashier'
import type { World } from '../world'

/**
 * Keyed by the ticket's provider, so a new provider needs an entry here before its tickets can be
 * shown.
 */
const BRAND = { ZFB: { name: '支付宝', color: '#1677ff' }, WX: { name: '微信支付', color: '#07c160' } } as const

/**
 * `body` is inserted as it is, so callers must escape whatever they put into it. The content
 * policy allows no scripts, just inline styles and forms posting to this same server; an added
 * image or script would be blocked. Without a ticket the ZFB look is used.
 */
function page(reply: FastifyReply, t: CashierTicket | undefined, body: string, status = 200) {
  const brand = BRAND[t?.provider ?? 'ZFB']
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(brand.name)} 收银台</title>` +
        `<style>body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#222;text-align:center}` +
        `header{background:${brand.color};color:#fff;padding:14px 16px;font-size:18px}main{padding:24px 16px}` +
        `.amount{font-size:34px;font-weight:bold;margin:12px 0}.muted{color:#888;font-size:13px}` +
        `button{width:100%;padding:12px;border:0;border-radius:8px;background:${brand.color};color:#fff;font-size:17px}` +
        `.done{color:${brand.color};font-size:22px;margin:16px 0}</style></head>` +
        `<body><header>${esc(brand.name)} 收银台（演示）</header><main>${body}</main></body></html>`,
    )
}

/**
 * Unknown and expired tickets share this page and its 404 status.
 */
const gone = (reply: FastifyReply) => page(reply, undefined, '<p>支付单不存在或已失效，请返回App重新发起支付。</p>', 404)
const paidText = '<p class="done">付款成功</p><p>请返回 Orvane App 查看订单。</p>'

export default function cashier(app: FastifyInstance, world: World): void {
  app.get<{ Params: { id: string } }>('/cashier/:id', async (req, reply) => {
    const t = cashierTicket(world, req.params.id)
    if (!t) return gone(reply)
    // Checked before expiry, so a paid ticket still shows success once its time has run out.
    if (t.paidAt) return page(reply, t, paidText)
    if (ticketExpired(world, t)) return gone(reply)
    // Opening the page changes nothing; payment needs the POST from the button.
    return page(
      reply,
      t,
      `<p class="muted">${esc(t.subject)}</p><p class="amount">￥${esc(t.amount)}</p>` +
        `<form method="post" action="/cashier/${esc(t.id)}/pay"><button type="submit">确认付款</button></form>` +
        `<p class="muted">演示收银台：不会产生真实扣款。</p>`,
    )
  })

  app.post<{ Params: { id: string } }>('/cashier/:id/pay', async (req, reply) => {
    const t = cashierTicket(world, req.params.id)
    if (!t) return gone(reply)
    // The checks are repeated because the ticket may have been paid or have expired since the page
    // was shown. A second click ends here and doesn't settle again.
    if (t.paidAt) return page(reply, t, paidText)
    if (ticketExpired(world, t)) return gone(reply)
    const now = world.now()
    // Returns a text when the payment cannot be completed. In that case paidAt stays unset and the
    // reply is a 409.
    const refused = t.settle(now)
    if (refused) return page(reply, t, `<p>${esc(refused)}</p><p>请返回 Orvane App。</p>`, 409)
    // Set after settle has succeeded, with the same time that settle was given. Nothing is awaited
    // in between, so two requests cannot both settle one ticket.
    t.paidAt = now
    // Logs the first eight characters of the id, not the whole of it.
    note(req, `cashier ${t.id.slice(0, 8)} paid ${t.amount} by ${t.userId}`)
    return page(reply, t, paidText)
  })
}
