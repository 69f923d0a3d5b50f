/*
 * Registers the picture upload route. A request must carry a live session and a multipart body,
 * then reserves a place under the user's hourly and daily caps before the file is read. The
 * picture is re-encoded, stored and recorded on the reserved row; a refusal on the way gives the
 * place back.
 */
import path from 'node:path'
import { CODE_LOGIN_EXPIRED } from '@yuyu/contract'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/database.js'
import { reencodePicture, storePicture } from '../domain/pictures.js'
import { sessionStore } from '../domain/sessions.js'
import { completeUpload, dropUpload, reserveUpload } from '../domain/uploads.js'
import { publicAddress, type Settings } from '../settings.js'
import { SESSION_COOKIE } from './api.js'
import { envelope, LOGIN_EXPIRED_MESSAGE } from './envelope.js'

export const UPLOAD_PATH = '/applet.php/Basic/saveFile'

/**
 * Either the public address of the stored picture or a message for the user; a refusal without a
 * code is answered with 0.
 */
type Outcome = { url: string } | { refusal: string; code?: number }

export function registerUpload(app: FastifyInstance, settings: Settings, db: DB): void {
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  const tooLarge = `图片不能超过${settings.uploadMaxMb}M`
  const caps = { perHour: settings.uploadPerHour, perDay: settings.uploadPerDay }

  app.post(UPLOAD_PATH, async (request, reply) => {
    // The form carries no identity fields: the session alone says who uploads.
    const userId = await sessionStore(db).userOf(request.cookies[SESSION_COOKIE])
    if (userId === null) return envelope(CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE, {})
    if (!request.isMultipart()) return envelope(0, '请选择要上传的图片', {})
    // The reserved row counts at once, so parallel uploads are held to the caps while their files
    // are still arriving.
    const uploadId = await reserveUpload(db, userId, caps)
    if (uploadId === null) return envelope(0, '上传图片次数已达上限，请稍后再试', {})

    const outcome = await receive()
    if ('refusal' in outcome) {
      await dropUpload(db, uploadId)
      return envelope(outcome.code ?? 0, outcome.refusal, {})
    }
    reply.header('cache-control', 'no-store')
    return envelope(1, '上传成功', { url: outcome.url })

    async function receive(): Promise<Outcome> {
      let file
      try {
        // The limit is in bytes: a setting of 5 gives 5242880.
        file = await request.file({ limits: { fileSize: settings.uploadMaxMb * 1024 * 1024, files: 1 } })
      } catch (err) {
        request.log.warn({ err }, 'upload: unreadable multipart body')
        return { refusal: '上传内容无法识别' }
      }
      if (!file || file.fieldname !== 'file') {
        // Drains the unwanted file, since an unread stream would hold up the rest of the multipart
        // body.
        if (file) file.file.resume()
        return { refusal: '请选择要上传的图片' }
      }
      let bytes: Buffer
      try {
        bytes = await file.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { refusal: tooLarge }
        request.log.warn({ err }, 'upload: transfer broke off')
        return { refusal: '上传失败，请重试' }
      }
      // Catches a file cut off at the limit without an error, before a partial picture is decoded.
      if (file.file.truncated) return { refusal: tooLarge }
      const picture = await reencodePicture(bytes, settings.uploadMaxPixels)
      if (!picture.ok) return { refusal: picture.reason === 'too many pixels' ? '图片尺寸过大，请换一张' : '仅支持上传图片' }
      const stored = `/uploads/${await storePicture(uploadsDir, picture.bytes, picture.kind)}`
      // Runs after storing, so the row never names a file not yet written. The size is that of the
      // re-encoded bytes, and once the path is set `dropUpload` no longer deletes the row.
      await completeUpload(db, uploadId!, stored, picture.bytes.length)
      return { url: publicAddress(settings, stored) }
    }
  })
}
