import { createHash } from 'node:crypto'
import { expect, openApp, test } from './fixtures'

const FRAMING = "frame-ancestors 'none'"

test('the page carries its policy and the server sends the same one with the other security headers', async ({ page, request }) => {
  const res = await page.goto('/')
  await openApp(page)
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(meta).toMatch(/^default-src 'self'; script-src 'self';/)
  expect(meta).not.toMatch(/unsafe-eval|frame-ancestors/)
  const headers = res!.headers()
  expect(headers['content-security-policy']).toBe(`${meta}; ${FRAMING}`)
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  // No inline script anywhere in the page as served.
  expect(await page.locator('script:not([src])').count()).toBe(0)
  // Styles: the app's files and the splash style the page carries, named by its digest; no inline
  // style otherwise (the journeys fail on any violation, the avatar editor, dialogs, the area picker
  // and the windowed lists among them).
  const served = await (await request.get('/')).text()
  const splash = [...served.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`)
  expect(splash).toHaveLength(1)
  expect(/style-src ([^;]*)/.exec(meta!)![1]).toBe(`'self' ${splash[0]}`)
  const api = await request.get('/v1/sys/banner/list')
  expect(api.headers()['content-security-policy']).toBe(`${meta}; ${FRAMING}`)
})

test('the server pages still show under their own policy', async ({ page }) => {
  for (const [path, text] of [
    ['/shop', 'Orvane 官方微店'],
    ['/explorer/zh-cn/okc/tx/0x' + 'a'.repeat(40), '交易详情'],
  ] as const) {
    const res = await page.goto(path)
    expect(res!.headers()['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    await expect(page.getByText(text)).toBeVisible()
  }
})
