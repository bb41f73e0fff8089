// Whether the page runs in the Android or iOS shell: the shells put
// Capacitor's native bridge on the window before any of the page's scripts,
// so this needs no Capacitor module and the early drawing can ask it too.
export function runsInShell(win: Window): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
