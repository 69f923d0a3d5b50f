import type { FastifyInstance } from 'fastify'
import { pictureKind, storePicture } from '../domain/pictures.js'
import { publicAddress, type Settings } from '../settings.js'
import { envelope } from './envelope.js'

export const UPLOAD_PATH = '/applet.php/Basic/saveFile'

export function registerUpload(app: FastifyInstance, settings: Settings): void {
  const uploadsDir = settings.uploadDir
  const tooLarge = `图片不能超过${settings.uploadMaxMb}M`

  app.post(UPLOAD_PATH, async (request, reply) => {
    if (!request.isMultipart()) return envelope(0, '请选择要上传的图片', {})
    let file
    try {
      file = await request.file({ limits: { fileSize: settings.uploadMaxMb * 1024 * 1024, files: 1 } })
    } catch (err) {
      request.log.warn({ err }, 'upload: unreadable multipart body')
      return envelope(0, '上传内容无法识别', {})
    }
    if (!file || file.fieldname !== 'file') {
      if (file) file.file.resume()
      return envelope(0, '请选择要上传的图片', {})
    }
    let bytes: Buffer
    try {
      bytes = await file.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return envelope(0, tooLarge, {})
      request.log.warn({ err }, 'upload: transfer broke off')
      return envelope(0, '上传失败，请重试', {})
    }
    if (file.file.truncated) return envelope(0, tooLarge, {})
    const kind = pictureKind(bytes)
    if (!kind || bytes.length === 0) return envelope(0, '仅支持上传图片', {})
    const name = await storePicture(uploadsDir, bytes, kind)
    reply.header('cache-control', 'no-store')
    return envelope(1, '上传成功', { url: publicAddress(settings, `/uploads/${name}`) })
  })
}
