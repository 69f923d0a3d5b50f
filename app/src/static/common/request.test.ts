/*
 * Tests the request layer on its own, over a fake platform with a scripted server and virtual
 * time. Each case scripts the answers, starts one or more calls without awaiting them, moves the
 * clock and then looks at the list state, toasts, modals and overlay. Calls are not awaited
 * because several promises are meant never to settle: those of superseded, held-back or unanswered
 * requests. Answer order is set by delays, so races between a search and a next page play out the
 * same on every run.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform, FakeServer, fakePicture } from '../../platform/fake.js'
import { showRefusal, toastRefusal } from '../../pages/shared/refusal.js'
import { createRequestLayer, type ListState, type Reply } from './request.js'

const HOST = 'https://api.test/wechat.php/'
const { ok, refuse, late, http, noAnswer } = FakeServer

/**
 * Stored values are written before the layer is created, as they would be at launch. Relaunches
 * are only recorded, so a test can compare the addresses.
 */
function setup(stored: Record<string, string | number> = {}) {
  const fake = new FakePlatform()
  for (const [k, v] of Object.entries(stored)) fake.storage.set(k, v)
  const relaunched: string[] = []
  const api = createRequestLayer({ platform: fake, config: { HOST, UPLOAD_URL: 'https://up.test/applet.php/Basic/saveFile' }, relaunch: (u) => relaunched.push(u) })
  return { fake, api, relaunched }
}

/**
 * A function, not a constant, because `getList` changes the object it is given and cases must not
 * share one.
 */
const listPage = (): ListState<number> => ({ list: [], page: 0, load_status: '' })

describe('identity fields', () => {
  // Columns are the stored values, the identity fields `getData` must send and those `getList`
  // must send. Signed out, the two differ: `getData` sends user id `0` and `getList` an empty one.
  it.each([
    ['signed out, no uuid yet', {}, { device_number: '88888888', user_id: '0' }, { device_number: '88888888', user_id: '' }],
    ['signed in', { uuid: 'dev-9', user_id: 42 }, { device_number: 'dev-9', user_id: '42' }, { device_number: 'dev-9', user_id: '42' }],
  ])('%s', async (_name, stored, forData, forList) => {
    const { fake, api } = setup(stored)
    fake.server.on('Love/x', ok({ data_list: { total: 0, current_page: 1, last_page: 1, data: [] } }))
    // The caller's own `user_id` and `device_number` must lose to the stored identity, while its
    // other fields go through untouched.
    void api.getData({ url: 'Love/x', data: { user_id: 'mine', device_number: 'mine', keep: 'a' } })
    void api.getList({ url: 'Love/x', data: { keep: 'b' }, that: listPage(), page: 1 })
    await fake.flush()
    const [a, b] = fake.server.requestsTo('Love/x')
    expect(a.fields).toEqual({ keep: 'a', ...forData })
    expect(b.fields).toEqual({ keep: 'b', page: '1', ...forList })
    expect(a.url).toBe(HOST + 'Love/x')
  })
})

