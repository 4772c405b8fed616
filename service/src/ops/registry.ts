import type { OpName } from '../../../contract/index'
import { addressOps } from './address'
import { bagOps } from './bag'
import { shipmentOps } from './shipment'
import { catalogueOps } from './catalogue'
import { drawOps } from './draw'
import { indexOps } from './index'
import { loginOps } from './login'
import { payOps } from './pay'
import type { Handler } from './types'
import { uploadOps } from './upload'
import { userOps } from './user'
import { vipOps } from '../vip/ops'
import { vipCouponOps } from '../coupon/vip'
import { frameOps } from '../user/frames'
import { coinLogOps } from '../user/coinLog'
import { invitationOps } from '../user/invitation'
import { redEnvelopeOps } from '../user/redEnvelope'

/**
 * Every operation of the contract, by name. A contract operation without a
 * handler, or a handler whose reply does not match the contract, does not compile.
 * A new module: write `ops/<module>.ts` exporting its handlers and spread it in here.
 */
export const handlers: { [K in OpName]: Handler<K> } = {
  ...loginOps,
  ...userOps,
  ...indexOps,
  ...uploadOps,
  ...payOps,
  ...addressOps,
  ...bagOps,
  ...shipmentOps,
  ...catalogueOps,
  ...drawOps,
  ...vipOps,
  ...vipCouponOps,
  ...frameOps,
  ...coinLogOps,
  ...invitationOps,
  ...redEnvelopeOps,
}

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
