// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { page, readForm, readJson, readQuery, requireUser, ok, UPLOAD_LIMIT } from './kit'
import { startDemo, type Demo } from './testing'

/**
 * One server and one world serve all tests up to the strict body readers, so whatever a test
 * changes there stays for the next.
 */
let demo: Demo
let token: string

beforeAll(async () => {
  demo = await startDemo()
  // Without an argument the token belongs to 13800000000, the account the first test expects back.
  token = demo.tokenFor()
})
// The promise is returned so that the runner waits for the server to close.
afterAll(() => demo.close())

/**
 * The default is evaluated at each call, so it picks up the token that beforeAll sets long after
 * this line has run.
 */
const auth = (t = token) => ({ authorization: `Bearer ${t}` })

/**
 * Parses every answer as JSON whatever its status, so error answers must be JSON too. Pass {} as
 * headers to call logged out.
 */
async function get(path: string, headers: Record<string, string> = auth()) {
  const res = await fetch(demo.url + path, { headers })
  return { status: res.status, body: await res.json() }
}

const PAGE = 'GetType=After&PageCount=20&PagingParams=0'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('envelope and token guard', () => {
  it('answers the user and wallet records in the envelope', async () => {
    const user = await get('/v1/user/info')
    expect(user.status).toBe(200)
    expect(user.body).toMatchObject({ code: 0, messages: '', data: { phone: '13800000000', isSetPayPassword: 1 } })
    expect(user.body.data.userIdCard).not.toBe('')
    expect(user.body.data).not.toHaveProperty('passwordDigest')
    const wallet = await get('/v1/wallet/user/info')
    expect(wallet.body.code).toBe(0)
    expect(wallet.body.data).toMatchObject({ amount: expect.any(Number), bonusAmount: expect.any(Number), welfare: 3 })
  })

  // Each case must give 401 twice, as the HTTP status and as the envelope's code, on both guarded
  // paths.
  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: `Basic ${'x'.repeat(8)}` }],
  ])('gives HTTP 401 for %s', async (_label, headers) => {
    for (const path of ['/v1/user/info', '/v1/wallet/user/info']) {
      const res = await get(path, headers as Record<string, string>)
      expect(res.status).toBe(401)
      expect(res.body).toMatchObject({ code: 401 })
    }
  })

  it('serves the category list logged out, but a stale token still logs out', async () => {
    const anon = await get(`/v1/prduct/collect/category-list?${PAGE}`, {})
    expect(anon.body.code).toBe(0)
    expect(anon.body.data.every((c: { collectCount: number }) => c.collectCount === 0)).toBe(true)
    // This path needs no token, yet one that is sent and not recognised is still refused instead
    // of being treated as logged out.
    expect((await get(`/v1/prduct/collect/category-list?${PAGE}`, auth('gone'))).status).toBe(401)
  })

  it('counts the user held items per category, held ones first', async () => {
    const res = await get(`/v1/prduct/collect/category-list?${PAGE}`)
    const rows: { spuId: number; collectCount: number }[] = res.body.data
    // Checking just the first row is enough to show that held categories lead the list.
    expect(rows[0].collectCount).toBeGreaterThan(0)
    const user = demo.world.userByPhone('13800000000')!
    // The world is the one the server answers from, in the same process, so the expected count is
    // taken straight from its items.
    for (const r of rows) expect(r.collectCount).toBe(demo.world.itemsOf(user.userId).filter((i) => i.spuId === r.spuId).length)
  })
})

