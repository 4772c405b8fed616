/** VIP centre, sign-in, coin tasks, invitations and red envelopes. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MembershipOperations {}