describe('getList paging contract', () => {
  // `items(10, 3)` gives 10, 11, 12, so rows of different pages never coincide.
  const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

  // `pages` is what the caller passes and `asked` what goes on the wire. 1 starts the list over; 2
  // only means the page after `that.page`, so passing 1, 2, 2, 2 asks for 1, 2, 3, 4. The empty
  // answer to page 4 leaves `page` at 3. In the refusal case `page` stays at 1, so the failed next
  // page is not skipped, and starting over empties the list even though the answer is a refusal.
  it.each([
    {
      name: 'total 0 is an empty list',
      answers: [ok({ data_list: { total: 0, current_page: 1, last_page: 0, data: [] } })],
      pages: [1],
      expected: [{ asked: '1', list: 0, page: 0, load_status: 'nodata' }],
    },
    {
      name: 'total absent counts as empty',
      answers: [ok({ data_list: { data: [] } })],
      pages: [1],
      expected: [{ asked: '1', list: 0, page: 0, load_status: 'nodata' }],
    },
    {
      name: '25 items over 3 pages, then one scroll past the end',
      answers: [
        ok({ data_list: { total: 25, current_page: 1, last_page: 3, data: items(0, 10) } }),
        ok({ data_list: { total: 25, current_page: 2, last_page: 3, data: items(10, 10) } }),
        ok({ data_list: { total: 25, current_page: 3, last_page: 3, data: items(20, 5) } }),
        ok({ data_list: { total: 25, current_page: 4, last_page: 3, data: [] } }),
      ],
      pages: [1, 2, 2, 2],
      expected: [
        { asked: '1', list: 10, page: 1, load_status: 'loading' },
        { asked: '2', list: 20, page: 2, load_status: 'loading' },
        { asked: '3', list: 25, page: 3, load_status: 'finished' },
        { asked: '4', list: 25, page: 3, load_status: 'finished' },
      ],
    },
    {
      name: 'a refusal leaves the footer loading and the list as it was',
      answers: [ok({ data_list: { total: 3, current_page: 1, last_page: 2, data: items(0, 3) } }), refuse('失败'), refuse('失败')],
      pages: [1, 2, 1],
      expected: [
        { asked: '1', list: 3, page: 1, load_status: 'loading' },
        { asked: '2', list: 3, page: 1, load_status: 'loading' },
        { asked: '1', list: 0, page: 1, load_status: 'loading' },
      ],
    },
  ])('$name', async ({ answers, pages, expected }) => {
    const { fake, api } = setup()
    fake.server.once('Love/l', ...answers)
    const that = listPage()
    const seen = []
    for (const page of pages) {
      void api.getList({ url: 'Love/l', that, page })
      // Each answer must land before the next call, since a next page is not requested while
      // another is on its way.
      await fake.flush()
      seen.push({ asked: fake.server.lastFields('Love/l')?.page, list: that.list.length, page: that.page, load_status: that.load_status })
    }
    expect(seen).toEqual(expected)
  })

  it('sets loading and empties the list at once, and again when a stale answer filled it', async () => {
    const { fake, api } = setup()
    const that: ListState<string> = { list: ['old'], page: 4, load_status: 'finished' }
    // The old next page is due at 50 ms and the new first page at 100 ms, so the stale one arrives
    // while the list is waiting to be filled.
    fake.server.once('Love/l', late(50, ok({ data_list: { total: 9, current_page: 3, last_page: 3, data: ['stale'] } })))
    fake.server.once('Love/l', late(100, ok({ data_list: { total: 1, current_page: 1, last_page: 1, data: ['fresh'] } })))
    void api.getList({ url: 'Love/l', that, page: 2 })
    void api.getList({ url: 'Love/l', that, page: 1 })
    // Checked before any flush: the list is emptied in the call itself, not when the answer comes.
    expect(that.list).toEqual([])
    expect(that.load_status).toBe('loading')
    await fake.advance(100)
    expect(that.list).toEqual(['fresh'])
    expect(that.page).toBe(1)
  })

  it("updates the list state before the caller's continuation runs", async () => {
    const { fake, api } = setup()
    const that = listPage()
    fake.server.on('Love/l', ok({ data_list: { total: 1, current_page: 1, last_page: 1, data: [7] } }))
    let seenInContinuation: unknown
    // Takes a copy inside the continuation, so a list filled only afterwards would show up as
    // empty.
    void api.getList({ url: 'Love/l', that, page: 1 }).then(() => (seenInContinuation = [...that.list]))
    await fake.flush()
    expect(seenInContinuation).toEqual([7])
  })
})

