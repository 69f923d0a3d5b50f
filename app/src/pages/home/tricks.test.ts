/*
 * Exercises the swipeable deck, its collect star and its share panel through the page's own
 * methods, with the harness standing in for server, storage, clipboard and share facility. The
 * tricks() helper registers the answers before it opens the page, because showing the page
 * requests the deck and the logo at once. Its options switch the login state, the cards dealt and
 * whether the platform can share.
 */
import type { TipCard } from '@yuyu/contract'
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import { LINK_COPIED, referralLink, SHARE_SUMMARY, SHARE_TITLE, type default as TricksPage } from './tricks.js'

const card = (id: number, collection: 0 | 1 = 0): TipCard => ({ id, title: `妙计${id}`, objective: '拉近距离', contect: '先夸&nbsp;再问', collection, number_collections: 20 })

async function tricks(options: { signedIn?: boolean; cards?: TipCard[]; share?: boolean } = {}) {
  const { signedIn = true, cards = [card(1), card(2), card(3)], share = true } = options
  const h = await createHarness({ storage: { user_id: signedIn ? 7 : 0 } })
  if (!share) h.fake.share = undefined
  // Answers with fresh copies for each request, because collect() changes cards in place; a shared
  // object would carry a flipped star into the next deal.
  h.server.on('home/coupList', () => ok(cards.map((c) => ({ ...c }))))
  h.server.on('home/getConfig', ok({ logo_img: '/logo.png' }))
  // This answer, not the stored user id, decides the page's login check: 0 sends the user to the
  // old login page.
  h.server.on('vip/sign', ok(signedIn ? 1 : 0))
  h.server.on('vip/getUserInfo', ok({ invite_code: 'A1B2C3' }))
  h.server.on('Home/newsCollect', ok({}, '收藏成功'))
  h.server.on('Home/collectCancel', ok({}, '已取消收藏'))
  const page = await h.open<TricksPage>('/pages/home/tricks')
  return { h, page }
}

/**
 * Starts at 200, so `d` is exactly the signed distance that touchEnd() measures: right is
 * positive, left negative.
 */
const swipe = (page: TricksPage, d: number) => {
  page.touchStart(200)
  page.touchMove(200 + d)
  page.touchEnd(200 + d)
}

