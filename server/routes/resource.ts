// Uploads (create_resource / uploadImg) and serving them back under /files/.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { Params, Refusal, UPLOAD_LIMIT, note, ok, requireUser } from '../kit'
import type { World } from '../world'

const MAX_KEPT = 500

const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The address the client used to reach us, when it looks like a plain host[:port]. */
export function publicHost(req: FastifyRequest): string {
  const host = req.headers.host ?? ''
  if (/^(?:[A-Za-z0-9.-]{1,253}|\[[0-9a-fA-F:]{2,39}\])(?::\d{1,5})?$/.test(host)) return `http://${host}`
  const addr = req.server.server.address()
  return addr && typeof addr === 'object' ? `http://127.0.0.1:${addr.port}` : ''
}

export default function resource(app: FastifyInstance, world: World): void {
  // create_resource, uploadImg
  app.post('/v1/sys/resource/create', async (req) => {
    const user = requireUser(req)
    if (!req.isMultipart()) throw new Refusal('请求体编码错误：应为 multipart/form-data，文件字段 files')
    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'files') {
            part.file.resume()
            throw new Refusal(`文件字段应为 files，收到 ${part.fieldname}`)
          }
          file = await (part as MultipartFile).toBuffer()
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      if (err instanceof Refusal) throw err
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw new Refusal(`文件过大，最大 ${Math.floor(UPLOAD_LIMIT / 1024 / 1024)}MB`)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        throw new Refusal('上传内容过多，每次只能上传一个文件')
      throw new Refusal('上传内容格式错误')
    }
    const resCat = new Params(fields, 'form').str('ResCat', { pattern: /^\d{1,6}$/ })
    if (!file) throw new Refusal('缺少参数 files')
    const kind = KINDS.find((k) => k.test(file))
    if (!kind) throw new Refusal('仅支持 PNG、JPEG、GIF、WebP 图片')

    const id = randomBytes(12).toString('hex')
    world.uploads.set(id, { id, ownerId: user.userId, mime: kind.mime, bytes: file, resCat, createdAt: world.now() })
    while (world.uploads.size > MAX_KEPT) world.uploads.delete(world.uploads.keys().next().value!)
    note(req, `upload ${id}.${kind.ext} ${file.length} B by ${user.userId} (ResCat ${resCat})`)
    return ok({ resUrl: `/files/${id}.${kind.ext}`, resHost: publicHost(req), resId: id })
  })

  app.get<{ Params: { file: string } }>('/files/:file', async (req, reply) => {
    const m = /^([0-9a-f]{24})\.[a-z]{3,4}$/.exec(req.params.file)
    const up = m && world.uploads.get(m[1])
    if (!up) return reply.callNotFound()
    return reply
      .type(up.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .send(up.bytes)
  })
}
