/** Editable texts and pictures of the referral pages (site configuration). */
export const REFERRAL_CONFIG = {
  appName: 'applet_name',
  posterBackground: 'distribution_bg_image',
  /** The tip under the withdrawable amount. */
  prompt: 'presentation_prompt',
  withdrawNotice: 'withdraw_notice',
  /** The customer-service page's picture; its WeChat id is the about page's `reminder_wechat`. */
  contactPicture: 'contact_img',
} as const
