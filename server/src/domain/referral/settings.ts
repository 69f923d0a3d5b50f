import { wholeSetting } from '../../settingReaders.js'
import type { Settings } from '../../settings.js'

/** Referral money settings, whole cents. */
export interface ReferralSettings {
  /** Credited to the inviter when a direct invitee registers. */
  inviteRewardCents: number
  /** Credited to the inviter's inviter when a second-level invitee registers. */
  teamRewardCents: number
  /** Smallest withdrawal accepted. */
  withdrawMinCents: number
}

const cache = new WeakMap<Settings, ReferralSettings>()

export function referralSettings(settings: Settings): ReferralSettings {
  let s = cache.get(settings)
  if (!s) {
    s = {
      inviteRewardCents: wholeSetting(settings.env, 'REFERRAL_REWARD_CENTS', 0, 0, 100_000_000),
      teamRewardCents: wholeSetting(settings.env, 'TEAM_REWARD_CENTS', 0, 0, 100_000_000),
      withdrawMinCents: wholeSetting(settings.env, 'WITHDRAW_MIN_CENTS', 100, 1, 100_000_000),
    }
    cache.set(settings, s)
  }
  return s
}
