import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ViewState } from '../../platform/nav/ViewState';

/**
 * A view state owned by one React component: made on first render, set up when the
 * component mounts, closed when it unmounts; the component redraws on every `setState`.
 * For widgets whose configuration comes anew with each redraw of their parent.
 */
export function useOwnedViewState<S extends ViewState>(make: () => S): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useLayoutEffect(() => {
    state._attach();
    return () => state._detach();
  }, [state]);
  return state;
}
