// The ad layer: the contract the ad slots rely on, and the browser's own
// layer, which shows no network ads: its banner slots offer to install the
// app where the browser can, and it has no interstitials. The native shells
// use AdMob through ads.native.ts with the same contract.
import { config } from '../config';
import { browserInstallPrompt, type InstallPrompt } from './install_prompt';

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

/**
 * What the user's answer to the consent question allows: any ads, only
 * non-personalised ones, or none (consent needed and not given, or the
 * consent platform could not be asked).
 */
export type AdConsent = 'personalised' | 'nonPersonalised' | 'none';

export interface AdConsentState {
  allows: AdConsent;
  /**
   * The consent platform's form for changing the answer must be offered
   * (in the EEA, the UK and Switzerland).
   */
  privacyOptions: boolean;
}

export interface AdService {
  /** Starts the ad SDK; resolves when it reports completion (never rejects). */
  initialize(): Promise<void>;
  /**
   * Where ads are requested at all (the shells), the consent platform is
   * asked first, with its form shown where consent is needed: no ad is
   * requested before it has answered, and then only as the answer allows.
   * Asked once a run; never rejects.
   */
  gatherConsent(): Promise<AdConsentState>;
  /** False where no network ad is ever requested (the browser build): nothing to consent to. */
  readonly asksConsent: boolean;
  /** The consent platform's form for changing the answer; the state after it. */
  showPrivacyOptions(): Promise<AdConsentState>;
  /** The user's own choice (the settings): false asks for non-personalised ads only. */
  setPersonalised(allowed: boolean): void;
  /** A banner with a default request (no targeting). */
  createBanner(request: BannerRequest): BannerAd;
  /** Loads an interstitial with a default request; exactly one callback follows. */
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void;
  /** False where no interstitial is ever shown (the browser build): none is asked for. */
  readonly showsInterstitials: boolean;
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
  /** The browser's install offer, which is what the banner slots show. */
  installPrompt?: InstallPrompt;
  /** Draws a loaded banner into its box; the install offer by default. */
  mountBanner?: (box: HTMLElement, install: () => void) => () => void;
}

export const noInstallOfferMessage = 'No install offer from this browser.';
export const noInterstitialMessage = 'No interstitial in the browser build.';

/**
 * The browser's ad layer. A banner slot offers to install the app, and only
 * where the browser has made that offer (`beforeinstallprompt`); elsewhere,
 * and once the offer is used, its loads find nothing and the slot stays an
 * empty box. There are no interstitials. Same contract as AdMob's layer.
 */
export function webAdLayer(options: WebAdLayerOptions = {}): AdService {
  const delay = options.loadDelayMs ?? 150;
  const mountBanner = options.mountBanner ?? mountInstallBanner;
  const install = options.installPrompt;
  let failing: boolean | undefined;
  const loadsFail = () => (failing ??= options.fail?.() ?? false);

  // No network ads, so nothing to consent to.
  const noConsentNeeded: AdConsentState = { allows: 'personalised', privacyOptions: false };
  return {
    showsInterstitials: false,
    asksConsent: false,

    async initialize() {
      loadsFail();
    },

    async gatherConsent() {
      return noConsentNeeded;
    },

    async showPrivacyOptions() {
      return noConsentNeeded;
    },

    setPersonalised() {},

    createBanner({ adUnitId, size, listener }) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let disposed = false;
      let loaded = false;
      let stopWatching: (() => void) | undefined;
      const fail = (message: string) => {
        loaded = false;
        stopWatching?.();
        stopWatching = undefined;
        listener.onAdFailedToLoad(ad, new AdError(noFillCode, message));
      };
      const ad: BannerAd = {
        adUnitId,
        size,
        load() {
          if (disposed || timer !== undefined) return;
          timer = setTimeout(() => {
            timer = undefined;
            if (disposed) return;
            if (loadsFail()) return fail(testFailureMessage);
            if (!install?.available()) return fail(noInstallOfferMessage);
            loaded = true;
            listener.onAdLoaded(ad);
            // An offer used up (here or in another slot) or an app
            // installed takes the banner away: reported as a failure, so the
            // slot goes back to an empty box and asks again later.
            stopWatching = install.onChange(() => {
              if (!disposed && loaded && !install.available()) fail(noInstallOfferMessage);
            });
          }, delay);
        },
        dispose() {
          disposed = true;
          loaded = false;
          stopWatching?.();
          stopWatching = undefined;
          if (timer !== undefined) clearTimeout(timer);
          timer = undefined;
        },
        attach(box) {
          return loaded ? mountBanner(box, () => void install?.prompt()) : () => {};
        },
      };
      return ad;
    },

    loadInterstitial(_adUnitId, callback) {
      setTimeout(() => callback.onAdFailedToLoad(new AdError(noFillCode, noInterstitialMessage)));
    },
  };
}

