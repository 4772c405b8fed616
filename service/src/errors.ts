/**
 * Typed refusals. A handler throws one of these; the HTTP layer turns it into
 * the reply envelope `{ status, msg, data }` and the transaction around the
 * handler is rolled back.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = new.target.name
  }
}

/** Status 0: a refusal with a message for the user. */
export class Refusal extends ApiError {
  constructor(message: string) {
    super(0, message)
  }
}

/** Status -1: the operation needs a signed-in user. */
export class NeedLogin extends ApiError {
  constructor(message = '请先登录') {
    super(-1, message)
  }
}

/** Status 2: the operation needs a verified real name. */
export class NeedRealName extends ApiError {
  constructor(message = '请先完成实名认证') {
    super(2, message)
  }
}

/**
 * A refusal that keeps the changes the handler made before it (for instance a
 * counted failed code try). Returned, not thrown: throwing would roll back.
 */
export class KeptRefusal {
  constructor(
    readonly msg: string,
    readonly status = 0,
  ) {}
}

/** Refuse with status 0 (or another refusal status) but commit what the handler changed so far. */
export function refuseKeeping(msg: string, status = 0): KeptRefusal {
  return new KeptRefusal(msg, status)
}
