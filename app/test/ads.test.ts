/*
 * Checks the timing and teardown of the interstitial and banner slots, then the browser ad layer
 * and the browser's notification prompt. Before each test a fake platform is installed and the
 * clock is faked; the slots reach that platform through shared state, so a test starts a load
 * through the slot, settles it by hand with `succeed` or `fail` on the fake, and moves the clock
 * to see what follows. Lengths of the fake's `banners` and `interstitialLoads` lists show how many
 * requests were really made. The browser layer is instead built directly, with its install offer
 * and mounting function passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import {
  adsFailStorageKey,
  noInstallOfferMessage,
  noInterstitialMessage,
  runtimeAdsFail,
  testFailureMessage,
  webAdLayer,
  type BannerAd,
} from '../src/platform/ads';
import type { InstallPrompt } from '../src/platform/install_prompt';
import { webPushService } from '../src/platform/push';
import {
  BannerController,
  bannerRetryMs,
  InterstitialController,
  interstitialReloadAfterShowMs,
  interstitialRetryMs,
  showBanner,
} from '../src/screen/shared/ad_slots';
import { ScreenState } from '../src/util/screen_state';
import type { FakeAds } from './fake_ads';
import { installFakePlatform } from './fakes';

let ads: FakeAds;
let changes: number;
/**
 * `void` discards the old count, so the callback returns nothing to the controller that calls it.
 */
const onChange = () => void changes++;

// The clock is faked before a test builds any controller, so the retry and reload timers land on
// the fake clock and run only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  ads = installFakePlatform().ads;
  changes = 0;
});

// Without this a silenced `console.debug` or the fake clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Calls `show` n times; returns the call numbers (1-based) that showed an ad. */
function tap(slot: InterstitialController, n: number): number[] {
  const shownAt: number[] = [];
  for (let i = 1; i <= n; i++) {
    // A show is recognised by the fake's total going up across the call, because many calls only
    // count and show nothing.
    const before = ads.totalShows;
    slot.show();
    if (ads.totalShows > before) shownAt.push(i);
    // The SDK answers each load the app starts.
    const last = ads.interstitialLoads.at(-1);
    // Only a load still under way is answered. This makes the slot Ready again before the next
    // call, so a missed show can come only from the tap count, not from a slow load.
    if (last && slot.state === 'Loading') last.succeed();
  }
  return shownAt;
}

