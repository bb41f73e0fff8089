// AdMob in the Capacitor shells (@capacitor-community/admob). The plugin
// draws one banner at a time as a native overlay at the top, centre or
// bottom of the screen, and reports its load through global events; this
// adapter gives each slot's banner object its own outcome, and shows the
// overlay only while a slot's box is on screen. Before the first ad request
// it asks Google's consent platform (User Messaging Platform), through the
// plugin, and requests ads only as the answer allows.
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import {
  AdError,
  type AdConsent,
  type AdConsentState,
  fullBanner,
  noFillCode,
  testFailureMessage,
  type AdService,
  type AdSize,
  type BannerAd,
  type BannerPlacement,
} from './ads';

const positions: Record<BannerPlacement['position'], BannerAdPosition> = {
  top: BannerAdPosition.TOP_CENTER,
  center: BannerAdPosition.CENTER,
  bottom: BannerAdPosition.BOTTOM_CENTER,
};

const isFullBanner = (size: AdSize) =>
  size.width === fullBanner.width && size.height === fullBanner.height;

function toAdError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as Partial<AdMobError>;
  return new AdError(
    typeof code === 'number' ? code : -1,
    typeof message === 'string' && message ? message : String(error),
  );
}

interface NativeBanner extends BannerAd {
  settle(error?: AdError): void;
  attachedViews: number;
}

/** The error of a load the consent answer does not allow; no request reaches the SDK. */
export const noConsentCode = -2;
export const noConsentMessage = 'No ads: the consent answer does not allow them.';

/**
 * What a consent answer allows. Without the platform's word that ads may
 * be requested (consent needed and refused, or never obtained), none. On
 * iOS the app never asks to track, so its ads are non-personalised; so are
 * they where the user chose so in the settings.
 */
export function allowedAds(
  info: AdmobConsentInfo | null,
  personalised: boolean,
  os: 'android' | 'ios' | 'web',
): AdConsent {
  if (!info?.canRequestAds) return 'none';
  return personalised && os === 'android' ? 'personalised' : 'nonPersonalised';
}

/**
 * The consent platform's latest answer (null: none could be had) and the
 * user's own choice of personalised ads. The platform is asked once a run,
 * before the first ad request.
 */
function admobConsent(os: () => 'android' | 'ios' | 'web') {
  let consentInfo: AdmobConsentInfo | null = null;
  let personalised = true;
  let gathering: Promise<AdConsentState> | undefined;
  const state = (): AdConsentState => ({
    allows: allowedAds(consentInfo, personalised, os()),
    privacyOptions:
      // (the plugin does not export this enum; its value is the name)
      String(consentInfo?.privacyOptionsRequirementStatus) === 'REQUIRED',
  });
  const gather = () =>
    (gathering ??= (async () => {
      try {
        let info = await AdMob.requestConsentInfo();
        // Asked at first start, and again when the answer has lapsed.
        if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true) {
          info = await AdMob.showConsentForm();
        }
        consentInfo = info;
      } catch (error) {
        // Offline, or the platform failed: no answer, so no ads this run.
        console.debug('ad consent could not be asked:', error);
        consentInfo = null;
      }
      return state();
    })());
  return {
    gather,
    /** Waits for the consent answer: what may be requested now. */
    async allowed(): Promise<AdConsent> {
      await gather();
      return state().allows;
    },
    /** The platform's form to change the answer, then its new answer. */
    async showPrivacyOptions(): Promise<AdConsentState> {
      await gather();
      try {
        await AdMob.showPrivacyOptionsForm();
        consentInfo = await AdMob.requestConsentInfo();
      } catch (error) {
        console.debug('ad privacy options:', error);
      }
      return state();
    },
    setPersonalised(allowed: boolean) {
      personalised = allowed;
    },
  };
}

type Consent = ReturnType<typeof admobConsent>;

const noConsent = () => new AdError(noConsentCode, noConsentMessage);
const testFailure = () => new AdError(noFillCode, testFailureMessage);

/**
 * The one overlay the plugin draws, shared by every slot's banner.
 * `latest` is the banner whose load was asked last; `current` the one the
 * overlay belongs to, set once the former overlay is removed, so an event
 * of a removed banner never reaches a newer one. Plugin calls run one after
 * another (`run`), so a remove is done before the next banner is shown.
 */
interface Overlay {
  latest: NativeBanner | null;
  current: NativeBanner | null;
  run(op: () => Promise<unknown>): Promise<unknown>;
  /** Follows the plugin's load events (once). */
  listen(): Promise<unknown>;
}

function admobOverlay(): Overlay {
  let queue: Promise<unknown> = Promise.resolve();
  let listening: Promise<unknown> | undefined;
  const overlay: Overlay = {
    latest: null,
    current: null,
    run(op) {
      const done = queue.then(op);
      queue = done.catch(() => {});
      return done;
    },
    listen: () =>
      (listening ??= Promise.all([
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => overlay.current?.settle()),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) =>
          overlay.current?.settle(toAdError(e)),
        ),
      ])),
  };
  return overlay;
}

