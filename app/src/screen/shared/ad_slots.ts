// The ad slots of the screens: a banner controller for each page that shows
// a banner (home, calendar, religious days, supplication) and the home
// screen's interstitial with its tap count. Each lives inside its screen's
// state object, calls `onChange` where the screen must rebuild, and is
// disposed with the screen: a retry still pending then never fires, and a
// load that finishes afterwards changes nothing. A view mounted again (React
// may run a state's initState after its dispose) simply loads anew.
import { config } from '../../config';
import { platform } from '../../platform';
import {
  fullBanner,
  type BannerAd,
  type BannerPlacement,
  type InterstitialAd,
} from '../../platform/ads';

/** A banner that failed is asked again after this long, without limit. */
export const bannerRetryMs = 30_000;
/** An interstitial that failed is asked again after this long, without limit. */
export const interstitialRetryMs = 30_000;
/** One more interstitial load is asked this long after a show. */
export const interstitialReloadAfterShowMs = 3_000;
/** Tab navigations before the first interstitial; doubles after each show. */
export const firstInterstitialThreshold = 4;

export type BannerAlign = 'topCenter' | 'center' | 'bottomCenter';
export type BannerSlotName = 'home' | 'calendar' | 'days' | 'pray';

// Alignment of the 468 × 60 box in its place on each page, and where the
// shells' native overlay goes: the app bar is 56 high, the supplication's
// player bar 60, and the home tab bar floats 8 above the bottom, 50 high.
export const bannerSlots: Record<
  BannerSlotName,
  { align: BannerAlign; placement: BannerPlacement }
> = {
  home: { align: 'bottomCenter', placement: { position: 'bottom', margin: 66 } },
  calendar: { align: 'topCenter', placement: { position: 'top', margin: 56 } },
  days: { align: 'center', placement: { position: 'top', margin: 56 } },
  pray: { align: 'topCenter', placement: { position: 'top', margin: 116 } },
};

/** The home screen's banner slot shows only in today's view, and only once loaded. */
export function showBanner(isLoading: boolean, hasToday: boolean, loaded: boolean): boolean {
  return !isLoading && hasToday && loaded;
}

type Timer = ReturnType<typeof setTimeout>;

export class BannerController {
  /** The banner of the latest load; not set until the first load starts. */
  _admobBanner: BannerAd | undefined;
  _admobBannerLoaded = false;
  /** Counts the outcomes, so a view knows to draw a newly loaded banner. */
  revision = 0;
  readonly align: BannerAlign;
  private readonly placement: BannerPlacement;
  private retry: Timer | undefined;

  constructor(
    readonly name: BannerSlotName,
    private readonly onChange: () => void,
  ) {
    ({ align: this.align, placement: this.placement } = bannerSlots[name]);
  }

  /** Starts a banner load without waiting; a failure asks again 30 s later. */
  load(): void {
    // A load asked now takes the place of a retry still waiting, so two
    // chains of retries never run side by side.
    this.cancelRetry();
    const former = this._admobBanner;
    const ad = platform.ads.createBanner({
      adUnitId: config.adBannerUnitId,
      size: fullBanner,
      placement: this.placement,
      listener: {
        onAdLoaded: (loaded) => {
          if (!this.isCurrent(loaded)) return;
          this._admobBannerLoaded = true;
          this.changed();
        },
        onAdFailedToLoad: (failed) => {
          if (!this.isCurrent(failed)) return;
          this._admobBannerLoaded = false;
          this.changed();
          failed.dispose();
          this.retry = setTimeout(() => {
            this.retry = undefined;
            this.load();
          }, bannerRetryMs);
        },
      },
    });
    this._admobBanner = ad;
    // The replaced banner is released here; a failed one already was.
    former?.dispose();
    ad.load();
  }

  /** The screen has gone: no retry fires, no outcome is heard, the banner is released. */
  dispose(): void {
    this.cancelRetry();
    this._admobBanner?.dispose();
    this._admobBanner = undefined;
    this._admobBannerLoaded = false;
  }

  /** Outcomes of a replaced or released banner are not this slot's any more. */
  private isCurrent(ad: BannerAd): boolean {
    return ad === this._admobBanner;
  }

  private changed(): void {
    this.revision++;
    this.onChange();
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }
}

/** Idle, Loading or Ready, from the two flags. */
export type InterstitialState = 'Idle' | 'Loading' | 'Ready';

export class InterstitialController {
  /** The interstitial of the latest successful load. */
  _admobInterstitial: InterstitialAd | undefined;
  _admobInterstitialReady = false;
  _admobInterstitialLoading = false;
  _interstitialTapCount = 0;
  _interstitialTapThreshold = firstInterstitialThreshold;
  private readonly timers = new Set<Timer>();
  /** Moves on at each dispose, so outcomes of earlier loads are dropped. */
  private generation = 0;

  constructor(private readonly onChange: () => void) {}

  get state(): InterstitialState {
    if (this._admobInterstitialReady) return 'Ready';
    return this._admobInterstitialLoading ? 'Loading' : 'Idle';
  }

  /**
   * Starts an interstitial load unless one is under way or waits to be
   * shown; never where the ad layer shows no interstitials (the browser).
   */
  load(): void {
    if (!platform.ads.showsInterstitials) return;
    if (this._admobInterstitialLoading) return;
    this._admobInterstitialLoading = true;
    this.onChange();
    const generation = this.generation;
    platform.ads.loadInterstitial(config.adInterstitialUnitId, {
      onAdLoaded: (ad) => {
        if (generation !== this.generation) return;
        this._admobInterstitial = ad;
        // Loading stays true, so no further load starts while the ad waits.
        this._admobInterstitialReady = true;
        this.onChange();
      },
      onAdFailedToLoad: (error) => {
        if (generation !== this.generation) return;
        console.debug(`InterstitialAd failed to load: ${error}`);
        this._admobInterstitialReady = false;
        this._admobInterstitialLoading = false;
        this.onChange();
        this.later(interstitialRetryMs, () => this.load());
      },
    });
  }

  /** Called on each tab navigation; shows the interstitial when it is due. */
  show(): void {
    this._interstitialTapCount += 1;
    if (
      this._interstitialTapCount >= this._interstitialTapThreshold &&
      this._admobInterstitialReady &&
      this._admobInterstitial
    ) {
      this._admobInterstitial.show();
      this._interstitialTapCount = 0;
      this._interstitialTapThreshold *= 2;
      this._admobInterstitialReady = false;
      this._admobInterstitialLoading = false;
      this.onChange();
      this.later(interstitialReloadAfterShowMs, () => this.load());
    }
    if (!this._admobInterstitialReady && !this._admobInterstitialLoading) this.load();
  }

  /** The home screen has gone: pending loads and retries change nothing. */
  dispose(): void {
    this.generation++;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // A load still under way will not be heard: no longer Loading. A loaded
    // ad stays Ready.
    if (!this._admobInterstitialReady) this._admobInterstitialLoading = false;
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
