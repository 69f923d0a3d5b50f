import type { FakeClock } from './fakeClock.js'
import type { AudioFacility, AudioPlayer, ShareFacility } from './types.js'

/** How often a playing fake player reports its position, as HTML audio roughly does. */
export const FAKE_REPORT_MS = 250
/** Length of a track whose source has none set in `durations`. */
export const FAKE_DEFAULT_LENGTH_S = 180

/**
 * Audio players on the virtual clock: a playing player moves on with the clock, reports its
 * position every 250 ms and reports the end when it reaches the track's length.
 */
export class FakeAudio implements AudioFacility {
  readonly players: FakeAudioPlayer[] = []
  /** Track length in seconds by source address. */
  readonly durations = new Map<string, number>()

  constructor(private clock: FakeClock) {}

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.clock, (src) => this.durations.get(src) ?? FAKE_DEFAULT_LENGTH_S)
    this.players.push(player)
    return player
  }

  /** The player created last. */
  get current(): FakeAudioPlayer | undefined {
    return this.players.at(-1)
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  currentTime = 0
  paused = true
  destroyed = false
  /** Every call made, in order (`src:<address>`, `play`, `pause`, `stop`, `seek:<s>`). */
  readonly calls: string[] = []
  private source = ''
  private ticking: number | null = null
  private timeListeners = new Set<(s: number) => void>()
  private endListeners = new Set<() => void>()

  constructor(
    private clock: FakeClock,
    private lengthOf: (src: string) => number,
  ) {}

  get src(): string {
    return this.source
  }
  set src(value: string) {
    this.calls.push(`src:${value}`)
    this.halt()
    this.source = value
    this.currentTime = 0
  }
  get duration(): number {
    return this.source ? this.lengthOf(this.source) : 0
  }

  play(): void {
    this.calls.push('play')
    if (!this.source || !this.paused) return
    this.paused = false
    this.ticking = this.clock.schedule(() => this.tick(), FAKE_REPORT_MS, FAKE_REPORT_MS)
  }
  pause(): void {
    this.calls.push('pause')
    this.halt()
  }
  stop(): void {
    this.calls.push('stop')
    this.halt()
    this.currentTime = 0
  }
  seek(seconds: number): void {
    this.calls.push(`seek:${seconds}`)
    this.currentTime = seconds
  }
  onTimeUpdate(listener: (seconds: number) => void): () => void {
    this.timeListeners.add(listener)
    return () => this.timeListeners.delete(listener)
  }
  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener)
    return () => this.endListeners.delete(listener)
  }
  destroy(): void {
    this.halt()
    this.destroyed = true
    this.timeListeners.clear()
    this.endListeners.clear()
  }

  get listenerCount(): number {
    return this.timeListeners.size + this.endListeners.size
  }

  private halt(): void {
    this.paused = true
    if (this.ticking !== null) this.clock.cancel(this.ticking)
    this.ticking = null
  }

  private tick(): void {
    const length = this.duration
    this.currentTime = Math.min(length, this.currentTime + FAKE_REPORT_MS / 1000)
    for (const l of [...this.timeListeners]) l(this.currentTime)
    if (this.currentTime >= length) {
      this.halt()
      for (const l of [...this.endListeners]) l()
    }
  }
}

/** Web-page shares as the fake records them; `failing` makes the next ones reject (a cancel). */
export class FakeShare implements ShareFacility {
  readonly shared: Array<Parameters<ShareFacility['shareWebPage']>[0]> = []
  failing = false

  constructor(private clock: FakeClock) {}

  shareWebPage(options: Parameters<ShareFacility['shareWebPage']>[0]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.clock.schedule(() => {
        if (this.failing) return reject(new Error('share cancelled'))
        this.shared.push({ ...options })
        resolve()
      }, 0)
    })
  }
}
