export * from './envelope.js'
export * from './shell.js'

import type { ShellApi } from './shell.js'

/** Every request path with its fields and answer payload; each domain adds its own map. */
export interface Api extends ShellApi {}

export type ApiPath = keyof Api
export type ApiRequest<P extends ApiPath> = Api[P]['req']
export type ApiResponse<P extends ApiPath> = Api[P]['res']
