import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers.js'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const pictures: [string, Buffer, string][] = [
  ['png', PNG, 'image/png'],
  ['jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)]), 'image/jpeg'],
  ['gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]), 'image/gif'],
  ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(16)]), 'image/webp'],
]

function multipart(field: string, filename: string, bytes: Buffer, contentType = 'image/png') {
  const boundary = '----yuyuboundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload }
}

describe('picture upload', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ env: { UPLOAD_MAX_MB: '0.001' } })
  })
  afterAll(() => s.close())
  const upload = (body: ReturnType<typeof multipart>) => s.app.inject({ method: 'POST', url: '/applet.php/Basic/saveFile', ...body })

  it.each(pictures)('stores a real %s and serves it back with its type', async (ext, bytes, type) => {
    const res = await upload(multipart('file', 'photo.bin', bytes, 'application/octet-stream'))
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(new RegExp(`^http://test\\.local/uploads/[0-9a-f]{32}\\.${ext}$`))
    const back = await s.app.inject({ method: 'GET', url: new URL(body.data.url).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(type)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a text file named .png', multipart('file', 'evil.png', Buffer.from('<script>alert(1)</script>')), '仅支持上传图片'],
    ['an empty file', multipart('file', 'empty.png', Buffer.alloc(0)), '仅支持上传图片'],
    ['a picture over the size limit', multipart('file', 'big.png', Buffer.concat([PNG, Buffer.alloc(2000)])), '图片不能超过0.001M'],
    ['another field name', multipart('picture', 'a.png', PNG), '请选择要上传的图片'],
    ['a form body', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'file=x' }, '请选择要上传的图片'],
  ])('refuses %s', async (_name, body, message) => {
    const res = await upload(body as ReturnType<typeof multipart>)
    expect(res.json()).toMatchObject({ code: 0, message })
  })
})
