/*
 * Plays the featured audio page against a fake player and a scripted server, on simulated time.
 * Taps go through btn_video and drags through sliderChanging and sliderChange, while the fake
 * player reports positions and the end of a track back to the page. The tests compare three
 * records: the state of the rows, the calls the player received and the requests that counted a
 * play. The rule behind most of them is that one player serves all rows, so at most one row may be
 * away from its stopped state.
 */
import type { AudioTrack } from '@yuyu/contract'
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import { PAUSED, PLAYING, STOPPED, type default as AudioListPage } from './audioList.js'

const ROUTE = '/pages/newhome/audioList'

/**
 * A row as the server lists it, stopped and at its start. music_time is in seconds, and the
 * default 200 matches the fixed text '03:20'; other lengths leave that text as it is.
 */
function track(id: number, music_time = 200): AudioTrack {
  return { id, title: `第${id}期`, music_path: `/a${id}.mp3`, music_time, change_music_time: '03:20', play_num: 10, is_play: 1, currentTimeStr: '00:00', sliderValue: 0, start_second: 0 }
}

async function audioList(tracks = [track(1), track(2), track(3)]) {
  const h = await createHarness()
  // The fake player learns each length here, which lets a short track run to its end within a
  // test.
  for (const t of tracks) h.fake.audio.durations.set(t.music_path, t.music_time)
  // Each answer gets fresh copies, because the page writes play state into its rows. Shared
  // objects would carry a playing row over into the next display and hide a missing reset.
  h.server.on('Love/audioList', () => pageOf(tracks.map((t) => ({ ...t })), 1, 2, 30))
  h.server.on('Love/playMusic', (f: Record<string, string>) => ok({ music_id: Number(f.music_id), play_num: 11 }))
  const page = await h.open<AudioListPage>(ROUTE)
  // Looked up at each call, not stored, since onShow replaces the player.
  const player = () => h.fake.audio.current!
  const states = () => page.list.map((r) => [r.is_play, r.currentTimeStr, r.sliderValue])
  return { h, page, player, states }
}

