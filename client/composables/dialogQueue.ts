/**
 * Dialogs one at a time, in a fixed order. A dialog opens when none is open
 * and every dialog before it in the order has had its turn: closed, or
 * known not to come this time. A dialog that has had its turn may ask again
 * later (an offer made on every show); then it waits only for the one open.
 */

/** One dialog's place in a queue. */
export interface DialogTurn {
  /** Resolves when this dialog may open. */
  turn(): Promise<void>
  /** It closed, or it will not come: the next one may open. */
  done(): void
}

export interface DialogQueue<N extends string> {
  slot(name: N): DialogTurn
  /** The dialog on show, if any. */
  readonly open: N | null
}

export function createDialogQueue<N extends string>(order: readonly N[]): DialogQueue<N> {
  const settled = new Set<N>()
  const waiting = new Map<N, Array<() => void>>()
  let open: N | null = null

  function mayOpen(name: N): boolean {
    for (const n of order) {
      if (n === name) return true
      if (!settled.has(n)) return false
    }
    return true
  }

  function pump(): void {
    if (open !== null) return
    for (const n of order) {
      const queued = waiting.get(n)
      if (queued?.length && mayOpen(n)) {
        open = n
        queued.shift()!()
        return
      }
    }
  }

  function turn(name: N): Promise<void> {
    return new Promise((resolve) => {
      const queued = waiting.get(name) ?? []
      queued.push(resolve)
      waiting.set(name, queued)
      pump()
    })
  }

  function done(name: N): void {
    settled.add(name)
    if (open === name) open = null
    pump()
  }

  return {
    slot: (name) => ({ turn: () => turn(name), done: () => done(name) }),
    get open() {
      return open
    },
  }
}

/** A dialog outside any queue: it opens at once. */
export const ALONE: DialogTurn = { turn: () => Promise.resolve(), done: () => undefined }

/**
 * A request's `complete` runs before its reply is handed on: `missed` runs a
 * turn later when no reply arrived (a refusal, a failure), so a dialog that
 * waited on it gives up its place. Call `answered` from the reply handler.
 */
export function unanswered(missed: () => void): { complete: () => void; answered: () => void } {
  let got = false
  return {
    answered: () => {
      got = true
    },
    complete: () => {
      setTimeout(() => {
        if (!got) missed()
      }, 0)
    },
  }
}
