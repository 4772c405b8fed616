/**
 * Every module of the service. The operation registry, the `/dev/` mount and
 * the seed read their manifests from here.
 */
import { bagModule } from './bag'
import { climbModule } from './climb'
import { couponModule } from './coupon'
import { fairModule } from './fair'
import { houseModule } from './house'
import { indexModule } from './index/index'
import { infiniteModule } from './infinite'
import { loginModule } from './login'
import { orderModule } from './order'
import { payModule } from './pay'
import { rewardModule } from './reward'
import { shopModule } from './shop'
import { uploadModule } from './upload'
import { userModule } from './user'
import { vipModule } from './vip'

export const modules = [
  loginModule,
  userModule,
  indexModule,
  uploadModule,
  payModule,
  bagModule,
  orderModule,
  couponModule,
  infiniteModule,
  shopModule,
  climbModule,
  rewardModule,
  houseModule,
  vipModule,
  fairModule,
] as const
