/** Monthly cards and the coupon wallet. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CardOperations {}
