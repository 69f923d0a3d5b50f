/*
 * Tests the withdrawal form, its records list and the invitation poster against the harness's fake
 * server, storage and canvas. The form tests share openForm, which puts the income page below the
 * form and also answers the records request, because an accepted withdrawal opens that page. The
 * poster tests compare the recorded drawing calls, so both the order and the coordinates of the
 * painting are fixed here.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, pageOf, refuse, type HarnessOptions } from '../../testing/harness.js'
import type MyCodePage from './myCode.js'
import type WithdrawalPage from './withdrawal.js'
import type WithdrawalRecordPage from './withdrawalRecord.js'

const FORM = '/pages/home/withdrawal'
const RECORDS = '/pages/home/withdrawalRecord'
/**
 * The ids fall while the positions rise, so a form that posted the id instead of position + 2
 * would fail.
 */
const WAYS = [{ id: 9, name: '微信' }, { id: 8, name: '支付宝' }, { id: 7, name: '银行卡' }]

async function openForm(options: HarnessOptions = {}) {
  // The caller's storage is spread last: it adds to user_id 5 and could override it.
  const h = await createHarness({ ...options, storage: { user_id: 5, ...options.storage } })
  h.server.on('Distribution/getWithdrawData', ok({ my_commission: '88.60', withdraw_type: WAYS, withdraw_notice: '注意&amp;  事项' }))
  h.server.on('Distribution/getWithdrawLogList', pageOf([], 1, 1, 0))
  await h.open('/pages/home/income')
  const page = await h.push<WithdrawalPage>(FORM)
  return { h, page }
}

describe('withdrawal form', () => {
  // A stored money of 0 counts as no amount and leaves the field empty, while the index stays the
  // text '1'.
  it('restores the way, the accounts and the picture from storage, and an amount only when one is stored', async () => {
    const { page } = await openForm({
      storage: { index: '1', wechat_account: 'wx_1', wechat_nickname: '小王', ali_pay_account: 'a@b.cn', ali_pay_name: '王', img_path: ['https://x/up.png'], money: 0 },
    })
    expect([page.index, page.wechat_account, page.wechat_nickname, page.ali_pay_account, page.ali_pay_name, page.img_path, page.money]).toEqual(['1', 'wx_1', '小王', 'a@b.cn', '王', ['https://x/up.png'], ''])
    expect(page.arr).toEqual(['微信', '支付宝', '银行卡'])
  })

  it.each([
    ['first way', 0, '2'],
    ['second way: the WeChat fields still go', 1, '3'],
    ['a third way', 2, '4'],
  ])('%s posts withdraw_type_id %s+2 with every field as typed', async (_, position, typeId) => {
    const { h, page } = await openForm({ storage: { wechat_account: 'wx_old' } })
    h.server.on('Distribution/submitWithdraw', ok({ id: 1 }))
    page.choose(position)
    // Fills in the whole commission, the 88.60 expected in the request.
    page.withdrawAll()
    // The spaces around ali must survive, as fields are sent untrimmed; the picture list travels
    // as JSON text.
    Object.assign(page, { ali_pay_account: ' ali ', img_path: ['https://x/qr.png'] })
    await h.settled(page.submit())
    expect(h.server.lastFields('Distribution/submitWithdraw')).toMatchObject({
      withdraw_type_id: typeId,
      money: '88.60',
      wechat_account: 'wx_old',
      wechat_nickname: '',
      ali_pay_account: ' ali ',
      ali_pay_name: '',
      img: JSON.stringify(['https://x/qr.png']),
    })
  })

  it('a sent request remembers everything but the amount and opens the records; a refusal keeps and stores nothing', async () => {
    const { h, page } = await openForm()
    // The same form is sent twice, refused and then accepted, which shows that the refusal lost
    // none of the input.
    h.server.once('Distribution/submitWithdraw', refuse('可提现佣金不足'), ok({ id: 3 }))
    Object.assign(page, { money: '10', wechat_account: 'wx', wechat_nickname: '名', img_path: ['https://x/qr.png'] })
    await h.settled(page.submit())
    expect(h.fake.toastTexts()).toEqual(['可提现佣金不足'])
    expect(h.fake.storage.get('wechat_account')).toBe('')
    expect(h.top()).toBe(page)
    await h.settled(page.submit())
    expect(h.host.stackRoutes().slice(-2)).toEqual([FORM, RECORDS])
    // The stored amount is emptied while the open page keeps its '10'.
    expect(['index', 'wechat_account', 'wechat_nickname', 'img_path', 'money'].map((k) => h.fake.storage.get(k))).toEqual(['0', 'wx', '名', ['https://x/qr.png'], ''])
    expect(page.money).toBe('10')
  })
})

