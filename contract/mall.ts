/** Mall goods, search, orders; the "我的" tab, profile, recharge and records. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MallOperations {}
