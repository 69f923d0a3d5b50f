import { sql } from 'kysely'
import type { WithdrawRecord, WithdrawWay } from '@yuyu/contract'
import type { DB } from '../../db/database.js'
import { refuse } from '../accounts/refusal.js'
import { uploadPathOf } from '../uploads.js'
import { shanghaiText } from './clock.js'
import { balanceOf } from './ledger.js'
import { centsOf, yuan } from './money.js'
import type { WithdrawalState } from './tables.js'

interface WayRule {
  id: number
  name: string
  account: { field: string; missing: string }
  payee: { field: string; missing: string }
}

/** The ways offered, numbered as the form posts them (its position plus 2). */
export const WITHDRAW_WAYS: readonly WayRule[] = [
  { id: 2, name: '微信', account: { field: 'wechat_account', missing: '请输入您的微信账号' }, payee: { field: 'wechat_nickname', missing: '请输入您的微信姓名' } },
  { id: 3, name: '支付宝', account: { field: 'ali_pay_account', missing: '请输入您的支付宝账号' }, payee: { field: 'ali_pay_name', missing: '请输入您的支付宝姓名' } },
]

export const withdrawWays = (): WithdrawWay[] => WITHDRAW_WAYS.map((w) => ({ id: w.id, name: w.name }))

export const NOT_ENOUGH = '可提现佣金不足'
const MAX_FIELD = 64

export interface WithdrawRequest {
  userId: number
  fields: Record<string, string>
  minCents: number
  /** Whether a stored picture is one this user uploaded. */
  ownsUpload(address: string): Promise<boolean>
  now?: Date
}

/** The payment picture's address from `img`: a JSON list of at most one, or the address itself. */
function pictureOf(raw: string): string {
  const text = raw.trim()
  if (text === '' || text === '[]') return ''
  if (text.startsWith('[')) {
    let list: unknown
    try {
      list = JSON.parse(text)
    } catch {
      refuse('收款二维码无效，请重新上传')
    }
    if (!Array.isArray(list) || list.length > 1 || (list.length === 1 && typeof list[0] !== 'string')) refuse('收款二维码只能上传一张')
    return ((list[0] as string | undefined) ?? '').trim()
  }
  return text
}

function accountText(fields: Record<string, string>, rule: WayRule['account']): string {
  const value = (fields[rule.field] ?? '').trim()
  if (value === '') refuse(rule.missing)
  if ([...value].length > MAX_FIELD) refuse(`${rule.missing.replace('请输入您的', '')}不能超过${MAX_FIELD}个字`)
  return value
}

/**
 * Checks a withdrawal form, then writes the request and its debit in one transaction. The
 * debit is a single conditional insert that only succeeds while the balance covers it, so
 * requests racing for one balance (in this process or another) cannot overdraw it.
 */
export async function submitWithdrawal(db: DB, req: WithdrawRequest): Promise<number> {
  const f = req.fields
  const moneyText = (f.money ?? '').trim()
  if (moneyText === '') refuse('请输入提现金额')
  const cents = centsOf(moneyText)
  if (cents === null) refuse('提现金额须为大于0的数字，最多两位小数')
  if (cents < req.minCents) refuse(`最低提现金额为${yuan(req.minCents)}元`)
  const wayId = Number((f.withdraw_type_id ?? '').trim())
  const way = WITHDRAW_WAYS.find((w) => w.id === wayId)
  if (!way) refuse('请选择提现方式')
  const account = accountText(f, way.account)
  const payee = accountText(f, way.payee)
  const sent = pictureOf(f.img ?? '')
  // Kept as its stored path, so the record does not depend on the origin it was sent through.
  const img = sent === '' ? '' : uploadPathOf(sent)
  if (img === null || (img !== '' && !(await req.ownsUpload(img)))) refuse('收款二维码无效，请重新上传')
  // A first look spares the transaction for the plain case; the insert below is what decides.
  if ((await balanceOf(db, req.userId)) < cents) refuse(NOT_ENOUGH)

  const at = (req.now ?? new Date()).toISOString()
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('withdrawals')
      .values({ user_id: req.userId, amount_cents: cents, way: way.id, account, payee, img, created_at: at, decided_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const debit = await sql`
      INSERT INTO referral_ledger (user_id, amount_cents, kind, withdrawal_id, note, created_at)
      SELECT ${req.userId}, ${-cents}, 'withdraw', ${id}, '', ${at}
      WHERE (SELECT coalesce(sum(amount_cents), 0) FROM referral_ledger WHERE user_id = ${req.userId}) >= ${cents}`.execute(trx)
    if (Number(debit.numAffectedRows ?? 0) !== 1) refuse(NOT_ENOUGH)
    return id
  })
}

