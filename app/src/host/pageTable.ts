/** Every page of the app, in order; the first is the entry page (also at `/`). */

export interface PageMarks {
  /** One of the four tab pages. */
  tab?: true
  /** The system back key leaves the app here. */
  quit?: true
  /** Pull-down refresh. */
  refresh?: true
}

/**
 * The row objects are shared: `findPage` hands out the very object stored in the table, not a
 * copy, so changing a field on a result changes it for every later lookup.
 */
export interface PageEntry {
  /**
   * Both the lookup key and part of a file path. `screens.ts` turns `/pages/library/walldetial`
   * into `../pages/library/walldetial.ts`, so the spelling and letter case here must match the
   * file name exactly, odd spellings included. It holds no query string.
   */
  route: string
  /** Bar title; empty = none or set at run time. Never shown on an `own` top. */
  title: string
  /** `own`: the page draws its own top; `bar`: the system bar with title and back arrow. */
  top: 'own' | 'bar'
  /**
   * Required even when no mark applies; `{}` is the plain case. That lets `isTabRoute` read
   * `marks.tab` on any row it finds without a further check.
   */
  marks: PageMarks
}

/**
 * Routes must be unique, since the lookup map below keeps only the last row of a repeated route.
 * Position matters for the first row, which decides what `/` opens. The rows marked `quit` are the
 * entry page and the four tab pages. `readonly` stops code from adding or replacing rows at
 * compile time, but it does not freeze the rows themselves.
 */
export const PAGE_TABLE: readonly PageEntry[] = [
  { route: '/pages/newhome/advert', title: '', top: 'own', marks: { quit: true } },
  { route: '/pages/newhome/index', title: '', top: 'own', marks: { tab: true, quit: true } },
  { route: '/pages/newhome/search', title: '', top: 'own', marks: {} },
  { route: '/pages/newhome/forgetPassword', title: '忘记密码', top: 'bar', marks: {} },
  { route: '/pages/newhome/login', title: '', top: 'own', marks: {} },
  { route: '/pages/newhome/userAgree', title: '协议', top: 'bar', marks: {} },
  { route: '/pages/newhome/searchList', title: '搜索结果', top: 'bar', marks: {} },
  { route: '/pages/newhome/videoList', title: '精选视频', top: 'bar', marks: {} },
  { route: '/pages/newhome/audioList', title: '精选音频', top: 'bar', marks: {} },
  { route: '/pages/newhome/caseList', title: '精选案例', top: 'bar', marks: {} },
  { route: '/pages/newhome/friendList', title: '朋友圈配文', top: 'bar', marks: {} },
  { route: '/pages/newhome/msgDetail', title: '', top: 'bar', marks: {} },
  { route: '/pages/newhome/bind', title: '绑定手机号', top: 'bar', marks: {} },
  { route: '/pages/library/home', title: '', top: 'own', marks: { tab: true, quit: true } },
  { route: '/pages/library/school', title: '', top: 'own', marks: { tab: true, quit: true } },
  { route: '/pages/library/men', title: '', top: 'own', marks: { tab: true, quit: true } },
  { route: '/pages/library/autous', title: '', top: 'own', marks: {} },
  { route: '/pages/library/search', title: '', top: 'own', marks: {} },
  { route: '/pages/library/avatar', title: '头像', top: 'bar', marks: {} },
  { route: '/pages/library/schooldetail', title: '学堂详情', top: 'bar', marks: {} },
  { route: '/pages/library/avatardetail', title: '头像', top: 'bar', marks: {} },
  { route: '/pages/library/emoticon', title: '表情包', top: 'bar', marks: {} },
  { route: '/pages/library/emoticondetail', title: '表情包详情', top: 'bar', marks: {} },
  { route: '/pages/library/wallpaper', title: '壁纸', top: 'bar', marks: {} },
  { route: '/pages/library/walldetial', title: '壁纸详情', top: 'bar', marks: {} },
  { route: '/pages/library/moments', title: '朋友圈背景', top: 'bar', marks: {} },
  { route: '/pages/library/momentsdetail', title: '朋友圈背景详情', top: 'bar', marks: {} },
  { route: '/pages/library/scriptlist', title: '话术列表', top: 'bar', marks: {} },
  { route: '/pages/library/management', title: '账户管理', top: 'bar', marks: {} },
  { route: '/pages/library/setpassword', title: '设置登录密码', top: 'bar', marks: {} },
  { route: '/pages/home/start', title: '启动页', top: 'own', marks: {} },
  { route: '/pages/home/emoticon', title: '情侣头像', top: 'bar', marks: {} },
  { route: '/pages/home/bind', title: '绑定手机号', top: 'bar', marks: {} },
  { route: '/pages/home/study', title: '学堂', top: 'bar', marks: { refresh: true } },
  { route: '/pages/home/study_detail', title: '学堂', top: 'bar', marks: {} },
  { route: '/pages/home/audio', title: '音频课程', top: 'bar', marks: {} },
  { route: '/pages/home/myCollect', title: '我的收藏', top: 'own', marks: {} },
  { route: '/pages/home/distroy', title: '注销协议', top: 'bar', marks: {} },
  { route: '/pages/home/userAgree', title: '协议', top: 'bar', marks: {} },
  { route: '/pages/home/getRule', title: '团队规则', top: 'bar', marks: {} },
  { route: '/pages/home/myCode', title: '我的二维码', top: 'bar', marks: {} },
  { route: '/pages/home/withdrawalRecord', title: '提现记录', top: 'bar', marks: {} },
  { route: '/pages/home/withdrawal', title: '提现', top: 'bar', marks: {} },
  { route: '/pages/home/income', title: '我的收益', top: 'bar', marks: {} },
  { route: '/pages/home/changeMm', title: '更改密码', top: 'own', marks: {} },
  { route: '/pages/home/contactUs', title: '客服', top: 'bar', marks: {} },
  { route: '/pages/home/mine', title: '个人中心', top: 'own', marks: { refresh: true } },
  { route: '/pages/home/hsk_index', title: '话术库', top: 'own', marks: { refresh: true } },
  { route: '/pages/home/fightTxt', title: '实战案例', top: 'bar', marks: {} },
  { route: '/pages/home/fight', title: '实战案例', top: 'bar', marks: {} },
  { route: '/pages/home/tricks', title: '情感妙计', top: 'own', marks: {} },
  { route: '/pages/home/wordList', title: '', top: 'bar', marks: {} },
  { route: '/pages/home/index', title: '首页', top: 'own', marks: { refresh: true } },
  { route: '/pages/home/forget', title: '忘记密码', top: 'own', marks: {} },
  { route: '/pages/home/wxZhuce', title: '注册', top: 'own', marks: {} },
  { route: '/pages/home/zhuce', title: '注册', top: 'own', marks: {} },
  { route: '/pages/home/login', title: '登陆', top: 'own', marks: {} },
  { route: '/pages/home/Advertisement', title: '广告', top: 'own', marks: {} },
  { route: '/pages/address/index', title: '我的地址', top: 'bar', marks: {} },
  { route: '/pages/address/edit', title: '我的地址', top: 'bar', marks: {} },
]

