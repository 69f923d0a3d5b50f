/*
 * Wraps an HTML audio element so that callers set a source, control playback and follow progress
 * through listeners. The wrapper keeps no playback state of its own: the getters read the element
 * each time. A subscription lasts until the function it returned is called; destroy does not end
 * it.
 */
import type { AudioFacility, AudioPlayer } from '../types.js'

/** One HTML audio element per player; nothing is attached to the page. */
export function createBrowserAudio(): AudioFacility {
  return { createPlayer: () => new HtmlAudioPlayer() }
}

class HtmlAudioPlayer implements AudioPlayer {
  private el = new Audio()

  constructor() {
    this.el.preload = 'auto'
  }

  get src(): string {
    // The attribute gives back the address as it was set; the property would give it resolved to
    // an absolute one.
    return this.el.getAttribute('src') ?? ''
  }
  set src(value: string) {
    this.el.src = value
  }
  get currentTime(): number {
    return this.el.currentTime
  }
  get duration(): number {
    // NaN before the metadata has loaded and Infinity for an endless stream both read as 0.
    return Number.isFinite(this.el.duration) ? this.el.duration : 0
  }
  get paused(): boolean {
    return this.el.paused
  }

  play(): void {
    if (!this.src) return
    // A refused or failed start is left to the player's own state, as on the phone.
    this.el.play().catch(() => {})
  }
  pause(): void {
    this.el.pause()
  }
  stop(): void {
    this.el.pause()
    if (this.src) this.el.currentTime = 0
  }
  seek(seconds: number): void {
    this.el.currentTime = seconds
  }
  onTimeUpdate(listener: (seconds: number) => void): () => void {
    const handler = () => listener(this.el.currentTime)
    this.el.addEventListener('timeupdate', handler)
    return () => this.el.removeEventListener('timeupdate', handler)
  }
  onEnded(listener: () => void): () => void {
    this.el.addEventListener('ended', listener)
    return () => this.el.removeEventListener('ended', listener)
  }
  destroy(): void {
    this.el.pause()
    // Without a source, load() makes the element let go of its media, which a pause alone would
    // not.
    this.el.removeAttribute('src')
    this.el.load()
  }
}
