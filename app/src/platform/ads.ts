// The ad layer: the contract the ad slots rely on, and the browser's own
// layer, which serves Miravel's promotion in place of network ads so every
// slot can be seen and tested without an ad SDK. The native shells use
// AdMob through ads.native.ts with the same contract.
import { config } from '../config';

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

// What the browser's ad layer draws: Miravel's own promotion in a banner
// box, and a full-screen interstitial with a close button. Plain DOM, so
// the layer needs no UI toolkit; the styles are added once, on first use.

// Colours come from the palette's custom properties on the document.

/**
 * The promotion's texts are written in Turkish; the app hands in its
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
  gap: 12px; padding: 0 14px; overflow: hidden; border-radius: 6px; color: var(--app-on-primary);
  background: linear-gradient(90deg, var(--app-primary) 0%, var(--app-primary-light) 100%);
  font-family: Prompt, system-ui, sans-serif; user-select: none;
}
.mwa-banner .mwa-logo { flex: none; width: 42px; height: 42px; }
.mwa-banner .mwa-text { flex: 1; min-width: 0; line-height: 1.2; }
.mwa-banner .mwa-name { font-size: 20px; font-weight: 700; letter-spacing: 0.5px; }
.mwa-banner .mwa-line { font-size: 13px; opacity: 0.92; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.mwa-tag {
  flex: none; font-size: 10px; font-weight: 600; padding: 2px 6px; border-radius: 4px;
  color: var(--app-primary); background: rgba(var(--app-on-primary-rgb), 0.9); font-family: Prompt, system-ui, sans-serif;
}
.mwa-interstitial {
  position: fixed; inset: 0; z-index: 2147483000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 14px; padding: 24px; text-align: center;
  color: var(--app-on-primary); font-family: Prompt, system-ui, sans-serif;
  background: radial-gradient(
    circle at 50% 35%, var(--app-primary-light) 0%, var(--app-primary) 45%, var(--app-text) 100%
  );
}
.mwa-interstitial .mwa-logo { width: 112px; height: 112px; }
.mwa-interstitial .mwa-name { font-size: 44px; font-weight: 700; letter-spacing: 1px; }
.mwa-interstitial .mwa-line { font-size: 19px; max-width: 320px; }
.mwa-interstitial .mwa-sub { font-size: 15px; opacity: 0.85; max-width: 320px; }
.mwa-interstitial .mwa-tag { position: absolute; top: 18px; left: 18px; }
.mwa-close {
  position: absolute; top: 12px; right: 12px; width: 44px; height: 44px; border: none;
  border-radius: 50%; font-size: 28px; line-height: 44px; padding: 0; cursor: pointer;
  color: var(--app-primary); background: var(--app-on-primary); box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
}
.mwa-logo .mwa-disc { fill: var(--app-on-primary); }
.mwa-logo .mwa-brand { fill: var(--app-primary); }
.mwa-close:focus:not(:focus-visible) { outline: none; }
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

/** Draws the promotion into a banner box; returns the undo. */
export function mountWebBanner(box: HTMLElement): () => void {
  ensureStyle();
  const banner = div('mwa-banner');
  banner.dataset.testid = 'web-ad-banner';
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', `${adText('Reklam')}: Miravel`);
  const text = div('mwa-text');
  text.append(
    div('mwa-name', 'Miravel'),
    div('mwa-line', adText('Namaz vakitleri her an yanınızda')),
  );
  banner.append(logo(), text, div('mwa-tag', adText('Reklam')));
  box.appendChild(banner);
  return () => banner.remove();
}

/** The full-screen promotion; its close button removes it. */
export function showWebInterstitial(): void {
  ensureStyle();
  const overlay = div('mwa-interstitial');
  overlay.dataset.testid = 'web-ad-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', adText('Reklam'));
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'mwa-close';
  close.textContent = '×';
  close.setAttribute('aria-label', adText('Reklamı kapat'));
  close.addEventListener('click', () => overlay.remove());
  overlay.append(
    div('mwa-tag', adText('Reklam')),
    close,
    logo(),
    div('mwa-name', 'Miravel'),
    div('mwa-line', adText('Namaz vakitleri, kıble ve dualar tek uygulamada.')),
    div('mwa-sub', adText('Vakitler her gün, çevrimdışı da yanınızda.')),
  );
  document.body.appendChild(overlay);
  close.focus();
}
