/*
 * Calls account cancellation on a fresh server and checks both the answer and the rows that must
 * go or stay. withEverything builds an account with an address, a favourite, an invited friend and
 * two decided withdrawals; the tests then read a code sent to its phone and pass it to
 * Home/Cancellation. The order counts: the ledger must be credited before a withdrawal can be
 * submitted, and a withdrawal must be decided before the cancellation can pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { creditByEditor } from '../src/domain/referral/ledger.js'
import { accountsServer, sendAndReadCode, signUp } from './accountsHelpers.js'
import type { TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await accountsServer()
})
afterEach(() => s.close())

const PHONE = '13912345678'

async function withEverything() {
  const me = await signUp(s, PHONE)
  const friend = await signUp(s, '13987654321')
  // The friend's row points at the account, so removing the account has a reference from another
  // user to clear.
  await s.db.updateTable('users').set({ inviter_id: me.userId }).where('id', '=', friend.userId).execute()
  const tip = await s.db.insertInto('tips').values({ title: '妙计', objective: '目的', contect: '内容' }).returning('id').executeTakeFirstOrThrow()
  await s.db.insertInto('tip_favourites').values({ user_id: me.userId, tip_id: tip.id, created_at: new Date().toISOString() }).execute()
  // One region per level, each under the one before, leaves a single district the address below
  // can end at.
  await s.db.insertInto('regions').values([
    { code: '11', parent_code: null, level: 1, name: '北京市' },
    { code: '1101', parent_code: '11', level: 2, name: '市辖区' },
    { code: '110101', parent_code: '1101', level: 3, name: '东城区' },
  ]).execute()
  await s.call('Address/addressEdit', { user_id: me.userId, id: '', is_default: 2, linkman: '我', mobile_phone: PHONE, address: '某街1号', province_id: 1, city_id: 1, area_id: 1 }, me.token)
  // 5000 cents cover the two requests below, 1000 and 500. With their debits this credit makes
  // three ledger rows.
  await creditByEditor(s.db, me.userId, 5000, '奖励')
  const withdraw = (money: string) => s.call('Distribution/submitWithdraw', { user_id: me.userId, withdraw_type_id: 2, money, wechat_account: 'wx', wechat_nickname: '我' }, me.token)
  await withdraw('10')
  await withdraw('5')
  // Ids follow the order of submission, so the first row is the 10 yuan request and the second the
  // 5 yuan one.
  const [paid, rejected] = await s.db.selectFrom('withdrawals').select('id').orderBy('id').execute()
  await s.db.updateTable('withdrawals').set({ state: 'paid' }).where('id', '=', paid!.id).execute()
  // The state is set straight in the table, so this rejection gives no money back and the ledger
  // stays at three rows.
  await s.db.updateTable('withdrawals').set({ state: 'rejected' }).where('id', '=', rejected!.id).execute()
  return { me, friend, paidId: paid!.id }
}

describe('earlier account cancellation', () => {
  it('removes the account with its addresses, favourites and referral money, keeping only the paid withdrawal for the books', async () => {
    const { me, friend, paidId } = await withEverything()
    const code = await sendAndReadCode(s, PHONE)
    const res = await s.call('Home/Cancellation', { user_id: me.userId, mobile_phone: PHONE, code }, me.token)
    expect([res.code, res.message]).toEqual([1, '注销成功'])
    expect(await s.db.selectFrom('users').select('id').where('id', '=', me.userId).execute()).toEqual([])
    expect(await s.db.selectFrom('addresses').select('id').execute()).toEqual([])
    expect(await s.db.selectFrom('tip_favourites').select('tip_id').execute()).toEqual([])
    // The paid row outlives its owner with user_id emptied; 10 yuan is stored as 1000 cents.
    expect(await s.db.selectFrom('withdrawals').select(['id', 'user_id', 'state', 'amount_cents']).execute()).toEqual([{ id: paidId, user_id: null, state: 'paid', amount_cents: 1000 }])
    // Of the three ledger rows only the debit tied to the paid withdrawal stays. The 5000 credit
    // and the 500 debit of the rejected request go.
    expect(await s.db.selectFrom('referral_ledger').select(['user_id', 'amount_cents', 'withdrawal_id']).execute()).toEqual([{ user_id: null, amount_cents: -1000, withdrawal_id: paidId }])
    expect((await s.db.selectFrom('users').select('inviter_id').where('id', '=', friend.userId).executeTakeFirstOrThrow()).inviter_id).toBeNull()
    // The token was valid a moment ago, but its user is gone, so it must no longer sign anyone in.
    expect((await s.call('vip/getUserInfo', { user_id: me.userId }, me.token)).code).toBe(666)
  })

  it.each([
    ['another number', '13900000000', '请输入当前账号绑定的手机号'],
    ['a wrong code', PHONE, '验证码错误'],
  ])('%s is refused and nothing is removed', async (_, phone, message) => {
    const { me } = await withEverything()
    const code = await sendAndReadCode(s, PHONE)
    // One more than the real code can never equal it. The modulo and the padding keep six digits:
    // 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // Each row spoils one thing only: the foreign number comes with the right code, the right
    // number with the wrong code.
    const res = await s.call('Home/Cancellation', { user_id: me.userId, mobile_phone: phone, code: phone === PHONE ? wrong : code }, me.token)
    expect(res.code).toBe(0)
    expect(res.message).toContain(message)
    expect(await s.db.selectFrom('addresses').select('id').execute()).toHaveLength(1)
    expect(await s.db.selectFrom('referral_ledger').select('id').execute()).toHaveLength(3)
  })

  it('an account without a number is sent to account management; a pending withdrawal holds the cancellation', async () => {
    const bare = await s.signedInUser()
    // The number is taken away after signing in, so the token still works and the missing phone is
    // what gets refused.
    await s.db.updateTable('users').set({ phone: null }).where('id', '=', bare.userId).execute()
    const refused = await s.call('Home/Cancellation', { user_id: bare.userId, mobile_phone: PHONE, code: '123456' }, bare.token)
    expect(refused.message).toBe('您的账号未绑定手机号，请在“账号管理”页面注销')

    const me = await signUp(s, PHONE)
    await creditByEditor(s.db, me.userId, 500, '奖励')
    // This request is left undecided. That alone must hold the cancellation, even though the code
    // sent next is right.
    await s.call('Distribution/submitWithdraw', { user_id: me.userId, withdraw_type_id: 2, money: '5', wechat_account: 'wx', wechat_nickname: '我' }, me.token)
    const code = await sendAndReadCode(s, PHONE)
    const held = await s.call('Home/Cancellation', { user_id: me.userId, mobile_phone: PHONE, code }, me.token)
    expect(held.message).toBe('您有提现申请正在审核，处理完成后才能注销')
    expect(await s.db.selectFrom('users').select('id').where('id', '=', me.userId).execute()).toHaveLength(1)
  })
})
