import type { HttpService, HttpResponse, HttpError } from './types'

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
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
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    return {
      statusCode: res.status,
      data: parse ? parseBody(text) : text,
      errMsg: res.status === 200 ? 'request:ok' : statusMessage(res.status),
      date: res.headers.get('date') ?? undefined,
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