describe('withdrawal records', () => {
  it('shows no record until the first answer and pages on every reach of the bottom', async () => {
    const h = await createHarness({ storage: { user_id: 5 } })
    const row = (id: number) => ({ id, name: '提现到微信（审核中）', create_time: '2026-12-24 10:00', money: '1.00', state: 'pending', reason: '' })
    h.server.once('Distribution/getWithdrawLogList', pageOf([row(1)], 1, 2, 2), pageOf([row(2)], 2, 2, 2))
    const page = await h.open<WithdrawalRecordPage>(RECORDS)
    expect(page.list.map((r) => r.id)).toEqual([1])
    // The second answer must be added to the first row, not take its place, and the request must
    // ask for page 2.
    page.onReachBottom()
    await h.flush()
    expect(page.list.map((r) => r.id)).toEqual([1, 2])
    expect(h.server.requestsTo('Distribution/getWithdrawLogList').map((r) => r.fields.page)).toEqual(['1', '2'])
  })
})

describe('invitation poster', () => {
  const QR = { distribution_bg_image: 'https://s/bg.svg', headimgurl: 'https://s/a.svg', nickname: '小柚', applet_name: '柚语', my_code: 'data:image/png;base64,QR', invite_url: 'x' }

  async function openPoster(missing: string[] = []) {
    const h = await createHarness({ storage: { user_id: 5 } })
    // Must come before the page opens, since `opened` asks for the pictures at once.
    for (const m of missing) h.fake.canvas.missing.add(m)
    h.server.on('Distribution/getMyQrCodeData', ok(QR))
    const page = await h.open<MyCodePage>('/pages/home/myCode')
    // `opened` does not wait for the picture lookups, so the flush lets them finish before a save
    // reads their paths.
    await h.flush()
    return { h, page }
  }

  it('paints background, clipped avatar, code and the three texts at their places, then saves the JPEG', async () => {
    const { h, page } = await openPoster()
    await h.settled(page.save())
    expect(h.fake.canvas.exports).toHaveLength(1)
    // Later calls paint over earlier ones, so the background comes first. The avatar's circle,
    // centre (167.5, 66) and radius 30, fits the 60 px square drawn from (137.5, 36). The restore
    // ends that clip; without it the code would be cut off. The code is centred: (335 - 150) / 2 =
    // 92.5.
    expect(h.fake.canvas.exports[0]).toEqual({
      width: 335,
      height: 550,
      calls: [
        ['drawImage', 'local/https://s/bg.svg', 0, 0, 335, 550],
        ['clipCircle', 167.5, 66, 30],
        ['drawImage', 'local/https://s/a.svg', 137.5, 36, 60, 60],
        ['restore'],
        ['drawImage', 'local/data:image/png;base64,QR', 92.5, 231.5, 150, 150],
        ['fillText', '小柚', 167.5, 125, { size: 16, color: '#4d4d4d', align: 'center' }],
        ['fillText', '柚语', 167.5, 195, { size: 20, color: '#1a1a1a', align: 'center', bold: true }],
        ['fillText', '扫一扫二维码，进入小程序', 167.5, 413, { size: 12, color: '#b3b3b3', align: 'center' }],
      ],
    })
    expect(h.fake.album.saved.map((f) => f.path)).toEqual(['local/poster-1.jpg'])
    // The last overlay entry is the hiding, so the one before it holds the title.
    expect(h.fake.overlay[h.fake.overlay.length - 2]).toEqual({ shown: { title: '图片合成中', mask: true } })
    expect(h.fake.overlayVisible).toBe(false)
    expect(h.fake.toastTexts()).toEqual(['保存成功'])
  })

  it('a background that never arrived gives a white card; a failed export saves nothing and says nothing', async () => {
    const { h, page } = await openPoster(['https://s/bg.svg'])
    await h.settled(page.save())
    // The failed lookup leaves the background path empty, and drawPoster then fills the card with
    // white.
    expect(h.fake.canvas.exports[0]!.calls[0]).toEqual(['fillRect', '#ffffff', 0, 0, 335, 550])
    h.fake.canvas.exportFails = true
    await h.settled(page.save())
    // The one file and the one toast come from the first save; the failed export adds neither, yet
    // still has to hide the overlay.
    expect(h.fake.album.saved).toHaveLength(1)
    expect(h.fake.toastTexts()).toEqual(['保存成功'])
    expect(h.fake.overlayVisible).toBe(false)
  })
})
