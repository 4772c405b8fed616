import type { OpName } from '../../../contract/index'
import { modules } from '../modules'
import type { Handler } from './types'

type Manifests = (typeof modules)[number]
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
/** The handlers of every module together. */
type AllOps = UnionToIntersection<Manifests['ops']>

/**
 * Every operation of the contract, by name, gathered from the module
 * manifests. A contract operation without a handler, or a handler whose reply
 * does not match the contract, does not compile. Handlers live in the folder
 * of their operation's prefix (`service/src/<prefix>/ops.ts`, or a file named
 * after the feature beside it) and are listed in that folder's manifest
 * (`<prefix>/index.ts`).
 */
export const handlers: { [K in OpName]: Handler<K> } = Object.assign({}, ...modules.map((m) => m.ops)) as AllOps

/** Operations whose request is a multipart upload rather than JSON. */
export const multipartOps: ReadonlySet<OpName> = new Set<OpName>(['upload/upload'])

/** Operations the real-name gate never applies to (so a user can always sign in and verify). */
export const realNameExempt: ReadonlySet<string> = new Set<OpName>([
  'login/send_sms',
  'login/login_app',
  'user/real_name',
  'user/user',
  'user/user_logoff',
])

export function isOpName(name: string): name is OpName {
  return Object.prototype.hasOwnProperty.call(handlers, name)
}
