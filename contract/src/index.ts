export * from './envelope.js'
export * from './shell.js'
export * from './library.js'
export * from './home.js'
export * from './accounts.js'
export * from './earlier.js'
export * from './content.js'
export * from './referral.js'

import type { ShellApi } from './shell.js'
import type { LibraryApi } from './library.js'
import type { HomeApi } from './home.js'
import type { AccountsApi } from './accounts.js'
import type { EarlierApi } from './earlier.js'
import type { ContentApi } from './content.js'
import type { ReferralApi } from './referral.js'

/** Every request path with its fields and answer payload; each domain adds its own map. */
export interface Api extends ShellApi, AccountsApi, LibraryApi, HomeApi {}
// Declaration merging keeps each domain's map on its own line.
export interface Api extends EarlierApi {}
export interface Api extends ContentApi {}
export interface Api extends ReferralApi {}

export type ApiPath = keyof Api
export type ApiRequest<P extends ApiPath> = Api[P]['req']
export type ApiResponse<P extends ApiPath> = Api[P]['res']