describe('interstitial', () => {
  it('shows at the 4th call, then after 8, 16 and 32 more', () => {
    const slot = new InterstitialController(onChange);
    slot.load();
    ads.lastInterstitialLoad.succeed();
    expect(slot.state).toBe('Ready');

    // The threshold starts at 4 and doubles with each show, while the count restarts at 0. The
    // shows therefore fall at 4, 4+8=12, 12+16=28 and 28+32=60, and the last one leaves the
    // threshold at 64.
    expect(tap(slot, 60)).toEqual([4, 12, 28, 60]);
    expect(slot._interstitialTapThreshold).toBe(64);
    expect(slot._interstitialTapCount).toBe(0);
    expect(ads.lastInterstitialLoad.adUnitId).toBe(config.adInterstitialUnitId);
  });

  it('after a show loads again at once; the 3 s load then finds it under way', () => {
    const slot = new InterstitialController(onChange);
    // Three calls are already counted, so the single `show` below is the fourth and reaches the
    // first threshold.
    slot._interstitialTapCount = 3;
    slot.load();
    ads.lastInterstitialLoad.succeed();
    slot.show();
    expect(ads.totalShows).toBe(1);
    expect(slot.state).toBe('Loading');
    expect(ads.interstitialLoads).toHaveLength(2);
    vi.advanceTimersByTime(interstitialReloadAfterShowMs);
    // Still two loads: the delayed load does nothing while the immediate one is pending. A third
    // entry here would mean two ads requested for one show.
    expect(ads.interstitialLoads).toHaveLength(2);
  });

  it('the 3 s load after a show runs when the immediate one has failed', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const slot = new InterstitialController(onChange);
    slot._interstitialTapCount = 3;
    slot.load();
    ads.lastInterstitialLoad.succeed();
    slot.show();
    // This fails the load started by the show, the second one. The slot is then Idle, so the load
    // due 3 s after the show is free to start a third.
    ads.lastInterstitialLoad.fail();
    expect(slot.state).toBe('Idle');
    vi.advanceTimersByTime(interstitialReloadAfterShowMs);
    expect(ads.interstitialLoads).toHaveLength(3);
    expect(slot.state).toBe('Loading');
  });

  it('with the count past the threshold, shows at the first call after a load', () => {
    const slot = new InterstitialController(onChange);
    slot.show(); // starts the first load, which stays pending
    // Calls made while the load is pending still count: 1 + 6 = 7, already past the threshold of
    // 4, but there is no ad to show yet.
    for (let i = 0; i < 6; i++) slot.show();
    expect(ads.totalShows).toBe(0);
    expect(slot._interstitialTapCount).toBe(7);
    ads.lastInterstitialLoad.succeed();
    // A finished load does not show the ad by itself; it waits for the next call to `show`.
    expect(ads.totalShows).toBe(0);
    slot.show();
    expect(ads.totalShows).toBe(1);
    // The eighth call shows. The surplus over 4 is dropped rather than carried over, and the
    // threshold doubles once, to 8, however far the count had run past it.
    expect(slot._interstitialTapCount).toBe(0);
    expect(slot._interstitialTapThreshold).toBe(8);
  });

  it('starts nothing while Loading or Ready', () => {
    const slot = new InterstitialController(onChange);
    slot.load();
    slot.load();
    // A `show` on an Idle slot starts a load, so this call checks that it does not start a second
    // one while the first is pending.
    slot.show();
    expect(slot.state).toBe('Loading');
    expect(ads.interstitialLoads).toHaveLength(1);
    ads.lastInterstitialLoad.succeed();
    slot.load();
    slot.show();
    expect(slot.state).toBe('Ready');
    expect(ads.interstitialLoads).toHaveLength(1);
  });

  it('a failed load writes the debug line, goes Idle and is asked again after 30 s', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const slot = new InterstitialController(onChange);
    slot.load();
    ads.lastInterstitialLoad.fail('No fill.');
    expect(debug).toHaveBeenCalledWith(
      'InterstitialAd failed to load: AdError(code: 3, message: No fill.)',
    );
    expect(slot.state).toBe('Idle');
    // One millisecond short of the delay nothing is asked; the next millisecond brings the second
    // load. The pair pins the delay from both sides.
    vi.advanceTimersByTime(interstitialRetryMs - 1);
    expect(ads.interstitialLoads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ads.interstitialLoads).toHaveLength(2);
    expect(slot.state).toBe('Loading');
  });
});

