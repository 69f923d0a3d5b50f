import type { Endpoint, PagedList } from './envelope.js'
import type { TipCard } from './content.js'

type Empty = Record<string, never>
type Num = number | string

/** The earlier personal centre's view of the signed-in user. */
export interface OldUserInfo {
  user_id: number
  nickname: string
  /** Full address; empty when the user has no avatar. */
  headimgurl: string
  /** 1 when a WeChat account is linked, else 0. */
  is_bind_applet: 0 | 1
  /** Every user may invite: always 1. */
  is_agent: 1
  /** Reversed on purpose: 0 = the account HAS a password (so it can be changed), 1 = it has none. */
  is_password: 0 | 1
  /** Six digits: the user's invitation code. */
  invite_code: string
}

/** Money as yuan text with two decimals ("12.30"); counts as whole numbers. */
export interface DistributionCenter {
  commission: string
  presentation_prompt: string
  today_number: number
  today_commission: string
  /** This calendar month (Asia/Shanghai). */
  seven_commission: string
  next_commission: string
  total_commission: string
  team_number: number
  team_today_number: number
  team_today_commission: string
  team_seven_commission: string
  team_next_commission: string
  team_total_commission: string
}

export interface WithdrawWay {
  /** What `withdraw_type_id` posts for this way: its position plus 2. */
  id: number
  name: string
}

export interface WithdrawData {
  my_commission: string
  withdraw_type: WithdrawWay[]
  withdraw_notice: string
  /** The smallest amount accepted, yuan. */
  min_money: string
}

export interface WithdrawForm {
  withdraw_type_id: Num
  money: string
  wechat_account?: string
  wechat_nickname?: string
  ali_pay_account?: string
  ali_pay_name?: string
  /** The payment picture: a JSON list of at most one address, or the address itself; optional. */
  img?: string
}

export type WithdrawState = 'pending' | 'paid' | 'rejected'

export interface WithdrawRecord {
  id: number
  /** What the withdrawal is, with its state: "提现到微信（审核中）". */
  name: string
  create_time: string
  money: string
  state: WithdrawState
  /** The editor's reason when rejected. */
  reason: string
}

export interface MyQrCode {
  distribution_bg_image: string
  headimgurl: string
  nickname: string
  applet_name: string
  /** A PNG data address of the invitation QR code. */
  my_code: string
  /** The link the code holds. */
  invite_url: string
}

export interface AddressEntry {
  id: number
  linkman: string
  mobile_phone: string
  province: string
  city: string
  area: string
  /** Running numbers of the region answer. */
  province_id: number
  city_id: number
  area_id: number
  address: string
  /** 2 = the default address, 1 = not. */
  is_default: 1 | 2
}

export interface RegionArea {
  id: number
  name: string
}
export interface RegionCity {
  /** A running number over all cities, province after province: the key of its areas. */
  id: number
  name: string
  area: RegionArea[]
}
export interface RegionProvince {
  /** Its position counted from 1. */
  id: number
  name: string
  city: RegionCity[]
}

export interface AddressForm {
  id?: Num
  is_default: Num
  linkman: string
  mobile_phone: string
  address: string
  province_id: Num
  city_id: Num
  area_id: Num
}

export interface OldImgCategory {
  /** Emoticon categories by number; couple-avatar categories as "a" and a number. */
  id: number | string
  name: string
}

export interface ContactUs {
  wechat: string
  carousel: { img_path: string }[]
}

export interface ReferralApi {
  'vip/getUserInfo': Endpoint<Empty, OldUserInfo>
  /** The signed-in user's collected tips, most recent first. */
  'home/myCollection': Endpoint<Empty, TipCard[]>
  'Vip/contactUs': Endpoint<Empty, { data: ContactUs }>
  /** Needs a session; `mobile_phone` must be the account's own number, `code` one sent to it. */
  'Home/Cancellation': Endpoint<{ mobile_phone: string; code: string }, Empty>
  'Distribution/getDistributionCenterData': Endpoint<Empty, DistributionCenter>
  'Distribution/getWithdrawData': Endpoint<Empty, WithdrawData>
  'Distribution/submitWithdraw': Endpoint<WithdrawForm, { id: number }>
  'Distribution/getWithdrawLogList': Endpoint<{ page: Num }, { data_list: PagedList<WithdrawRecord> }>
  'Distribution/getMyQrCodeData': Endpoint<Empty, MyQrCode>
  'Address/getMyAddress': Endpoint<Empty, { list: AddressEntry[] }>
  'Address/changeDefault': Endpoint<{ id: Num }, Empty>
  'Address/deleteAddress': Endpoint<{ id: Num }, Empty>
  'Address/getAddressData': Endpoint<{ id: Num }, { data: AddressEntry }>
  'Address/getRegionAll': Endpoint<Empty, { region_data: RegionProvince[] }>
  'Address/addressEdit': Endpoint<AddressForm, { id: number }>
  /** `type` 1 emoticons, 2 couple avatars. */
  'Api/imgCategory': Endpoint<{ type: Num }, { category: OldImgCategory[] }>
  /** A plain list, not paged. */
  'Api/imgList': Endpoint<{ category_id: Num }, { data_list: { img_path: string }[] }>
}
