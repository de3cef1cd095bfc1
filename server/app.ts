// The app factory: plugins, error handling, static files and every route file under server/routes/.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { discover } from './discover'
import { appPolicy, installSecurityHeaders, installShellCors } from './headers'
import { BODY_LIMIT, Refusal, UPLOAD_LIMIT, Unauthorized } from './kit'
import { createWorld } from './seed'
import type { World, WorldOptions } from './world'

export interface Journal {
  info(line: string): void
  warn(line: string): void
  /** The latest lines, newest last. */
  lines: string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    world: World
    journal: Journal
  }
}

export interface RouteModule {
  default(app: FastifyInstance, world: World): void | Promise<void>
}

export interface AppOptions extends WorldOptions {
  /** A world to serve; a freshly seeded one when absent. */
  world?: World
  /** Serve the built app from dist/ at "/" (default true). */
  serveApp?: boolean
  /** Print log lines to the console (default true). */
  print?: boolean
}

const distDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

function createJournal(print: boolean): Journal {
  const lines: string[] = []
  const put = (level: string, line: string) => {
    const text = `${new Date().toTimeString().slice(0, 8)} ${level} ${line}`
    lines.push(text)
    if (lines.length > 1000) lines.shift()
    if (print) console.log(text)
  }
  return { lines, info: (l) => put('info', l), warn: (l) => put('warn', l) }
}

const clientErrorText: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方法不支持',
  406: '无法返回请求的格式',
  413: '请求体过大',
  415: '不支持的请求体编码',
}

/** How long an idle keep-alive connection is held open. */
export const KEEP_ALIVE_TIMEOUT = 310_000

/**
 * Closing never leaves a request it has received without an answer: answers given from then on say
 * "Connection: close" (the client sends nothing more on that connection, and Node ends it once the
 * answer is out), and requests that reach routing meanwhile are answered 503.
 * Connections idle when closing starts carry no request and are closed at once.
 */
function answerBeforeClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    if (closing) reply.header('connection', 'close')
    return payload
  })
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const world = opts.world ?? (await createWorld(opts))
  const journal = createJournal(opts.print ?? true)
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // Outlasts the browsers' own hold on an idle connection (Chromium: 300 s), so the server is never
    // the one closing a connection a browser may be sending its next request on.
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT,
    // Errors raised before routing (a malformed address) get the envelope too.
    frameworkErrors: (err, req, reply: FastifyReply) => {
      journal.warn(`400 ${req.method} ${String(req.url).slice(0, 200)}: ${err.code}`)
      void reply.code(400).send({ code: 400, messages: '请求地址格式错误', data: null })
    },
  })
  app.decorate('world', world)
  app.decorate('journal', journal)

  const serveApp = (opts.serveApp ?? true) && existsSync(join(distDir, 'index.html'))
  installSecurityHeaders(app, {
    appPolicy: appPolicy(serveApp ? readFileSync(join(distDir, 'index.html'), 'utf8') : undefined),
    // The app's files are served at "/" and "/*" (see below); every other route is the server's.
    isApp: (req) => serveApp && (req.routeOptions.url === '/' || req.routeOptions.url === '/*'),
  })

  installShellCors(app)

  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
  })

  answerBeforeClosing(app)

  // The world's clock is the server's: answers say it (the app counts reminders to it), also when a test moved it.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('date', world.now().toUTCString())
    return payload
  })

  app.addHook('onResponse', async (req, reply) => {
    if (/^\/(v1|captcha)\//.test(req.url)) journal.info(`${req.method} ${req.url.slice(0, 200)} ${reply.statusCode}`)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const where = `${req.method} ${req.url.slice(0, 200)}`
    if (err instanceof Refusal) {
      journal.warn(`refused ${where}: ${err.messages}`)
      return reply.code(200).send({ code: err.code, messages: err.messages, data: null })
    }
    if (err instanceof Unauthorized) {
      journal.warn(`401 ${where}: ${err.reason}`)
      return reply.code(401).send({ code: 401, messages: '请先登录', data: null })
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      journal.warn(`${status} ${where}: ${err.code ?? ''} ${err.message}`)
      const text = clientErrorText[status] ?? '请求错误'
      return reply.code(status).send({ code: status, messages: `${text}：${err.message}`, data: null })
    }
    journal.warn(`500 ${where}: ${err.stack ?? err.message}`)
    return reply.code(500).send({ code: 500, messages: '服务器内部错误', data: null })
  })

  app.setNotFoundHandler((req, reply) => {
    const where = `${req.method} ${req.url.slice(0, 200)}`
    journal.warn(`404 ${where}`)
    if (/^\/(v1|captcha)(\/|$)/.test(req.url))
      return reply.code(404).send({ code: 404, messages: `接口不存在：${req.method} ${req.url.split('?')[0]}`, data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('404 页面不存在')
  })

  for (const { name, mod } of await discover<RouteModule>('routes')) {
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${name}.ts has no default export`)
    await app.register(async (scope) => mod.default(scope, world))
  }

  if (opts.serveApp ?? true) {
    if (serveApp) {
      await app.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        index: ['index.html'],
        // The build writes .br and .gz copies beside its text files (build/precompress.ts).
        preCompressed: true,
        setHeaders(res, path) {
          // The page, the offline worker and the manifest are asked afresh each time: a new build is
          // found at the next visit (the worker then waits for the next launch to take over).
          if (/(\.html|[\\/]sw\.js|\.webmanifest)(\.(br|gz))?$/.test(path)) res.header('cache-control', 'no-cache')
        },
      })
    } else {
      journal.warn('dist/ has no index.html: run `vite build` to serve the app')
    }
  }
  return app
}
