/*
 * Turns the words of an editor's command line into one referral action and an exit code. Arguments
 * are checked here, while the ledger and withdrawal functions do the work and refuse what the
 * rules forbid by throwing. Input that doesn't fit a command falls out of the switch to the usage
 * text. Output goes through the two callbacks, so the caller decides where lines end up.
 */
import type { DB } from '../db/database.js'
import { AccountRefusal } from '../domain/accounts/refusal.js'
import { shanghaiText } from '../domain/referral/clock.js'
import { creditByEditor } from '../domain/referral/ledger.js'
import { centsOf, yuan } from '../domain/referral/money.js'
import { payWithdrawal, pendingWithdrawals, rejectWithdrawal, WITHDRAW_WAYS } from '../domain/referral/withdrawals.js'

export const USAGE = [
  '用法：',
  '  npm run referral -- credit <手机号> <金额(元)> <备注>   给用户记一笔佣金',
  '  npm run referral -- list                              列出待处理的提现申请',
  '  npm run referral -- pay <编号>                         标记为已打款',
  '  npm run referral -- reject <编号> <原因>               驳回并退回金额',
].join('\n')

/**
 * Fifteen digits at most keep the number below 2^53, where `Number` is still exact. "12" gives 12;
 * "-1", "1.5" and a missing argument give null.
 */
const wholeId = (raw: string | undefined) => (raw && /^\d{1,15}$/.test(raw) ? Number(raw) : null)

/** Runs one editor command; answers the exit code, writing what it did through `out`/`err`. */
export async function referralCommand(db: DB, args: string[], out: (line: string) => void, err: (line: string) => void): Promise<number> {
  const [command, ...rest] = args
  try {
    switch (command) {
      case 'credit': {
        const [phone, amount, ...note] = rest
        const cents = centsOf(amount ?? '')
        // `break` leads to the usage text and exit code 2 below. The note is required, and its
        // words are joined again, so it needs no quotes on the command line.
        if (!phone || cents === null || note.join(' ').trim() === '') break
        const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
        // The comma writes the line first and then makes 1 the returned exit code.
        if (!user) return err(`没有手机号为 ${phone} 的用户`), 1
        await creditByEditor(db, user.id, cents, note.join(' ').trim())
        out(`已给 ${phone} 记入 ${yuan(cents)} 元`)
        return 0
      }
      case 'list': {
        const rows = await pendingWithdrawals(db)
        if (!rows.length) out('没有待处理的提现申请')
        for (const r of rows) {
          // A way that is no longer in the list is shown by its raw id, so the request still
          // appears.
          const way = WITHDRAW_WAYS.find((w) => w.id === r.way)?.name ?? String(r.way)
          out(`#${r.id}  ${shanghaiText(r.created_at)}  ${r.phone ?? '(已注销)'}  ${yuan(r.amount_cents)} 元  ${way} ${r.account} ${r.payee}${r.img ? '  收款码 ' + r.img : ''}`)
        }
        return 0
      }
      case 'pay': {
        const id = wholeId(rest[0])
        if (id === null) break
        await payWithdrawal(db, id)
        out(`提现申请 #${id} 已标记为已打款`)
        return 0
      }
      case 'reject': {
        const id = wholeId(rest[0])
        const reason = rest.slice(1).join(' ').trim()
        if (id === null || reason === '') break
        await rejectWithdrawal(db, id, reason)
        out(`提现申请 #${id} 已驳回，金额已退回`)
        return 0
      }
    }
  } catch (e) {
    // A refusal by the account rules is an expected answer: its message is printed and the code is
    // 1. Any other error is passed on.
    if (e instanceof AccountRefusal) return err(e.message), 1
    throw e
  }
  err(USAGE)
  return 2
}
