/*
 * Drives five pages of the earlier generation through the harness, where a fake server gives the
 * answers and a fake platform records storage, toasts, previews and clipboard writes. Answers are
 * registered before a page opens, because its first requests leave while it opens; an `on` set
 * later replaces the answer for that url. Asynchronous calls go through h.settled or are followed
 * by h.flush, so the checks see their results.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import type ContactUsPage from './contactUs.js'
import type DistroyPage from './distroy.js'
import type OldEmoticonPage from './emoticon.js'
import type OldMinePage from './mine.js'
import type MyCollectPage from './myCollect.js'

/**
 * The ok answer to vip/sign matters as much as the two parameters: without it the page would
 * replace itself with the login.
 */
async function openMine(config: unknown, vip: unknown) {
  const h = await createHarness({ storage: { user_id: 5 } })
  h.server.on('Home/configData', config)
  h.server.on('vip/sign', ok(1))
  h.server.on('vip/getUserInfo', vip)
  const page = await h.open<OldMinePage>('/pages/home/mine')
  return { h, page }
}

/**
 * Passes each row's index in `xxk`, as `shows` decides by position and not by text.
 */
const shownRows = (p: OldMinePage) => p.xxk.filter((_, i) => p.shows(i)).map((r) => r.text)

describe('earlier personal centre', () => {
  // The password row follows is_password 0, so a value of 1 drops 修改密码. Flags are compared through
  // Number, which is why '0' and 0 must give the same rows.
  it.each([
    ['switch on, WeChat not linked, no password', 1, { is_bind_applet: 0, is_agent: 1, is_password: 1 }, ['微信授权', '查看收益', '我的收藏', '联系客服', '注销账户']],
    ['flags as text, with a password', '1', { is_bind_applet: '0', is_agent: '1', is_password: '0' }, ['微信授权', '查看收益', '我的收藏', '联系客服', '修改密码', '注销账户']],
    ['switch off', 0, { is_bind_applet: 0, is_agent: 1, is_password: 0 }, ['查看收益', '我的收藏', '联系客服', '修改密码', '注销账户']],
    ['WeChat linked', 1, { is_bind_applet: 1, is_agent: 1, is_password: 1 }, ['查看收益', '我的收藏', '联系客服', '注销账户']],
  ])('%s', async (_, wechatSwitch, vip, rows) => {
    const { page } = await openMine(ok({ is_open_wechat_empower: wechatSwitch }), ok(vip))
    expect(page.is_chu).toBe(true)
    expect(shownRows(page)).toEqual(rows)
  })

  it('a platform without WeChat never shows the WeChat row; a failed WeChat sign-in says 授权失败', async () => {
    const h = await createHarness({ storage: { user_id: 5 } })
    // Set before opening, since `hasWechat` is asked once in `opened`.
    h.fake.signInProviders = ['apple']
    h.server.on('Home/configData', ok({ is_open_wechat_empower: 1 }))
    h.server.on('vip/sign', ok(1))
    h.server.on('vip/getUserInfo', ok({ is_bind_applet: 0, is_agent: 1 }))
    const page = await h.open<OldMinePage>('/pages/home/mine')
    expect(shownRows(page)).not.toContain('微信授权')
    // authorize asks for the providers again, so it sees this change although `hasWechat` is still
    // false, and goes on to the sign-in that fails below.
    h.fake.signInProviders = ['weixin']
    h.fake.signInResults.weixin = new Error('login:fail')
    await h.settled(page.authorize())
    expect(h.fake.toastTexts()).toEqual(['授权失败'])
    // A failed sign-in returns before any request is sent.
    expect(h.server.requestsTo('vip/authorization')).toHaveLength(0)
  })

  it('a refused sign check replaces the page with the earlier login', async () => {
    const h = await createHarness({ storage: { user_id: 5 } })
    h.server.on('vip/sign', refuse('未登录'))
    // The home underneath tells a replace from a relaunch: a replace swaps just the top page, so
    // the home must still be in the stack.
    await h.open('/pages/home/index')
    await h.push('/pages/home/mine')
    expect(h.host.stackRoutes()).toEqual(['/pages/home/index', '/pages/home/login'])
  })

  it('WeChat authorisation: user_id 0 is success and reloads the user; logging out stores 0 and relaunches the login', async () => {
    const { h, page } = await openMine(ok({ is_open_wechat_empower: 1 }), ok({ is_bind_applet: 0, is_agent: 1 }))
    // The page shows its own 授权成功 on success, so this message must not turn up among the toasts.
    h.server.on('vip/authorization', ok({ user_id: 0 }, '绑定成功'))
    // Takes over from the answer used at opening; the reload after authorisation gets
    // is_bind_applet 1, which hides the WeChat row.
    h.server.on('vip/getUserInfo', ok({ is_bind_applet: 1, is_agent: 1 }))
    await h.settled(page.authorize())
    expect(h.fake.toastTexts()).toEqual(['授权成功'])
    expect(h.server.lastFields('vip/authorization')).toMatchObject({ auth_code: 'wx-auth-code' })
    expect(shownRows(page)).not.toContain('微信授权')
    h.server.on('vip/logout', ok({}))
    await h.settled(page.logout())
    expect(h.fake.storage.get('user_id')).toBe(0)
    expect(h.host.stackRoutes()).toEqual(['/pages/home/login'])
  })
})

