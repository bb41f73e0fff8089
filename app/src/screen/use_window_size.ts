import { useEffect, useSyncExternalStore } from 'react';

export interface WindowSize {
  width: number;
  height: number;
}

let cached: WindowSize = { width: 0, height: 0 };

/** The same object while the size stays, as `useSyncExternalStore` asks. */
function snapshot(): WindowSize {
  if (typeof window === 'undefined') return cached;
  if (cached.width !== window.innerWidth || cached.height !== window.innerHeight) {
    cached = { width: window.innerWidth, height: window.innerHeight };
  }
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

/**
 * The window's size, also handed to the screen's state (its `_screenSize`)
 * after each draw in which it changed, never during one.
 */
export function useScreenSize(state: { setScreenSize(size: WindowSize): void }): WindowSize {
  const size = useWindowSize();
  useEffect(() => state.setScreenSize(size), [state, size]);
  return size;
}
