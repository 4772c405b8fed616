/**
 * The operation contract shared by the client and the demo shop service:
 * operation name → request fields → reply `data`. Type-only but for the
 * envelope's status codes, which both sides compare against.
 */
import type { CoreOperations } from './core'
import type { FulfilmentOperations } from './fulfilment'
import type { CatalogueOperations } from './catalogue'
import type { DrawOperations } from './draw'
import type { MallOperations } from './shop'
import type { KujiOperations } from './reward'
import type { CardOperations } from './cards'
import type { MembershipOperations } from './membership'
import type { TowerOperations } from './climb'
import type { RoomOperations } from './house'
import type { ProtectionOperations } from './protection'
import type { FairOperations } from './fair'

export type * from './envelope'
export { STATUS } from './envelope'
export type * from './core'
export type * from './fulfilment'
export type * from './catalogue'
export type * from './draw'
export type * from './shop'
export type * from './reward'
export type * from './cards'
export type * from './membership'
export type * from './climb'
export type * from './house'
export type * from './protection'
export type * from './fair'

/** Every operation the client may call. Later modules extend this with `&`. */
export type Operations = CoreOperations &
  CatalogueOperations &
  FulfilmentOperations &
  DrawOperations &
  MallOperations &
  KujiOperations &
  CardOperations &
  MembershipOperations &
  TowerOperations &
  RoomOperations &
  ProtectionOperations &
  FairOperations

export type OpName = keyof Operations
export type OpReq<K extends OpName> = Operations[K]['req']
export type OpRes<K extends OpName> = Operations[K]['res']

/** What the client may call: every served operation. */
export type CallName = OpName
export type CallReq<K extends CallName> = OpReq<K>
export type CallRes<K extends CallName> = OpRes<K>
