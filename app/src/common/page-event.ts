import { onLoad, onUnload } from '@/platform/nav'
import { EventBus, type AppEventName, type AppEvents } from './event-bus'

/**
 * Listens to an app event while the page is loaded, from its `onLoad` to its `onUnload`; each
 * copy of a page that stands twice in the stack listens on its own. Call it in the page's `setup`.
 *
 * @example listenWhileLoaded('updateBank', bankCards.takeChosenBank)
 */
export function listenWhileLoaded<N extends AppEventName>(
  name: N,
  handler: (payload: AppEvents[N]) => void,
): void {
  onLoad(() => EventBus.on(name, handler))
  onUnload(() => EventBus.off(name, handler))
}
