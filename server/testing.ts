// Test starter: a freshly seeded demo server listening on an ephemeral loopback port.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app'
import type { World } from './world'
import { publishUpdate } from './seed/home'

type Row = Record<string, unknown>
/** An envelope as tests read it: data is a record or a list of them, as the endpoint answers. */
export interface Answer {
  code: number
  messages: string
  data: Row & Row[]
  totalCount?: number
}

export interface Demo {
  /** e.g. "http://127.0.0.1:41234" (no trailing slash): set settings.baseURL to it. */
  url: string
  world: World
  app: FastifyInstance
  /** Signs a seeded user in and returns a bearer token (default: the demo account). */
  tokenFor(phone?: string): string
  /**
   * One request as the app sends it: GET, or POST of a form when `form` is given, with the bearer
   * token when there is one; answers the envelope.
   */
  call(path: string, token?: string, form?: Record<string, string>): Promise<Answer>
  /** Offers a live-update package as the newest client version; answers its address (with the digest). */
  publishUpdate(bytes: Uint8Array, versionNo: string): string
  close(): Promise<void>
}

export async function startDemo(opts: AppOptions = {}): Promise<Demo> {
  const app = await buildApp({ serveApp: false, print: false, ...opts })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const world = app.world
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    world,
    app,
    tokenFor(phone = '13800000000') {
      const user = world.userByPhone(phone)
      if (!user) throw new Error(`no seeded user ${phone}`)
      return world.issueToken(user.userId).access_token
    },
    async call(path, token, form) {
      const res = await fetch(url + path, {
        method: form ? 'POST' : 'GET',
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
        body: form ? new URLSearchParams(form).toString() : undefined,
      })
      return (await res.json()) as Answer
    },
    publishUpdate: (bytes, versionNo) => publishUpdate(world, bytes, versionNo),
    close: () => app.close(),
  }
}