describe('banner', () => {
  it('loads with the banner unit and the full-banner size, and reports the load', () => {
    const slot = new BannerController('calendar', onChange);
    slot.load();
    const banner = ads.lastBanner;
    expect(banner.request).toMatchObject({
      adUnitId: config.adBannerUnitId,
      size: { width: 468, height: 60 },
    });
    expect(banner.loadCalls).toBe(1);
    expect(slot._admobBanner).toBe(banner);
    // The banner object is held as soon as it is requested, but the loaded flag waits for the
    // outcome, so a screen can't treat a pending banner as ready.
    expect(slot._admobBannerLoaded).toBe(false);
    banner.succeed();
    expect(slot._admobBannerLoaded).toBe(true);
    expect(changes).toBe(1);
  });

  it('a failing banner is released and asked again every 30 seconds, the slot staying empty', () => {
    const slot = new BannerController('home', onChange);
    slot.load();
    // Each round fails the current banner and expects exactly one new one: after round 1 there are
    // 2 banners, after round 3 there are 4. The retry uses a fresh banner because the failed one
    // has been disposed.
    for (let attempt = 1; attempt <= 3; attempt++) {
      const failed = ads.lastBanner;
      failed.fail();
      expect(failed.disposed).toBe(true);
      expect(slot._admobBannerLoaded).toBe(false);
      vi.advanceTimersByTime(bannerRetryMs - 1);
      expect(ads.banners).toHaveLength(attempt);
      vi.advanceTimersByTime(1);
      expect(ads.banners).toHaveLength(attempt + 1);
      expect(ads.lastBanner).not.toBe(failed);
      expect(ads.lastBanner.loadCalls).toBe(1);
    }
    ads.lastBanner.succeed();
    expect(slot._admobBannerLoaded).toBe(true);
  });

  it('a load asked while a retry waits replaces it: one chain of retries, the old banner unheard', () => {
    const slot = new BannerController('home', onChange);
    slot.load();
    const first = ads.lastBanner;
    slot.load(); // e.g. the home screen's retry button while the first still loads
    expect(first.disposed).toBe(true);
    // The replaced banner reports a failure late. If the slot still listened, this would start a
    // retry of its own and a third banner would appear below.
    first.fail();
    vi.advanceTimersByTime(bannerRetryMs);
    expect(ads.banners).toHaveLength(2);
    expect(changes).toBe(0);

    ads.lastBanner.fail();
    // The failure just above left a retry waiting, and this load makes the third banner. Had the
    // waiting retry survived, the 60 s that follow would have produced a fourth.
    slot.load();
    vi.advanceTimersByTime(bannerRetryMs * 2);
    expect(ads.banners).toHaveLength(3);
  });
});

describe('a page that has gone', () => {
  // A small page that owns both slots, as a screen would. Its `dispose` releases the slots before
  // the base state, and their callbacks go through `setState`, so `rebuilds` shows whether an
  // outcome still reached the page.
  class PageState extends ScreenState {
    rebuilds = 0;
    readonly banner = new BannerController('pray', () => this.setState());
    readonly interstitial = new InterstitialController(() => this.setState());
    override dispose() {
      this.banner.dispose();
      this.interstitial.dispose();
      super.dispose();
    }
  }

  function mounted(): PageState {
    const state = new PageState();
    state.attach(() => state.rebuilds++);
    return state;
  }

  it('gets no pending retry and hears no late outcome', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = mounted();
    state.banner.load();
    ads.lastBanner.fail();
    state.interstitial.load();
    ads.lastInterstitialLoad.fail();
    // Read after the two failures, so rebuilds they may cause are not mistaken for ones after
    // disposal.
    const rebuilds = state.rebuilds;
    state.dispose();
    // Both failures had left a retry waiting; disposal has to clear the timers themselves, not
    // just ignore them when they fire.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(bannerRetryMs + interstitialRetryMs);
    expect(ads.banners).toHaveLength(1);
    expect(ads.interstitialLoads).toHaveLength(1);
    expect(state.rebuilds).toBe(rebuilds);
  });

  it('releases its banner, and loads still under way change nothing', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Both outcomes are tried because they could do different harm after disposal: a success could
    // mark the slot loaded, a failure could log and start a retry.
    for (const outcome of ['succeed', 'fail'] as const) {
      const state = mounted();
      state.banner.load();
      state.interstitial.load();
      const rebuilds = state.rebuilds;
      state.dispose();
      expect(ads.lastBanner.disposed).toBe(true);
      ads.lastBanner[outcome]();
      ads.lastInterstitialLoad[outcome]();
      expect(state.banner._admobBannerLoaded).toBe(false);
      expect(state.interstitial.state).toBe('Idle');
      expect(vi.getTimerCount()).toBe(0);
      expect(state.rebuilds).toBe(rebuilds);
    }
    expect(debug).not.toHaveBeenCalled();
  });

  it('mounted again, loads anew and hears only the new loads', () => {
    const state = mounted();
    state.banner.load();
    state.interstitial.load();
    const [oldBanner, oldLoad] = [ads.lastBanner, ads.lastInterstitialLoad];
    state.dispose();
    // The same state and controllers are attached again, so a controller's `dispose` must not be
    // final: a later `load` has to work.
    state.attach(() => state.rebuilds++);
    state.banner.load();
    state.interstitial.load();
    expect(ads.banners).toHaveLength(2);
    expect(ads.interstitialLoads).toHaveLength(2);
    // Answers from before the disposal arrive while the new loads are pending. They must not be
    // taken for the new loads' answers.
    oldBanner.succeed();
    oldLoad.succeed();
    expect(state.banner._admobBannerLoaded).toBe(false);
    expect(state.interstitial.state).toBe('Loading');
    ads.lastBanner.succeed();
    ads.lastInterstitialLoad.succeed();
    expect(state.banner._admobBannerLoaded).toBe(true);
    expect(state.interstitial.state).toBe('Ready');
  });
});

