/*
 * Gives a test a real HTTP server on loopback to send requests to. Each request is read to its
 * end, recorded, then passed to the current reply function, which writes the response itself.
 * settings.baseURL still points here after close(), until the setup's next beforeEach restores it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { settings } from '@/core/settings'

export interface Recorded {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export type Reply = (req: Recorded, res: ServerResponse) => void | Promise<void>

export interface TestServer {
  url: string
  requests: Recorded[]
  /** Replaces the reply for the following requests. */
  reply(fn: Reply): void
  close(): Promise<void>
}

/** json(res, body, status) */
export function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(typeof body === 'string' ? body : JSON.stringify(body))
}

/** A loopback HTTP server that records every request; points settings.baseURL at itself. */
export async function startTestServer(initial?: Reply): Promise<TestServer> {
  let handler: Reply = initial ?? ((_req, res) => json(res, { code: 0, messages: '', data: null }))
  const requests: Recorded[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const rec: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      // Recorded before the reply runs, so a reply can already count its own request in the list.
      requests.push(rec)
      Promise.resolve(handler(rec, res)).catch(() => {
        res.statusCode = 500
        res.end()
      })
    })
  })
  // Port 0 lets the system pick a free port, known only once listening, so address() is read after
  // this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  settings.baseURL = url
  return {
    url,
    requests,
    reply(fn) {
      handler = fn
    },
    close: () =>
      new Promise<void>((r) => {
        // close() calls back only when no connection is left, so kept-alive ones are dropped
        // first.
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}
