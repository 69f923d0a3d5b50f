/** Which pages offer the clipboard prompt, when they check, and how they differ. */

export interface ClipboardVariant {
  route: string
  /**
   * `tab`: after the login answer; `delayed`: 300 ms after becoming visible;
   * `visible`: on becoming visible, once the app's own clipboard comparison is done.
   */
  check: 'tab' | 'delayed' | 'visible'
  /** An open prompt is closed when the page is hidden (tab pages) or only when it is closed. */
  closeWhen: 'hidden' | 'closed'
  /** Whether a clipboard holding exactly one space still prompts. */
  oneSpacePrompts: boolean
}

export const CLIPBOARD_PAGES: readonly ClipboardVariant[] = [
  { route: '/pages/newhome/index', check: 'tab', closeWhen: 'hidden', oneSpacePrompts: true },
  { route: '/pages/library/home', check: 'tab', closeWhen: 'hidden', oneSpacePrompts: true },
  { route: '/pages/library/school', check: 'tab', closeWhen: 'hidden', oneSpacePrompts: true },
  { route: '/pages/library/men', check: 'tab', closeWhen: 'hidden', oneSpacePrompts: true },
  { route: '/pages/newhome/searchList', check: 'delayed', closeWhen: 'closed', oneSpacePrompts: true },
  { route: '/pages/library/scriptlist', check: 'delayed', closeWhen: 'closed', oneSpacePrompts: true },
  { route: '/pages/newhome/search', check: 'visible', closeWhen: 'closed', oneSpacePrompts: true },
  { route: '/pages/library/search', check: 'visible', closeWhen: 'closed', oneSpacePrompts: true },
  { route: '/pages/newhome/videoList', check: 'visible', closeWhen: 'closed', oneSpacePrompts: true },
  { route: '/pages/newhome/audioList', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/newhome/caseList', check: 'visible', closeWhen: 'closed', oneSpacePrompts: true },
  { route: '/pages/newhome/friendList', check: 'visible', closeWhen: 'closed', oneSpacePrompts: true },
  { route: '/pages/newhome/msgDetail', check: 'visible', closeWhen: 'closed', oneSpacePrompts: true },
  { route: '/pages/library/schooldetail', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/emoticon', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/emoticondetail', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/wallpaper', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/walldetial', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/moments', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/momentsdetail', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/avatar', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/avatardetail', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/autous', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/management', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
  { route: '/pages/library/setpassword', check: 'visible', closeWhen: 'closed', oneSpacePrompts: false },
]

const byRoute = new Map(CLIPBOARD_PAGES.map((v) => [v.route, v]))

export function clipboardVariant(route: string): ClipboardVariant | undefined {
  return byRoute.get(route)
}

/** Delay of the `delayed` check. */
export const DELAYED_CHECK_MS = 300
