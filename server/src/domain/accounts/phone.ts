import { refuse } from './refusal.js'

/** A mainland mobile number: 1 followed by ten digits. */
export function checkedPhone(raw: string): string {
  const phone = raw.trim()
  if (phone === '') refuse('请输入手机号')
  if (!/^1\d{10}$/.test(phone)) refuse('请输入正确的手机号')
  return phone
}