describe('featured audio rows', () => {
  it('each display replaces the player and lists the first page afresh, without overlay, with phone_type', async () => {
    const { h, page } = await audioList()
    expect(h.server.lastFields('Love/audioList')).toMatchObject({ page: '1', phone_type: '1' })
    page.btn_video(0)
    await h.flush()
    expect(h.fake.overlay).toEqual([])
    await h.push('/pages/newhome/searchList', { keyword: 'x' })
    // Coming back runs onShow a second time, hence two players and two list requests in all.
    await h.back()
    expect(h.fake.audio.players).toHaveLength(2)
    expect(h.fake.audio.players[0]).toMatchObject({ destroyed: true, paused: true })
    expect(h.fake.audio.players[1].src).toBe('')
    // Row 0 was playing before the push; the reloaded rows start out stopped, matching the new
    // player, which has no source yet.
    expect(page.list.map((r) => r.is_play)).toEqual([STOPPED, STOPPED, STOPPED])
    expect(h.server.requestsTo('Love/audioList')).toHaveLength(2)
  })

  // `before` lists the taps made first and `tap` the one under test. `calls` holds only what the
  // player received for that last tap, while `counts` covers the whole run: two different rows
  // started give 2, pausing and resuming one row still gives 1.
  it.each([
    {
      name: 'a stopped row starts from its start and is counted',
      before: [],
      tap: 0,
      after: [PLAYING, STOPPED, STOPPED],
      calls: ['src:/a1.mp3', 'play'],
      counts: 1,
    },
    { name: 'a playing row pauses', before: [0], tap: 0, after: [PAUSED, STOPPED, STOPPED], calls: ['pause'], counts: 1 },
    { name: 'a paused row plays on, not counted again', before: [0, 0], tap: 0, after: [PLAYING, STOPPED, STOPPED], calls: ['play'], counts: 1 },
    { name: 'another row while one plays: the first is reset', before: [0], tap: 1, after: [STOPPED, PLAYING, STOPPED], calls: ['src:/a2.mp3', 'play'], counts: 2 },
    { name: 'another row while one is paused: the first is reset', before: [0, 0], tap: 2, after: [STOPPED, STOPPED, PLAYING], calls: ['src:/a3.mp3', 'play'], counts: 2 },
  ])('$name', async ({ before, tap, after, calls, counts }) => {
    const { h, page, player } = await audioList()
    for (const i of before) {
      page.btn_video(i)
      // A second of playing moves the row off 00:00, so that a reset can be told from a row that
      // never ran.
      await h.advance(1000)
    }
    const seen = player().calls.length
    page.btn_video(tap)
    await h.flush()
    expect(page.list.map((r) => r.is_play)).toEqual(after)
    expect(player().calls.slice(seen)).toEqual(calls)
    expect(page.playindex).toBe(tap)
    expect(h.server.requestsTo('Love/playMusic')).toHaveLength(counts)
    // Stopping a row must also clear its time, slider and start second, not just its state.
    for (const [i, r] of page.list.entries()) if (r.is_play === STOPPED) expect([r.currentTimeStr, r.sliderValue, r.start_second]).toEqual(['00:00', 0, 0])
  })

  it('a start raises the count by one only when the server accepts it; playback goes on either way', async () => {
    const { h, page } = await audioList()
    page.btn_video(0)
    await h.flush()
    expect(page.list[0].play_num).toBe(11)
    // Replaces the accepting answer, so row 1 keeps its 10 while row 0 has already gone to 11. The
    // refusal opens no modal and does not stop the sound.
    h.server.on('Love/playMusic', refuse('太频繁'))
    page.btn_video(1)
    await h.flush()
    expect(page.list[1]).toMatchObject({ play_num: 10, is_play: PLAYING })
    expect(h.fake.modals).toHaveLength(0)
  })

  it('position reports move the current row; pause and resume continue at the same place', async () => {
    const { h, page, player } = await audioList()
    page.btn_video(0)
    await h.advance(61_000)
    // 61 of 200 seconds puts the slider at 30.5.
    expect(page.list[0]).toMatchObject({ currentTimeStr: '01:01', sliderValue: (61 / 200) * 100 })
    page.btn_video(0)
    await h.advance(10_000)
    // Ten seconds of pause leave the position at 61, so one more second of playing gives 01:02.
    expect(player().currentTime).toBe(61)
    page.btn_video(0)
    await h.advance(1000)
    expect(page.list[0].currentTimeStr).toBe('01:02')
  })

  it('a track that ends returns its row to stopped and starts no other', async () => {
    const { h, page, player } = await audioList([track(1, 3), track(2)])
    page.btn_video(0)
    // One second past the end of the 3-second track: trackEnded resets the row and empties
    // playindex without starting row 1.
    await h.advance(4000)
    expect(page.list.map((r) => [r.is_play, r.currentTimeStr, r.sliderValue])).toEqual([
      [STOPPED, '00:00', 0],
      [STOPPED, '00:00', 0],
    ])
    expect(page.playindex).toBe('')
    expect(player().paused).toBe(true)
    // The button then starts it from its beginning, counted again.
    page.btn_video(0)
    await h.flush()
    expect(h.server.requestsTo('Love/playMusic')).toHaveLength(2)
  })

  it('during a drag the slider stays under the finger; the release seeks and reports move it again', async () => {
    const { h, page, player } = await audioList()
    page.btn_video(0)
    await h.advance(5000)
    page.sliderChanging(0, 80)
    await h.advance(2000)
    // The sound has gone on to 7 seconds, but updateState is false during the drag, so both the
    // slider and the time text ignore the reports.
    expect(page.list[0]).toMatchObject({ sliderValue: 80, currentTimeStr: '00:05' })
    page.sliderChange(0, 33)
    // 33 percent of 200 seconds is 66, shown as 01:06. Releasing also sets updateState again,
    // which lets the next report through.
    expect(player().calls.at(-1)).toBe('seek:66')
    expect(page.list[0]).toMatchObject({ sliderValue: 33, currentTimeStr: '01:06', is_play: PLAYING })
    await h.advance(1000)
    expect(page.list[0].currentTimeStr).toBe('01:07')
  })

  it('a paused row moved to 50 stays paused and resumes from half its length', async () => {
    // The odd length makes half of it 150.5 seconds: the seek keeps the fraction, while the text
    // is rounded to 151, or 02:31.
    const { h, page, player } = await audioList([track(1, 301)])
    page.btn_video(0)
    await h.advance(3000)
    page.btn_video(0)
    page.sliderChanging(0, 50)
    page.sliderChange(0, 50)
    expect(page.list[0]).toMatchObject({ is_play: PAUSED, currentTimeStr: '02:31', sliderValue: 50 })
    expect(player().currentTime).toBe(150.5)
    page.btn_video(0)
    await h.advance(500)
    // Half a second on from 150.5 is 151, so the text stays at 02:31.
    expect(player().currentTime).toBe(151)
    expect(page.list[0].currentTimeStr).toBe('02:31')
  })

  it.each([
    ['while another row plays', [0]],
    ['while nothing plays', []],
  ])('releasing the slider of a stopped row %s puts it back at the start and leaves the sound alone', async (_name, before) => {
    const { h, page, player } = await audioList()
    for (const i of before) page.btn_video(i)
    await h.advance(2000)
    const seen = player().calls.length
    page.sliderChanging(1, 70)
    page.sliderChange(1, 70)
    expect(player().calls.slice(seen)).toEqual([])
    expect(page.list[1]).toMatchObject({ is_play: STOPPED, sliderValue: 0, currentTimeStr: '00:00' })
    // The flag must come back even when the released row is not the current one, or the playing
    // row would stop following its reports.
    expect(page.updateState).toBe(true)
    await h.advance(1000)
    // Two seconds before the drag and one after it: the playing track was never interrupted.
    if (before.length) expect(page.list[0]).toMatchObject({ is_play: PLAYING, currentTimeStr: '00:03' })
    expect(page.list.filter((r) => r.is_play !== STOPPED)).toHaveLength(before.length)
  })

  it('closing the page stops the player', async () => {
    const { h, page, player } = await audioList()
    await h.push('/pages/newhome/caseList')
    await h.back()
    // Taken after the return, which made a new player, and kept because the page drops its own
    // reference when it closes.
    const p = player()
    page.btn_video(0)
    await h.open('/pages/newhome/videoList')
    expect(p).toMatchObject({ paused: true, destroyed: true })
  })

  it('a clipboard holding one space offers nothing here; other text is offered', async () => {
    const { h, page } = await audioList()
    h.background()
    h.fake.clipboardText = ' '
    await h.foreground()
    expect(page.showClipBoardPop).toBe(false)
    h.background()
    h.fake.clipboardText = '在干嘛'
    await h.foreground()
    expect(page).toMatchObject({ showClipBoardPop: true, clipMsg: '在干嘛' })
  })

  it('a list without an answer shows the network error and keeps the rows', async () => {
    const { h, page } = await audioList()
    h.server.on('Love/audioList', FakeServer.noAnswer())
    // Asks for the next page; with no answer, the three rows already loaded must survive.
    page.onReachBottom()
    await h.advance(60000)
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
    expect(page.list).toHaveLength(3)
  })
})
