/*
 * Stands in for the canvas, album and location facilities in tests. Calls record what they were
 * asked, and their answers are scheduled on the shared virtual clock, so a promise settles only
 * once the test flushes or advances it. The public fields are the test's switches; those checked
 * inside the scheduled callback can still be changed between the call and the flush.
 */
import type { FakeClock } from './fakeClock.js'
import type { AlbumFacility, CanvasFacility, DrawingSurface, LocationFacility, PickedFile, Place, Position } from './types.js'

/**
 * The callback runs inside the clock's task loop, so a throw there would break out of the test's
 * `flush()` or `advance()`. Catching it turns it into a rejection for the caller who is awaiting
 * the result.
 */
function later<T>(clock: FakeClock, fn: () => T, delay = 0): Promise<T> {
  return new Promise((resolve, reject) =>
    clock.schedule(() => {
      try {
        resolve(fn())
      } catch (e) {
        reject(e)
      }
    }, delay),
  )
}

/**
 * One recorded call, name first: `fillRect(0, 0, 10, 10)` becomes `['fillRect', 0, 0, 10, 10]`.
 */
export type DrawCall = [name: keyof DrawingSurface, ...args: unknown[]]

/** Records every drawing call of each export; `imageInfo` answers `local/<url>` unless the url is in `missing`. */
export class FakeCanvas implements CanvasFacility {
  readonly exports: Array<{ width: number; height: number; calls: DrawCall[] }> = []
  readonly infoAsked: string[] = []
  /** Addresses whose picture cannot be had. */
  readonly missing = new Set<string>()
  /** Delay of each imageInfo answer, ms. */
  infoDelay = 0
  exportFails = false

  constructor(private clock: FakeClock) {}

  exportJpeg(width: number, height: number, draw: (surface: DrawingSurface) => void): Promise<PickedFile> {
    const calls: DrawCall[] = []
    const record =
      (name: keyof DrawingSurface) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args])
    const surface: DrawingSurface = {
      fillRect: record('fillRect'),
      drawImage: record('drawImage'),
      clipCircle: record('clipCircle'),
      restore: record('restore'),
      fillText: record('fillText'),
    }
    // Drawing runs at once, before the promise exists, so an error thrown by `draw` reaches the
    // caller synchronously and not as a rejection.
    draw(surface)
    return later(this.clock, () => {
      if (this.exportFails) throw new Error('canvasToTempFilePath:fail')
      this.exports.push({ width, height, calls })
      // Numbered after the push, so the first successful export is `poster-1.jpg`; a failed one
      // uses up no number.
      return { path: `local/poster-${this.exports.length}.jpg`, name: `poster-${this.exports.length}.jpg`, size: 1000 }
    })
  }

  imageInfo(url: string): Promise<{ width: number; height: number; path: string }> {
    this.infoAsked.push(url)
    return later(
      this.clock,
      () => {
        // Looked up when the answer falls due, whereas `infoDelay` is fixed at the time of the
        // call.
        if (this.missing.has(url)) throw new Error('getImageInfo:fail')
        return { width: 100, height: 100, path: `local/${url}` }
      },
      this.infoDelay,
    )
  }
}

/** Downloads answer `status` (per address, 200 by default); saves are recorded unless `saveFails`. */
export class FakeAlbum implements AlbumFacility {
  readonly saved: PickedFile[] = []
  readonly downloads: string[] = []
  readonly statusOf = new Map<string, number>()
  /** Addresses whose download gets no answer. */
  readonly unreachable = new Set<string>()
  saveFails = false

  constructor(private clock: FakeClock) {}

  download(url: string): Promise<{ status: number; file: PickedFile }> {
    this.downloads.push(url)
    return later(this.clock, () => {
      if (this.unreachable.has(url)) throw new Error('downloadFile:fail')
      // An error status still resolves, so callers must check `status`; only `unreachable`
      // rejects. For `a/b.png` the path is `tmp/a/b.png` and the name `b.png`.
      return { status: this.statusOf.get(url) ?? 200, file: { path: `tmp/${url}`, name: url.split('/').pop() ?? 'x', size: 1000 } }
    })
  }

  saveImage(file: PickedFile): Promise<void> {
    return later(this.clock, () => {
      if (this.saveFails) throw new Error('saveImageToPhotosAlbum:fail')
      this.saved.push(file)
    })
  }
}

/** A phone at `position`; `permission` false refuses; `place` null = the user cancels the chooser. */
export class FakeLocation implements LocationFacility {
  permission = true
  position: Position | null = { latitude: 30.27, longitude: 120.15 }
  place: Place | null = { name: '西湖文化广场', address: '浙江省杭州市下城区中山北路', latitude: 30.28, longitude: 120.16 }
  readonly chooserOpenedAt: Position[] = []

  constructor(private clock: FakeClock) {}

  requestPermission(): Promise<boolean> {
    // A refusal resolves to false; it does not reject.
    return later(this.clock, () => this.permission)
  }
  current(): Promise<Position> {
    return later(this.clock, () => {
      if (!this.position) throw new Error('getLocation:fail')
      return { ...this.position }
    })
  }
  choosePlace(at: Position): Promise<Place> {
    // Recorded before the outcome is known, so a cancelled chooser is listed too.
    this.chooserOpenedAt.push(at)
    return later(this.clock, () => {
      if (!this.place) throw new Error('chooseLocation:cancel')
      return { ...this.place }
    })
  }
}
