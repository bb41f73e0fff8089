import { useSyncExternalStore } from 'react';
import { appViewportOf } from './app_viewport';

export interface WindowSize {
  width: number;
  height: number;
}

let cached: WindowSize = { width: 0, height: 0 };

/**
 * The size the screens lay out in (the window, or the centred column on a
 * wide one); the same object while it stays, as `useSyncExternalStore` asks.
 */
function snapshot(): WindowSize {
  if (typeof window === 'undefined') return cached;
  const size = appViewportOf({ width: window.innerWidth, height: window.innerHeight });
  if (cached.width !== size.width || cached.height !== size.height) cached = size;
  return cached;
}

function subscribe(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

/** The window's size, redrawing the caller when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