describe('paging', () => {
  it('slices by PagingParams and reports totalCount', async () => {
    const first = await get('/v1/prduct/collect/category-list?GetType=After&PageCount=15&PagingParams=0')
    const total = first.body.totalCount
    expect(total).toBeGreaterThan(20)
    // PagingParams is a row offset, not a page number: 15 continues after the first fifteen rows.
    // The two calls cover the list only while total is at most 30; a total of 24 splits into 15
    // and 9.
    const rest = await get(`/v1/prduct/collect/category-list?GetType=After&PageCount=15&PagingParams=15`)
    expect(rest.body.totalCount).toBe(total)
    expect(first.body.data).toHaveLength(15)
    expect(rest.body.data).toHaveLength(total - 15)
    const ids = [...first.body.data, ...rest.body.data].map((r: { spuId: number }) => r.spuId)
    // As many distinct ids as the total means that the two pages neither overlap nor skip a row.
    expect(new Set(ids).size).toBe(total)
    // An offset equal to the total is the first one past the end; it gives an empty page with code
    // 0, not a refusal.
    const past = await get(`/v1/prduct/collect/category-list?GetType=After&PageCount=15&PagingParams=${total}`)
    expect(past.body).toMatchObject({ code: 0, data: [], totalCount: total })
  })

  // Covers absent, ill-typed, out-of-range and repeated parameters. The text "undefined" is what a
  // client sends when it puts an unset variable into a URL.
  it.each([
    ['GetType=After&PageCount=10', '缺少参数 PagingParams'],
    ['PageCount=10&PagingParams=0', '缺少参数 GetType'],
    ['GetType=Before&PageCount=10&PagingParams=0', '参数 GetType 格式不正确'],
    ['GetType=After&PageCount=ten&PagingParams=0', '参数 PageCount 格式不正确'],
    ['GetType=After&PageCount=undefined&PagingParams=0', '参数 PageCount 格式不正确'],
    ['GetType=After&PageCount=0&PagingParams=0', '参数 PageCount 超出范围'],
    ['GetType=After&PageCount=10&PagingParams=-1', '参数 PagingParams 超出范围'],
    ['GetType=After&PageCount=10&PagingParams=0&PagingParams=10', '参数 PagingParams 重复'],
  ])('refuses %s naming the parameter', async (qs, messages) => {
    const res = await get(`/v1/prduct/collect/category-list?${qs}`)
    // A refused parameter is a business error: HTTP stays 200 and code 1 carries the text, which
    // must also show up in the journal.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 1, messages, data: null })
    expect(demo.app.journal.lines.some((l) => l.includes(messages))).toBe(true)
  })
})

describe('uploads', () => {
  // The field name and token can be swapped to provoke refusals, and an undefined file is left out
  // of the form.
  async function upload(file: Blob | undefined, fields: Record<string, string>, field = 'files', t = token) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    if (file) form.append(field, file, 'a.png')
    // No content-type is set here, because fetch adds the multipart one with the boundary it
    // generated.
    const res = await fetch(`${demo.url}/v1/sys/resource/create`, { method: 'POST', body: form, headers: auth(t) })
    return { status: res.status, body: await res.json() }
  }

  it('keeps an image and serves it back at resHost + resUrl', async () => {
    const res = await upload(new Blob([PNG], { type: 'image/png' }), { ResCat: '101' })
    expect(res.body.code).toBe(0)
    // The stored name is 24 hex digits, not the "a.png" that was sent.
    expect(res.body.data.resUrl).toMatch(/^\/files\/[0-9a-f]{24}\.png$/)
    expect(res.body.data.resHost).toBe(demo.url)
    const back = await fetch(res.body.data.resHost + res.body.data.resUrl)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // The uploads are wrapped in functions because this table is built before beforeAll has run,
  // when demo and token are still unset. The oversized case puts UPLOAD_LIMIT bytes after the
  // image, so it exceeds the cap by the image's own length.
  it.each([
    ['without ResCat', () => upload(new Blob([PNG]), {}), '缺少参数 ResCat'],
    ['without a file', () => upload(undefined, { ResCat: '101' }), '缺少参数 files'],
    ['under another field', () => upload(new Blob([PNG]), { ResCat: '101' }, 'file'), '文件字段应为 files，收到 file'],
    ['that is not an image', () => upload(new Blob(['<svg onload=alert(1)>']), { ResCat: '101' }), '仅支持 PNG、JPEG、GIF、WebP 图片'],
    ['over the size cap', () => upload(new Blob([PNG, Buffer.alloc(UPLOAD_LIMIT)]), { ResCat: '101' }), '文件过大，最大 5MB'],
  ])('refuses an upload %s', async (_label, send, messages) => {
    const res = await send()
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, messages })
  })

  it('wants a token and a multipart body', async () => {
    expect((await upload(new Blob([PNG]), { ResCat: '101' }, 'files', 'nope')).status).toBe(401)
    const res = await fetch(`${demo.url}/v1/sys/resource/create`, {
      method: 'POST',
      headers: { ...auth(), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'ResCat=101',
    })
    expect((await res.json()).messages).toMatch(/multipart\/form-data/)
  })
})

