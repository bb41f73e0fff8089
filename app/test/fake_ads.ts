// A stand-in for the ad SDK, driven by the test: each banner and each
// interstitial load waits until the test says how it ends.
import {
  AdError,
  type AdConsentState,
  type AdService,
  type BannerAd,
  type BannerRequest,
  type InterstitialLoadCallback,
} from '../src/platform/ads';

export class FakeBanner implements BannerAd {
  loadCalls = 0;
  disposed = false;
  /**
   * How many attachments are open now: `attach` adds one and the function it returns takes one
   * off, so 0 after use means that everything was detached.
   */
  attached = 0;
  constructor(readonly request: BannerRequest) {}
  get adUnitId() {
    return this.request.adUnitId;
  }
  get size() {
    return this.request.size;
  }
  load() {
    // Only counted. No listener hears of the load until the test calls `succeed` or `fail`.
    this.loadCalls++;
  }
  dispose() {
    this.disposed = true;
  }
  attach() {
    this.attached++;
    // `void` drops the number that the decrement yields, so the detach function returns nothing.
    return () => void this.attached--;
  }
  succeed() {
    this.request.listener.onAdLoaded(this);
  }
  fail(message = 'No fill.') {
    this.request.listener.onAdFailedToLoad(this, new AdError(3, message));
  }
}

export interface FakeInterstitialLoad {
  adUnitId: string;
  shows: number;
  succeed(): void;
  fail(message?: string): void;
}

export class FakeAds implements AdService {
  /**
   * In order of creation. Disposed banners stay in the list, so a test can still look at them.
   */
  readonly banners: FakeBanner[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  /** The shells' layer shows interstitials; the browser's does not. */
  showsInterstitials = true;

  /**
   * With a list handed in, ad calls are recorded in one sequence with those of other fakes, and a
   * test can check the order between them. Without one the record stays private.
   */
  constructor(private readonly calls: string[] = []) {}

  async initialize() {
    this.calls.push('ads.initialize');
  }

  asksConsent = true;
  /** What the consent platform answers. */
  consent: AdConsentState = { allows: 'personalised', privacyOptions: false };
  /** The user's choices of personalised ads handed in, in order. */
  readonly personalised: boolean[] = [];

  async gatherConsent() {
    this.calls.push('ads.gatherConsent');
    return this.consent;
  }

  async showPrivacyOptions() {
    this.calls.push('ads.showPrivacyOptions');
    return this.consent;
  }

  setPersonalised(allowed: boolean) {
    this.personalised.push(allowed);
  }

  createBanner(request: BannerRequest): BannerAd {
    const banner = new FakeBanner(request);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback) {
    const load: FakeInterstitialLoad = {
      adUnitId,
      shows: 0,
      // `load` is read only when `show` runs, long after the constant is set, so the closure may
      // name the object it is part of.
      succeed: () => callback.onAdLoaded({ show: () => void load.shows++ }),
      fail: (message = 'No fill.') => callback.onAdFailedToLoad(new AdError(3, message)),
    };
    this.interstitialLoads.push(load);
  }

  get lastBanner(): FakeBanner {
    const b = this.banners.at(-1);
    // Throwing here names the cause, where an undefined banner would fail later at some property
    // access.
    if (!b) throw new Error('no banner was created');
    return b;
  }

  get lastInterstitialLoad(): FakeInterstitialLoad {
    const l = this.interstitialLoads.at(-1);
    if (!l) throw new Error('no interstitial load was started');
    return l;
  }

  get totalShows(): number {
    // Sums over every load, also those that failed: loads shown 1, 0 and 2 times give 3, and no
    // loads give 0.
    return this.interstitialLoads.reduce((n, l) => n + l.shows, 0);
  }
}
