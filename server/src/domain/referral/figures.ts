/*
 * Gathers the numbers of a user's referral page from the ledger and the users table. Two earnings
 * queries, a team count and the balance run side by side, and the first three share one `now`, so
 * their day boundaries agree. Sums stay in whole cents until `yuan` turns them into text for the
 * answer.
 */
import { sql } from 'kysely'
import type { DistributionCenter } from '@yuyu/contract'
import type { DB } from '../../db/database.js'
import { shanghaiPeriods } from './clock.js'
import { balanceOf } from './ledger.js'
import { yuan } from './money.js'
import type { LedgerKind } from './tables.js'

/** Earnings that count as the user's own (invites and editors' credits) and as their team's. */
const OWN_KINDS: LedgerKind[] = ['invite', 'credit']
const TEAM_KINDS: LedgerKind[] = ['team']

/**
 * Cents. The periods overlap: today's entries are also in `month` and `total`.
 */
interface Sums {
  today: number
  month: number
  lastMonth: number
  total: number
}

async function earnings(db: DB, userId: number, kinds: LedgerKind[], now: Date): Promise<Sums> {
  const p = shanghaiPeriods(now)
  // `julianday` compares moments, not text, so differing date formats still order correctly. Rows
  // outside the period give NULL, which `sum` skips; `coalesce` turns a sum with no rows into 0.
  const since = (d: Date) => sql<number>`coalesce(sum(case when julianday(created_at) >= julianday(${d.toISOString()}) then amount_cents end), 0)`
  const row = await db
    .selectFrom('referral_ledger')
    .select([
      since(p.todayStart).as('today'),
      since(p.monthStart).as('month'),
      sql<number>`coalesce(sum(case when julianday(created_at) >= julianday(${p.lastMonthStart.toISOString()}) and julianday(created_at) < julianday(${p.monthStart.toISOString()}) then amount_cents end), 0)`.as('lastMonth'),
      sql<number>`coalesce(sum(amount_cents), 0)`.as('total'),
    ])
    .where('user_id', '=', userId)
    .where('kind', 'in', kinds)
    // Nothing later than now counts (a clock set back, a test's fixed now).
    .where(sql<boolean>`julianday(created_at) <= julianday(${now.toISOString()})`)
    .executeTakeFirstOrThrow()
  return { today: Number(row.today), month: Number(row.month), lastMonth: Number(row.lastMonth), total: Number(row.total) }
}

/** Registrations of a user's team: direct invitees and theirs, two levels, never deeper. */
async function registrations(db: DB, userId: number, now: Date) {
  const today = shanghaiPeriods(now).todayStart.toISOString()
  // The self join puts each user beside their inviter, so one pass finds both levels: A invited B
  // and B invited C, so for A, B matches by `inviter_id` and C through `head`. Excluding the
  // user's own id matters when two accounts invited each other. Summing a comparison counts its
  // true rows, as SQLite yields 1 or 0.
  const row = await db
    .selectFrom('users as u')
    .leftJoin('users as head', 'head.id', 'u.inviter_id')
    .where((eb) => eb.or([eb('u.inviter_id', '=', userId), eb('head.inviter_id', '=', userId)]))
    .where('u.id', '!=', userId)
    .select([
      sql<number>`count(*)`.as('team'),
      sql<number>`coalesce(sum(julianday(u.created_at) >= julianday(${today})), 0)`.as('teamToday'),
      sql<number>`coalesce(sum(u.inviter_id = ${userId} and julianday(u.created_at) >= julianday(${today})), 0)`.as('ownToday'),
    ])
    .executeTakeFirstOrThrow()
  return { team: Number(row.team), teamToday: Number(row.teamToday), ownToday: Number(row.ownToday) }
}

export async function distributionCenter(db: DB, userId: number, prompt: string, now = new Date()): Promise<DistributionCenter> {
  const [own, team, reg, balance] = await Promise.all([
    earnings(db, userId, OWN_KINDS, now),
    earnings(db, userId, TEAM_KINDS, now),
    registrations(db, userId, now),
    balanceOf(db, userId),
  ])
  // `commission` comes from the whole ledger, with no filter on kind or time, so it need not equal
  // the two totals added up. The `seven_` fields carry the current calendar month and the `next_`
  // fields the month before.
  return {
    commission: yuan(balance),
    presentation_prompt: prompt,
    today_number: reg.ownToday,
    today_commission: yuan(own.today),
    seven_commission: yuan(own.month),
    next_commission: yuan(own.lastMonth),
    total_commission: yuan(own.total),
    team_number: reg.team,
    team_today_number: reg.teamToday,
    team_today_commission: yuan(team.today),
    team_seven_commission: yuan(team.month),
    team_next_commission: yuan(team.lastMonth),
    team_total_commission: yuan(team.total),
  }
}
