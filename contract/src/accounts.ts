import type { Endpoint } from './envelope.js'

/** Sign-in switches: 1 = on. */
export interface SignInSwitches {
  is_open_wechat_empower: 0 | 1
  is_open_apple_login: 0 | 1
}

export interface SignedIn {
  user_id: number
}

/** What the app read from WeChat's own profile, plus the one-time code of that sign-in. */
export interface WechatAuthorisation {
  /** The one-time authorisation code the WeChat sign-in returned; the server trusts only this. */
  auth_code: string
  /** Kept for the page's own use; the server takes the openid from WeChat. */
  openid?: string
  headimgurl?: string
  nickname?: string
  /** Sent empty by the earlier login page; accepted and ignored. */
  invite_code?: string
}

/** Rich texts are sanitized HTML; pictures are full addresses. */
export interface AppConfig {
  user_agreement: string
  privacy_protocol: string
  cancellation_agreement: string
  team_rule: string
  withdrawal_rules: string
  /** 2 = the earlier start page shows `show_img` instead of its built-in cover. */
  is_show: number
  show_img: string
  advert_img: string
  logo_img: string
}

export interface AboutConfig {
  logo_img: string
  reminder_wechat: string
  user_agreement: string
  privacy_protocol: string
}

export interface MineOverview {
  /** 0 = nobody signed in. */
  vip_status: 0 | 1
  headimgurl: string
  nickname: string
  vip_user: { user_id: number; mobile_phone: string }
}

export interface AccountOverview {
  mobile_phone: string
  wechat_name: string
  /** Plain text. */
  cancellation_agreement: string
}

type PhoneCode = { mobile_phone: string; code: string }
type NewPassword = { password: string; repassword: string }
type Empty = Record<string, never>

export interface AccountsApi {
  'Love/configData': Endpoint<{ phone_type?: number | string }, SignInSwitches>
  'vip/sendCode': Endpoint<{ mobile_phone: string }, Empty>
  'Vip/sendCode': Endpoint<{ mobile_phone: string }, Empty>
  /** Signs in the number's account, registering it on first use. `openid` is accepted and ignored. */
  'vip/register': Endpoint<PhoneCode & { openid?: string; password?: string; invite_code?: string }, SignedIn>
  'Vip/login': Endpoint<{ mobile_phone: string; password: string }, SignedIn>
  'Vip/wechat': Endpoint<WechatAuthorisation, SignedIn>
  /**
   * `user_info`: the Apple profile as JSON text, holding `identityToken` at its top or under `userInfo`.
   * `user_id` 0 = not yet linked; then `provide_id` is a one-time ticket (10 minutes) for the next step.
   */
  'Vip/thirdLogin': Endpoint<{ user_info: string; provide: 'apple' }, { user_id: number; provide_id: string }>
  'Vip/appleIsBindPhone': Endpoint<Empty, { apple_is_bind_phone: 0 | 1 }>
  'Vip/nobindMobilePhoneByThird': Endpoint<{ provide_id: string; provide: 'apple' }, SignedIn>
  'Vip/bindMobilePhoneByThird': Endpoint<PhoneCode & { provide_id: string; provide: 'apple' }, SignedIn>
  /** Signed in: binds the number to the account. Signed out: ties the Apple ticket in `provide_id` to the number's account. */
  'Love/bindPhone': Endpoint<PhoneCode & { provide?: string; provide_id?: string | number }, Empty>
  'vip/forget': Endpoint<PhoneCode & NewPassword, Empty>
  'Love/myIndexData': Endpoint<Empty, MineOverview>
  'vip/logout': Endpoint<Empty, Empty>
  'Love/aboutUsIndexData': Endpoint<Empty, { config: AboutConfig }>
  'home/getConfig': Endpoint<Empty, AppConfig>
  'Love/accountManage': Endpoint<Empty, AccountOverview>
  /** `user_id` 0 on success. */
  'vip/authorization': Endpoint<WechatAuthorisation, { user_id: 0 }>
  'Love/Cancellation': Endpoint<Empty, Empty>
  'vip/setupPassword': Endpoint<NewPassword, Empty>
}
