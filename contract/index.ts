/**
 * The operation contract shared by the client and the demo shop service:
 * operation name → request fields → reply `data`. One file per operation
 * prefix in ops/ ("order/order_list" is in ops/order.ts), the types several
 * prefixes share in shared/. Type-only but for the envelope's status codes,
 * which both sides compare against.
 */
import type { LoginOperations } from './ops/login'
import type { UserOperations } from './ops/user'
import type { IndexOperations } from './ops/index'
import type { UploadOperations } from './ops/upload'
import type { PayOperations } from './ops/pay'
import type { CouponOperations } from './ops/coupon'
import type { InfiniteOperations } from './ops/infinite'
import type { RewardOperations } from './ops/reward'
import type { ClimbOperations } from './ops/climb'
import type { HouseOperations } from './ops/house'
import type { BagOperations } from './ops/bag'
import type { ShopOperations } from './ops/shop'
import type { OrderOperations } from './ops/order'
import type { VipOperations } from './ops/vip'
import type { FairOperations } from './ops/fair'

export { STATUS } from './shared/envelope'
export type * from './shared/envelope'
export type * from './shared/purchase'
export type * from './shared/draw'
export type * from './ops/login'
export type * from './ops/user'
export type * from './ops/index'
export type * from './ops/upload'
export type * from './ops/pay'
export type * from './ops/coupon'
export type * from './ops/infinite'
export type * from './ops/reward'
export type * from './ops/climb'
export type * from './ops/house'
export type * from './ops/bag'
export type * from './ops/shop'
export type * from './ops/order'
export type * from './ops/vip'
export type * from './ops/fair'

/** Every operation the client may call. */
export type Operations = LoginOperations &
  UserOperations &
  IndexOperations &
  UploadOperations &
  PayOperations &
  CouponOperations &
  InfiniteOperations &
  RewardOperations &
  ClimbOperations &
  HouseOperations &
  BagOperations &
  ShopOperations &
  OrderOperations &
  VipOperations &
  FairOperations

export type OpName = keyof Operations
export type OpReq<K extends OpName> = Operations[K]['req']
export type OpRes<K extends OpName> = Operations[K]['res']

/** What the client may call: every served operation. */
export type CallName = OpName
export type CallReq<K extends CallName> = OpReq<K>
export type CallRes<K extends CallName> = OpRes<K>
