// What every route file uses: the envelope, refusals, the token guard, strict parameter readers, paging.
import type { FastifyRequest } from 'fastify'
import type { User } from './world'

/** Largest JSON or form body. */
export const BODY_LIMIT = 1024 * 1024
/** Largest uploaded file. */
export const UPLOAD_LIMIT = Number(process.env.UPLOAD_LIMIT_BYTES) || 5 * 1024 * 1024

export interface Envelope<T = unknown> {
  code: number
  messages: string
  data: T
  totalCount?: number
}

export function ok<T>(data: T, totalCount?: number): Envelope<T> {
  return totalCount === undefined ? { code: 0, messages: '', data } : { code: 0, messages: '', data, totalCount }
}

/** A refusal answered with HTTP 200; `messages` is shown to the user unchanged. */
export function refuse(messages: string, code = 1): Envelope<null> {
  return { code, messages, data: null }
}

/** Thrown anywhere in a handler; the app answers it as `refuse(messages, code)` and logs it. */
export class Refusal extends Error {
  constructor(
    readonly messages: string,
    readonly code = 1,
  ) {
    super(messages)
  }
}

/** Thrown by requireUser; the app answers HTTP 401. */
export class Unauthorized extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

/** The bearer token of the request, '' when absent ("Bearer" alone arrives trimmed). */
export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer(?:\s+(.*))?$/i.exec(h.trim())
  return m ? (m[1] ?? '').trim() : ''
}

/** The signed-in user, or HTTP 401 when the token is missing or unknown. */
export function requireUser(req: FastifyRequest): User {
  const token = bearer(req)
  if (!token) throw new Unauthorized('缺少令牌')
  const user = req.server.world.userByToken(token)
  if (!user) throw new Unauthorized('令牌无效或已过期')
  return user
}

/** The user when a token came, undefined without one; an unknown token still gets HTTP 401. */
export function optionalUser(req: FastifyRequest): User | undefined {
  return bearer(req) ? requireUser(req) : undefined
}

/** Texts a client sends when it stringified a value it never had. */
const JUNK = new Set(['undefined', 'null', 'NaN', '[object Object]'])

interface StrOpts {
  /** Allow the empty text (default: empty counts as missing). */
  empty?: boolean
  max?: number
  pattern?: RegExp
}

interface NumOpts {
  min?: number
  max?: number
}

/**
 * Strict reader over one source (query, form body or JSON body). Every failure throws a Refusal
 * whose text names the parameter: "缺少参数 X", "参数 X 格式不正确", "参数 X 重复", "参数 X 超出范围".
 */
export class Params {
  constructor(
    readonly source: Record<string, unknown>,
    readonly where: 'query' | 'form' | 'json',
  ) {}

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.source, name) && this.source[name] !== undefined
  }

  /** The raw value as received (JSON bodies keep their types). */
  raw(name: string): unknown {
    return this.has(name) ? this.source[name] : undefined
  }

  /** Every value of a name sent more than once (a query may carry a name twice). */
  all(name: string): string[] {
    const v = this.raw(name)
    if (v === undefined) return []
    const list = Array.isArray(v) ? v : [v]
    return list.map((x) => this.scalar(name, x))
  }

  str(name: string, opts: StrOpts = {}): string {
    const v = this.one(name)
    if (v === undefined) throw missing(name)
    const s = this.scalar(name, v)
    if (s === '' && !opts.empty) throw missing(name)
    if (s !== '' && JUNK.has(s)) throw malformed(name)
    if (opts.max !== undefined && s.length > opts.max) throw new Refusal(`参数 ${name} 过长`)
    if (opts.pattern && s !== '' && !opts.pattern.test(s)) throw malformed(name)
    return s
  }

  optStr(name: string, opts: StrOpts = {}): string | undefined {
    return this.has(name) ? this.str(name, { empty: true, ...opts }) : undefined
  }

  int(name: string, opts: NumOpts = {}): number {
    return range(name, this.number(name, true), opts)
  }

  optInt(name: string, opts: NumOpts = {}): number | undefined {
    return this.has(name) ? this.int(name, opts) : undefined
  }

  /** A decimal number ("12", "1.5000", or a JSON number). */
  num(name: string, opts: NumOpts = {}): number {
    return range(name, this.number(name, false), opts)
  }

  optNum(name: string, opts: NumOpts = {}): number | undefined {
    return this.has(name) ? this.num(name, opts) : undefined
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const s = this.str(name)
    if (!(values as readonly string[]).includes(s)) throw malformed(name)
    return s as T
  }

  /** "true"/"false"/"1"/"0" or a JSON boolean. */
  bool(name: string): boolean {
    const v = this.one(name)
    if (v === undefined) throw missing(name)
    if (typeof v === 'boolean') return v
    const s = this.scalar(name, v)
    if (s === 'true' || s === '1') return true
    if (s === 'false' || s === '0') return false
    throw malformed(name)
  }

  /** A JSON array (JSON bodies only). */
  list(name: string): unknown[] {
    const v = this.raw(name)
    if (v === undefined) throw missing(name)
    if (!Array.isArray(v)) throw malformed(name)
    return v
  }

  private one(name: string): unknown {
    const v = this.raw(name)
    if (Array.isArray(v) && this.where !== 'json') throw new Refusal(`参数 ${name} 重复`)
    return v
  }

  private scalar(name: string, v: unknown): string {
    if (typeof v === 'string') return v
    if (this.where === 'json' && (typeof v === 'number' || typeof v === 'boolean') && Number.isFinite(Number(v)))
      return String(v)
    throw malformed(name)
  }

  private number(name: string, integer: boolean): number {
    const v = this.one(name)
    if (v === undefined) throw missing(name)
    if (this.where === 'json' && typeof v === 'number') {
      if (!Number.isFinite(v) || (integer && !Number.isInteger(v))) throw malformed(name)
      return v
    }
    const s = this.scalar(name, v).trim()
    if (s === '') throw missing(name)
    if (!(integer ? /^-?\d+$/ : /^-?\d+(\.\d+)?$/).test(s)) throw malformed(name)
    const n = Number(s)
    if (!Number.isSafeInteger(Math.trunc(n))) throw new Refusal(`参数 ${name} 超出范围`)
    return n
  }
}

