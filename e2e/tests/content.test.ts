/*
 * Walks the content pages in a phone-sized browser against the real server and checks that lists,
 * details, galleries, audio and the card deck show real rows and react to touch and the back key.
 * Journeys share one server, so users and view counts persist between them, while cookies, storage
 * and history start anew with each phone. Most first open a page of the app, then empty the
 * clipboard and, where needed, sign in through the API, because both of those steps act on the
 * open page's origin. `filled` is the common check that a route has arrived and drawn its content.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { writeClipboard } from '../harness/browser.js'
import { frame, pathIs } from '../harness/pages.js'
import { useServerAndBrowser } from '../harness/session.js'
import { signInByApi } from '../harness/signIn.js'

const session = useServerAndBrowser()
const HOME = '/pages/newhome/index'
const LIBRARY = '/pages/library/home'
const SCHOOL = '/pages/library/school'

/**
 * Counts users across the whole file, so each call of `signedInHome` gets a new number: the first
 * ends in 0001, the second in 0002. The fixed numbers further down share the prefix but end in
 * 8888 and 9999, well away from the counter.
 */
let phones = 0
/** A fresh signed-in user on the Home tab, with an empty clipboard so no prompt gets in the way. */
async function signedInHome(page: Page): Promise<Locator> {
  // Home is opened twice on purpose. The first visit supplies the origin that the clipboard and
  // local storage need; the second loads the app again so that it starts with the stored user id
  // and session cookie.
  await page.goto(HOME)
  await writeClipboard(page, '')
  await signInByApi(page, session.server.dataDir, `1390000${String(++phones).padStart(4, '0')}`)
  await page.goto(HOME)
  const home = frame(page, HOME)
  // The missing login layer is checked only after an entry has been drawn, since on a still blank
  // page the count would be zero anyway.
  await home.locator('.quick-entries__item').first().waitFor()
  expect(await home.locator('.login-box').count()).toBe(0)
  return home
}

/** The page that `route` draws has at least one of `rows`. */
async function filled(page: Page, route: string, rows: string): Promise<Locator> {
  // The order matters: the path first, then the first row with up to 20 seconds for data, and only
  // then the placeholder count, which is taken over the whole page and does not wait.
  await pathIs(page, route)
  const shown = frame(page, route)
  await shown.locator(rows).first().waitFor({ timeout: 20000 })
  expect(await page.locator('.placeholder').count()).toBe(0)
  return shown
}