describe('home banner slot', () => {
  // Rows two to four each change one input of the last row, the only one shown, which proves that
  // each condition is needed on its own.
  it.each([
    [true, false, true, false],
    [true, true, true, false],
    [false, false, true, false],
    [false, true, false, false],
    [false, true, true, true],
  ])('isLoading %s, today %s, loaded %s: shown %s', (isLoading, hasToday, loaded, shown) => {
    expect(showBanner(isLoading, hasToday, loaded)).toBe(shown);
  });
});

describe('browser ad layer', () => {
  // Writes outcomes to a log as text, so one comparison checks their number, order and message
  // together.
  const listener = (log: string[]) => ({
    onAdLoaded: () => void log.push('loaded'),
    onAdFailedToLoad: (_ad: BannerAd, e: unknown) => void log.push(`failed ${e}`),
  });
  const request = (log: string[]) => ({
    adUnitId: 'unit',
    size: { width: 468, height: 60 },
    placement: { position: 'top' as const, margin: 0 },
    listener: listener(log),
  });

  /** A stand-in for the browser's install offer. */
  function offer(initially: boolean) {
    const listeners = new Set<() => void>();
    let available = initially;
    const prompts: string[] = [];
    const prompt: InstallPrompt = {
      available: () => available,
      async prompt() {
        prompts.push('prompt');
        available = false;
        // The offer is marked used before the listeners run, so one that asks `available` sees
        // false. They are called from a copy because a listener may subscribe or unsubscribe
        // during the loop.
        for (const l of [...listeners]) l();
        return 'accepted';
      },
      onChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return { prompt, prompts };
  }

  // The last row has both an offer and the test setting: the setting wins and the load fails.
  it.each([
    // test setting fails, the browser offers to install, outcome
    [false, true, 'loaded'],
    [false, false, `failed AdError(code: 3, message: ${noInstallOfferMessage})`],
    [true, true, `failed AdError(code: 3, message: ${testFailureMessage})`],
  ] as const)(
    'fail %s, install offer %s: %s; a released banner is silent',
    async (fail, available, expected) => {
      const layer = webAdLayer({
        fail: () => fail,
        loadDelayMs: 100,
        installPrompt: offer(available).prompt,
        mountBanner: () => () => {},
      });
      await layer.initialize();
      const log: string[] = [];
      layer.createBanner(request(log)).load();
      // Three banners are made but one log entry is expected: this one is never loaded, and the
      // next is disposed before its 100 ms have passed.
      layer.createBanner(request(log)).dispose();
      const released = layer.createBanner(request(log));
      released.load();
      released.dispose();
      vi.advanceTimersByTime(100);
      expect(log).toEqual([expected]);
    },
  );

  it('draws the offer in a loaded banner; its button prompts, and the used offer takes the banner away', async () => {
    const { prompt, prompts } = offer(true);
    let install: (() => void) | undefined;
    const layer = webAdLayer({
      loadDelayMs: 10,
      installPrompt: prompt,
      // Keeps the install callback for the test to press later, and returns an empty cleanup
      // function.
      mountBanner: (_box, onInstall) => ((install = onInstall), () => {}),
    });
    const log: string[] = [];
    const banner = layer.createBanner(request(log));
    const box = {} as HTMLElement;
    // Attached before loading, the banner must draw nothing, so `install` stays undefined. It is
    // attached again after the load, when the offer can be drawn.
    banner.attach(box);
    expect(install).toBeUndefined();
    banner.load();
    vi.advanceTimersByTime(10);
    banner.attach(box);
    install!();
    // Gives the promise callbacks behind the prompt a turn before the log is read.
    await Promise.resolve();
    expect(prompts).toEqual(['prompt']);
    // One banner reports twice: first loaded, then failed once its offer is used, which lets its
    // slot give up the space.
    expect(log).toEqual(['loaded', `failed AdError(code: 3, message: ${noInstallOfferMessage})`]);
    // A later load finds no offer.
    const again = layer.createBanner(request(log));
    again.load();
    vi.advanceTimersByTime(10);
    expect(log.at(-1)).toBe(`failed AdError(code: 3, message: ${noInstallOfferMessage})`);
  });

  it('has no interstitials: the home screen asks for none however often it moves', () => {
    const layer = webAdLayer({ loadDelayMs: 10 });
    expect(layer.showsInterstitials).toBe(false);
    const outcome: string[] = [];
    layer.loadInterstitial('unit', {
      onAdLoaded: () => outcome.push('loaded'),
      onAdFailedToLoad: (e) => outcome.push(String(e)),
    });
    vi.advanceTimersByTime(10);
    expect(outcome).toEqual([`AdError(code: 3, message: ${noInterstitialMessage})`]);

    // The second half turns interstitials off in the fake platform and tests the slot: 40 calls
    // would otherwise have shown at 4, 12 and 28, but here not even a load starts.
    ads.showsInterstitials = false;
    const slot = new InterstitialController(onChange);
    slot.load();
    expect(tap(slot, 40)).toEqual([]);
    expect(ads.interstitialLoads).toHaveLength(0);
    expect(slot.state).toBe('Idle');
  });

  it('reads the runtime test setting from the URL or the storage', () => {
    const store = (v: string | null) => ({
      getItem: (k: string) => (k === adsFailStorageKey ? v : null),
    });
    // Reading storage can throw in a browser that blocks it; the setting then counts as off
    // instead of breaking the start.
    const blocked = {
      getItem(): string | null {
        throw new Error('SecurityError');
      },
    };
    expect(runtimeAdsFail('?ads=fail', store(null))).toBe(true);
    expect(runtimeAdsFail('', store('1'))).toBe(true);
    expect(runtimeAdsFail('?ads=show', store('0'))).toBe(false);
    expect(runtimeAdsFail('', blocked)).toBe(false);
    expect(runtimeAdsFail('', undefined)).toBe(false);
  });
});

describe('browser notification permission', () => {
  const api = (permission: NotificationPermission, answer?: Promise<NotificationPermission>) => {
    const calls: string[] = [];
    return {
      calls,
      get: () => ({
        permission,
        // Records the request, then returns `answer`, which is undefined when the test passes
        // none, as in a browser that only takes a callback.
        requestPermission: () => (calls.push('request'), answer),
      }),
    };
  };

  it('answers from the prompt, or from an earlier answer without asking', async () => {
    const granted = api('default', Promise.resolve('granted'));
    expect(await webPushService(granted.get).requestPermission(false)).toBe(true);
    const denied = api('denied');
    expect(await webPushService(denied.get).requestPermission(false)).toBe(false);
    // An earlier refusal is final here: the answer is false and the prompt was not called.
    expect(denied.calls).toEqual([]);
    expect(await webPushService(() => undefined).requestPermission(false)).toBe(false);
    // Callback-only browsers return nothing: not waited for.
    expect(await webPushService(api('default').get).requestPermission(false)).toBe(false);
  });

  it('stops waiting for a prompt that stays pending', async () => {
    const pending = api('default', new Promise(() => {}));
    let answer: boolean | undefined;
    void webPushService(pending.get, 5000)
      .requestPermission(false)
      .then((a) => (answer = a));
    // The limit passed in is 5000 ms: no answer at 4999, false one millisecond later. The async
    // form also lets promise callbacks run, so `answer` is set before it is checked.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});