function missing(name: string): Refusal {
  return new Refusal(`缺少参数 ${name}`)
}

function malformed(name: string): Refusal {
  return new Refusal(`参数 ${name} 格式不正确`)
}

function range(name: string, n: number, { min, max }: NumOpts): number {
  if ((min !== undefined && n < min) || (max !== undefined && n > max)) throw new Refusal(`参数 ${name} 超出范围`)
  return n
}

function mediaType(req: FastifyRequest): string {
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase()
}

/** The query string of any request. */
export function readQuery(req: FastifyRequest): Params {
  return new Params((req.query ?? {}) as Record<string, unknown>, 'query')
}

/** A form-encoded body; any other encoding is refused. */
export function readForm(req: FastifyRequest): Params {
  const type = mediaType(req)
  if (type !== 'application/x-www-form-urlencoded')
    throw new Refusal(`请求体编码错误：应为 application/x-www-form-urlencoded，收到 ${type || '空'}`)
  return new Params(plainObject(req.body) ?? {}, 'form')
}

/** A JSON object body; any other encoding is refused. */
export function readJson(req: FastifyRequest): Params {
  const type = mediaType(req)
  if (type !== 'application/json') throw new Refusal(`请求体编码错误：应为 application/json，收到 ${type || '空'}`)
  const body = plainObject(req.body)
  if (!body) throw new Refusal('请求体应为 JSON 对象')
  return new Params(body, 'json')
}

function plainObject(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

export const MAX_PAGE = 100

/** The paging parameters of a list request, read strictly from the query. */
export function pageParams(from: FastifyRequest | Params): { size: number; offset: number } {
  const q = from instanceof Params ? from : readQuery(from)
  const size = q.int('PageCount', { min: 1, max: MAX_PAGE })
  q.oneOf('GetType', ['After'])
  const offset = q.int('PagingParams', { min: 0 })
  return { size, offset }
}

/** One page of `list` with its totalCount; `map` shapes each row for the wire. */
export function page<T, R = T>(list: readonly T[], from: FastifyRequest | Params, map?: (row: T) => R): Envelope<R[]> {
  const { size, offset } = pageParams(from)
  const rows = list.slice(offset, offset + size)
  return ok(map ? rows.map(map) : (rows as unknown as R[]), list.length)
}

/** A line in the server log (also kept in memory for tests). */
export function note(req: FastifyRequest, line: string): void {
  req.server.journal.info(line)
}

/** Records an SMS send: the demo "delivers" world.smsCode by printing it. */
export function smsSent(req: FastifyRequest, phone: string, type: string | number): string {
  const code = req.server.world.smsCode
  note(req, `短信验证码 ${code} → ${phone}（类型 ${type}）`)
  return code
}
