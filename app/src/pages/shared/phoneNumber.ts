/** A mainland mobile number as the sign-in pages accept it: 1 and ten more digits. */
export function isPhoneNumber(text: string): boolean {
  return /^1\d{10}$/.test(text)
}