describe('collection viewer', () => {
  const item = (id: number) => ({ id, title: `妙计${id}`, objective: '', contect: '', collection: 1 as const, number_collections: id })

  it('swipes of 100 px turn the cards (left goes back, wrapping); 99 px changes nothing; a cancel reloads and shows the new first item', async () => {
    const h = await createHarness({ storage: { user_id: 5 } })
    h.server.on('home/myCollection', ok([1, 2, 3, 4].map(item)))
    const page = await h.open<MyCollectPage>('/pages/home/myCollect')
    // Starts at 200, so touchEnd gets back exactly dx as the distance; a negative dx is a swipe to
    // the left.
    const swipe = (dx: number) => (page.touchStart(200), page.touchMove(200 + dx), page.touchEnd(200 + dx))
    const seen: number[] = []
    // The index goes 0, 3, 2, 1, 0, which gives the ids 4, 3, 2, 1 when read after each swipe.
    for (const dx of [-100, -100, -100, -100]) swipe(dx), seen.push(page.current!.id)
    expect(seen).toEqual([4, 3, 2, 1])
    swipe(99)
    swipe(-99)
    // The offset is back to 0 after touchEnd, and four tips still draw three cards.
    expect([page.current!.id, page.as, page.cards]).toEqual([1, 0, 3])
    // Moves from index 0 to 1, so tip 2 is the one cancelled below.
    swipe(100)
    // Refused on purpose: the list must be fetched again even then.
    h.server.on('Home/collectCancel', refuse('已经取消收藏了'))
    h.server.on('home/myCollection', ok([3, 4].map(item)))
    await h.settled(page.cancelCollect())
    expect(h.server.lastFields('Home/collectCancel')).toMatchObject({ news_id: '2' })
    expect(page.current!.id).toBe(3)
  })
})

