/*
 * Covers the referral money from text to payout: parsing and formatting amounts, earnings by
 * Shanghai calendar, registration rewards, withdrawal requests and the editor commands that decide
 * them. Amounts are whole cents in referral_ledger, where credits are positive and withdrawals
 * negative, and balanceOf is the check on what a user has left. Figures tests write dated rows
 * directly, while withdrawal tests credit a signed-in user and go through the HTTP calls. The
 * server is new for each test, so row counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/database.js'
import { distributionCenter } from '../src/domain/referral/figures.js'
import { balanceOf, creditByEditor, creditRegistration } from '../src/domain/referral/ledger.js'
import { centsOf, yuan } from '../src/domain/referral/money.js'
import { referralCommand } from '../src/tools/referralCommands.js'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  // A minimum of 100 cents is what the 0.99 case below falls short of.
  s = await testServer({ env: { WITHDRAW_MIN_CENTS: '100' } })
})
afterEach(() => s.close())

/**
 * createdAt can be set because the registration figures depend on the day a user joined.
 */
async function user(db: DB, phone: string, inviterId: number | null = null, createdAt = new Date().toISOString()) {
  const row = await db.insertInto('users').values({ phone, nickname: phone, avatar: '', inviter_id: inviterId, created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Writes the row directly, as a test of day and month borders needs to choose the time of a
 * credit.
 */
async function credit(db: DB, userId: number, cents: number, at: string, kind: 'invite' | 'team' | 'credit' = 'credit') {
  await db.insertInto('referral_ledger').values({ user_id: userId, amount_cents: cents, kind, source_user_id: null, withdrawal_id: null, created_at: at }).execute()
}

/**
 * Runs the command in-process and gathers its two output channels in one list, so a test can
 * compare the exit code and the text whichever channel was used.
 */
const editor = async (...args: string[]) => {
  const out: string[] = []
  const code = await referralCommand(s.db, args, (l) => out.push(l), (l) => out.push(l))
  return { code, out: out.join('\n') }
}

describe('money text', () => {
  // Spaces around the number are dropped. Signs, exponents, separators, full-width digits, a third
  // decimal, a missing leading digit and nine whole digits are refused, and so is zero in any
  // spelling. Refusal is null, never 0 cents.
  it.each([
    ['12', 1200], ['12.3', 1230], ['0.05', 5], [' 7.10 ', 710],
    ['0', null], ['0.00', null], ['-1', null], ['1.234', null], ['1e3', null], ['１２', null], ['1,000', null], ['', null], ['.5', null], ['123456789', null],
  ])('%j reads as %j cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })

  it('formats cents as yuan with two decimals', () => {
    // The sign stays in front of the whole amount: -250 cents gives -2.50.
    expect([0, 5, 1230, 100000, -250].map(yuan)).toEqual(['0.00', '0.05', '12.30', '1000.00', '-2.50'])
  })
})

describe('earnings figures in Asia/Shanghai', () => {
  // 2026-04-01 00:00 in Shanghai is 2026-03-31T16:00Z.
  const beforeMidnight = '2026-03-31T15:59:59.000Z'
  const atMidnight = '2026-03-31T16:00:00.000Z'

  // The two credits lie one second apart on either side of the Shanghai month border: 200 cents in
  // March, 300 in April. Rows later than now do not count, so at 23:59:00 even the March credit is
  // still ahead and the figures are zero. At 23:59:59 it is exactly now and counts.
  it.each([
    ['just after the month turned', '2026-04-01T01:00:00.000Z', { today: '3.00', month: '3.00', last: '2.00', total: '5.00' }],
    ['a minute before it turned', '2026-03-31T15:59:00.000Z', { today: '0.00', month: '0.00', last: '0.00', total: '0.00' }],
    ['at the last second of March', beforeMidnight, { today: '2.00', month: '2.00', last: '0.00', total: '2.00' }],
    ['a week into April', '2026-04-08T04:00:00.000Z', { today: '0.00', month: '3.00', last: '2.00', total: '5.00' }],
  ])('%s', async (_, now, want) => {
    const me = await user(s.db, '13900000001')
    await credit(s.db, me, 200, beforeMidnight)
    await credit(s.db, me, 300, atMidnight)
    // now is passed in, so the borders of day and month do not depend on the clock of the machine.
    const f = await distributionCenter(s.db, me, '', new Date(now))
    expect({ today: f.today_commission, month: f.seven_commission, last: f.next_commission, total: f.total_commission }).toEqual(want)
  })

  it('last month of January is December of the year before', async () => {
    const me = await user(s.db, '13900000001')
    await credit(s.db, me, 150, '2025-12-15T02:00:00.000Z')
    await credit(s.db, me, 999, '2025-11-30T15:59:59.000Z') // still November in Shanghai
    // This is 00:30 on 1 January in Shanghai, though still December in UTC. Last month is
    // therefore December with 150 cents, and the total adds the 999 from November: 11.49.
    const f = await distributionCenter(s.db, me, '', new Date('2025-12-31T16:30:00.000Z'))
    expect([f.seven_commission, f.next_commission, f.total_commission]).toEqual(['0.00', '1.50', '11.49'])
  })

  // Own figures count direct invitees, team figures count two levels. The times are chosen so that
  // UTC and Shanghai disagree about the day: a joined at 16:30 UTC on 9 May, which is already 10
  // May there, while b joined an hour earlier and belongs to yesterday.
  it('own and team figures: two levels of registrations, rewards by kind, the balance after a withdrawal', async () => {
    const now = new Date('2026-05-10T04:00:00.000Z') // 12:00 in Shanghai
    const me = await user(s.db, '13900000001', null, '2026-01-01T00:00:00.000Z')
    const a = await user(s.db, '13900000002', me, '2026-05-09T16:30:00.000Z') // today 00:30
    const b = await user(s.db, '13900000003', me, '2026-05-09T15:30:00.000Z') // yesterday 23:30
    await user(s.db, '13900000004', a, '2026-05-10 01:00:00') // today, second level, SQLite's own time format
    const deep = await user(s.db, '13900000005', a, '2026-05-01T00:00:00.000Z')
    await user(s.db, '13900000006', deep, '2026-05-10T02:00:00.000Z') // third level: not in the team
    await credit(s.db, me, 500, '2026-05-10T01:00:00.000Z', 'invite')
    await credit(s.db, me, 120, '2026-05-10T01:00:00.000Z', 'team')
    await credit(s.db, me, 80, '2026-04-20T01:00:00.000Z', 'team')
    // The debit lowers the balance but must not lower what was earned, so it shows in commission
    // only.
    await s.db.insertInto('referral_ledger').values({ user_id: me, amount_cents: -300, kind: 'withdraw', source_user_id: null, withdrawal_id: null, created_at: '2026-05-10T02:00:00.000Z' }).execute()
    void b
    // The balance is 500 + 120 + 80 - 300 = 400 cents. Own earnings leave team rewards out and
    // stay at 5.00. The team is a, b and the two users a invited, four in all; a and one of those
    // two joined today.
    expect(await distributionCenter(s.db, me, '提示语', now)).toEqual({
      commission: '4.00',
      presentation_prompt: '提示语',
      today_number: 1,
      today_commission: '5.00',
      seven_commission: '5.00',
      next_commission: '0.00',
      total_commission: '5.00',
      team_number: 4,
      team_today_number: 2,
      team_today_commission: '1.20',
      team_seven_commission: '1.20',
      team_next_commission: '0.80',
      team_total_commission: '2.00',
    })
  })

  it('registration rewards follow the settings: the inviter and the inviter’s inviter, nobody deeper', async () => {
    const top = await user(s.db, '13900000001')
    const mid = await user(s.db, '13900000002', top)
    const low = await user(s.db, '13900000003', mid)
    const newest = await user(s.db, '13900000004', low)
    // newest was invited by low, low by mid and mid by top, so 500 goes to low, 200 to mid and
    // nothing to top.
    await creditRegistration(s.db, newest, { inviteRewardCents: 500, teamRewardCents: 200 })
    expect([await balanceOf(s.db, low), await balanceOf(s.db, mid), await balanceOf(s.db, top)]).toEqual([500, 200, 0])
    // A reward of zero writes no ledger row, so the count stays at the two rows of the first call.
    await creditRegistration(s.db, newest, { inviteRewardCents: 0, teamRewardCents: 0 })
    expect(await s.db.selectFrom('referral_ledger').select('id').execute()).toHaveLength(2)
  })
})

describe('withdrawals', () => {
  const PICTURE = '/uploads/' + 'ab'.repeat(16) + '.png'

  // The credit goes through creditByEditor, so the balance arises as it does when an editor grants
  // money.
  async function withBalance(cents: number) {
    const u = await s.signedInUser()
    await creditByEditor(s.db, u.userId, cents, '测试')
    return u
  }
  // The defaults make a valid WeChat request over 10 yuan. fields is spread last, so a case
  // changes just the part it is about.
  const form = (fields: Record<string, string>) => ({ withdraw_type_id: '2', money: '10', wechat_account: 'wx_abc', wechat_nickname: '张三', ali_pay_account: '', ali_pay_name: '', img: '[]', ...fields })

  // The balance is 2000 cents, so 20.01 is one cent too much, while the default 10 passes and lets
  // the other rows reach the check they name. A path of the right form is not enough for img: the
  // uploaded picture must belong to the caller.
  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: 'abc' }, '提现金额须为大于0的数字，最多两位小数'],
    [{ money: '-5' }, '提现金额须为大于0的数字，最多两位小数'],
    [{ money: '0' }, '提现金额须为大于0的数字，最多两位小数'],
    [{ money: '1.005' }, '提现金额须为大于0的数字，最多两位小数'],
    [{ money: '0.99' }, '最低提现金额为1.00元'],
    [{ money: '20.01' }, '可提现佣金不足'],
    [{ withdraw_type_id: '1' }, '请选择提现方式'],
    [{ withdraw_type_id: '4' }, '请选择提现方式'],
    [{ withdraw_type_id: '' }, '请选择提现方式'],
    [{ wechat_account: '  ' }, '请输入您的微信账号'],
    [{ wechat_nickname: '' }, '请输入您的微信姓名'],
    [{ withdraw_type_id: '3' }, '请输入您的支付宝账号'],
    [{ withdraw_type_id: '3', ali_pay_account: 'a@b.cn' }, '请输入您的支付宝姓名'],
    [{ wechat_account: 'x'.repeat(65) }, '微信账号不能超过64个字'],
    [{ img: JSON.stringify([PICTURE]) }, '收款二维码无效，请重新上传'],
    [{ img: 'http://elsewhere.example/uploads/' + 'cd'.repeat(16) + '.png' }, '收款二维码无效，请重新上传'],
    [{ img: JSON.stringify(['a', 'b']) }, '收款二维码只能上传一张'],
    [{ img: '[not json' }, '收款二维码无效，请重新上传'],
  ])('%j is refused with "%s" and moves nothing', async (fields, message) => {
    const { userId, token } = await withBalance(2000)
    const other = await s.signedInUser()
    // The upload exists but belongs to someone else, so the refusal of PICTURE is about ownership
    // and not about a missing file.
    await s.db.insertInto('uploads').values({ path: PICTURE, user_id: other.userId, size: 10, created_at: new Date().toISOString() }).execute()
    const res = await s.call('Distribution/submitWithdraw', { user_id: userId, ...form(fields) }, token)
    expect([res.code, res.message]).toEqual([0, message])
    // The answer alone would not show a debit made before the refusal, hence the look at the
    // balance and the table.
    expect(await balanceOf(s.db, userId)).toBe(2000)
    expect(await s.db.selectFrom('withdrawals').select('id').execute()).toHaveLength(0)
  })

  it('a valid request debits the balance, carries the own picture whatever origin names it, and shows as pending', async () => {
    const { userId, token } = await withBalance(2000)
    await s.db.insertInto('uploads').values({ path: PICTURE, user_id: userId, size: 10, created_at: new Date().toISOString() }).execute()
    // The picture is named with a foreign host and port. Only its path is matched with the
    // caller's uploads and stored, so the row below holds PICTURE without an origin.
    const res = await s.call('Distribution/submitWithdraw', { user_id: userId, ...form({ money: '12.50', withdraw_type_id: '3', ali_pay_account: 'a@b.cn', ali_pay_name: '李四', img: JSON.stringify(['https://other.host:8443' + PICTURE]) }) }, token)
    expect(res.code).toBe(1)
    // 2000 - 1250 = 750: the amount leaves the balance when the request is made, not when it is
    // paid.
    expect(await balanceOf(s.db, userId)).toBe(750)
    const row = await s.db.selectFrom('withdrawals').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ amount_cents: 1250, way: 3, account: 'a@b.cn', payee: '李四', img: PICTURE, state: 'pending' })
    const log = await s.call('Distribution/getWithdrawLogList', { user_id: userId, page: 1 }, token)
    expect(log.data.data_list.data).toEqual([expect.objectContaining({ name: '提现到支付宝（审核中）', money: '12.50', state: 'pending' })])
    const center = await s.call('Distribution/getWithdrawData', { user_id: userId }, token)
    expect(center.data).toMatchObject({ my_commission: '7.50', withdraw_type: [{ id: 2, name: '微信' }, { id: 3, name: '支付宝' }] })
  })

  it('50 requests at once for the whole balance: exactly one passes and the ledger balances', async () => {
    const { userId, token } = await withBalance(5000)
    // Each request asks for the full 5000 cents. If the balance check and the debit could be
    // separated by another request, several would pass and the balance would drop below zero.
    const answers = await Promise.all(Array.from({ length: 50 }, () => s.call('Distribution/submitWithdraw', { user_id: userId, ...form({ money: '50' }) }, token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.message))).toEqual(new Set(['可提现佣金不足']))
    expect(await balanceOf(s.db, userId)).toBe(0)
    expect(await s.db.selectFrom('withdrawals').select('id').execute()).toHaveLength(1)
  })

  it('an editor pays one request and rejects another; the rejection gives the amount back; a decided request cannot be decided again', async () => {
    const { userId, token } = await withBalance(3000)
    // Sent one after the other, so the lower id belongs to the 10 yuan request.
    for (const money of ['10', '15']) await s.call('Distribution/submitWithdraw', { user_id: userId, ...form({ money }) }, token)
    const [first, second] = await s.db.selectFrom('withdrawals').select('id').orderBy('id').execute()
    expect((await editor('list')).out).toContain(`#${first!.id}`)
    expect((await editor('pay', String(first!.id))).code).toBe(0)
    expect((await editor('reject', String(second!.id), '账号', '与姓名不符')).code).toBe(0)
    // 3000 - 1000 - 1500 leaves 500, and the rejection returns 1500, which makes 2000. The paid
    // 1000 stays out.
    expect(await balanceOf(s.db, userId)).toBe(2000)
    // Paying a rejected request would hand out money that is already back in the balance, so a
    // decision is final.
    expect(await editor('pay', String(second!.id))).toMatchObject({ code: 1, out: `提现申请 ${second!.id} 不存在或已处理` })
    expect((await editor('list')).out).toBe('没有待处理的提现申请')
    const log = await s.call('Distribution/getWithdrawLogList', { user_id: userId, page: 1 }, token)
    // The log runs from newest to oldest, and the separate words of the reason come back joined by
    // a space.
    expect(log.data.data_list.data.map((r: { name: string }) => r.name)).toEqual(['提现到微信（已驳回：账号 与姓名不符）', '提现到微信（已到账）'])
  })

  it('the credit command finds the user by phone and refuses a bad amount or a missing note', async () => {
    const { userId } = await s.signedInUser('13711112222')
    expect((await editor('credit', '13711112222', '8.8', '活动', '奖励')).code).toBe(0)
    // Exit code 2 marks arguments that cannot be used, here a negative amount or no note; 1 marks
    // a phone that no user has.
    expect((await editor('credit', '13711112222', '-3', '扣回')).code).toBe(2)
    expect((await editor('credit', '13711112222', '3')).code).toBe(2)
    expect((await editor('credit', '13700000000', '3', '无此人')).code).toBe(1)
    expect(await balanceOf(s.db, userId)).toBe(880)
  })

  it('every referral path needs the signed-in user', async () => {
    const { userId } = await withBalance(1000)
    for (const path of ['Distribution/getDistributionCenterData', 'Distribution/getWithdrawData', 'Distribution/submitWithdraw', 'Distribution/getWithdrawLogList', 'Distribution/getMyQrCodeData']) {
      // The default form would be payable from these 1000 cents, so the missing token is all that
      // stops the withdrawal.
      expect((await s.call(path, { user_id: userId, ...form({}) })).code, path).toBe(666)
    }
    expect(await balanceOf(s.db, userId)).toBe(1000)
  })
})

