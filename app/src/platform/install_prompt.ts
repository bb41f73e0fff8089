// The browser's offer to install the web app: Chromium-based browsers fire
// `beforeinstallprompt` once the page qualifies; the page keeps the event
// and shows the browser's prompt when the user asks for it. Other browsers
// never fire it, and then nothing is offered.

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface InstallPrompt {
  /** Whether the browser has offered to install the app and the offer is unused. */
  available(): boolean;
  /** Shows the browser's prompt; the offer is used up whatever the answer. */
  prompt(): Promise<InstallOutcome>;
  /** Called when the offer comes or goes. */
  onChange(listener: () => void): () => void;
}

function isPromptEvent(event: Event): event is BeforeInstallPromptEvent {
  return typeof (event as Partial<BeforeInstallPromptEvent>).prompt === 'function';
}

export function browserInstallPrompt(target: EventTarget | undefined): InstallPrompt {
  let offer: BeforeInstallPromptEvent | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  target?.addEventListener('beforeinstallprompt', (event) => {
    if (!isPromptEvent(event)) return;
    // The page shows the prompt from its own banner, not the browser's bar.
    event.preventDefault();
    offer = event;
    changed();
  });
  target?.addEventListener('appinstalled', () => {
    offer = null;
    changed();
  });
  return {
    available: () => offer !== null,
    async prompt() {
      const used = offer;
      if (!used) return 'unavailable';
      offer = null;
      changed();
      try {
        await used.prompt();
        return (await used.userChoice).outcome;
      } catch {
        return 'unavailable';
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
