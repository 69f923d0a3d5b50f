import type { DrawingSurface } from '../../platform/types.js'

export const POSTER_WIDTH = 335
export const POSTER_HEIGHT = 550
export const POSTER_CAPTION = '扫一扫二维码，进入小程序'

/** Local files of the poster's pictures; empty while one has not arrived. */
export interface PosterFiles {
  distribution_bg_image: string
  headimgurl: string
  my_code: string
}

/** Paints the invitation poster; a picture not yet at hand is left out (the background turns white). */
export function drawPoster(s: DrawingSurface, files: PosterFiles, nickname: string, appName: string): void {
  const mid = POSTER_WIDTH / 2
  if (files.distribution_bg_image) s.drawImage(files.distribution_bg_image, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  else s.fillRect('#ffffff', 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  s.clipCircle(mid, 66, 30)
  if (files.headimgurl) s.drawImage(files.headimgurl, mid - 30, 36, 60, 60)
  s.restore()
  if (files.my_code) s.drawImage(files.my_code, 92.5, 231.5, 150, 150)
  s.fillText(nickname, mid, 125, { size: 16, color: '#4d4d4d', align: 'center' })
  s.fillText(appName, mid, 195, { size: 20, color: '#1a1a1a', align: 'center', bold: true })
  s.fillText(POSTER_CAPTION, mid, 413, { size: 12, color: '#b3b3b3', align: 'center' })
}
