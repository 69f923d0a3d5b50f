import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

export const pictureContentTypes: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Judges a file by its first bytes, never by its name or declared type. */
export function pictureKind(head: Buffer): PictureKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export type Reencoded = { ok: true; bytes: Buffer; kind: PictureKind } | { ok: false; reason: 'not a picture' | 'too many pixels' }

/**
 * Decodes the picture and encodes it afresh in its own format: whatever rode along (EXIF and
 * GPS, trailing bytes, a second file hidden inside) is left behind, and a file that does not
 * decode whole is refused. Photos are turned upright first, as their EXIF said.
 */
export async function reencodePicture(bytes: Buffer, maxPixels: number): Promise<Reencoded> {
  const kind = pictureKind(bytes)
  if (!kind) return { ok: false, reason: 'not a picture' }
  const animated = kind === 'gif' || kind === 'webp'
  try {
    // Loaded on the first upload: the image library is about a tenth of an idle server's memory.
    const { default: sharp } = await import('sharp')
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error', animated }).rotate()
    const encoded =
      kind === 'jpg' ? image.jpeg({ quality: 88, mozjpeg: true }) : kind === 'png' ? image.png() : kind === 'gif' ? image.gif() : image.webp({ quality: 88 })
    return { ok: true, bytes: await encoded.toBuffer(), kind }
  } catch (err) {
    return { ok: false, reason: /pixel limit/i.test((err as Error).message) ? 'too many pixels' : 'not a picture' }
  }
}

/** Stores a picture under a random name and answers that name. */
export async function storePicture(uploadsDir: string, bytes: Buffer, kind: PictureKind): Promise<string> {
  await fs.mkdir(uploadsDir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  await fs.writeFile(path.join(uploadsDir, name), bytes, { flag: 'wx' })
  return name
}
