/*
 * Loads the agreement screen against the demo server to check the query it sends, then against
 * small servers with fixed answers to check empty and refused results.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startDemo, type Demo } from '../../../../server/testing'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { useAgreementScreen } from './xieyi'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())

it('asks for exactly the one agreement notice and shows it', async () => {
  // Must be set before load(), which sends its request to this address.
  settings.baseURL = demo.url
  const s = useAgreementScreen()
  await s.load()
  expect(s.notice.value?.title).toBe('用户服务协议和隐私政策')
  expect(s.notice.value?.content).toMatch(/<\w+/)
  const asked = demo.app.journal.lines.find((l) => l.includes('/v1/sys/notice/list'))!
  // A journal line holds the address followed by a space and more text, so the query is what lies
  // between "?" and that space.
  const q = new URLSearchParams(asked.split('?')[1]!.split(' ')[0])
  expect(Object.fromEntries(q)).toEqual({
    PageCount: '1',
    GetType: 'After',
    PagingParams: '0',
    title: '用户服务协议和隐私政策',
    noticeClient: '100',
  })
})

// An empty list is a success without a notice, so no toast appears; a refusal shows its message.
it.each([
  [{ code: 0, messages: '', data: [] }, undefined, []],
  [{ code: 1, messages: '公告不存在', data: null }, undefined, ['公告不存在']],
])('answer %j: notice %j, notices %j', async (answer, notice, toasts) => {
  const server = await startTestServer((_req, res) => json(res, answer))
  const s = useAgreementScreen()
  await s.load()
  expect(s.notice.value).toBe(notice)
  expect(fake().fake.log.toasts.map((t) => t.text)).toEqual(toasts)
  await server.close()
})
