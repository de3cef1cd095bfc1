// npm start: the demo platform server on 127.0.0.1, port from PORT (default 8080).
import { buildApp } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
/**
 * Only the exact value "0" turns the app serving off; an unset variable or any other text leaves
 * it on.
 */
const serveApp = process.env.SERVE_APP !== '0'

const app = await buildApp({ serveApp })
await app.listen({ port, host })
const url = `http://${host}:${port}/`
console.log(serveApp ? `Orvane 演示服务器已启动，在浏览器打开 ${url}` : `Orvane 演示服务器已启动（仅接口）：${url}`)
console.log('演示账号 13800000000，登录密码 123456，二级密码 123456；受赠账号 13900000000，密码 123456')
console.log(`短信验证码一律为 ${app.world.smsCode}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // The exit waits until close has resolved, so whatever close still has to finish is not cut
    // off.
    void app.close().then(() => process.exit(0))
  })
}
