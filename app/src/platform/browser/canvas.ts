import type { CanvasFacility, DrawingSurface, PickedFile } from '../types.js'

type Op = (ctx: CanvasRenderingContext2D, images: Map<string, HTMLImageElement>) => void

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image ${src} did not load`))
    img.src = src
  })
}

/**
 * An HTML canvas off the page. The page's calls are recorded first, the pictures they name
 * loaded, then everything is painted in order, so drawing never waits on a picture half-way.
 * Pictures are local (object or data addresses, or our own origin), so the export is allowed.
 */
export function createBrowserCanvas(): CanvasFacility {
  return {
    async exportJpeg(width, height, draw) {
      const ops: Op[] = []
      const paths = new Set<string>()
      const surface: DrawingSurface = {
        fillRect: (color, x, y, w, hgt) => ops.push((c) => ((c.fillStyle = color), c.fillRect(x, y, w, hgt))),
        drawImage: (path, x, y, w, hgt) => {
          paths.add(path)
          ops.push((c, images) => {
            const img = images.get(path)
            if (img) c.drawImage(img, x, y, w, hgt)
          })
        },
        clipCircle: (cx, cy, r) => ops.push((c) => (c.save(), c.beginPath(), c.arc(cx, cy, r, 0, 2 * Math.PI), c.clip())),
        restore: () => ops.push((c) => c.restore()),
        fillText: (text, x, y, s) =>
          ops.push((c) => {
            c.font = `${s.bold ? 'bold ' : ''}${s.size}px sans-serif`
            c.fillStyle = s.color
            c.textAlign = s.align
            c.textBaseline = 'alphabetic'
            c.fillText(text, x, y)
          }),
      }
      draw(surface)
      const images = new Map<string, HTMLImageElement>()
      await Promise.all(
        [...paths].map(async (p) => {
          // A picture that does not load is left out, as on the phone.
          try {
            images.set(p, await loadImage(p))
          } catch {}
        }),
      )
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas:unavailable')
      for (const op of ops) op(ctx, images)
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas:export failed'))), 'image/jpeg', 0.92))
      return { path: URL.createObjectURL(blob), name: `poster-${Date.now()}.jpg`, size: blob.size, blob } satisfies PickedFile
    },

    async imageInfo(url) {
      // Inline pictures (the server's QR code comes as a data address) are already local, and
      // the page's content policy lets no request fetch them, so they are only measured.
      if (/^(data|blob):/.test(url)) {
        const img = await loadImage(url)
        return { width: img.naturalWidth, height: img.naturalHeight, path: url }
      }
      const res = await fetch(url, { credentials: 'same-origin' })
      if (!res.ok) throw new Error(`getImageInfo:fail ${res.status}`)
      const path = URL.createObjectURL(await res.blob())
      const img = await loadImage(path)
      return { width: img.naturalWidth, height: img.naturalHeight, path }
    },
  }
}
