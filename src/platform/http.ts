import type { HttpService, HttpResponse, HttpError } from './types'

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

let clockOffset = 0

/**
 * The server's clock minus the phone's (ms), from the latest answer's Date header: whole seconds,
 * so the answer left somewhere in that second, about halfway through the round trip. 0 until an
 * answer said (or where the header cannot be read, as from another origin that does not expose it).
 */
export const serverOffset = (): number => clockOffset

export function noteServerDate(date: string | null | undefined, sentAt: number): void {
  const t = Date.parse(date ?? '')
  if (Number.isFinite(t)) clockOffset = t + 500 - (sentAt + Date.now()) / 2
}

function statusMessage(status: number): string {
  return `网络请求失败（${status}）`
}

async function send(
  url: string,
  init: RequestInit,
  timeout: number,
  parse: boolean,
): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const sentAt = Date.now()
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    noteServerDate(res.headers.get('date'), sentAt)
    const text = await res.text()
    return {
      statusCode: res.status,
      data: parse ? parseBody(text) : text,
      errMsg: res.status === 200 ? 'request:ok' : statusMessage(res.status),
    }
  } catch (e) {
    const err: HttpError = {
      errMsg: controller.signal.aborted ? '请求超时，请检查网络' : '网络连接失败，请检查网络',
    }
    void e
    throw err
  } finally {
    clearTimeout(timer)
  }
}

/** fetch-based transport; used by the browser edition and by tests against loopback servers. */
export function createFetchHttp(readFile: (path: string) => Promise<Blob>): HttpService {
  return {
    request(req) {
      return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout, true)
    },
    async upload(req) {
      let file: Blob
      try {
        file = await readFile(req.filePath)
      } catch {
        const err: HttpError = { errMsg: '读取文件失败' }
        throw err
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v ?? ''))
      const name = file instanceof File ? file.name : 'image.jpg'
      form.append(req.fileField, file, name)
      return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout, false)
    },
  }
}

/** Reads the bytes behind a local path the way the browser can: blob:, data: and http(s): all fetch. */
export async function fetchFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}