export const webAds: AdService = webAdLayer({
  fail: () => config.adsFail || runtimeAdsFail(),
  installPrompt: browserInstallPrompt(typeof window !== 'undefined' ? window : undefined),
});

// What the browser's ad layer draws: the offer to install Miravel in a
// banner box. Plain DOM, so the layer needs no UI toolkit; the styles are
// added once, on first use. Colours come from the palette's custom
// properties on the document.

/**
 * The offer's texts are written in Turkish; the app hands in its
 * translation lookup at start, so they read in the current language.
 */
let adText: (text: string) => string = (text) => text;

export function setAdTextTranslator(translate: (text: string) => string): void {
  adText = translate;
}

const styleId = 'miravel-web-ads-style';

const css = `
.mwa-banner {
  box-sizing: border-box; width: 100%; height: 100%; display: flex; align-items: center;
  gap: 12px; padding: 0 12px 0 14px; overflow: hidden; border-radius: 6px; color: var(--app-on-primary);
  background: linear-gradient(90deg, var(--app-primary) 0%, var(--app-primary-light) 100%);
  font-family: Prompt, system-ui, sans-serif; user-select: none;
}
.mwa-banner .mwa-logo { flex: none; width: 42px; height: 42px; }
.mwa-banner .mwa-text { flex: 1; min-width: 0; line-height: 1.2; }
.mwa-banner .mwa-name { font-size: 20px; font-weight: 700; letter-spacing: 0.5px; }
.mwa-banner .mwa-line { font-size: 13px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.mwa-install {
  flex: none; border: none; border-radius: 18px; padding: 8px 18px; cursor: pointer;
  font: 700 15px Prompt, system-ui, sans-serif; color: var(--app-primary); background: var(--app-on-primary);
}
.mwa-install:focus-visible { outline: 2px solid var(--app-on-primary); outline-offset: 2px; }
.mwa-logo .mwa-disc { fill: var(--app-on-primary); }
.mwa-logo .mwa-brand { fill: var(--app-primary); }
`;

function ensureStyle(): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}

const svgNs = 'http://www.w3.org/2000/svg';

/** A crescent and star in a white disc. */
function logo(): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 64 64');
  svg.setAttribute('class', 'mwa-logo');
  svg.setAttribute('aria-hidden', 'true');
  const shapes: Array<[string, Record<string, string>]> = [
    ['circle', { cx: '32', cy: '32', r: '32', class: 'mwa-disc' }],
    ['circle', { cx: '29', cy: '32', r: '19', class: 'mwa-brand' }],
    ['circle', { cx: '36', cy: '29', r: '16', class: 'mwa-disc' }],
    [
      'polygon',
      {
        points:
          '47,21 49.1,26.6 55,26.9 50.4,30.6 52,36.3 47,33 42,36.3 43.6,30.6 39,26.9 44.9,26.6',
        class: 'mwa-brand',
      },
    ],
  ];
  for (const [tag, attrs] of shapes) {
    const el = document.createElementNS(svgNs, tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    svg.appendChild(el);
  }
  return svg;
}

function div(className: string, text?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Draws the install offer into a banner box; returns the undo. */
export function mountInstallBanner(box: HTMLElement, install: () => void): () => void {
  ensureStyle();
  const banner = div('mwa-banner');
  banner.dataset.testid = 'web-ad-banner';
  const text = div('mwa-text');
  text.append(
    div('mwa-name', 'Miravel'),
    div('mwa-line', adText('Miravel’i ana ekranınıza ekleyin')),
  );
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'mwa-install';
  button.dataset.testid = 'web-install-button';
  button.textContent = adText('Yükle');
  button.addEventListener('click', install);
  banner.append(logo(), text, button);
  box.appendChild(banner);
  return () => banner.remove();
}
