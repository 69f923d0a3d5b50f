/*
 * Posts pictures and junk to the upload address of a test server, then checks the answer, the
 * `uploads` table and the bytes served back. `fixtures` draws the pictures and `multipart` wraps
 * any bytes in a request, so a case can give a false name, type or content. The first suite sets
 * very low size and pixel limits. The second has a server of its own with low hourly and daily
 * caps, and backdates rows instead of waiting for hours to pass.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isOwnUpload } from '../src/domain/uploads.js'
import { SESSION_COOKIE } from '../src/http/api.js'
import { testServer, type TestServer } from './helpers.js'

/**
 * Returns a sharp pipeline that is not yet encoded; the caller picks the format. The default size
 * is 1,200 pixels.
 */
const canvas = (width = 40, height = 30) => sharp({ create: { width, height, channels: 3, background: { r: 240, g: 120, b: 90 } } })
/**
 * Plain ASCII, so a byte search finds it in a file without parsing the EXIF.
 */
const SECRET = 'GPS-HOME-39.9042N'

/** Pictures made here: each format, a photo carrying EXIF with a location, and a large one. */
async function fixtures() {
  return {
    png: await canvas().png().toBuffer(),
    gif: await canvas().gif().toBuffer(),
    webp: await canvas().webp().toBuffer(),
    jpgWithExif: await canvas()
      .jpeg()
      .withExif({ IFD0: { ImageDescription: SECRET, Copyright: SECRET }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 15/1' } })
      .toBuffer(),
    big: await canvas(200, 200).png().toBuffer(),
  }
}

/**
 * Builds a one-part form body by hand. The picture stays a Buffer, since passing it through a
 * string would damage binary bytes. The boundary in the header must match the one in the body,
 * where two dashes precede it and two more close the last one. The result has the shape of
 * `inject` options, so callers spread it straight in.
 */
function multipart(field: string, filename: string, bytes: Buffer, contentType = 'image/png') {
  const boundary = '----yuyuboundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload }
}

type Body = ReturnType<typeof multipart>

describe('picture upload', () => {
  let s: TestServer
  let pics: Awaited<ReturnType<typeof fixtures>>
  let token: string
  beforeAll(async () => {
    // 0.01 megapixels is 10,000 pixels: the 40 by 30 pictures (1,200) pass and the 200 by 200 one
    // (40,000) does not. 0.05 MB is at most 52,429 bytes, so 60,000 bytes of padding exceed it.
    s = await testServer({ env: { UPLOAD_MAX_MB: '0.05', UPLOAD_MAX_MEGAPIXELS: '0.01' } })
    pics = await fixtures()
    token = (await s.signedInUser()).token
  })
  afterAll(() => s.close())
  // `headers` replaces the whole object spread from `body`, so `body.headers` has to be merged
  // back in or the boundary would be lost. A falsy `as` sends no cookie at all.
  const upload = (body: Body, as = token) =>
    s.app.inject({ method: 'POST', url: '/applet.php/Basic/saveFile', ...body, headers: { ...body.headers, ...(as ? { cookie: `${SESSION_COOKIE}=${as}` } : {}) } })
  const fetchBack = async (url: string) => s.app.inject({ method: 'GET', url: new URL(url).pathname })

  it.each([
    ['png', 'png', 'image/png'],
    ['gif', 'gif', 'image/gif'],
    ['webp', 'webp', 'image/webp'],
    ['jpgWithExif', 'jpg', 'image/jpeg'],
  ] as const)('stores a %s afresh and serves it back with its type', async (name, ext, type) => {
    // The name `photo.bin` and the generic type give no hint of the format, so the extension and
    // type expected below have to come from the bytes.
    const res = await upload(multipart('file', 'photo.bin', pics[name], 'application/octet-stream'))
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(new RegExp(`^http://test\\.local/uploads/[0-9a-f]{32}\\.${ext}$`))
    const back = await fetchBack(body.data.url)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(type)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    const meta = await sharp(back.rawPayload).metadata()
    expect([meta.width, meta.height, meta.exif]).toEqual([40, 30, undefined])
  })

  it('leaves the location and other EXIF of a photo behind', async () => {
    // Guards the test itself: without the marker in the fixture, the checks below would pass for
    // nothing.
    expect(pics.jpgWithExif.includes(SECRET)).toBe(true)
    const body = (await upload(multipart('file', 'photo.jpg', pics.jpgWithExif))).json()
    const back = await fetchBack(body.data.url)
    expect(back.rawPayload.includes(SECRET)).toBe(false)
    // EXIF data in a JPEG is introduced by this identifier, so its absence shows that the block is
    // gone and not just the marker text.
    expect(back.rawPayload.includes('Exif')).toBe(false)
  })

  it('keeps only the picture of a file that hides something after it', async () => {
    // A PNG ends at its IEND chunk, so the appended HTML does not stop it from decoding. The
    // upload therefore succeeds, and the stored bytes must still lack the tail.
    const polyglot = Buffer.concat([pics.png, Buffer.from('<html><script>alert(document.cookie)</script></html>')])
    const body = (await upload(multipart('file', 'x.png', polyglot))).json()
    expect(body.code).toBe(1)
    const back = await fetchBack(body.data.url)
    expect(back.rawPayload.includes('<script>')).toBe(false)
  })

  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `pics`. The truncated files keep a readable header, so checking the
  // header alone would let them in. Cutting 20 bytes off the PNG removes the 12-byte IEND chunk
  // and the last 8 bytes of the chunk before it.
  it.each([
    ['a text file named .png', () => multipart('file', 'evil.png', Buffer.from('<script>alert(1)</script>')), '仅支持上传图片'],
    ['a PNG signature over HTML', () => multipart('file', 'evil.png', Buffer.concat([pics.png.subarray(0, 8), Buffer.from('<script>alert(1)</script>'.repeat(4))])), '仅支持上传图片'],
    ['a truncated JPEG', () => multipart('file', 'cut.jpg', pics.jpgWithExif.subarray(0, Math.floor(pics.jpgWithExif.length / 2))), '仅支持上传图片'],
    ['a truncated PNG', () => multipart('file', 'cut.png', pics.png.subarray(0, pics.png.length - 20)), '仅支持上传图片'],
    ['an SVG', () => multipart('file', 'a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), '仅支持上传图片'],
    ['an empty file', () => multipart('file', 'empty.png', Buffer.alloc(0)), '仅支持上传图片'],
    ['a picture of too many pixels', () => multipart('file', 'big.png', pics.big), '图片尺寸过大，请换一张'],
    ['a file over the size limit', () => multipart('file', 'big.png', Buffer.concat([pics.png, Buffer.alloc(60_000)])), '图片不能超过0.05M'],
    ['another field name', () => multipart('picture', 'a.png', pics.png), '请选择要上传的图片'],
    ['a form body', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'file=x' }) as unknown as Body, '请选择要上传的图片'],
  ])('refuses %s', async (_name, body, message) => {
    expect((await upload(body())).json()).toEqual({ code: 0, message, data: {} })
  })

  it.each([
    ['no session cookie', ''],
    ['an unknown session', 'not-a-session'],
  ])('refuses an upload with %s as a login that expired, storing nothing', async (_name, as) => {
    // Earlier tests have already stored rows, so the count is compared with itself and not with
    // zero.
    const before = await s.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect((await upload(multipart('file', 'a.png', pics.png), as)).json()).toEqual({ code: 666, message: '登录已过期，请重新登录', data: {} })
    const after = await s.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it('records who uploaded each picture', async () => {
    const alice = await s.signedInUser()
    const bob = await s.signedInUser()
    const url = (await upload(multipart('file', 'a.png', pics.png), alice.token)).json().data.url as string
    const stored = new URL(url).pathname
    // Ownership holds for the bare path and for the full address alike; it fails for another user
    // and for a path that was never stored.
    expect(await isOwnUpload(s.db, alice.userId, stored)).toBe(true)
    expect(await isOwnUpload(s.db, alice.userId, url)).toBe(true)
    expect(await isOwnUpload(s.db, bob.userId, stored)).toBe(false)
    expect(await isOwnUpload(s.db, alice.userId, '/uploads/../secret')).toBe(false)
    const row = await s.db.selectFrom('uploads').selectAll().where('path', '=', stored).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: alice.userId, size: expect.any(Number) })
    expect(row.size).toBeGreaterThan(0)
  })
})

describe('upload caps', () => {
  let s: TestServer
  let png: Buffer
  beforeAll(async () => {
    s = await testServer({ env: { UPLOAD_PER_HOUR: '3', UPLOAD_PER_DAY: '5' } })
    png = await canvas().png().toBuffer()
  })
  afterAll(() => s.close())
  // Sends the same bytes each time, so repeated uploads of one picture count separately against
  // the caps.
  const upload = (token: string) =>
    s.app.inject({ method: 'POST', url: '/applet.php/Basic/saveFile', ...multipart('file', 'a.png', png), cookies: { [SESSION_COOKIE]: token } }).then((r) => r.json())
  // Gives all rows of the user the same time, `hours` before now, whatever they held before.
  const ageUploads = (userId: number, hours: number) =>
    s.db
      .updateTable('uploads')
      .set({ created_at: new Date(Date.now() - hours * 3_600_000).toISOString() })
      .where('user_id', '=', userId)
      .execute()

  it('holds the hourly cap for uploads sent together, and the daily cap across hours', async () => {
    const user = await s.signedInUser()
    // The eight requests overlap, so counting first and inserting later as separate steps could
    // let more than three through.
    const wave = await Promise.all(Array.from({ length: 8 }, () => upload(user.token)))
    expect(wave.filter((a) => a.code === 1)).toHaveLength(3)
    expect(wave.filter((a) => a.message === '上传图片次数已达上限，请稍后再试')).toHaveLength(5)

    // The three stored rows leave the hourly window but still count for the day. Two more make
    // five, and the next is refused by the daily cap, since the current hour holds only two of its
    // three.
    await ageUploads(user.userId, 2)
    expect((await upload(user.token)).code).toBe(1)
    expect((await upload(user.token)).code).toBe(1)
    expect((await upload(user.token)).message).toBe('上传图片次数已达上限，请稍后再试')
    // Another user has caps of their own.
    expect((await upload((await s.signedInUser()).token)).code).toBe(1)
  })

  it('does not count a refused picture against the cap', async () => {
    const user = await s.signedInUser()
    const junk = await s.app.inject({ method: 'POST', url: '/applet.php/Basic/saveFile', ...multipart('file', 'a.png', Buffer.from('nope')), cookies: { [SESSION_COOKIE]: user.token } })
    expect(junk.json().code).toBe(0)
    // All three places of the hour must still be free; had the junk taken one, the third upload
    // would fail.
    for (let i = 0; i < 3; i++) expect((await upload(user.token)).code).toBe(1)
  })
})