describe('tricks deck', () => {
  it('deals the first trick with both requests under the overlay, with phone_type', async () => {
    const { h, page } = await tricks()
    expect(page).toMatchObject({ idx: 0, logo: '/logo.png', phone_type: 1 })
    expect(page.choosen.map((c) => c.id)).toEqual([1])
    expect(h.server.lastFields('home/coupList')).toMatchObject({ phone_type: '1' })
    // One overlay for the deck request and one for the logo request, as both ask for loading.
    expect(h.fake.overlay.filter((o) => 'shown' in o)).toHaveLength(2)
    expect(h.globalData.isAppFb).toBe(false)
  })

  // The rows pin the threshold and the wrap-around for three cards: 99 px either way stays, 100 px
  // turns. Moving right from index 2 lands on 0, and moving left from 0 lands on 2.
  it.each([
    { start: 0, d: 99, idx: 0 },
    { start: 0, d: -99, idx: 0 },
    { start: 0, d: 100, idx: 1 },
    { start: 2, d: 150, idx: 0 },
    { start: 0, d: -100, idx: 2 },
    { start: 1, d: -300, idx: 0 },
  ])('from trick $start a move of $d px shows trick $idx', async ({ start, d, idx }) => {
    const { page } = await tricks()
    // 120 px is past the threshold, so each of these swipes advances one trick and the loop ends
    // on index `start`.
    for (let i = 0; i < start; i++) swipe(page, 120)
    swipe(page, d)
    // Cards are numbered from 1, so the card at index 2 has id 3. moveX is back to 0 whether or
    // not the swipe turned the deck.
    expect([page.idx, page.choosen[0].id, page.moveX]).toEqual([idx, idx + 1, 0])
  })

  it('the top card follows the finger while it moves', async () => {
    const { page } = await tricks()
    page.touchStart(50)
    page.touchMove(20)
    // 20 - 50 = -30: the offset is measured from where the touch started, not from the previous
    // move.
    expect(page.moveX).toBe(-30)
  })

  it('with no trick at all there is no card and swipes do nothing', async () => {
    const { page } = await tricks({ cards: [] })
    swipe(page, 200)
    // An empty `choosen` shows that touchEnd() returned early; otherwise it would hold one
    // undefined entry.
    expect([page.choosen, page.idx]).toEqual([[], 0])
  })

  it('the star collects, then cancels, on the card and in the deck alike, with the server message', async () => {
    const { h, page } = await tricks()
    swipe(page, 120)
    await h.settled(page.collect())
    expect(h.server.lastFields('Home/newsCollect')).toMatchObject({ news_id: '2' })
    // The deck entry is checked beside the top card so the star is still right after swiping
    // round. The count stays at 20, as collect() changes only the flag.
    expect([page.choosen[0].collection, page.list[1].collection, page.list[1].number_collections]).toEqual([1, 1, 20])
    await h.settled(page.collect())
    expect(h.server.requestsTo('Home/collectCancel')).toHaveLength(1)
    expect(page.list[1].collection).toBe(0)
    expect(h.fake.toastTexts()).toEqual(['收藏成功', '已取消收藏'])
  })

  it('a refused collect still flips the star and shows the message', async () => {
    const { h, page } = await tricks()
    h.server.on('Home/newsCollect', refuse('操作太快了'))
    await h.settled(page.collect())
    expect(page.choosen[0].collection).toBe(1)
    expect(h.fake.toastTexts()).toEqual(['操作太快了'])
  })

  it('signed out, the star and the share button open the old login page and do nothing else', async () => {
    const { h, page } = await tricks({ signedIn: false })
    await h.settled(page.collect())
    await h.settled(page.toggleShare())
    // One navigation from the star and one from the share button: both pass through the same login
    // check.
    expect(h.navigations.filter((n) => n.url === '/pages/home/login')).toHaveLength(2)
    expect(h.server.requestsTo('Home/newsCollect')).toHaveLength(0)
    expect(page.share_show).toBe(false)
  })

  it('back from the old login page the deck starts again at its first trick', async () => {
    const { h, page } = await tricks({ signedIn: false })
    swipe(page, 120)
    await h.settled(page.collect())
    await h.back()
    // The swipe had moved the deck to index 1. Returning shows the page again, which deals anew
    // and resets the index to 0.
    expect([page.idx, page.choosen[0].id]).toEqual([0, 1])
  })

  it('shares the referral link with its code through the platform; the panel stays open', async () => {
    const { h, page } = await tricks()
    // Opening the panel is what requests the invitation code, so this has to settle before sharing
    // or the link would lack it.
    await h.settled(page.toggleShare())
    expect(page.share_show).toBe(true)
    await h.settled(page.shareTo('timeline'))
    await h.settled(page.shareTo('session'))
    expect(h.fake.share!.shared).toEqual([
      { scene: 'timeline', title: SHARE_TITLE, summary: SHARE_SUMMARY, href: referralLink('A1B2C3'), imageUrl: '/logo.png' },
      { scene: 'session', title: SHARE_TITLE, summary: SHARE_SUMMARY, href: referralLink('A1B2C3'), imageUrl: '/logo.png' },
    ])
    expect(referralLink('A1B2C3')).toMatch(/\/pages\/home\/wxZhuce\?invite_code=A1B2C3$/)
    expect(page.share_show).toBe(true)
    expect(h.fake.toasts).toEqual([])
    page.closeShare()
    expect(page.share_show).toBe(false)
  })

  it('without a share facility the link is copied as the app’s own, so coming back offers nothing', async () => {
    const { h, page } = await tricks({ share: false })
    // A refused user request leaves the code empty, so the link carries no invite_code parameter.
    h.server.on('vip/getUserInfo', refuse('未知'))
    await h.settled(page.toggleShare())
    await h.settled(page.shareTo('session'))
    expect(h.fake.clipboardText).toBe(referralLink(''))
    expect(referralLink('')).toMatch(/\/pages\/home\/wxZhuce$/)
    expect(h.fake.toastTexts()).toEqual([LINK_COPIED])
    // The copied text is recorded in the global data together with the own-copy mark, which is how
    // it can be told from foreign clipboard text later.
    expect(h.globalData).toMatchObject({ isAPPCopy: true, appCopyMsg: referralLink('') })
  })

  it('a cancelled share shows nothing', async () => {
    const { h, page } = await tricks()
    h.fake.share!.failing = true
    await h.settled(page.toggleShare())
    await h.settled(page.shareTo('session'))
    // The rejected share is swallowed in shareTo(), and the copy fallback is not tried, so no
    // "copied" toast appears.
    expect([h.fake.toasts, h.fake.modals]).toEqual([[], []])
  })
})
