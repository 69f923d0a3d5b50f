import type { Endpoint, PagedList } from './envelope.js'
import type { CarouselItem } from './home.js'
import type { TalkCategoryGroup } from './library.js'

type Empty = Record<string, never>

/** The earlier generation's switches: 1 = on. */
export interface EarlierSwitches {
  is_open_wechat_empower: 0 | 1
  is_open_apple_login: 0 | 1
  /** 1 = the registration pages show the official invitation code. */
  is_open_invite_code: 0 | 1
  /** Six digits; empty while `is_open_invite_code` is 0. */
  official_invite_code: string
}

/** One reply line of a matching talk item, as the old script list shows it. */
export interface OldTalkRow {
  /** The item's id; several rows share it. */
  id: number
  /** The item's title, sanitized HTML. */
  title: string
  classification_name: string
  /** The whole line, also what is copied. */
  contect: string
  /** The line cut to a preview. */
  num: string
  /** True when `num` is shorter than `contect`. */
  is_num: boolean
  is_show: boolean
}

export interface EarlierApi {
  /** Password sign-in, the same as `Vip/login`. */
  'vip/login': Endpoint<{ mobile_phone: string; password: string }, { user_id: number }>
  /** Changes the signed-in account's password; every other session of the account ends. */
  'vip/modify': Endpoint<{ primary_password: string; password: string; repassword: string }, Empty>
  /** Never 666: code 1 with data 1 when signed in, code 0 with data 0 otherwise. */
  'vip/sign': Endpoint<Empty, 0 | 1>
  /** -1 when there is no advertisement. */
  'home/getAdvert': Endpoint<Empty, { advert_img: string } | -1>
  'home/indexCarousel': Endpoint<Empty, { carousel: CarouselItem[]; index_music_img: string }>
  'home/indexList': Endpoint<Empty, TalkCategoryGroup[]>
  /** Pages count talk items; a page holds every reply line of its items. */
  'Talking/getTalking': Endpoint<
    { classifications_id?: number | string; keyword?: string; phone_type?: number | string; page: number },
    { data_list: PagedList<OldTalkRow> }
  >
  'Home/configData': Endpoint<{ phone_type?: number | string }, EarlierSwitches>
}
