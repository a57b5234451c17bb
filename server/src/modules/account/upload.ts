// The picture upload (the app's UPLOAD_IMAGE_URL): multipart field "file[]", up to four pictures of
// at most 10 MB a request, from a logged-in user, within a daily allowance per account. Only real
// pictures pass (judged by their bytes, not by the name or the declared type), of at most a ceiling
// of pixels (read from the header, before anything is decoded); each is decoded and written anew by
// sharp as a JPEG of at most 1024 px (EXIF and GPS gone), under a random name in the file store,
// a few at a time. If any part is refused, nothing is stored.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { API_PREFIX, apiCaller, LOGIN_EXPIRED_MSG, LOGIN_NEEDED_MSG } from '../../api'
import type { UploadLimits } from '../../config'
import type { SeedContext } from '../../endpoint'
import { USER_PICTURES_FOLDER } from '../../serving/store'
import { accountRepo } from './repo'

export const UPLOAD_IMAGE_CODE = '5d5fa8984f0c2'
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_IMAGES = 4
export const MAX_IMAGE_SIDE = 1024
const DAY_MS = 24 * 3600_000
// a picture is used once: nothing is worth keeping in sharp's cache of operations
sharp.cache(false)

const MSG = {
  none: '请选择要上传的图片',
  notImage: '只能上传图片文件（JPG、PNG、GIF、WebP）',
  tooLarge: '图片不能超过10MB',
  tooMany: `一次最多上传${MAX_IMAGES}张图片`,
  unreadable: '上传内容无法识别，请重新选择图片',
  tooManyPixels: '图片过大，请换一张图片',
  allowance: (n: number) => `24小时内最多上传${n}张图片，请稍后再试`,
  done: '上传成功',
}

/** Runs at most `n` of the given jobs at once; the others wait their turn, first come first served. */
function atMostAtOnce(n: number) {
  let running = 0
  const waiting: Array<() => void> = []
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running < n) running++
    else await new Promise<void>((start) => waiting.push(start))
    try {
      return await job()
    } finally {
      // the place goes straight to the next in line
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}

/** The picture kinds taken, told by their first bytes. */
function isPictureBytes(bytes: Buffer): boolean {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte)
  if (starts(0xff, 0xd8, 0xff)) return true // JPEG
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true // PNG
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return true
  return bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP'
}

/** The picture written anew: upright, flattened on white, at most 1024 px, no metadata kept. */
async function reencode(bytes: Buffer, maxPixels: number): Promise<Buffer | { msg: string }> {
  if (!isPictureBytes(bytes)) return { msg: MSG.notImage }
  try {
    // the size comes from the header: a picture too large is refused before it takes its memory
    const { width = 0, height = 0, pageHeight } = await sharp(bytes).metadata()
    if (width * (pageHeight ?? height) > maxPixels) return { msg: MSG.tooManyPixels }
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_IMAGE_SIDE, height: MAX_IMAGE_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer()
  } catch {
    return { msg: MSG.notImage }
  }
}

type Outcome = { pictures: Buffer[] } | { msg: string }

const PICTURE_LIMITS = { fileSize: MAX_IMAGE_BYTES, files: MAX_IMAGES, fields: 4, fieldSize: 1024, parts: MAX_IMAGES + 4, headerPairs: 100 }

/** Reads every file part to its end (the multipart limits answer for size and count), then the pictures in them. */
async function readPictures(request: FastifyRequest, limits: UploadLimits, inTurn: ReturnType<typeof atMostAtOnce>): Promise<Outcome> {
  const files: Buffer[] = []
  try {
    for await (const part of request.parts({ limits: PICTURE_LIMITS })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file[]') {
        part.file.resume()
        continue
      }
      files.push(await part.toBuffer())
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { msg: MSG.tooLarge }
    if (code === 'FST_FILES_LIMIT') return { msg: MSG.tooMany }
    return { msg: MSG.unreadable }
  }
  if (files.length === 0) return { msg: MSG.none }
  const pictures: Buffer[] = []
  for (const file of files) {
    const picture = await inTurn(() => reencode(file, limits.maxPictureMegapixels * 1_000_000))
    if ('msg' in picture) return picture
    pictures.push(picture)
  }
  return { pictures }
}

/** The upload route, in the scope that reads multipart bodies. */
export function registerImageUpload(scope: FastifyInstance, { db, settings, uploadDir }: SeedContext) {
  const repo = accountRepo(db)
  const limits = settings.uploads
  // decoding takes memory by the picture's size: a few at a time, whatever the number of requests
  const inTurn = atMostAtOnce(limits.pictureWorkAtOnce)
  scope.post(API_PREFIX + UPLOAD_IMAGE_CODE, async (request, reply) => {
    const who = apiCaller(request, db, settings)
    const user = who.user
    const fail = (msg: string, code = 0) => reply.send({ code, msg, data: '', ...(user ? { user: { vip: who.vip ? 1 : 0 } } : {}) })
    if (!user) {
      // the body is not wanted: let it pass without keeping it
      request.raw.resume()
      return fail(who.expired ? LOGIN_EXPIRED_MSG : LOGIN_NEEDED_MSG, -201)
    }
    const allowance = () => limits.picturesPerAccountPerDay - repo.imagesSince(user.id, who.now - DAY_MS)
    if (allowance() <= 0) {
      request.raw.resume()
      return fail(MSG.allowance(limits.picturesPerAccountPerDay))
    }
    const read = await readPictures(request, limits, inTurn)
    if ('msg' in read) return fail(read.msg)

    const month = new Date(who.now).toISOString().slice(0, 7).replace('-', '')
    const folder = join(uploadDir, USER_PICTURES_FOLDER, month)
    mkdirSync(folder, { recursive: true })
    const written: string[] = []
    try {
      const records = db.transaction(() => {
        // counted again: other uploads of the account may have been stored meanwhile
        if (read.pictures.length > allowance()) return undefined
        return read.pictures.map((picture) => {
          const name = `${randomBytes(16).toString('hex')}.jpg`
          const file = join(folder, name)
          writeFileSync(file, picture, { flag: 'wx' })
          written.push(file)
          const path = `/upload/${USER_PICTURES_FOLDER}/${month}/${name}`
          return { id: Number(repo.addImage(user.id, path, who.now)), path }
        })
      })()
      if (!records) return fail(MSG.allowance(limits.picturesPerAccountPerDay))
      return reply.send({ code: 1, msg: MSG.done, data: records, user: { vip: who.vip ? 1 : 0 } })
    } catch (error) {
      // a half-written request keeps nothing
      for (const file of written) rmSync(file, { force: true })
      request.log.error(error)
      return fail('图片保存失败，请稍后重试')
    }
  })
}
