import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { appFrame } from '../../util/i18n';
import { appState } from '../../state/app_state';
import type { ScreenState } from '../../util/screen_state';

/**
 * Binds a state object to a view: created once per mounted view, `initState`
 * after mount, `dispose` on unmount; `setState`, a change of the shared
 * state and whole-application rebuilds draw the view again.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(appFrame.subscribe, appFrame.getVersion);
  useSyncExternalStore(appState.subscribe, appState.getSnapshot);
  useEffect(() => {
    state.attach(rebuild);
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
