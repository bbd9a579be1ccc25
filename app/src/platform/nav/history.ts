/** What the page runtime tells the browser's history about its stack. */
export interface HistorySync {
  /** A page was pushed at `address`. */
  pushed(address: string): void
  /** The app itself closed `count` pages. */
  popped(count: number): void
  /** The stack was replaced by one page at `address`. */
  replaced(address: string): void
}

export const detachedHistory: HistorySync = { pushed() {}, popped() {}, replaced() {} }

type HistoryPort = Pick<History, 'pushState' | 'replaceState' | 'go'>

interface EntryState {
  session: string
  depth: number
}

/**
 * Gives every pushed page one browser history entry, so the browser's (or phone's) back action
 * closes the top page; a relaunch folds the entries back into one. The location hash shows the
 * top page's address; a reload still starts the app afresh at the entry page, as an app start does.
 * @param onBack closes `count` pages after the merchant went back in the browser.
 */
export function connectHistory(
  history: HistoryPort,
  events: Pick<EventTarget, 'addEventListener'>,
  onBack: (count: number) => void,
): HistorySync {
  // Entries left from before a reload belong to another session and are not ours to interpret.
  const session = Math.random().toString(36).slice(2)
  let depth = 0
  let ownTraversals = 0
  let pendingRootAddress: string | null = null

  const mark = (address: string, replace: boolean) => {
    const state: EntryState = { session, depth }
    if (replace) history.replaceState(state, '', `#${address}`)
    else history.pushState(state, '', `#${address}`)
  }

  const traverse = (delta: number) => {
    ownTraversals += 1
    history.go(delta)
  }

  events.addEventListener('popstate', (event) => {
    if (ownTraversals > 0) {
      ownTraversals -= 1
      if (ownTraversals === 0 && pendingRootAddress !== null) {
        mark(pendingRootAddress, true)
        pendingRootAddress = null
      }
      return
    }
    const state = (event as PopStateEvent).state as EntryState | null
    if (state?.session !== session) return
    if (state.depth < depth) {
      const count = depth - state.depth
      depth = state.depth
      onBack(count)
    } else if (state.depth > depth) {
      // Forward leads to pages that were closed; step back to where the stack is.
      traverse(depth - state.depth)
    }
  })

  return {
    pushed(address) {
      depth += 1
      mark(address, false)
    },
    popped(count) {
      const steps = Math.min(count, depth)
      if (steps === 0) return
      depth -= steps
      traverse(-steps)
    },
    replaced(address) {
      if (depth === 0) {
        mark(address, true)
        return
      }
      traverse(-depth)
      depth = 0
      pendingRootAddress = address
    },
  }
}
