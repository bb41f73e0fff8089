// The ad layer: the contract the ad slots rely on, and the browser's own
// layer, which serves Miravel's promotion in place of network ads so every
// slot can be seen and tested without an ad SDK. The native shells use
// AdMob through ads.native.ts with the same contract.
import { config } from '../config';
import { mountWebBanner, showWebInterstitial } from './ads_web_dom';

export interface AdSize {
  width: number;
  height: number;
}

/** The full-banner size, 468 × 60, used by every banner slot. */
export const fullBanner: AdSize = { width: 468, height: 60 };

/** Where the native SDK draws its banner overlay; the browser ignores it. */
export interface BannerPlacement {
  position: 'top' | 'center' | 'bottom';
  /** Distance from that edge, in CSS pixels (dp in the shells). */
  margin: number;
}

/** A failed load, as the SDK reports it. */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts the load without waiting; the listener hears exactly one outcome. */
  load(): void;
  /** Frees the ad; its listener is not called after this. */
  dispose(): void;
  /** Shows the loaded ad in the slot's box; returns the undo. */
  attach(box: HTMLElement): () => void;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerRequest {
  adUnitId: string;
  size: AdSize;
  placement: BannerPlacement;
  listener: BannerAdListener;
}

export interface InterstitialAd {
  /** Presents the ad over the app; nothing waits for it or hears of it later. */
  show(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdService {
  /** Starts the ad SDK; resolves when it reports completion (never rejects). */
  initialize(): Promise<void>;
  /** A banner with a default request (no targeting). */
  createBanner(request: BannerRequest): BannerAd;
  /** Loads an interstitial with a default request; exactly one callback follows. */
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void;
}

/** The network's "no fill" code, given to loads that the test setting fails. */
export const noFillCode = 3;
export const testFailureMessage = 'No ad to show (ads made to fail by the test setting).';

// A test setting, besides the build's VITE_ADS_FAIL: the URL parameter
// `?ads=fail` or the localStorage key below set to "1" make every load fail,
// so one build serves the tests of both the filled and the empty slots.
export const adsFailStorageKey = 'miravelTest.adsFail';

export function runtimeAdsFail(
  search: string = typeof location !== 'undefined' ? location.search : '',
  storage: Pick<Storage, 'getItem'> | undefined = typeof localStorage !== 'undefined'
    ? localStorage
    : undefined,
): boolean {
  if (new URLSearchParams(search).get('ads') === 'fail') return true;
  try {
    return storage?.getItem(adsFailStorageKey) === '1';
  } catch {
    return false; // storage blocked: the setting is simply off
  }
}

export interface WebAdLayerOptions {
  /** Whether loads fail; read once, when the layer starts. */
  fail?: () => boolean;
  /** Time a load takes, as a network ad would. */
  loadDelayMs?: number;
  /** Draws a loaded banner into its box; the DOM promotion by default. */
  mountBanner?: (box: HTMLElement) => () => void;
  /** Presents an interstitial; the DOM overlay by default. */
  showInterstitial?: () => void;
}

/** The browser's ad layer: Miravel's own promotion, same contract as AdMob. */
export function webAdLayer(options: WebAdLayerOptions = {}): AdService {
  const delay = options.loadDelayMs ?? 150;
  const mountBanner = options.mountBanner ?? mountWebBanner;
  const presentInterstitial = options.showInterstitial ?? showWebInterstitial;
  let failing: boolean | undefined;
  const loadsFail = () => (failing ??= options.fail?.() ?? false);

  return {
    async initialize() {
      loadsFail();
    },

    createBanner({ adUnitId, size, listener }) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let disposed = false;
      let loaded = false;
      const ad: BannerAd = {
        adUnitId,
        size,
        load() {
          if (disposed || timer !== undefined) return;
          timer = setTimeout(() => {
            timer = undefined;
            if (disposed) return;
            if (loadsFail()) {
              listener.onAdFailedToLoad(ad, new AdError(noFillCode, testFailureMessage));
            } else {
              loaded = true;
              listener.onAdLoaded(ad);
            }
          }, delay);
        },
        dispose() {
          disposed = true;
          loaded = false;
          if (timer !== undefined) clearTimeout(timer);
          timer = undefined;
        },
        attach(box) {
          return loaded ? mountBanner(box) : () => {};
        },
      };
      return ad;
    },

    loadInterstitial(_adUnitId, callback) {
      setTimeout(() => {
        if (loadsFail()) {
          callback.onAdFailedToLoad(new AdError(noFillCode, testFailureMessage));
          return;
        }
        let shown = false;
        callback.onAdLoaded({
          show() {
            // An interstitial is shown once, as the SDK's are.
            if (shown) return;
            shown = true;
            presentInterstitial();
          },
        });
      }, delay);
    },
  };
}

export const webAds: AdService = webAdLayer({ fail: () => config.adsFail || runtimeAdsFail() });
