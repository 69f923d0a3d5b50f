// Makes the demo videos and audio talks once (ffmpeg, espeak-ng's Mandarin voice and sox):
//   node server/scripts/make-media.mjs
// The files are committed under server/assets/media/, so running the server needs none of these tools.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved from this script's own location, so the working directory doesn't matter.
 */
const media = new URL('../assets/media/', import.meta.url).pathname
const tmp = mkdtempSync(path.join(os.tmpdir(), 'yuyu-media-'))
/**
 * No shell is involved, so the Chinese text and the quotes in the ffmpeg filter need no escaping.
 * A non-zero exit throws and ends the script, with the tool's stderr in the error.
 */
const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] })

/** Speech of `text` as a WAV file, a little slower than espeak's default, with a soft room. */
function speak(text, name) {
  const raw = path.join(tmp, `${name}.raw.wav`)
  const wav = path.join(tmp, `${name}.wav`)
  run('espeak-ng', ['-v', 'cmn', '-s', '155', '-p', '45', '-w', raw, text])
  // sox applies the effects in this order: norm comes after reverb so that the final peak sits at
  // -3 dB, and pad then adds 0.4 s of silence in front and 0.8 s behind. The silence behind is
  // longer than the video's 0.6 s fade-out, so the fade doesn't cover speech.
  run('sox', [raw, '-r', '22050', wav, 'highpass', '80', 'reverb', '12', 'norm', '-3', 'pad', '0.4', '0.8'])
  return wav
}
/**
 * Calls execFileSync directly because `run` discards stdout, where soxi prints the length.
 */
const seconds = (wav) => Number(execFileSync('soxi', ['-D', wav], { encoding: 'utf8' }).trim())

// Audio talks: narrated once, kept as mono MP3 at 32 kbit/s.
export const TALKS = [
  ['talk1', '第一次约会前，先想好三件事。第一，地点选你熟悉的地方，不会手忙脚乱。第二，准备两三个轻松的话题，比如最近看的电影、想去的地方。第三，提前十分钟到，留一点从容给自己。约会不是面试，放松一点，对方也会跟着放松。'],
  ['talk2', '聊天没话题的时候，别急着找新话题，先接住对方的话。她说今天好累，你别只回早点休息，可以问一句：是工作太多，还是遇到什么烦心事了？一个具体的问题，比十句客套话更让人愿意聊下去。'],
  ['talk3', '夸人最怕空洞。你真好看，听多了就没感觉了。试着夸具体的地方：你今天这条裙子颜色好衬你；你刚才讲的那个故事，我笑了一路。具体，才显得你真的在看她，在听她。'],
  ['talk4', '吵架以后，谁先开口都不丢人。开口的时候，先说感受，不翻旧账。比如：刚才我语气太冲了，对不起，我其实是担心你。先把关系放在输赢前面，剩下的问题，两个人慢慢就能说清楚。'],
  ['talk5', '异地恋最难的不是距离，是慢慢没了共同的日常。每天留十分钟，说说今天吃了什么，路上看到了什么。约好下一次见面的日子，写在日历上。有盼头的等待，才不会变成消耗。'],
  ['talk6', '表白被拒绝，先别急着追问为什么。可以说：谢谢你愿意告诉我，我们还是朋友。体面地收场，是给对方留空间，也是给自己留余地。喜欢一个人没有错，学会放下，也是一种成长。'],
  ['talk7', '想知道对方对你有没有好感，看三个小细节。她会不会主动找你聊天；你说过的小事，她是不是记得；约她的时候，她是爽快答应，还是总在找理由。细节不会骗人，但也别只凭一次就下结论。'],
  ['talk8', '在一起久了，别忘了小小的仪式感。不一定要贵重的礼物，一束花、一张手写的小卡片、一顿亲手做的饭，都能让对方感觉被放在心上。爱情需要经营，细水长流，才走得远。'],
]

// Videos: a slow zoom over a drawn background with a spoken tip.
export const CLIPS = [
  ['sample1', 'cover1', '开启一段好聊天，只要三句话：一句问候，一句关心，再加一个具体的问题。'],
  ['sample2', 'cover2', '约会时找话题，就从眼前的东西说起：这家店的装修，窗外的天气，手里的这杯奶茶。'],
  ['sample3', 'cover3', '吵架以后想和好，先说一句对不起，再说一句我在乎你，比讲道理管用得多。'],
  ['sample4', 'cover4', '表白之前，先问问自己：我了解她吗？她对我也有好感吗？想清楚了，再勇敢开口。'],
  ['sample5', 'cover5', '被已读不回，别连发十条消息。给对方一点时间，也给自己找点别的事做。'],
  ['sample6', 'cover6', '异地恋的小浪漫：同一时间看同一部电影，一边看一边聊，就像坐在一起。'],
]

/**
 * Pairs of output path and rounded seconds, printed at the end.
 */
const made = []
mkdirSync(path.join(media, 'content/audio'), { recursive: true })
for (const [name, text] of TALKS) {
  const wav = speak(text, name)
  const out = path.join(media, 'content/audio', `${name}.mp3`)
  // With stdin ignored nobody could answer an overwrite prompt, so -y replaces files from an
  // earlier run.
  run('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '32k', out])
  made.push([out, Math.round(seconds(wav))])
}

mkdirSync(path.join(media, 'home/video'), { recursive: true })
for (const [name, coverName, text] of CLIPS) {
  const wav = speak(text, name)
  const frame = path.join(tmp, `${name}.png`)
  const svg = readFileSync(path.join(media, 'content/video', `${coverName}.svg`), 'utf8')
  // Twice the 640 px output width: at the full 1.15 zoom the crop is still about 1113 px wide, so
  // the picture is never enlarged.
  writeFileSync(frame, new Resvg(svg, { fitTo: { mode: 'width', value: 1280 } }).render().asPng())
  const length = seconds(wav)
  // Rounded up so the zoom covers the whole narration: 10.3 s gives 257.5, so 258 frames.
  const frames = Math.ceil(length * 25)
  const out = path.join(media, 'home/video', `${name}.mp4`)
  // The zoom gains 0.0009 a frame, reaches 1.15 after 167 frames (about 6.7 s) and then holds; x
  // and y keep it centred. The looped image has no end of its own, so -t stops the output at the
  // narration's length.
  run('ffmpeg', [
    '-y', '-loglevel', 'error', '-loop', '1', '-i', frame, '-i', wav,
    '-filter_complex', `[0:v]zoompan=z='min(zoom+0.0009,1.15)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=${frames}:s=640x360:fps=25,fade=t=in:d=0.5,fade=t=out:st=${(length - 0.6).toFixed(2)}:d=0.6,format=yuv420p[v]`,
    '-map', '[v]', '-map', '1:a', '-t', length.toFixed(2),
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-tune', 'stillimage', '-movflags', '+faststart',
    '-c:a', 'aac', '-b:a', '48k', '-ac', '1', out,
  ])
  made.push([out, Math.round(length)])
}
// Must follow both loops, since ffmpeg reads the WAV files and frames from here.
rmSync(tmp, { recursive: true, force: true })
for (const [file, secs] of made) console.log(`${path.relative(media, file)}  ${secs} s  ${(statSync(file).size / 1024).toFixed(0)} KB`)