describe('one next page at a time', () => {
  // `last` defaults to 3, so a first page leaves more to fetch unless a case says otherwise.
  const pageOf = (n: number, items: string[], last = 3) => ok({ data_list: { total: 30, current_page: n, last_page: last, data: items } })

  it('a second scroll to the bottom while the next page is on its way asks for nothing more', async () => {
    const { fake, api } = setup()
    const that: ListState<string> = { list: [], page: 0, load_status: '' }
    fake.server.once('Love/l', pageOf(1, ['a']), late(500, pageOf(2, ['b'])), pageOf(3, ['c']))
    void api.getList({ url: 'Love/l', that, page: 1 })
    await fake.flush()
    let continued = 0
    // Both calls ask for the next page while page 2 takes 500 ms. The second sends nothing and its
    // promise stays pending, so `continued` ends at 1 and a page does not run its follow-up twice.
    void api.getList({ url: 'Love/l', that, page: 2 }).then(() => continued++)
    void api.getList({ url: 'Love/l', that, page: 2 }).then(() => continued++)
    await fake.advance(500)
    expect(that.list).toEqual(['a', 'b'])
    expect(fake.server.requestsTo('Love/l').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(continued).toBe(1)
    // Once it is in, the next scroll goes on to page 3.
    void api.getList({ url: 'Love/l', that, page: 2 })
    await fake.flush()
    expect(that.list).toEqual(['a', 'b', 'c'])
  })

  it('a new search is never held back; the late answer it superseded is dropped with its continuation', async () => {
    const { fake, api } = setup()
    const that: ListState<string> = { list: [], page: 0, load_status: '' }
    fake.server.once('Love/l', pageOf(1, ['old-1']))
    void api.getList({ url: 'Love/l', that, page: 1 })
    await fake.flush()
    // The next page of the old search is due at 800 ms and the new search at 300 ms, so the old
    // answer arrives last and would be appended to the new results if it were not dropped.
    fake.server.once('Love/l', late(800, pageOf(2, ['old-2'])), late(300, pageOf(1, ['new-1'], 1)))
    const ran: string[] = []
    void api.getList({ url: 'Love/l', data: { keyword: 'old' }, that, page: 2 }).then(() => ran.push('next page'))
    void api.getList({ url: 'Love/l', data: { keyword: 'new' }, that, page: 1 }).then(() => ran.push('new search'))
    // No time has passed yet, so the new search went out without waiting for the pending next
    // page.
    expect(fake.server.requestsTo('Love/l').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    await fake.advance(1000)
    expect(that).toEqual({ list: ['new-1'], page: 1, load_status: 'finished' })
    expect(ran).toEqual(['new search'])
  })

  it('a scroll to the bottom while a new search is on its way asks nothing (its page number is the old list’s)', async () => {
    const { fake, api } = setup()
    // `page` is still 3 from the old list. A next page computed now would be page 4 of a search
    // whose first page has not arrived.
    const that: ListState<string> = { list: ['old'], page: 3, load_status: 'loading' }
    fake.server.once('Love/l', late(200, pageOf(1, ['new-1'])), pageOf(2, ['new-2']))
    void api.getList({ url: 'Love/l', that, page: 1 })
    void api.getList({ url: 'Love/l', that, page: 2 })
    await fake.advance(200)
    expect(fake.server.requestsTo('Love/l').map((r) => r.fields.page)).toEqual(['1'])
    // With the new first page in, `page` is 1 and the same call asks for page 2.
    void api.getList({ url: 'Love/l', that, page: 2 })
    await fake.flush()
    expect(that.list).toEqual(['new-1', 'new-2'])
  })

  it('two searches in a row: only the second one fills the list, whatever order the answers come in', async () => {
    const { fake, api } = setup()
    const that: ListState<string> = { list: [], page: 0, load_status: '' }
    // The answers cross: the second search is answered at 100 ms, the first at 600 ms. At 600 ms
    // both are in, and the later arrival must not replace the list.
    fake.server.once('Love/l', late(600, pageOf(1, ['first'])), late(100, pageOf(1, ['second'])))
    void api.getList({ url: 'Love/l', that, page: 1 })
    void api.getList({ url: 'Love/l', that, page: 1 })
    await fake.advance(600)
    expect(that.list).toEqual(['second'])
  })

  it('a next page that never came can be asked for again, after the one network-error modal', async () => {
    const { fake, api } = setup()
    const that: ListState<string> = { list: ['a'], page: 1, load_status: 'loading' }
    fake.server.once('Love/l', noAnswer(), pageOf(2, ['b']))
    void api.getList({ url: 'Love/l', that, page: 2 })
    await fake.advance(60000)
    expect(fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
    // Works only if the failed request no longer counts as being on its way; otherwise the list
    // could not grow again.
    void api.getList({ url: 'Love/l', that, page: 2 })
    await fake.flush()
    expect(that.list).toEqual(['a', 'b'])
  })

  it('a superseded request that gets no answer shows nothing', async () => {
    const { fake, api } = setup()
    const that: ListState<string> = { list: [], page: 0, load_status: '' }
    fake.server.once('Love/l', noAnswer(), pageOf(1, ['x'], 1))
    void api.getList({ url: 'Love/l', that, page: 1 })
    void api.getList({ url: 'Love/l', that, page: 1 })
    // The full time-out has to pass, because the unanswered first search would raise its modal
    // only then.
    await fake.advance(60000)
    expect(fake.modals).toHaveLength(0)
    expect(that.list).toEqual(['x'])
  })
})

describe('a server shedding load', () => {
  const BUSY = { code: 503, message: '服务器繁忙，请稍后再试', data: {} }

  it('each request turned away shows the message once; the caller gets it as a refusal and adds nothing', async () => {
    const { fake, api } = setup()
    fake.server.on('Love/x', http(503, BUSY))
    // A list request and a plain one are both turned away, as the two calls treat their answers
    // differently but must report this one alike.
    fake.server.on('Love/l', http(503, BUSY))
    const got: Array<Reply<unknown>> = []
    void api.getData({ url: 'Love/x', loading: true }).then((r) => got.push(r))
    const that = listPage()
    void api.getList({ url: 'Love/l', that, page: 1 }).then((r) => got.push(r))
    await fake.flush()
    expect(fake.toastTexts()).toEqual(['服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试'])
    expect(got.map((r) => r.code)).toEqual([503, 503])
    // `page` stays at 0 and the footer at `loading`, the same state any refused list request
    // leaves.
    expect(that).toEqual({ list: [], page: 0, load_status: 'loading' })
    expect(fake.overlayVisible).toBe(false)
    // The page's own refusal display knows the user has seen it.
    for (const r of got) {
      showRefusal(fake, r)
      toastRefusal(fake, r)
    }
    // Still two after both helpers have run on both replies, so the reply itself has to carry the
    // fact that it was already shown.
    expect(fake.toasts).toHaveLength(2)
    expect(fake.modals).toHaveLength(0)
  })

  it('an HTTP 503 without our envelope is told in our words', async () => {
    const { fake, api } = setup()
    // The body has no message to show, so the text must come from the layer, chosen by the HTTP
    // status alone.
    fake.server.on('Love/x', http(503, '<html>503 Service Unavailable</html>'))
    void api.getData({ url: 'Love/x' })
    await fake.flush()
    expect(fake.toastTexts()).toEqual(['服务器繁忙，请稍后再试'])
  })

  it('any other refusal is still left to the page', async () => {
    const { fake, api } = setup()
    fake.server.on('Love/x', refuse('手机号已注册'))
    let got: Reply<unknown> | undefined
    void api.getData({ url: 'Love/x' }).then((r) => (got = r))
    await fake.flush()
    // The layer stays silent here; the toast below comes from the page's helper, which must not
    // take this reply for one already shown.
    expect(fake.toasts).toHaveLength(0)
    toastRefusal(fake, got!)
    expect(fake.toastTexts()).toEqual(['手机号已注册'])
  })
})

describe('failures', () => {
  it('no answer: one network-error modal after 60000 ms, overlay removed, continuation never runs', async () => {
    const { fake, api } = setup()
    fake.server.on('Love/slow', noAnswer())
    let continued = false
    void api.getData({ url: 'Love/slow', loading: 1 }).then(() => (continued = true))
    // One millisecond short of the time-out nothing may have happened yet, and the overlay must
    // still be up.
    await fake.advance(59999)
    expect(fake.modals).toHaveLength(0)
    expect(fake.overlayVisible).toBe(true)
    await fake.advance(1)
    // No title and a single confirm button: the user can only acknowledge it.
    expect(fake.modals.map((m) => [m.title, m.content, m.showCancel, m.confirmText])).toEqual([[undefined, '网络出错，请稍后重试', false, '确定']])
    expect(fake.overlayVisible).toBe(false)
    expect(continued).toBe(false)
  })

  it('onNoAnswer runs after the network-error modal, and only then', async () => {
    const { fake, api } = setup()
    fake.server.once('Love/x', ok({}), noAnswer())
    const told: string[] = []
    void api.getData({ url: 'Love/x', onNoAnswer: () => told.push('answered?') })
    await fake.flush()
    // The modal count is read at the moment the callback runs, so a callback that came before the
    // modal would report 0.
    void api.getData({ url: 'Love/x', onNoAnswer: () => told.push(`no answer after ${fake.modals.length} modal`) })
    await fake.advance(60000)
    expect(told).toEqual(['no answer after 1 modal'])
  })

  it('no answer to a list request leaves load_status at loading', async () => {
    const { fake, api } = setup()
    fake.server.on('Love/l', noAnswer())
    const that = listPage()
    void api.getList({ url: 'Love/l', that, page: 1 })
    await fake.advance(60000)
    // The footer is not turned into `nodata` or `finished`, which would claim something about a
    // list nobody has seen.
    expect(that.load_status).toBe('loading')
    expect(fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
  })

  it('an HTTP 500 page that is not JSON is handed on without a code', async () => {
    const { fake, api } = setup()
    fake.server.on('Love/x', http(500, '<html>Internal Server Error</html>'))
    let got: Reply<unknown> | undefined
    void api.getData({ url: 'Love/x' }).then((r) => (got = r))
    await fake.flush()
    expect(got?.code).toBeUndefined()
    // Text that is not JSON is wrapped under `raw`, so the caller still gets an object and can
    // read `code` from it, finding it undefined.
    expect(got).toEqual({ raw: '<html>Internal Server Error</html>' })
    expect(fake.modals).toHaveLength(0)
  })

  it("code 666: short message, relaunch of the old login page, and the caller's continuation still runs", async () => {
    const { fake, api, relaunched } = setup({ user_id: 5 })
    fake.server.on('Love/me', refuse('登录已失效', 666))
    let got: Reply<unknown> | undefined
    void api.getData({ url: 'Love/me' }).then((r) => (got = r))
    await fake.flush()
    expect(fake.toasts).toEqual([{ title: '登录已失效', icon: 'none' }])
    expect(relaunched).toEqual(['/pages/home/login'])
    // The promise resolves despite the relaunch, so callers must expect to run with code 666 and
    // without usable data.
    expect(got?.code).toBe(666)
  })
})

describe('the shared overlay', () => {
  it('shows "加载中" blocking touches, and the first answer hides it for all', async () => {
    const { fake, api } = setup()
    fake.server.once('Love/a', late(10, ok({})))
    fake.server.once('Love/b', late(30, ok({})))
    void api.getData({ url: 'Love/a', loading: true })
    void api.getData({ url: 'Love/b', loading: true })
    void api.getData({ url: 'Love/a', loading: false })
    // The log holds one entry per show call: two for the requests with `loading: true`, none for
    // the third.
    expect(fake.overlay).toEqual([{ shown: { title: '加载中', mask: true } }, { shown: { title: '加载中', mask: true } }])
    // At 10 ms only `Love/a` has been answered and `Love/b` is due at 30, yet the overlay is gone:
    // it is one shared overlay, not a counter of pending requests.
    await fake.advance(10)
    expect(fake.overlayVisible).toBe(false)
  })

  it('getList never shows it, but hides it when asked to', async () => {
    const { fake, api } = setup()
    fake.server.on('Love/l', ok({ data_list: { total: 0 } }))
    // Put up outside the layer, so the single show entry cannot come from `getList`, while the
    // hide entry can.
    fake.dialogs.showLoading({ title: 'someone else', mask: true })
    void api.getList({ url: 'Love/l', that: listPage(), page: 1, loading: true })
    await fake.flush()
    expect(fake.overlay).toEqual([{ shown: { title: 'someone else', mask: true } }, { hidden: true }])
  })
})

describe('dialogs and queries', () => {
  it('toast is text only; confirm resolves 1 on confirm and never on cancel', async () => {
    const { fake, api } = setup()
    api.toast('好')
    expect(fake.toasts).toEqual([{ title: '好', icon: 'none' }])
    const results: unknown[] = []
    void api.confirm('确定退出？').then((r) => results.push(r))
    void api.confirm('再问一次').then((r) => results.push(r))
    expect(fake.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '确定退出？', true],
      ['提示', '再问一次', true],
    ])
    // The first question is cancelled and the second confirmed. The single 1 belongs to the
    // second; the first promise stays pending, so callers need no branch for a cancel.
    fake.modals[0].cancel()
    fake.modals[1].confirm()
    await fake.flush()
    expect(results).toEqual([1])
  })

  it.each([
    ['wifi', true],
    ['4g', true],
    ['none', false],
  ] as const)('getNetworkType with %s is %s', async (type, expected) => {
    const { fake, api } = setup()
    fake.networkType = type
    let got: boolean | undefined
    void api.getNetworkType().then((r) => (got = r))
    await fake.flush()
    expect(got).toBe(expected)
  })
})

describe('pictures', () => {
  // Columns after the name are the body, the HTTP status, the resolved address and the toasts. The
  // last row carries a good envelope under status 502, so the code in the body is not enough for
  // success.
  it.each([
    ['uploaded', ok({ url: 'https://img.test/a.png' }), 200, 'https://img.test/a.png', []],
    ['refused', refuse('too big'), 200, null, ['上传图片失败']],
    ['not HTTP 200', ok({ url: 'x' }), 502, null, ['上传图片失败']],
  ] as const)('imageUpload %s', async (_name, body, status, expected, toasts) => {
    const { fake, api } = setup()
    // The body is sent as JSON text rather than an object, so it has to be parsed before its
    // `code` can be read.
    fake.server.onUpload(http(status, JSON.stringify(body)))
    let got: string | null | undefined
    void api.imageUpload(fakePicture('a.png')).then((u) => (got = u))
    // Shown before any answer, and with `mask: false`, unlike the overlay of `getData`, which
    // blocks touches.
    expect(fake.overlay).toEqual([{ shown: { title: '加载中', mask: false } }])
    await fake.flush()
    expect(got).toBe(expected)
    // A failed upload resolves with null after its toast instead of staying pending, so the caller
    // can go on.
    expect(fake.toastTexts()).toEqual(toasts)
    expect(fake.overlayVisible).toBe(false)
    expect(fake.server.lastFields('upload')).toEqual({ file: 'blob:fake/a.png' })
  })

  it('chooseImage offers only what the count still allows and appends every upload', async () => {
    const { fake, api } = setup()
    fake.pickable = [fakePicture('1.png'), fakePicture('2.png'), fakePicture('3.png')]
    let n = 0
    // A function, so that each upload gets an address of its own and the order of appending can be
    // checked.
    fake.server.onUpload(() => ok({ url: `https://img.test/${++n}.png` }))
    const img_path = ['https://img.test/old.png']
    let result: string[] | undefined
    // `count` is the total allowed and may be text: 3 minus the one picture already there leaves
    // 2, so the third pickable file is not offered a place.
    void api.chooseImage({ count: '3', img_path }).then((r) => (result = r))
    await fake.flush()
    expect(fake.pickRequests.map((p) => p.count)).toEqual([2])
    // Identity, not equality: the new addresses are appended to the caller's own array, and that
    // array is returned.
    expect(result).toBe(img_path)
    expect(img_path).toEqual(['https://img.test/old.png', 'https://img.test/1.png', 'https://img.test/2.png'])
  })
})
