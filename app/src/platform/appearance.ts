// The system's light or dark setting, and the status bar's colours. In the
// browser the setting is the `prefers-color-scheme` media query and the bar
// is the browser's own, coloured by the page's "theme-color".

export interface Appearance {
  /** Whether the system asks for a dark appearance now. */
  systemDark(): boolean;
  /** Follows changes of the system setting; returns the undo. */
  onSystemChange(listener: (dark: boolean) => void): () => void;
  /** Colours the status bar for the theme shown. */
  setStatusBar(dark: boolean, color: string): Promise<void>;
}

const darkQuery = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(darkQuery) : null;
}

export function mediaSystemDark(): boolean {
  return media()?.matches ?? false;
}

export function onMediaChange(listener: (dark: boolean) => void): () => void {
  const query = media();
  if (!query) return () => {};
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The page's "theme-color", which browsers and installed web apps paint their bar with. */
export function setThemeColorMeta(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export const webAppearance: Appearance = {
  systemDark: mediaSystemDark,
  onSystemChange: onMediaChange,
  async setStatusBar(_dark, color) {
    setThemeColorMeta(color);
  },
};
