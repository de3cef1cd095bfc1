// Small outside pages the app links to: the shop, the block explorer, the app update package.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeXml as esc } from '../art'
import { readQuery } from '../kit'
import { productRecord, saleEnded, type World } from '../world'
import { timeText } from '../time'

/** Where the version record's update package is served. */
export function UPDATE_PACKAGE_PATH(version: string): string {
  // The name must keep matching the pattern of the /files/app/:file route, which takes two to four
  // dotted numbers of up to three digits. Version 1.2.3 gives /files/app/orvane-1.2.3.wgt; a
  // suffix such as 1.2.3-beta would be answered as not found.
  return `/files/app/orvane-${version}.wgt`
}

// An empty zip archive: enough for a download to succeed (a package published for the version is served instead).
const EMPTY_ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)])

/**
 * The title is escaped here but the body goes in as it stands, so callers must escape each text
 * they put into it. The policy allows the inline style block and pictures from this server, but no
 * inline script.
 */
function html(reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'self'; style-src 'unsafe-inline'; img-src 'self'")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>` +
        `<style>body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#222}header{background:#c0392b;color:#fff;padding:14px 16px;font-size:18px}` +
        `main{padding:12px}.card{background:#fff;border-radius:8px;padding:10px;margin-bottom:10px;display:flex;gap:10px}` +
        `.card img{width:84px;height:84px;border-radius:6px}.price{color:#c0392b;font-weight:bold}.hl{outline:2px solid #c0392b}` +
        `.muted{color:#888;font-size:13px}code{word-break:break-all}</style></head><body>${body}</body></html>`,
    )
}

export default function pages(app: FastifyInstance, world: World): void {
  app.get('/shop', async (req, reply) => {
    const q = readQuery(req)
    // Without spuId this is NaN, which equals no product id, so no card is highlighted; a value
    // that is not a number ends the same way.
    const pick = q.has('spuId') ? Number(q.all('spuId')[0]) : NaN
    // One instant serves both the filter and the records, so a sale cannot end between the two.
    const now = world.now()
    const list = world.products.filter((p) => p.onIndex && !saleEnded(p, now))
    const cards = list
      .map((p) => {
        const r = productRecord(p, now)
        // Cuts the text down to month through minute: "2030-05-01 10:00:00" would show as "05-01
        // 10:00".
        const state = r.sellTimeStatus ? '在售' : `${r.sellTime.slice(5, 16)} 开售`
        return (
          `<div class="card${p.spuId === pick ? ' hl' : ''}" id="spu-${p.spuId}"><img src="${esc(p.spuPicUrl)}" alt="">` +
          `<div><div>${esc(p.spuName)}</div><div class="muted">${esc(p.lssuerName)} · 限量${p.sellLimit}份 · ${state}</div>` +
          `<div class="price">￥${esc(p.spuPrice)}</div></div></div>`
        )
      })
      .join('')
    return html(
      reply,
      'Orvane 微店',
      `<header>Orvane 官方微店</header><main><p class="muted">下单付款后，兑换码将以短信发送至您的手机，请在 App「藏品 - 兑换」中兑换。</p>${cards || '<p>暂无在售商品</p>'}</main>`,
    )
  })

  app.get<{ Params: { addr: string } }>('/explorer/zh-cn/okc/tx/:addr', async (req, reply) => {
    const addr = req.params.addr
    // Takes 0x with 40 to 64 hex digits, which covers both a contract address and a transaction
    // hash. Anything else gets the same page with a 404 status and a format message.
    const valid = /^0x[0-9a-fA-F]{40,64}$/.test(addr)
    // Both sides are lowercased because the same hex address may be written in mixed case.
    const p = world.products.find((x) => x.spuAddress.toLowerCase() === addr.toLowerCase())
    const item = world.items.find((x) => x.txHash.toLowerCase() === addr.toLowerCase())
    // A product match wins over an item match, and a well-formed address that matches neither
    // still gets a 200 page saying nothing was found.
    const what = p ? `数字藏品合约：${esc(p.spuName)}（限量 ${p.sellLimit} 份）` : item ? `藏品转移：#${item.pcNo}` : '未找到相关记录'
    // The height is derived from the address, so the same address shows the same height each time.
    // The six hex digits after 0x are added to 12,000,000: 0x0000ff… gives 255 and so 12000255.
    const block = valid ? parseInt(addr.slice(2, 8), 16) + 12_000_000 : 0
    return html(
      reply.code(valid ? 200 : 404),
      '区块浏览器',
      `<header>OKC 区块浏览器</header><main><div class="card"><div><div>交易详情</div>` +
        `<p><code>${esc(addr)}</code></p>` +
        (valid
          ? `<p>${what}</p><p class="muted">区块高度 ${block} · 状态 成功 · ${esc(timeText(p?.sellTime ?? item?.obtainedAt ?? world.startedAt))}</p>`
          : '<p>地址格式不正确</p>') +
        `</div></div></main>`,
    )
  })

  // The server's own pages name no icon, so a browser asks for this one: nothing, rather than a 404
  // in the console of whoever opened them.
  app.get('/favicon.ico', async (_req, reply) => reply.code(204).header('cache-control', 'max-age=86400').send())

  app.get<{ Params: { file: string } }>('/files/app/:file', async (req, reply) => {
    // Only names of this exact shape go on, so no quote or slash can reach the content-disposition
    // header below.
    if (!/^orvane-\d{1,3}(\.\d{1,3}){1,3}\.wgt$/.test(req.params.file)) return reply.callNotFound()
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${req.params.file}"`)
      .send(world.updatePackages.get(req.params.file) ?? EMPTY_ZIP)
  })
}
