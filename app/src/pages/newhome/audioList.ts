import { CODE_OK, type AudioTrack } from '@yuyu/contract'
import { markRaw } from 'vue'
import type { AudioPlayer } from '../../platform/types.js'
import { PagedListPage } from '../shared/pagedListPage.js'
import { formatSeconds } from '../shared/timeText.js'

export const STOPPED = 1
export const PLAYING = 2
export const PAUSED = 3

function resetRow(row: AudioTrack): void {
  row.is_play = STOPPED
  row.currentTimeStr = '00:00'
  row.sliderValue = 0
  row.start_second = 0
}

/**
 * Featured audio: a paged list of tracks, each row with its own controls, all served by one
 * player, so at most one row is playing or paused at a time.
 */
export default class AudioListPage extends PagedListPage<AudioTrack> {
  protected readonly listUrl = 'Love/audioList'
  Audio: AudioPlayer | null = null
  /** Index of the row the player plays or holds paused; '' = none. */
  playindex: number | '' = ''
  /** False while a finger drags a slider, so position reports do not fight it. */
  updateState = true

  /** The list comes with every display instead (a fresh player, the first page afresh). */
  override onLoad(): void {}

  override onShow(): void {
    this.replacePlayer()
    void this.loadList(1)
  }

  override onUnload(): void {
    this.Audio?.destroy()
    this.Audio = null
  }

  private replacePlayer(): void {
    this.Audio?.destroy()
    // The player is a platform object, not page state to be watched.
    const player = markRaw(this.platform.audio!.createPlayer())
    player.onTimeUpdate((seconds) => this.positionReport(seconds))
    player.onEnded(() => this.trackEnded())
    this.Audio = player
  }

  /** The row that the player holds, if any (a row replaced by a reload is stopped). */
  private currentRow(): AudioTrack | undefined {
    if (this.playindex === '') return undefined
    const row = this.list[this.playindex]
    return row && row.is_play !== STOPPED ? row : undefined
  }

  btn_video(index: number): void {
    const row = this.list[index]
    const player = this.Audio
    if (!row || !player) return
    if (row.is_play === PLAYING) {
      row.is_play = PAUSED
      player.pause()
    } else if (row.is_play === PAUSED) {
      player.play()
      row.is_play = PLAYING
      this.playindex = index
    } else {
      this.list.forEach((other, i) => i !== index && resetRow(other))
      this.playindex = index
      player.src = row.music_path
      player.play()
      row.is_play = PLAYING
      void this.countPlay(row)
    }
  }

  private async countPlay(row: AudioTrack): Promise<void> {
    const res = await this.api.getData({ url: 'Love/playMusic', data: { music_id: row.id } })
    if (res.code === CODE_OK) row.play_num = Number(row.play_num) + 1
  }

  positionReport(seconds: number): void {
    const row = this.currentRow()
    if (!row || !this.updateState) return
    row.currentTimeStr = formatSeconds(seconds)
    row.sliderValue = (Math.floor(seconds) / row.music_time) * 100
  }

  trackEnded(): void {
    const row = this.currentRow()
    if (row) resetRow(row)
    this.playindex = ''
  }

  /** The finger moves row `index`'s slider to `value`. */
  sliderChanging(index: number, value: number): void {
    const row = this.list[index]
    if (!row) return
    this.updateState = false
    row.sliderValue = value
  }

  /**
   * The finger lets go at `value`. Only the current row's slider moves the sound; any other
   * row is stopped, so its slider goes back to the start and the playing track is untouched.
   */
  sliderChange(index: number, value: number): void {
    const row = this.list[index]
    this.updateState = true
    if (!row) return
    if (row !== this.currentRow()) {
      resetRow(row)
      return
    }
    const seconds = (value / 100) * row.music_time
    this.Audio?.seek(seconds)
    row.sliderValue = value
    row.currentTimeStr = formatSeconds(Math.round(seconds))
  }
}
