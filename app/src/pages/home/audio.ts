import { CODE_OK, type CourseInfo, type Lesson } from '@yuyu/contract'
import { markRaw } from 'vue'
import type { AudioPlayer } from '../../platform/types.js'
import { EarlierPage } from '../shared/earlierPage.js'
import type { LoadKind } from '../shared/pagedListPage.js'
import { formatLessonTime } from '../shared/timeText.js'
import type { ListState, LoadStatus } from '../../static/common/request.js'

export const IDLE = 1
export const PLAYING = 2
export const PAUSED = 3

/**
 * The earlier audio course: a card per lesson, one player for the page, and one position
 * (slider and time text) for the active lesson, kept on the page rather than per lesson.
 */
export default class AudioCoursePage extends EarlierPage implements ListState<Lesson> {
  list: Lesson[] = []
  page = 0
  load_status: LoadStatus = ''
  info: CourseInfo | '' = ''
  player: AudioPlayer | null = null
  currentTimeStr = '00:00'
  /** Index of the active lesson; '' = none yet. */
  playindex: number | '' = ''
  sliderValue = 0
  /** While true, the player's time reports move the slider. */
  updateState = false

  protected override opened(): void {
    void this.loadList(1)
  }

  override onReachBottom(): void {
    void this.loadList(2)
  }

  async loadList(kind: LoadKind): Promise<void> {
    await this.api.getList({ url: 'Api/musicList', data: { page: kind }, that: this, page: kind })
  }

  protected override async shown(): Promise<void> {
    this.replacePlayer()
    this.updateState = true
    const res = await this.api.getData({ url: 'Api/musicIndexData' })
    if (res.code === CODE_OK && res.data) this.info = res.data
  }

  override onUnload(): void {
    this.player?.destroy()
    this.player = null
  }

  /** A player left behind would play on beyond reach: it is silenced and its lesson shown idle. */
  private replacePlayer(): void {
    if (this.player) {
      this.player.destroy()
      const active = this.activeLesson()
      if (active) active.is_play = IDLE
    }
    const player = markRaw(this.platform.audio!.createPlayer())
    player.onTimeUpdate((seconds) => this.timeUpdate(seconds))
    player.onEnded(() => {
      const active = this.activeLesson()
      if (active) active.is_play = IDLE
    })
    this.player = player
  }

  private activeLesson(): Lesson | undefined {
    return this.playindex === '' ? undefined : this.list[this.playindex]
  }

  tapLesson(index: number): void {
    const lesson = this.list[index]
    const player = this.player
    if (!lesson || !player) return
    if (lesson.is_play === IDLE) {
      this.currentTimeStr = '00:00'
      this.sliderValue = 0
      this.list.forEach((other, i) => i !== index && (other.is_play = IDLE))
      player.src = lesson.music_path
      player.play()
      lesson.is_play = PLAYING
      this.playindex = index
    } else if (lesson.is_play === PLAYING) {
      player.pause()
      lesson.is_play = PAUSED
    } else {
      // Resuming keeps the position: the source is set again only when it changed.
      if (player.src !== lesson.music_path) player.src = lesson.music_path
      player.play()
      lesson.is_play = PLAYING
      this.playindex = index
    }
    void this.api.getData({ url: 'Api/playMusic', data: { music_id: lesson.id } })
  }

  timeUpdate(seconds: number): void {
    const lesson = this.activeLesson()
    if (!lesson) return
    this.currentTimeStr = formatLessonTime(seconds)
    if (this.updateState) this.sliderValue = (seconds / lesson.music_time) * 100
  }

  sliderChanging(value: number): void {
    this.updateState = false
    this.sliderValue = value
  }

  sliderChange(value: number): void {
    const lesson = this.activeLesson()
    if (lesson) {
      const seconds = (value / 100) * lesson.music_time
      this.player?.seek(seconds)
      this.currentTimeStr = formatLessonTime(Math.round(seconds))
    }
    this.sliderValue = value
    this.updateState = true
  }
}