/**
 * Read once when the module loads, so it must stand below the table, and the table must hold at
 * least one row or the import itself throws. With the present order it is `/pages/newhome/advert`.
 */
export const ENTRY_ROUTE = PAGE_TABLE[0].route

/** Title shown by the system bar when a page sets none. */
export const DEFAULT_TITLE = '晴川'

export interface TabEntry {
  text: string
  /**
   * Must equal the `route` of a table row marked `tab: true`. `isTabRoute` answers from those
   * marks and never looks at this list.
   */
  route: string
  icon: string
  selectedIcon: string
}

/**
 * These four routes are exactly the rows marked `tab` in `PAGE_TABLE`. Adding or removing a tab
 * means changing both places together, or the bar and the navigation rules disagree about which
 * pages are tabs.
 */
export const TAB_BAR: readonly TabEntry[] = [
  { text: '首页', route: '/pages/newhome/index', icon: '/static/footer/footer1.png', selectedIcon: '/static/footer/footer1_select.png' },
  { text: '话术库', route: '/pages/library/home', icon: '/static/footer/footer2.png', selectedIcon: '/static/footer/footer2_select.png' },
  { text: '学堂', route: '/pages/library/school', icon: '/static/footer/footer3.png', selectedIcon: '/static/footer/footer3_select.png' },
  { text: '我的', route: '/pages/library/men', icon: '/static/footer/footer4.png', selectedIcon: '/static/footer/footer4_select.png' },
]

/**
 * Built once at load, so a row added to the table afterwards would not be found.
 */
const byRoute = new Map(PAGE_TABLE.map((p) => [p.route, p]))

/** The table entry of a route; `/` is the entry page. */
export function findPage(route: string): PageEntry | undefined {
  // Any other route must match in full. `/pages/address/edit?id=7` gives `undefined`, so callers
  // strip the query first, as `createShell` does with `parseUrl`.
  return byRoute.get(route === '/' || route === '' ? ENTRY_ROUTE : route)
}

/**
 * An unknown route counts as not a tab instead of failing. `/` is also `false`, because it
 * resolves to the advert row, which has no `tab` mark.
 */
export function isTabRoute(route: string): boolean {
  return findPage(route)?.marks.tab === true
}
