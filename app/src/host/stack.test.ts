/*
 * Drives the page stack with plain route strings and compares the transition each call returns,
 * then the entries left on the stack or alive. The order inside `closed` is part of what is
 * tested, as it is the order in which pages unload.
 */
import { describe, expect, it } from 'vitest'
import { createStack, type Transition } from './stack.js'

const isTab = (r: string) => r.startsWith('/tab/')
const routes = (es: { route: string }[]) => es.map((e) => e.route)
/**
 * Passes `null` through, so a `back` that does nothing can be summarised too.
 */
const summary = (t: Transition | null) =>
  t && { word: t.word, hidden: t.hidden?.route ?? null, closed: routes(t.closed), opened: t.opened?.route ?? null, shown: t.shown.route }

describe('page stack', () => {
  it('push, replace and back move only the top', () => {
    const s = createStack(isTab)
    s.relaunch('/a', {})
    expect(summary(s.push('/b', { k: 'v' }))).toEqual({ word: 'push', hidden: '/a', closed: [], opened: '/b', shown: '/b' })
    expect(summary(s.replace('/c', {}))).toEqual({ word: 'replace', hidden: null, closed: ['/b'], opened: '/c', shown: '/c' })
    s.push('/d', {})
    expect(routes(s.entries())).toEqual(['/a', '/c', '/d'])
    expect(summary(s.back(2))).toEqual({ word: 'back', hidden: null, closed: ['/d', '/c'], opened: null, shown: '/a' })
    expect(s.back()).toBeNull()
    expect(routes(s.entries())).toEqual(['/a'])
  })

  it('back never closes the bottom page, whatever the levels', () => {
    const s = createStack(isTab)
    s.relaunch('/a', {})
    s.push('/b', {})
    // Nine levels are cut to the stack length less one: min(9, 2 - 1) = 1.
    expect(summary(s.back(9))?.closed).toEqual(['/b'])
  })

  it('switching tab closes every non-tab page and keeps tab pages alive', () => {
    const s = createStack(isTab)
    s.relaunch('/start', {})
    expect(summary(s.switchTab('/tab/home'))).toEqual({ word: 'switchTab', hidden: null, closed: ['/start'], opened: '/tab/home', shown: '/tab/home' })
    s.push('/x', {})
    s.push('/y', {})
    // `hidden` is `null` because `/y` was on top; `/tab/home` had already been hidden when `/x`
    // was pushed over it.
    expect(summary(s.switchTab('/tab/lib'))).toEqual({ word: 'switchTab', hidden: null, closed: ['/y', '/x'], opened: '/tab/lib', shown: '/tab/lib' })
    const home = s.alive().find((e) => e.route === '/tab/home')
    expect(summary(s.switchTab('/tab/home'))).toEqual({ word: 'switchTab', hidden: '/tab/lib', closed: [], opened: null, shown: '/tab/home' })
    // An equal key proves that the kept page came back, not a new one with the same route.
    expect(s.top()?.key).toBe(home?.key)
    // Tab pages off the stack come first, then the stack itself.
    expect(routes(s.alive())).toEqual(['/tab/lib', '/tab/home'])
  })

  it('pushing a tab route switches to it', () => {
    const s = createStack(isTab)
    s.relaunch('/a', {})
    expect(summary(s.push('/tab/home', {}))?.word).toBe('switchTab')
    expect(routes(s.entries())).toEqual(['/tab/home'])
  })

  it('relaunch closes every page, kept tab pages included', () => {
    const s = createStack(isTab)
    s.relaunch('/a', {})
    s.switchTab('/tab/home')
    s.switchTab('/tab/lib')
    s.push('/x', {})
    const t = s.relaunch('/login', { from: '666' })
    // The stack closes top first, `/x` then `/tab/lib`; the kept `/tab/home`, no longer on the
    // stack, follows.
    expect(summary(t)).toEqual({ word: 'relaunch', hidden: null, closed: ['/x', '/tab/lib', '/tab/home'], opened: '/login', shown: '/login' })
    expect(t.opened?.query).toEqual({ from: '666' })
    expect(routes(s.alive())).toEqual(['/login'])
  })
})
