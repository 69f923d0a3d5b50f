import { inject, type InjectionKey } from 'vue'
import type { Shell } from './shell.js'

export const SHELL_KEY: InjectionKey<Shell> = Symbol('shell')

/** The running shell (platform, app, host, request layer) for components. */
export function useShell(): Shell {
  const shell = inject(SHELL_KEY)
  if (!shell) throw new Error('useShell() outside the app: provide SHELL_KEY')
  return shell
}