describe('malformed requests', () => {
  // Resolves with the body as text for any status and rejects only on a request error. Chunks are
  // joined before decoding, so a character split between two of them survives.
  function raw(method: string, path: string, headers: Record<string, string>, body?: string | Buffer) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(demo.url + path, { method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  // No case sends a token, yet the expected statuses are 400, 413 and 415, not 401: an unreadable
  // body is answered before the missing token. The huge body is 2 MiB long, with "a=" counted in.
  it.each([
    ['bad JSON', { 'content-type': 'application/json' }, '{"a":', 400],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['a huge body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a='.padEnd(2 * 1024 * 1024, 'x'), 413],
    ['an unknown content type', { 'content-type': 'application/x-foo' }, 'zzz', 415],
  ])('answers %s with an error status and keeps serving', async (_label, headers, body, status) => {
    const res = await raw('POST', '/v1/sys/resource/create', headers, body)
    expect(res.status).toBe(status)
    expect(JSON.parse(res.body)).toMatchObject({ code: status })
    // A normal request afterwards shows that the bad one did not take the server down.
    expect((await get('/v1/user/info')).body.code).toBe(0)
  })

  it('answers unknown API paths with 404 and an envelope', async () => {
    const res = await get('/v1/no/such/thing')
    expect(res.status).toBe(404)
    expect(res.body.messages).toContain('/v1/no/such/thing')
  })
})

describe('strict body readers', () => {
  it('refuses the wrong encoding and names missing or ill-typed parameters', async () => {
    // A separate app, so the throwaway routes never reach the shared demo server. Requests go in
    // through inject, without a network address.
    const app = await buildApp({ serveApp: false, print: false })
    app.post('/t/form', async (req) => {
      const p = readForm(req)
      // JSON drops undefined properties; null keeps an absent Note visible in the answer.
      return ok({ phone: p.str('Phone'), n: p.int('Num', { min: 1 }), note: p.optStr('Note') ?? null })
    })
    app.post('/t/json', async (req) => {
      const p = readJson(req)
      return ok({ list: p.list('Items'), id: p.int('SpuId') })
    })
    app.get('/t/page', async (req) => {
      requireUser(req)
      return page([1, 2, 3, 4, 5], readQuery(req), (n) => n * 10)
    })
    const post = (path: string, type: string, body: string) =>
      app.inject({ method: 'POST', url: path, headers: { 'content-type': type }, body }).then((r) => r.json())

    const form = 'application/x-www-form-urlencoded'
    expect(await post('/t/form', form, 'Phone=138&Num=2')).toEqual(ok({ phone: '138', n: 2, note: null }))
    // Path, content type, body and expected message. An empty Phone counts as missing, while the
    // text "undefined" counts as ill-typed; Num refuses 1.5 for its type and 0 for its minimum of
    // 1.
    const cases: [string, string, string, string][] = [
      ['/t/form', 'application/json', '{"Phone":"1","Num":1}', '请求体编码错误：应为 application/x-www-form-urlencoded，收到 application/json'],
      ['/t/form', form, 'Num=2', '缺少参数 Phone'],
      ['/t/form', form, 'Phone=&Num=2', '缺少参数 Phone'],
      ['/t/form', form, 'Phone=undefined&Num=2', '参数 Phone 格式不正确'],
      ['/t/form', form, 'Phone=1&Num=1.5', '参数 Num 格式不正确'],
      ['/t/form', form, 'Phone=1&Num=0', '参数 Num 超出范围'],
      ['/t/json', form, 'Items=1', '请求体编码错误：应为 application/json，收到 application/x-www-form-urlencoded'],
      ['/t/json', 'application/json', '[1,2]', '请求体应为 JSON 对象'],
      ['/t/json', 'application/json', '{"Items":"1,2","SpuId":1}', '参数 Items 格式不正确'],
      ['/t/json', 'application/json', '{"Items":[1],"SpuId":"x"}', '参数 SpuId 格式不正确'],
    ]
    // All cases share one test, so path and body are passed as the label that tells which one
    // failed.
    for (const [path, type, body, messages] of cases)
      expect(await post(path, type, body), `${path} ${body}`).toEqual({ code: 1, messages, data: null })
    expect(await post('/t/json', 'application/json', '{"Items":[1],"SpuId":7}')).toEqual(ok({ list: [1], id: 7 }))

    // The token must come from this app's own world; the shared one belongs to the demo server.
    const t = app.world.issueToken(app.world.userByPhone('13800000000')!.userId).access_token
    const r = await app.inject({ url: '/t/page?GetType=After&PageCount=2&PagingParams=3', headers: auth(t) })
    // Offset 3 with two rows picks 4 and 5, mapped to 40 and 50, while totalCount stays at the
    // full 5.
    expect(r.json()).toEqual({ code: 0, messages: '', data: [40, 50], totalCount: 5 })
    await app.close()
  })
})