describe('curated content and galleries in the browser', () => {
  it('every Home quick entry and "更多" link, and the four gallery entries of the library, open a filled page', async () => {
    await session.withPhone(async (page) => {
      const home = await signedInHome(page)
      // Each tuple holds the caption to tap, the route it must lead to, and a selector for the
      // rows that prove the page has content.
      const entries: Array<[string, string, string]> = [
        ['精选视频', '/pages/newhome/videoList', '.videos__card'],
        ['精选音频', '/pages/newhome/audioList', '.audio-row'],
        ['精选案例', '/pages/newhome/caseList', '.case-row'],
        ['朋友圈配文', '/pages/newhome/friendList', '.case-row'],
      ]
      for (const [caption, route, rows] of entries) {
        await home.locator('.quick-entries__item', { hasText: caption }).click()
        await filled(page, route, rows)
        // Back to Home after each entry, because the next caption is looked up in the Home frame.
        await page.goBack()
        await pathIs(page, HOME)
      }
      const more: Array<[string, string, string]> = [
        ['精选视频', '/pages/newhome/videoList', '.videos__card'],
        ['热门表情包', '/pages/library/emoticon', '.gallery-card'],
      ]
      for (const [section, route, rows] of more) {
        // Several sections have a button of this name, so the search is narrowed to one section
        // first; a click on more than one match would fail.
        await home.locator('.home__section', { hasText: section }).getByRole('button', { name: '更多' }).click()
        await filled(page, route, rows)
        await page.goBack()
        await pathIs(page, HOME)
      }
      // This link ends on the School tab, so there is no step back; the journey goes on from the
      // tab bar.
      await home.locator('.home__section', { hasText: '推荐文章' }).getByRole('button', { name: '更多' }).click()
      await filled(page, SCHOOL, '.school-row')

      await page.locator('.van-tabbar-item', { hasText: '话术库' }).click()
      await pathIs(page, LIBRARY)
      const galleries: Array<[string, string, string]> = [
        ['表情包', '/pages/library/emoticon', '.gallery-card'],
        ['情侣头像', '/pages/library/avatar', '.avatar-card'],
        ['壁纸', '/pages/library/wallpaper', '.gallery-card'],
        ['朋友圈背景', '/pages/library/moments', '.gallery-card'],
      ]
      for (const [caption, route, rows] of galleries) {
        await frame(page, LIBRARY).locator('.quick-entries__item', { hasText: caption }).click()
        await filled(page, route, rows)
        await page.goBack()
        await pathIs(page, LIBRARY)
      }
    })
  })

  it('a case opened from its list counts one view more back on the list, without a reload', async () => {
    await session.withPhone(async (page) => {
      await page.goto('/pages/newhome/caseList')
      await writeClipboard(page, '')
      const list = await filled(page, '/pages/newhome/caseList', '.case-row')
      const first = list.locator('.case-row').first()
      // A function and not a value, because the count is read before and after the visit. The
      // locator looks the row up again each time, so the second read sees the updated list.
      const views = async () => Number(((await first.locator('.case-row__views').textContent()) ?? '').trim())
      const before = await views()
      const title = ((await first.locator('.thumb-row__title').textContent()) ?? '').trim()
      await first.click()
      const detail = await filled(page, '/pages/newhome/msgDetail', '.msg__body')
      expect((await detail.locator('.msg__title').textContent())?.trim()).toBe(title)
      expect(await detail.locator('.msg__body').innerText()).not.toBe('')
      await page.goBack()
      await pathIs(page, '/pages/newhome/caseList')
      // A list showing 12 before the visit must show 13 now. Nothing reloads the page in between,
      // so the list has to pick up the change by itself.
      expect(await views()).toBe(before + 1)
    })
  })

  it('an audio row plays, pauses where it was and resumes', async () => {
    await session.withPhone(async (page) => {
      await page.goto('/pages/newhome/audioList')
      await writeClipboard(page, '')
      const list = await filled(page, '/pages/newhome/audioList', '.audio-row')
      const row = list.locator('.audio-row').first()
      const time = () => row.locator('.audio-row__time').first().textContent()
      const button = row.locator('.audio-row__btn')
      await button.click()
      // The label names what a tap would do next: "暂停" means the row is playing, "播放" that it is
      // stopped.
      await expect.poll(() => button.getAttribute('aria-label')).toBe('暂停')
      // The label alone could change without any sound being played; a clock that leaves 00:00
      // shows that playback advances.
      await expect.poll(time, { timeout: 10000 }).not.toBe('00:00')
      await button.click()
      await expect.poll(() => button.getAttribute('aria-label')).toBe('播放')
      const paused = await time()
      // The clock shows whole seconds, so the wait has to exceed one second for a still running
      // player to be noticed.
      await page.waitForTimeout(1500)
      expect(await time()).toBe(paused)
      await button.click()
      await expect.poll(() => button.getAttribute('aria-label')).toBe('暂停')
      await expect.poll(time, { timeout: 10000 }).not.toBe(paused)
      expect(await row.getAttribute('data-state')).toBe('2')
    })
  })

  it('a gallery picture opens in the image preview over the category', async () => {
    await session.withPhone(async (page) => {
      await page.goto('/pages/library/wallpaper')
      await writeClipboard(page, '')
      const list = await filled(page, '/pages/library/wallpaper', '.gallery-card')
      // Read before the tap, because the detail page must carry this category name as its title.
      const name = ((await list.locator('.gallery-card__name').first().textContent()) ?? '').trim()
      await list.locator('.gallery-card').first().click()
      const detail = await filled(page, '/pages/library/walldetial', '.pictures__item')
      expect((await page.locator('section[data-route="/pages/library/walldetial"] .van-nav-bar__title').textContent())?.trim()).toBe(name)
      const pictures = await detail.locator('.pictures__item').count()
      // `nth` counts from zero while the preview counts from one, so the second picture has to
      // read "2 / n", with n the number of pictures in the set.
      await detail.locator('.pictures__item').nth(1).click()
      const preview = page.locator('.van-image-preview')
      await preview.waitFor({ timeout: 5000 })
      expect(await preview.locator('.van-image-preview__index').textContent()).toBe(`2 / ${pictures}`)

      // The back key closes the preview and stays on the set; the next one leaves the set.
      await page.goBack()
      await preview.waitFor({ state: 'hidden', timeout: 5000 })
      // Still on the set's route, so the back key was spent on the preview alone.
      await pathIs(page, '/pages/library/walldetial')
      // Closed by its own button, it leaves no extra step behind for the back key.
      await detail.locator('.pictures__item').first().click()
      await preview.waitFor({ timeout: 5000 })
      await preview.locator('.van-image-preview__close-icon').click()
      await preview.waitFor({ state: 'hidden', timeout: 5000 })
      await page.goBack()
      // One step back is enough to reach the list. Had the preview left its own history entry
      // behind when closed by the button, this step would have ended on the set again.
      await pathIs(page, '/pages/library/wallpaper')
    })
  })

  it('on the Home tab the back key closes an emoticon preview instead of leaving the app', async () => {
    await session.withPhone(async (page) => {
      const home = await signedInHome(page)
      // Home was the last page loaded, so if the preview did not take the back key, it would leave
      // this view.
      await home.locator('.home__emo').first().click()
      const preview = page.locator('.van-image-preview')
      await preview.waitFor({ timeout: 5000 })
      await page.goBack()
      await preview.waitFor({ state: 'hidden', timeout: 5000 })
      await pathIs(page, HOME)
      // Opening a second picture shows that closing by the back key leaves the preview usable.
      await home.locator('.home__emo').nth(1).click()
      await preview.waitFor({ timeout: 5000 })
    })
  })

  it('the School tab: signed out its login layer leads to login; signed in it lists articles and opens one', async () => {
    await session.withPhone(async (page) => {
      await page.goto(SCHOOL)
      await writeClipboard(page, '')
      // Signed out, the rows are already drawn behind the login layer, so `filled` holds in both
      // states.
      const school = await filled(page, SCHOOL, '.school-row')
      await school.locator('.login-box').click()
      await pathIs(page, '/pages/newhome/login')

      // The page is on the login route here, which has the right origin. The app learns of the
      // sign-in only through the navigation that follows.
      await signInByApi(page, session.server.dataDir, '13900009999')
      await page.goto(SCHOOL)
      await school.locator('.school-row').first().waitFor()
      expect(await school.locator('.login-box').count()).toBe(0)
      const title = ((await school.locator('.thumb-row__title').first().textContent()) ?? '').trim()
      await school.locator('.school-row').first().click()
      const detail = await filled(page, '/pages/library/schooldetail', '.rich-text p')
      // Title and body may not be drawn at the same moment, so both titles are polled even though
      // a paragraph is already there.
      await expect.poll(() => detail.locator('.article__title').textContent()).toBe(title)
      await expect.poll(() => page.locator('section[data-route="/pages/library/schooldetail"] .van-nav-bar__title').textContent()).toBe(title)
    })
  })

  it('each page of these routes opens filled, never as a placeholder', async () => {
    await session.withPhone(async (page) => {
      await page.goto('/pages/newhome/videoList')
      await writeClipboard(page, '')
      // Asks the API for real ids, so the routes below do not depend on fixed data. Fields in
      // `form` are spread last and override the defaults, and `pick` takes the id from the
      // answer's `data`. An empty list makes `pick` throw, which ends the test before any route is
      // opened.
      const firstOf = async (path: string, form: Record<string, string | number>, pick: (data: any) => number) => {
        const res = await page.request.post(`/wechat.php/${path}`, { form: { device_number: 'e2e', user_id: '', page: 1, ...form } })
        return pick((await res.json()).data)
      }
      // The routes below use type 1 for emoticons, 3 for wallpapers and 4 for moments backgrounds.
      const category = (type: number) => firstOf('Love/emoticonCategoryList', { type, keyword: '' }, (d) => d.data_list.data[0].id)
      const avatar = await firstOf('Love/loversHeadImgList', {}, (d) => d.img_category[0].id)
      const firstRow = (path: string, form: Record<string, string | number> = {}) => firstOf(path, form, (d) => d.data_list.data[0].id)
      const caption = await firstRow('Love/circleList')
      // Articles are listed per category, so the inner call has to fetch a category id before the
      // outer one can ask for its first article.
      const article = await firstRow('Love/schoolList', { category_id: await firstOf('Love/schoolIndexData', {}, (d) => d.category[0].id), keyword: '' })
      const oldCase = await firstRow('home/getCase', { type: 1, keyword: '' })
      const oldArticle = await firstRow('Api/indexNewsList', { category_id: await firstOf('News/getCateGoryList', {}, (d) => d.category_list[0].id) })
      const routes: Array<[string, string]> = [
        [`/pages/newhome/msgDetail?type=2&id=${caption}`, '.msg__body'],
        [`/pages/library/schooldetail?id=${article}`, '.article__body p'],
        [`/pages/library/emoticondetail?id=${await category(1)}&name=x`, '.pictures__item'],
        [`/pages/library/walldetial?id=${await category(3)}&name=x`, '.pictures__item'],
        [`/pages/library/momentsdetail?id=${await category(4)}&name=x`, '.pictures__item'],
        [`/pages/library/avatardetail?id=${avatar}&name=x`, '.pictures__grid--pairs .pictures__item'],
        ['/pages/home/fight', '.fight-row'],
        [`/pages/home/fightTxt?id=${oldCase}`, '.fight-txt__body'],
        ['/pages/home/tricks', '.tricks__card--top .tricks__name'],
        ['/pages/home/study', '.study-row'],
        [`/pages/home/study_detail?id=${oldArticle}`, '.study-detail__body'],
        ['/pages/home/audio', '.lesson'],
      ]
      for (const [url, content] of routes) {
        await page.goto(url)
        // Frames and the path check know only the route, so the query is cut off:
        // "/pages/home/tricks?x=1" would be checked as "/pages/home/tricks".
        await filled(page, url.split('?')[0], content)
      }
    })
  })

  it('the tricks deck: a swipe turns the card, the star collects, and without a share sheet the link is copied', async () => {
    await session.withPhone(async (page) => {
      await page.goto('/pages/home/tricks')
      await writeClipboard(page, '')
      await signInByApi(page, session.server.dataDir, '13900008888')
      // The earlier login query answers for the signed-in user, whatever branch serves it.
      await page.route('**/wechat.php/vip/sign', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: 'ok', data: 1 }) }))
      await page.goto('/pages/home/tricks')
      const deck = frame(page, '/pages/home/tricks')
      const name = deck.locator('.tricks__card--top .tricks__name')
      await name.waitFor()
      const first = await name.textContent()
      // The swipe is a mouse drag 160 pixels to the right at constant height, from 40 to 200
      // pixels inside the card. The five steps send intermediate moves, so the card sees a drag
      // and not a single jump.
      const card = await deck.locator('.tricks__card--top').boundingBox()
      await page.mouse.move(card!.x + 40, card!.y + 200)
      await page.mouse.down()
      await page.mouse.move(card!.x + 200, card!.y + 200, { steps: 5 })
      await page.mouse.up()
      // The locator always points at the top card, so a different name means that the next card
      // has moved up.
      await expect.poll(() => name.textContent()).not.toBe(first)

      await deck.locator('.tricks__star').click()
      await deck.locator('.tricks__star--on').waitFor()
      // Guards the premise of the next steps: the link is copied only where the browser has no
      // share function, so a browser that offers one should fail here with a clear cause.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
      await deck.getByRole('button', { name: '分享' }).click()
      await page.locator('.tricks__sheet').getByRole('button', { name: '微信好友' }).click()
      await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('链接已复制')
      // The invite code is optional, but a query that is present must carry at least one
      // character: "/pages/home/wxZhuce" and "/pages/home/wxZhuce?invite_code=ab12" both match,
      // while an empty code does not.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/pages\/home\/wxZhuce(\?invite_code=\w+)?$/)
    })
  })
})
