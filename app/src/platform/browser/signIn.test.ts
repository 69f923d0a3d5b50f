import { describe, expect, it } from 'vitest'
import { APPLE_FAILED, APPLE_NOT_CONFIGURED, WECHAT_UNAVAILABLE, createBrowserSignIn, type AppleIdAuth } from './signIn.js'

function appleStandIn(answer: () => ReturnType<AppleIdAuth['signIn']>): AppleIdAuth & { inits: number } {
  const auth = {
    inits: 0,
    init() {
      auth.inits++
    },
    signIn: answer,
  }
  return auth
}

describe('browser sign-in', () => {
  it('offers no WeChat, and Apple only when configured', async () => {
    expect(await createBrowserSignIn({}).providers()).toEqual([])
    expect(await createBrowserSignIn({ clientId: 'app.yuyu.web' }).providers()).toEqual(['apple'])
    await expect(createBrowserSignIn({ clientId: 'x' }).login('weixin')).rejects.toThrow(WECHAT_UNAVAILABLE)
  })

  it('unconfigured Apple fails with a message and never loads Apple’s script', async () => {
    let loads = 0
    const signIn = createBrowserSignIn({}, () => {
      loads++
      return Promise.resolve(appleStandIn(() => Promise.reject(new Error('x'))))
    })
    await expect(signIn.login('apple')).rejects.toThrow(APPLE_NOT_CONFIGURED)
    expect(loads).toBe(0)
  })

  it('configured Apple hands the identity token on in the profile; a closed popup is a failure', async () => {
    const auth = appleStandIn(() => Promise.resolve({ authorization: { id_token: 'tok.en.sig' }, user: { email: 'a@b.c', name: { firstName: '柚', lastName: '林' } } }))
    const signIn = createBrowserSignIn({ clientId: 'app.yuyu.web', redirectUri: 'https://yuyu.test/' }, () => Promise.resolve(auth))
    expect(await signIn.login('apple')).toEqual({ identityToken: 'tok.en.sig' })
    // The nickname puts the family name first with no space: 林 and 柚 give 林柚.
    expect(await signIn.profile('apple')).toEqual({ identityToken: 'tok.en.sig', email: 'a@b.c', nickName: '林柚' })
    await signIn.login('apple')
    // Two logins on one facility, yet one `init`: the flag outlives the first call.
    expect(auth.inits).toBe(1)

    // The rejection is a plain object, not an `Error`; login replaces it with its own message.
    const closed = createBrowserSignIn({ clientId: 'x' }, () => Promise.resolve(appleStandIn(() => Promise.reject({ error: 'popup_closed_by_user' }))))
    await expect(closed.login('apple')).rejects.toThrow(APPLE_FAILED)
  })
})
