/** The app's events and their payloads. */
export interface AppEvents {
  /** The dashboard reloads its statistics. */
  updateIndex: undefined
  /** The store overview reloads the merchant's information and open status. */
  updateStoreinfo: undefined
  /** The chosen bank goes into the card being added. */
  updateBank: { name: string; code: string }
  /** The withdrawal page reloads the income figures and the bound cards. */
  updateBankList: undefined
  /** The service items list reloads. */
  updateServices: undefined
  /** The goods list reloads. */
  updateGoods: undefined
  /** A quiet read of the statistics came in (its `data`); the dashboard shows its figures. */
  liveFigures: unknown
}

export type AppEventName = keyof AppEvents
type Handler<N extends AppEventName> = (payload: AppEvents[N]) => void

const handlers = new Map<AppEventName, Array<Handler<never>>>()

/**
 * The app-wide channel of named events. Handlers run at once, in the order they subscribed,
 * before `emit` returns; an event nobody listens to is lost.
 */
export const EventBus = {
  emit<N extends AppEventName>(
    name: N,
    ...payload: AppEvents[N] extends undefined ? [] : [AppEvents[N]]
  ): void {
    for (const handler of [...(handlers.get(name) ?? [])])
      (handler as Handler<N>)(payload[0] as AppEvents[N])
  },

  on<N extends AppEventName>(name: N, handler: Handler<N>): void {
    handlers.set(name, [...(handlers.get(name) ?? []), handler as Handler<never>])
  },

  /**
   * Removes `handler` from `name` and leaves every other handler, so one copy of a page that
   * stands twice in the stack stops listening without silencing the other.
   */
  off<N extends AppEventName>(name: N, handler: Handler<N>): void {
    const kept = (handlers.get(name) ?? []).filter((own) => own !== handler)
    if (kept.length > 0) handlers.set(name, kept)
    else handlers.delete(name)
  },

  /** Removes every handler of every event, as a fresh process starts (for tests). */
  clear(): void {
    handlers.clear()
  },
}