const STATE_TEXT: Record<WithdrawalState, string> = { pending: '审核中', paid: '已到账', rejected: '已驳回' }

export async function withdrawalRecords(db: DB, userId: number, slice: { pageSize: number; offset: number }): Promise<{ total: number; items: WithdrawRecord[] }> {
  const mine = db.selectFrom('withdrawals').where('user_id', '=', userId)
  const { n } = await mine.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await mine.selectAll().orderBy('id', 'desc').limit(slice.pageSize).offset(slice.offset).execute()
  return {
    total: Number(n),
    items: rows.map((r) => {
      const wayName = WITHDRAW_WAYS.find((w) => w.id === r.way)?.name ?? '其他方式'
      const state = r.state as WithdrawalState
      const stateText = state === 'rejected' && r.reason ? `${STATE_TEXT[state]}：${r.reason}` : STATE_TEXT[state]
      return { id: r.id, name: `提现到${wayName}（${stateText}）`, create_time: shanghaiText(r.created_at), money: yuan(r.amount_cents), state, reason: r.reason }
    }),
  }
}

/** Pending requests for the editors, oldest first, with the payee details they pay to. */
export async function pendingWithdrawals(db: DB) {
  return db
    .selectFrom('withdrawals as w')
    .leftJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.id', 'w.amount_cents', 'w.way', 'w.account', 'w.payee', 'w.img', 'w.created_at', 'u.phone'])
    .where('w.state', '=', 'pending')
    .orderBy('w.id')
    .execute()
}

/** Marks a pending request paid; its debit was written when it was made. */
export async function payWithdrawal(db: DB, id: number, now = new Date()): Promise<void> {
  const r = await db.updateTable('withdrawals').set({ state: 'paid', decided_at: now.toISOString() }).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) refuse(`提现申请 ${id} 不存在或已处理`)
}

/** Rejects a pending request and gives its amount back, in one transaction. */
export async function rejectWithdrawal(db: DB, id: number, reason: string, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const at = now.toISOString()
    const r = await trx.updateTable('withdrawals').set({ state: 'rejected', reason, decided_at: at }).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) refuse(`提现申请 ${id} 不存在或已处理`)
    const w = await trx.selectFrom('withdrawals').select(['user_id', 'amount_cents']).where('id', '=', id).executeTakeFirstOrThrow()
    await trx.insertInto('referral_ledger').values({ user_id: w.user_id, amount_cents: w.amount_cents, kind: 'refund', source_user_id: null, withdrawal_id: id, note: reason, created_at: at }).execute()
  })
}

export async function hasPendingWithdrawal(db: DB, userId: number): Promise<boolean> {
  return (await db.selectFrom('withdrawals').select('id').where('user_id', '=', userId).where('state', '=', 'pending').executeTakeFirst()) !== undefined
}

/**
 * Cancellation: the user's referral data goes, except paid withdrawals and their debits, which
 * the books keep (unlinked from the account when it is deleted; their picture is dropped).
 */
export async function eraseReferralData(db: DB, userId: number): Promise<void> {
  if (await hasPendingWithdrawal(db, userId)) refuse('您有提现申请正在审核，处理完成后才能注销')
  const paid = db.selectFrom('withdrawals').select('id').where('user_id', '=', userId).where('state', '=', 'paid')
  await db
    .deleteFrom('referral_ledger')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('withdrawal_id', 'is', null), eb('withdrawal_id', 'not in', paid)]))
    .execute()
  await db.deleteFrom('withdrawals').where('user_id', '=', userId).where('state', '!=', 'paid').execute()
  await db.updateTable('withdrawals').set({ img: '' }).where('user_id', '=', userId).execute()
}
