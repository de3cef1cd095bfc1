// Uploads (create_resource / uploadImg) and serving them back under /files/.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { Params, Refusal, UPLOAD_LIMIT, note, ok, requireUser } from '../kit'
import type { Upload, World } from '../world'

/**
 * Uploaded pictures are held in world.uploads, keyed by a random id, and served back by that id.
 * The upload route reads the multipart body, tells the type from the leading bytes and hands the
 * result to keepUpload, which decides whether it fits and which of the account's older uploads
 * give way. Other records store only the path, and uploadId turns such a path back into the id,
 * both for serving and for finding what is still in use.
 */
export const UPLOAD_TEXTS = {
  full: '服务器存储空间不足，请稍后再试',
  tooMany: '您上传的图片过多，请稍后再试',
}

/** Where an upload is served: "/files/<id>.<ext>". */
export const UPLOAD_PATH = /^\/files\/([0-9a-f]{24})\.[a-z]{3,4}$/
/** The upload a path is served from, if it is one. */
export const uploadId = (path: string | undefined): string | undefined => UPLOAD_PATH.exec(path ?? '')?.[1]

/** The uploads an account's records point at (avatar, payout codes, payment proofs, ID pictures): never dropped. */
function inUse(world: World, userId: number): Set<string> {
  // A new kind of record that points at uploads has to be added here, or its pictures can be
  // dropped to make room.
  const paths = [
    world.user(userId)?.dpUrl,
    ...(world.payouts ?? []).filter((p) => p.userId === userId).map((p) => p.pictureUrl),
    ...(world.proofs ?? []).filter((p) => p.userId === userId).map((p) => p.imgUrl),
    world.idcardReviews?.get(userId)?.frontUrl,
    world.idcardReviews?.get(userId)?.reverseUrl,
  ]
  // Missing paths, empty ones and those outside the upload pattern, such as /art/ pictures, yield
  // no id and are left out.
  return new Set(paths.map(uploadId).filter((id): id is string => id !== undefined))
}

/**
 * Keeps an upload within the bounds: the account's own oldest unused uploads make room for it;
 * when they cannot, or all uploads together would pass the total, it is refused (the refusal text)
 * and nothing is dropped.
 */
export function keepUpload(world: World, up: Upload): string | undefined {
  const bounds = world.uploadBounds
  const own = [...world.uploads.values()].filter((u) => u.ownerId === up.ownerId)
  const used = inUse(world, up.ownerId)
  // count and bytes include the new upload from the start, so the loop tests what the account
  // would hold after storing it.
  let count = own.length + 1
  let bytes = own.reduce((n, u) => n + u.bytes.length, 0) + up.bytes.length
  const drop: string[] = []
  // Map order is upload order: oldest first.
  for (const u of own) {
    // Stops as soon as the upload fits, so no more is dropped than needed. With a bound of 3 and
    // avatar, x and y held, count starts at 4; the avatar is skipped, x brings it to 3, and y
    // stays.
    if (count <= bounds.perAccount && bytes <= bounds.accountBytes) break
    if (used.has(u.id)) continue
    drop.push(u.id)
    count--
    bytes -= u.bytes.length
  }
  // Reached still over a bound when the unused uploads were not enough, or when the new file alone
  // exceeds accountBytes.
  if (count > bounds.perAccount || bytes > bounds.accountBytes) return UPLOAD_TEXTS.tooMany
  let total = 0
  for (const u of world.uploads.values()) total += u.bytes.length
  // The planned drops are taken off the sum although they are still in the map, so replacing one's
  // own old upload can succeed even when storage is full.
  for (const id of drop) total -= world.uploads.get(id)!.bytes.length
  if (total + up.bytes.length > bounds.totalBytes) return UPLOAD_TEXTS.full
  // The map is first changed here, after both refusals, so a refused upload costs the account
  // nothing. The new entry then goes to the end, which keeps the oldest-first order the loop
  // relies on.
  for (const id of drop) world.uploads.delete(id)
  world.uploads.set(up.id, up)
  return undefined
}

/**
 * The type is decided by the content, not by the file name or type the client declares. Each ext
 * must be three or four lowercase letters to fit UPLOAD_PATH, or the file could not be served.
 */
const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    mime: 'image/webp',
    ext: 'webp',
    // Bytes 4 to 7 of a RIFF file hold its size, so they are skipped between the two marks.
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The address the client used to reach us, when it looks like a plain host[:port]. */
export function publicHost(req: FastifyRequest): string {
  const host = req.headers.host ?? ''
  // A name, an IPv4 address or a bracketed IPv6 address passes, each with an optional port, as in
  // [::1]:8080. Otherwise the loopback address with the listening port is used, or an empty text
  // when the server has no such port.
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
            // The unwanted file still has to be drained, since an unread part holds up the rest of
            // the multipart stream.
            part.file.resume()
            throw new Refusal(`文件字段应为 files，收到 ${part.fieldname}`)
          }
          file = await (part as MultipartFile).toBuffer()
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      // Refusals thrown inside the loop land here too and must keep their own text instead of
      // becoming a format error.
      if (err instanceof Refusal) throw err
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw new Refusal(`文件过大，最大 ${Math.floor(UPLOAD_LIMIT / 1024 / 1024)}MB`)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        throw new Refusal('上传内容过多，每次只能上传一个文件')
      throw new Refusal('上传内容格式错误')
    }
    // Checked after the whole body is read, so ResCat may come before or after the file.
    const resCat = new Params(fields, 'form').str('ResCat', { pattern: /^\d{1,6}$/ })
    if (!file) throw new Refusal('缺少参数 files')
    const kind = KINDS.find((k) => k.test(file))
    if (!kind) throw new Refusal('仅支持 PNG、JPEG、GIF、WebP 图片')

    // Twelve bytes give 24 hex digits, the length UPLOAD_PATH expects.
    const id = randomBytes(12).toString('hex')
    const refused = keepUpload(world, { id, ownerId: user.userId, mime: kind.mime, bytes: file, resCat, createdAt: world.now() })
    if (refused) throw new Refusal(refused)
    note(req, `upload ${id}.${kind.ext} ${file.length} B by ${user.userId} (ResCat ${resCat})`)
    return ok({ resUrl: `/files/${id}.${kind.ext}`, resHost: publicHost(req), resId: id })
  })

  app.get<{ Params: { file: string } }>('/files/:file', async (req, reply) => {
    // The path is rebuilt so that the same pattern decides here as for stored paths. A malformed
    // name and an unknown id both end as not found, and the type sent is the one stored at upload.
    const id = uploadId(`/files/${req.params.file}`)
    const up = id && world.uploads.get(id)
    if (!up) return reply.callNotFound()
    return reply
      .type(up.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .send(up.bytes)
  })
}
