/*
 * Drives the install offer with a bare EventTarget in place of the browser window, so that events
 * can be dispatched by hand. Each test creates the offer first and dispatches afterwards, because
 * an event sent before the offer listens would be lost. The fake event counts its own prompts,
 * which shows whether one event is prompted more than once.
 */
import { describe, expect, it } from 'vitest';
import { browserInstallPrompt } from '../src/platform/install_prompt';

/** The event a Chromium-based browser fires when the app may be installed. */
function offerEvent(outcome: 'accepted' | 'dismissed') {
  // The event has to be cancelable: preventDefault leaves defaultPrevented false on one that is
  // not.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt(): Promise<void>;
    userChoice: Promise<{ outcome: string }>;
    prompted: number;
  };
  event.prompted = 0;
  event.prompt = async () => void event.prompted++;
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

describe("the browser's install offer", () => {
  it.each(['accepted', 'dismissed'] as const)(
    'is kept from the browser, prompts once and is used up when %s',
    async (outcome) => {
      const window = new EventTarget();
      const install = browserInstallPrompt(window);
      let changes = 0;
      install.onChange(() => changes++);
      expect(install.available()).toBe(false);
      expect(await install.prompt()).toBe('unavailable');

      const event = offerEvent(outcome);
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(install.available()).toBe(true);
      expect(await install.prompt()).toBe(outcome);
      expect(event.prompted).toBe(1);
      expect(install.available()).toBe(false);
      expect(await install.prompt()).toBe('unavailable');
      // The count covers the whole sequence: availability turns on once and off once, and the two
      // 'unavailable' answers add nothing.
      expect(changes).toBe(2);
    },
  );

  it('ignores an event without a prompt, and goes once the app is installed', () => {
    const window = new EventTarget();
    const install = browserInstallPrompt(window);
    // A plain Event carries no prompt function, so there would be nothing to call later.
    window.dispatchEvent(new Event('beforeinstallprompt'));
    expect(install.available()).toBe(false);
    window.dispatchEvent(offerEvent('accepted'));
    expect(install.available()).toBe(true);
    window.dispatchEvent(new Event('appinstalled'));
    expect(install.available()).toBe(false);
    expect(browserInstallPrompt(undefined).available()).toBe(false);
  });
});
