import { EarlierRegisterPage } from '../shared/earlierRegister.js'

/** Registration with SMS code and a password entered twice. */
export default class RegisterPage extends EarlierRegisterPage {
  /** The first countdown after opening runs from 180秒. */
  currentTime = 181
  protected readonly asksPassword = true
}
