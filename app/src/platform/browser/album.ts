import type { AlbumFacility, PickedFile } from '../types.js'

/** The browser's album is its downloads folder: a saved picture is downloaded as a file. */
export function createBrowserAlbum(): AlbumFacility {
  return {
    async download(url) {
      const res = await fetch(url, { credentials: 'same-origin' })
      const blob = await res.blob()
      const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'picture')
      return { status: res.status, file: { path: URL.createObjectURL(blob), name, size: blob.size, blob } satisfies PickedFile }
    },
    async saveImage(file) {
      const a = document.createElement('a')
      a.href = file.path
      a.download = file.name
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
