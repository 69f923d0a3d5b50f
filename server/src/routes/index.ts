import type { ApiRoutes } from '../http/api.js'
import shell from './shell.js'
import library from './library.js'
import home from './home.js'
import signIn from './signIn.js'
import account from './account.js'
import earlier from './earlier.js'
import content from './content.js'
import oldContent from './oldContent.js'
import referral from './referral.js'
import address from './address.js'

/** Every route file of `POST /wechat.php/<Controller>/<action>`; add yours here. */
export const routeFiles: Record<string, ApiRoutes> = {
  shell,
  library,
  home,
  signIn,
  account,
  earlier,
  content,
  oldContent,
  referral,
  address,
}
