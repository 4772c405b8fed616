/** `login/`: sign-in by SMS code. */
import type { Empty } from '../shared/envelope'

export interface LoginOperations {
  'login/send_sms': { req: { mobile: string }; res: Empty }
  /** `pid`: the inviter kept from a share link; bound only when this login creates the account. */
  'login/login_app': { req: { mobile: string; code: string; pid?: string }; res: string }
}
