import type { Endpoint } from './envelope.js'

export interface ShellApi {
  'Love/adverIndexData': Endpoint<Record<string, never>, { advert_img: string }>
  'vip/isLogin': Endpoint<Record<string, never>, { is_login: 0 | 1 }>
}

/** Answer of the picture upload `POST /applet.php/Basic/saveFile`. */
export interface UploadResult {
  url: string
}