describe('the QR code and the user info', () => {
  it('the invitation link is at the request origin without PUBLIC_URL, and the poster pictures are ours', async () => {
    // The environment is fixed when a server is built, so the empty PUBLIC_URL needs a server of
    // its own. afterEach closes only s, hence the finally.
    const local = await testServer({ env: { PUBLIC_URL: '' } })
    try {
      const { userId, token } = await local.signedInUser()
      // A picture hosted elsewhere must not reach the poster; the answer gives the default avatar
      // from the request origin instead.
      await local.db.updateTable('users').set({ avatar: 'https://thirdparty.example/a.jpg' }).where('id', '=', userId).execute()
      // Injected by hand because the Host header decides the origin of the link; the session
      // therefore travels as a cookie written out here.
      const res = await local.app.inject({
        method: 'POST',
        url: '/wechat.php/Distribution/getMyQrCodeData',
        headers: { host: 'phone.lan:8080', 'content-type': 'application/x-www-form-urlencoded', cookie: `yy_session=${token}` },
        payload: `user_id=${userId}`,
      })
      const data = res.json().data
      const code = (await local.db.selectFrom('users').select('invite_code').where('id', '=', userId).executeTakeFirstOrThrow()).invite_code
      expect(data.invite_url).toBe(`http://phone.lan:8080/pages/home/wxZhuce?invite_code=${code}`)
      expect(data.my_code).toMatch(/^data:image\/png;base64,/)
      expect(data.headimgurl).toBe('http://phone.lan:8080/media/accounts/avatar.svg')
    } finally {
      await local.close()
    }
  })

  it('is_password is 0 with a password and 1 without; every user is an agent; the invite code is there', async () => {
    const { userId, token } = await s.signedInUser()
    const info = async () => (await s.call('vip/getUserInfo', { user_id: userId }, token)).data
    // is_password runs opposite to its name: 1 means that no password is set.
    expect(await info()).toMatchObject({ is_password: 1, is_agent: 1, is_bind_applet: 0, invite_code: expect.stringMatching(/^\d{6}$/) })
    // The flag depends on whether a hash is stored, not on its content, so any text will do.
    await s.db.updateTable('users').set({ password_hash: 'x' }).where('id', '=', userId).execute()
    expect((await info()).is_password).toBe(0)
  })
})
