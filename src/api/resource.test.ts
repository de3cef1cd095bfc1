/*
 * Checks uploadPicture from the form field it sends to the picture it decodes, against a local
 * server and a fake file. Every case also expects the indicator to show its own text and then
 * hide.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { uploadPicture } from './resource'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
  fake().fake.files.set('/img/p.png', new File(['PNG'], 'p.png', { type: 'image/png' }))
})
afterEach(() => server.close())

// Columns are the case name, the data sent and the picture expected. A missing host becomes empty
// text, but without resUrl the whole picture is null.
it.each<[string, unknown, unknown]>([
  ['a picture', { resUrl: '/files/a.png', resHost: 'http://h' }, { resUrl: '/files/a.png', resHost: 'http://h' }],
  ['no host', { resUrl: '/files/a.png' }, { resUrl: '/files/a.png', resHost: '' }],
  ['no file named', { resHost: 'http://h' }, null],
  ['no record', ['/files/a.png'], null],
])('uploadPicture decodes %s, with "上传中" up while it goes', async (_case, data, picture) => {
  server.reply((_req, res) => json(res, { code: 0, messages: '', data }))
  const r = await uploadPicture('/img/p.png', '131')
  expect(r.data).toEqual(picture)
  expect(server.requests[0]?.body).toMatch(/name="ResCat"\r\n\r\n131/)
  expect(fake().fake.log.loadingEvents).toEqual(['show:上传中', 'hide'])
})
