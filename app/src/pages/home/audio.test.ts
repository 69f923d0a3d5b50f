/*
 * Plays lessons on the earlier audio course page with a fake player and clock, so the position can
 * be checked to the second. `course` serves the lessons, gives the fake player their lengths and
 * opens the page. The tests then follow one position, shared by the whole page, through the text,
 * the slider and each lesson's `is_play`.
 */
import type { Lesson } from '@yuyu/contract'
import { describe, expect, it } from 'vitest'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import { IDLE, PAUSED, PLAYING, type default as AudioCoursePage } from './audio.js'

/**
 * `music_time` is in seconds: 4000 is 66 × 60 + 40, hence "66:40". That text stays fixed even when
 * another length is passed.
 */
const lesson = (id: number, music_time = 4000): Lesson => ({ id, title: `第${id}课`, music_path: `/l${id}.mp3`, music_time, change_music_time: '66:40', play_num: 3, is_play: 1 })

async function course(lessons = [lesson(1), lesson(2)]) {
  const h = await createHarness()
  for (const l of lessons) h.fake.audio.durations.set(l.music_path, l.music_time)
  h.server.on('Api/musicList', pageOf(lessons, 1, 1))
  h.server.on('Api/musicIndexData', ok({ title: '约会入门', music_num: 12 }))
  // Refused for the whole suite, so playback must work without this answer and show no toast for
  // it.
  h.server.on('Api/playMusic', refuse('ignored'))
  const page = await h.open<AudioCoursePage>('/pages/home/audio')
  // A function, because the current player is looked up at each call.
  return { h, page, player: () => h.fake.audio.current! }
}

describe('earlier audio course', () => {
  it('opens with the lessons, a player following the slider and the course data', async () => {
    const { h, page } = await course()
    expect(page).toMatchObject({ updateState: true, info: { music_num: 12 }, currentTimeStr: '00:00', playindex: '' })
    expect(page.list).toHaveLength(2)
    expect(h.fake.audio.players).toHaveLength(1)
    expect(h.globalData.isAppFb).toBe(false)
  })

  it('idle → playing → paused → playing, every tap reported, the answer ignored', async () => {
    const { h, page, player } = await course()
    const steps: Array<[number, number]> = []
    for (let i = 0; i < 3; i++) {
      page.tapLesson(0)
      // The 65 seconds spent paused add nothing, so the position reads 65, 65, 130, and 130
      // seconds shows as 2:10.
      await h.advance(65_000)
      steps.push([page.list[0].is_play, player().currentTime])
    }
    expect(steps).toEqual([
      [PLAYING, 65],
      [PAUSED, 65],
      [PLAYING, 130],
    ])
    expect(page.currentTimeStr).toBe('2:10')
    expect(h.server.requestsTo('Api/playMusic').map((r) => r.fields.music_id)).toEqual(['1', '1', '1'])
    expect(h.fake.toasts).toEqual([])
  })

  it('the position is the page’s: a second lesson resets the first and the text restarts at 00:00', async () => {
    const { h, page } = await course()
    page.tapLesson(0)
    await h.advance(9000)
    expect(page.currentTimeStr).toBe('00:09')
    page.tapLesson(1)
    expect([page.list[0].is_play, page.list[1].is_play, page.currentTimeStr, page.playindex]).toEqual([IDLE, PLAYING, '00:00', 1])
    await h.advance(60_000)
    expect(page.currentTimeStr).toBe('1:00')
    expect(page.sliderValue).toBeCloseTo((60 / 4000) * 100)
  })

  it('a drag changes only the text; the release seeks the active lesson and the slider follows again', async () => {
    const { h, page, player } = await course()
    page.tapLesson(0)
    await h.advance(3000)
    page.sliderChanging(40)
    // Playback runs on during the drag, from 3 to 5 seconds, but the slider stays at 40 where the
    // finger holds it.
    await h.advance(2000)
    expect([page.sliderValue, page.currentTimeStr]).toEqual([40, '00:05'])
    // Half of 4000 seconds is 2000, which reads 33:20.
    page.sliderChange(50)
    expect(player().calls.at(-1)).toBe('seek:2000')
    expect([page.sliderValue, page.currentTimeStr, page.updateState]).toEqual([50, '33:20', true])
    await h.advance(1000)
    expect(page.currentTimeStr).toBe('33:21')
  })

  it('a lesson that ends turns idle; an hour in reads without leading zeros', async () => {
    const { h, page } = await course([lesson(1, 3610)])
    page.tapLesson(0)
    // 3605 seconds is one hour, no minutes and five seconds. The lesson lasts 3610, so the next
    // ten seconds run past its end.
    await h.advance(3605_000)
    expect(page.currentTimeStr).toBe('1:0:5')
    await h.advance(10_000)
    expect(page.list[0].is_play).toBe(IDLE)
  })

  it('closing the page silences the player', async () => {
    const { h, page, player } = await course()
    page.tapLesson(0)
    // Kept before leaving, so the checks look at this page's player whatever is current
    // afterwards.
    const p = player()
    await h.open('/pages/home/tricks')
    expect(p).toMatchObject({ paused: true, destroyed: true })
  })

  it('a return from the background changes nothing; the lesson plays on', async () => {
    const { h, page } = await course()
    page.tapLesson(0)
    h.background()
    await h.foreground()
    // A second player or another data request would mean that the page had started over.
    expect(h.fake.audio.players).toHaveLength(1)
    expect(h.server.requestsTo('Api/musicIndexData')).toHaveLength(1)
    expect(page.list[0].is_play).toBe(PLAYING)
  })
})
