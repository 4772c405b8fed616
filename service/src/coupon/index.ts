/** Coupons: the wallet, the chooser, buying and giving them, members' coupons. */
import { defineModule } from '../module'
import { couponOps } from './ops'
import { vipCouponOps } from './vip'
import { couponWalletOps } from './wallet'
import { walletDevRoutes } from './wallet.dev'
import { seedCouponOffers, seedWalletCoupons } from './wallet.seed'

export { conditionText, couponExpiresAt, giveCoupon, type CouponTemplate } from './coupons'

/**
 * Spreads the op tables into one, so a key present in two would take the later table's handler.
 * The demo seed looks up by name the templates that the step 170 seed inserts, and gives nothing
 * if one is absent.
 */
export const couponModule = defineModule({
  ops: { ...couponOps, ...couponWalletOps, ...vipCouponOps },
  devRoutes: walletDevRoutes,
  seeds: [
    { name: 'coupon/wallet_catalogue', step: 170, run: (db) => seedCouponOffers(db) },
    { name: 'coupon/wallet_demo', step: 180, run: seedWalletCoupons, demoOnly: true },
  ],
})
