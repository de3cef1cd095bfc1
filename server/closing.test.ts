// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { expect, it } from 'vitest'
import { KEEP_ALIVE_TIMEOUT } from './app'
import { startDemo, type Demo } from './testing'

/** A keep-alive connection written by hand, so what the server sends and when it closes are seen as they are. */
function connection(demo: Demo) {
  const socket: Socket = connect(Number(demo.url.split(':').at(-1)), '127.0.0.1')
  let text = ''
  socket.on('data', (d: Buffer) => (text += d.toString('utf8')))
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  const answers = () => text.split(/(?=HTTP\/1\.1 \d{3})/).filter((a) => a.startsWith('HTTP/1.1'))
  return {
    write: (s: string) => new Promise<void>((resolve) => socket.write(s, () => resolve())),
    answers,
    /** Resolves once `n` whole answers (headers and body) have arrived. */
    async answered(n: number) {
      await expect.poll(() => answers().filter((a) => /\r\n\r\n[\s\S]*\}$/.test(a)).length, { timeout: 3000 }).toBe(n)
    },
    closed,
    end: () => socket.destroy(),
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

it('closing answers the money request it is receiving, with "Connection: close", and then closes that connection', async () => {
  const demo = await startDemo()
  const token = demo.tokenFor()
  const withdrawalsBefore = demo.world.withdrawals.length
  const c = connection(demo)
  const idle = connection(demo)
  await c.write('GET /v1/sys/banner/list HTTP/1.1\r\nHost: demo\r\n\r\n')
  await idle.write('GET /v1/sys/banner/list HTTP/1.1\r\nHost: demo\r\n\r\n')
  await c.answered(1)
  await idle.answered(1)
  expect(c.answers()[0]).toMatch(/^Connection: keep-alive\r$/im)

  // A withdrawal whose body is still on its way when the server starts closing.
  const payout = demo.world.payouts.find((p) => p.userId === demo.world.userByPhone('13800000000')!.userId && p.rvwStatus === 1)!
  const body = new URLSearchParams({ payPassword: demo.world.digest('123456'), Currency: 'BONUS', PayId: String(payout.payId), WithAmount: '100' }).toString()
  await c.write(
    `POST /v1/wallet/withdrawal/cash/create HTTP/1.1\r\nHost: demo\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
  )
  await pause(50)
  const closing = demo.close()
  await pause(50)
  await c.write(body)

  await c.answered(2)
  const [, answer] = c.answers()
  expect(answer).toMatch(/^HTTP\/1\.1 200 /)
  expect(answer).toMatch(/^Connection: close\r$/im)
  expect(JSON.parse(answer!.slice(answer!.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0 })
  // Booked once, answered once; both connections are closed by the server and closing ends.
  expect(demo.world.withdrawals.length).toBe(withdrawalsBefore + 1)
  await Promise.all([c.closed, idle.closed, closing])
  expect(idle.answers()).toHaveLength(1)
})

it('the request in flight is answered; one queued behind it is never read', async () => {
  const demo = await startDemo()
  const c = connection(demo)
  // Held open by a slow request, so the connection is still busy when the next one arrives behind it.
  await c.write('POST /v1/user/auth/login HTTP/1.1\r\nHost: demo\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5\r\n\r\n')
  await pause(50)
  const closing = demo.close()
  await pause(50)
  await c.write('phone' + 'GET /v1/sys/banner/list HTTP/1.1\r\nHost: demo\r\n\r\n')
  await c.closed
  await closing
  const statuses = c.answers().map((a) => a.slice(9, 12))
  // The login is answered (a refusal) with "Connection: close", so the request behind it is never read.
  expect(statuses).toEqual(['200'])
})

it('holds an idle connection longer than a browser does', async () => {
  const demo = await startDemo()
  try {
    expect(KEEP_ALIVE_TIMEOUT).toBeGreaterThan(300_000)
    expect(demo.app.server.keepAliveTimeout).toBe(KEEP_ALIVE_TIMEOUT)
  } finally {
    await demo.close()
  }
})
