// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { startDemo, type Demo } from '../testing'
import type { UploadBounds } from '../world'
import { UPLOAD_TEXTS } from './resource'

/**
 * The tests start a demo server with tight upload bounds, upload over HTTP and then fetch each
 * path to see which pictures survived, 200 for kept and 404 for dropped. start fills the shared
 * demo variable that the helpers use and afterEach closes, so each test must call it before
 * anything else. The same picture is sent every time, which makes its length a handy unit for the
 * byte bound.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let demo: Demo
afterEach(() => demo.close())

const start = async (bounds: Partial<UploadBounds>) => (demo = await startDemo({ uploadBounds: bounds }))

/**
 * A refusal arrives as a non-zero code with its text in messages; url is then undefined if the
 * answer carries no data.
 */
async function upload(token: string): Promise<{ code: number; messages: string; url?: string }> {
  const form = new FormData()
  form.append('ResCat', '101')
  form.append('files', new Blob([PNG], { type: 'image/png' }), 'a.png')
  const res = await fetch(`${demo.url}/v1/sys/resource/create`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
  const body = await res.json()
  return { code: body.code, messages: body.messages, url: body.data?.resUrl }
}

const served = async (path: string | undefined) => (await fetch(demo.url + path)).status

async function setAvatar(token: string, path: string) {
  expect((await demo.call('/v1/user/set-dp', token, { DpUrl: path })).code).toBe(0)
}

it("an account past its bound loses its own oldest unused upload: never its avatar, never another account's", async () => {
  await start({ perAccount: 3 })
  const [a, b] = [demo.tokenFor('13800000000'), demo.tokenFor('13900000000')]
  const theirs = await upload(b)
  const avatar = await upload(a)
  await setAvatar(a, avatar.url!)
  // The uploads are awaited one after the other, so it is certain which is the oldest.
  const mine = [await upload(a), await upload(a)]
  // Three held, one of them the avatar: a fourth pushes out the oldest that nothing points at.
  const more = [await upload(a), await upload(a)]
  expect([...mine, ...more].map((u) => u.code)).toEqual([0, 0, 0, 0])
  // With a bound of 3, the account holds the avatar and both of mine. The first of more drops
  // mine[0] and the second drops mine[1]; the avatar is older but in use, and theirs belongs to
  // the other account.
  expect(await Promise.all([theirs, avatar, ...mine, ...more].map((u) => served(u.url)))).toEqual([200, 200, 404, 404, 200, 200])
})

it('an account whose every upload is in use is refused rather than losing one', async () => {
  await start({ perAccount: 1 })
  const a = demo.tokenFor()
  const avatar = await upload(a)
  await setAvatar(a, avatar.url!)
  // The new upload would make two against a bound of one, and the only one held is the avatar, so
  // nothing can give way.
  expect(await upload(a)).toMatchObject({ code: 1, messages: UPLOAD_TEXTS.tooMany })
  expect(await served(avatar.url)).toBe(200)
})

it('past the total bound every new upload is refused and nothing anyone holds is dropped', async () => {
  // Room for exactly three copies across all accounts: two from one and one from the other fill
  // it, and a fourth from either would pass it.
  await start({ totalBytes: 3 * PNG.length })
  const [a, b] = [demo.tokenFor('13800000000'), demo.tokenFor('13900000000')]
  const held = [await upload(a), await upload(a), await upload(b)]
  expect(await upload(b)).toMatchObject({ code: 1, messages: UPLOAD_TEXTS.full })
  expect(await upload(a)).toMatchObject({ code: 1, messages: UPLOAD_TEXTS.full })
  expect(await Promise.all(held.map((u) => served(u.url)))).toEqual([200, 200, 200])
})
