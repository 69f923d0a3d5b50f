import { publicAddress, type Settings } from '../../settings.js'

export const INVITE_ROUTE = '/pages/home/wxZhuce'

/** The referral link a new user registers through, at PUBLIC_URL or the request's origin. */
export function inviteLink(settings: Settings, inviteCode: string): string {
  return publicAddress(settings, `${INVITE_ROUTE}?invite_code=${encodeURIComponent(inviteCode)}`)
}

/** The link as a PNG data address: the poster draws it without leaving our origin. */
export async function qrDataUrl(link: string): Promise<string> {
  // Loaded when a poster is first asked for.
  const { default: QRCode } = await import('qrcode')
  return QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 1, width: 300 })
}
