import { useSyncExternalStore } from 'react';
import type { ViewState } from './ViewState';

/** Renders a view state's `build()` and redraws it on every `setState`. */
export function ViewHost({ state }: { state: ViewState }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return <>{state.build()}</>;
}
