// The page of the home screen a start opens on: the address's `tab`
// parameter, as the web app's shortcuts give it (today, month, qibla).
// Without one, or with one not known, the today page.

/** The shortcuts the web app's manifest offers, and the tab page each opens. */
export const startShortcuts = [
  { tab: 'today', index: 0, name: 'Bugün / Today', short_name: 'Bugün' },
  { tab: 'month', index: 1, name: 'İmsakiye / Month', short_name: 'İmsakiye' },
  { tab: 'qibla', index: 4, name: 'Kıble / Qibla', short_name: 'Kıble' },
] as const;

/** The tab page's index for an address's query (`location.search`); 0 for the today page. */
export function startTabFrom(search: string): number {
  let tab: string | null = null;
  try {
    tab = new URLSearchParams(search).get('tab');
  } catch {
    return 0;
  }
  return startShortcuts.find((s) => s.tab === tab)?.index ?? 0;
}