describe('earlier gallery', () => {
  it('type 1 is titled 表情包; a picture saved from the preview is the one pressed; a failed save says so', async () => {
    const h = await createHarness({ storage: { user_id: 5 } })
    h.server.on('Api/imgCategory', ok({ category: [{ id: 1, name: '日常' }, { id: 2, name: '撒娇' }] }))
    h.server.on('Api/imgList', ok({ data_list: [1, 2, 3, 4, 5].map((n) => ({ img_path: `https://s/${n}.png` })) }))
    const page = await h.open<OldEmoticonPage>('/pages/home/emoticon', { type: 1 })
    expect(h.host.top()?.title).toBe('表情包')
    expect(h.server.lastFields('Api/imgList')).toMatchObject({ category_id: '1' })
    page.preview(2)
    const preview = h.fake.previews[0]!
    expect([preview.current, preview.longPressActions?.itemList]).toEqual([2, ['保存图片']])
    // The pressed url differs from the picture the preview opened at (index 2, picture 3), so the
    // save has to follow the url it is given.
    preview.longPressActions!.onSelect({ index: 0, url: 'https://s/5.png' })
    await h.flush()
    expect(h.fake.album.saved.map((f) => f.path)).toEqual(['tmp/https://s/5.png'])
    // Two saves go wrong in different ways, picture 4 with a 404 and picture 3 at the album; the
    // toasts expected below hold one failure notice for the pair.
    h.fake.album.statusOf.set('https://s/4.png', 404)
    preview.longPressActions!.onSelect({ index: 0, url: 'https://s/4.png' })
    h.fake.album.saveFails = true
    preview.longPressActions!.onSelect({ index: 0, url: 'https://s/3.png' })
    await h.flush()
    expect(h.fake.toasts.map((t) => [t.title, t.icon])).toEqual([['保存成功', 'success'], ['保存失败，请稍后重试', 'none']])
  })
})

describe('cancellation and customer service', () => {
  it('cancellation checks phone then code, counts down after a sent code, and relaunches the old home on success without touching storage', async () => {
    const h = await createHarness({ storage: { user_id: 5 } })
    h.server.on('home/getConfig', ok({ cancellation_agreement: '<p>注销须知</p>' }))
    h.server.on('Vip/sendCode', ok({}, '验证码已发送'))
    // Answers are taken in order. The confirms without a phone or a code stop at their toast and
    // use up neither, so the refusal meets the first complete form.
    h.server.once('Home/Cancellation', refuse('验证码错误'), ok({}, '注销成功'))
    const page = await h.open<DistroyPage>('/pages/home/distroy')
    expect(page.notice).toBe('<p>注销须知</p>')
    // The phone is still empty, so this call and the confirm after it each give 请输入手机号.
    await h.settled(page.sendCode())
    await h.settled(page.confirm())
    page.phone = '1380'
    await h.settled(page.confirm())
    await h.settled(page.sendCode())
    expect(h.server.lastFields('Vip/sendCode')).toMatchObject({ mobile_phone: '1380' })
    await h.advance(1000)
    expect([page.is_click, page.time]).toEqual([true, '60秒'])
    page.code = '123456'
    await h.settled(page.confirm())
    await h.settled(page.confirm())
    expect(h.fake.toastTexts()).toEqual(['请输入手机号', '请输入手机号', '请输入验证码', '验证码已发送', '验证码错误', '注销成功'])
    expect(h.host.stackRoutes()).toEqual(['/pages/home/index'])
    // Unlike logout, which stores 0, a successful cancellation leaves the stored id alone.
    expect(h.fake.storage.get('user_id')).toBe(5)
  })

  it('customer service shows the first picture and copies the WeChat id with the platform’s own notice', async () => {
    const h = await createHarness({ storage: { user_id: 5 } })
    // The contact data sits one level deeper than usual, under data.data, and the empty carousel
    // makes `picture` an empty string.
    h.server.on('Vip/contactUs', { code: 0, message: '', data: { data: { wechat: 'youyu_kefu', carousel: [] } } })
    const page = await h.open<ContactUsPage>('/pages/home/contactUs')
    expect(page.picture).toBe('')
    await h.settled(page.copy())
    expect(h.fake.clipboardWrites).toEqual([{ text: 'youyu_kefu', withToast: true }])
    // Two notices in this order: the platform's, left on by withToast, then 复制成功.
    expect(h.fake.toastTexts()).toEqual(['内容已复制', '复制成功'])
    expect(h.globalData.isAPPCopy).toBeFalsy()
  })
})
