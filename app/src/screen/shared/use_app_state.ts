import { useSyncExternalStore } from 'react';
import { appState, type AppSnapshot } from '../../state/app_state';

/** The shared state's current snapshot; the view draws again when it changes. */
export function useAppState(): AppSnapshot {
  return useSyncExternalStore(appState.subscribe, appState.getSnapshot);
}