/** Removes the overlay shown now and shows `banner`'s, unless a newer load came first. */
async function showOnOverlay(
  overlay: Overlay,
  banner: NativeBanner,
  { placement, allows }: { placement: BannerPlacement; allows: AdConsent },
): Promise<void> {
  overlay.current = null;
  await AdMob.removeBanner();
  if (overlay.latest !== banner) return;
  await overlay.listen();
  overlay.current = banner;
  await AdMob.showBanner({
    adId: banner.adUnitId,
    adSize: isFullBanner(banner.size) ? BannerAdSize.FULL_BANNER : BannerAdSize.BANNER,
    position: positions[placement.position],
    margin: placement.margin,
    npa: allows === 'nonPersonalised',
  });
}

type BannerOptions = Parameters<AdService['createBanner']>[0];

/** One slot's banner: its own load's outcome, shown on the overlay while a box shows it. */
function nativeBanner(
  overlay: Overlay,
  consent: Consent,
  loadsFail: () => boolean,
  { adUnitId, size, placement, listener }: BannerOptions,
): NativeBanner {
  let state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  const banner: NativeBanner = {
    adUnitId,
    size,
    attachedViews: 0,
    load() {
      if (state !== 'new') return;
      state = 'loading';
      if (loadsFail()) {
        queueMicrotask(() => banner.settle(testFailure()));
        return;
      }
      overlay.latest = banner;
      void overlay
        .run(async () => {
          const allows = await consent.allowed();
          if (allows === 'none') throw noConsent();
          await showOnOverlay(overlay, banner, { placement, allows });
        })
        .then(undefined, (e) => banner.settle(toAdError(e)));
    },
    settle(error) {
      if (state !== 'loading') return;
      state = error ? 'failed' : 'loaded';
      if (error) {
        if (overlay.current === banner) overlay.current = null;
        listener.onAdFailedToLoad(banner, error);
      } else {
        // Loaded while no box shows it (a page still loading): keep it hidden.
        if (banner.attachedViews === 0) void overlay.run(() => AdMob.hideBanner()).catch(() => {});
        listener.onAdLoaded(banner);
      }
    },
    dispose() {
      state = 'disposed';
      if (overlay.latest === banner) overlay.latest = null;
      if (overlay.current === banner) {
        overlay.current = null;
        void overlay.run(() => AdMob.removeBanner()).catch(() => {});
      }
    },
    attach() {
      if (state !== 'loaded' || overlay.current !== banner) return () => {};
      banner.attachedViews++;
      void overlay.run(() => AdMob.resumeBanner()).catch(() => {});
      return () => {
        banner.attachedViews--;
        if (banner.attachedViews === 0 && overlay.current === banner)
          void overlay.run(() => AdMob.hideBanner()).catch(() => {});
      };
    },
  };
  return banner;
}

type InterstitialCallback = Parameters<AdService['loadInterstitial']>[1];

function loadInterstitial(
  consent: Consent,
  loadsFail: () => boolean,
  adUnitId: string,
  callback: InterstitialCallback,
): void {
  if (loadsFail()) {
    queueMicrotask(() => callback.onAdFailedToLoad(testFailure()));
    return;
  }
  consent
    .allowed()
    .then((allows) => {
      if (allows === 'none') throw noConsent();
      return AdMob.prepareInterstitial({ adId: adUnitId, npa: allows === 'nonPersonalised' });
    })
    .then(
      () =>
        callback.onAdLoaded({
          show() {
            // Failures to show and the dismissal are not the app's concern.
            AdMob.showInterstitial().catch(() => {});
          },
        }),
      (e: unknown) => callback.onAdFailedToLoad(toAdError(e)),
    );
}

export function admobLayer(
  failSetting: () => boolean,
  os: () => 'android' | 'ios' | 'web',
): AdService {
  let failing: boolean | undefined;
  const loadsFail = () => (failing ??= failSetting());
  const consent = admobConsent(os);
  const overlay = admobOverlay();

  return {
    asksConsent: true,
    gatherConsent: consent.gather,

    async showPrivacyOptions() {
      const state = await consent.showPrivacyOptions();
      if (state.allows === 'none') {
        // The banner shown now goes; the slots' next loads find no consent.
        overlay.latest = null;
        void overlay
          .run(async () => {
            overlay.current = null;
            await AdMob.removeBanner();
          })
          .catch(() => {});
      }
      return state;
    },

    setPersonalised: consent.setPersonalised,

    async initialize() {
      try {
        await AdMob.initialize({});
        await overlay.listen();
      } catch {
        // Without the SDK every load fails and the slots stay empty.
      }
    },

    createBanner: (options) => nativeBanner(overlay, consent, loadsFail, options),

    showsInterstitials: true,

    loadInterstitial: (adUnitId, callback) =>
      loadInterstitial(consent, loadsFail, adUnitId, callback),
  };
}
