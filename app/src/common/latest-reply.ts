/**
 * Keeps track of which ask is the latest, so that a reply to an ask made before it is dropped:
 * a slow answer to an earlier question must not overwrite the answer to the latest one.
 */
export interface LatestReply {
  /**
   * Starts an ask that supersedes every earlier one; the check it returns stays true until
   * another ask starts or `supersede` is called.
   * @example
   * const isLatest = figures.ask()
   * const reply = await $getMsg()
   * if (isLatest()) show(reply)
   */
  ask(): () => boolean
  /** A check that an ask may share with others of its round: true until the next round starts. */
  current(): () => boolean
  /** Drops every ask on its way and starts a new round. */
  supersede(): void
}

/** A fresh record of asks in which only the latest counts. */
export function createLatestReply(): LatestReply {
  let round = 0
  const current = () => {
    const own = round
    return () => own === round
  }
  return {
    ask() {
      round += 1
      return current()
    },
    current,
    supersede() {
      round += 1
    },
  }
}
