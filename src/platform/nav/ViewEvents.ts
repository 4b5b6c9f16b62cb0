/** A subscription as a view holds it: only its owner cancels it. */
export interface ViewSubscription {
  cancel(): void;
}

export type ViewEventType<T extends object> = abstract new (...args: never[]) => T;

/**
 * The application's event bus as the views see it. The bus lives above this layer
 * (src/utils/EventBusUtil) and installs itself here when its module loads, so that `ViewState`
 * can subscribe for a view without importing it.
 */
export interface ViewEventSource {
  addListener<T extends object>(
    type: ViewEventType<T>,
    handler: (event: T) => void | Promise<void>,
  ): ViewSubscription;
}

let source: ViewEventSource | undefined;

export function installViewEventSource(s: ViewEventSource): void {
  source = s;
}

export function viewEventSource(): ViewEventSource {
  if (!source) throw new Error('no event bus installed: import src/utils/EventBusUtil before a view listens');
  return source;
}
