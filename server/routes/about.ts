// The about record, the version history and the company page the about screen links to.
import type { FastifyInstance } from 'fastify'
import { ok, optionalUser, page, readQuery } from '../kit'
import { timeText } from '../time'
import type { World } from '../world'
import { publicHost } from './resource'

const COMPANY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvane 官方网站</title>
<style>body{margin:0;font-family:sans-serif;background:#111;color:#eee}header{padding:48px 24px;background:linear-gradient(135deg,#3a2a12,#111)}
h1{margin:0 0 8px;color:#f5c27a}section{padding:20px 24px;line-height:1.7}footer{padding:24px;color:#888;font-size:12px}</style></head>
<body><header><h1>Orvane</h1><p>数字藏品发行与收藏平台</p></header>
<section><h2>关于我们</h2><p>Orvane 为艺术家与收藏者提供经区块链确权的限量数字藏品，每一件藏品都有唯一编号与链上凭证。</p>
<h2>联系方式</h2><p>客服电话：400-820-1688<br>邮箱：service@orvane.example</p></section>
<footer>© Orvane 演示站点</footer></body></html>`

export default function about(app: FastifyInstance, world: World): void {
  // getaboutus: a site path of the company page goes out as a full address.
  app.get('/v1/sys/about-us/user', async (req) => {
    optionalUser(req)
    const a = world.aboutUs
    // A stored path such as "/site" gets the host worked out from this request put in front; a
    // value without a leading slash goes out unchanged.
    const site = a.companyWebSite.startsWith('/') ? publicHost(req) + a.companyWebSite : a.companyWebSite
    // The spread builds a new object, so an address meant for one request is not written back into
    // the shared record.
    return ok({ ...a, companyWebSite: site })
  })

  // get_versionList: newest first.
  app.get('/v1/version/app/list', async (req) => {
    const kind = readQuery(req).str('AppType', { max: 40 })
    // An AppType without a history gives an empty list, not a refusal. Nothing sorts here, so the
    // order of the answer is the order in which versionHistory holds the entries.
    const list = world.versionHistory.get(kind) ?? []
    return page(list, req, (v) => ({ versionNo: v.versionNo, updateTime: timeText(v.updateTime), remark: v.remark }))
  })

  // Takes nothing from the request, so the page opens in a browser without a token.
  app.get('/site', async (_req, reply) => reply.type('text/html; charset=utf-8').send(COMPANY_PAGE))
}
