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

export function admobLayer(
  failSetting: () => boolean,
  os: () => 'android' | 'ios' | 'web',
): AdService {
  let failing: boolean | undefined;
  const loadsFail = () => (failing ??= failSetting());
  // The consent platform's latest answer (null: none could be had) and the
  // user's own choice of personalised ads.
  let consentInfo: AdmobConsentInfo | null = null;
  let personalised = true;
  let gathering: Promise<AdConsentState> | undefined;
  const consentState = (): AdConsentState => ({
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
      return consentState();
    })());
  /** Waits for the consent answer: what may be requested now. */
  const allowed = async (): Promise<AdConsent> => {
    await gather();
    return consentState().allows;
  };
  const noConsent = () => new AdError(noConsentCode, noConsentMessage);
  // `latest` is the banner whose load was asked last; `current` the one the
  // plugin's overlay belongs to, set once the former overlay is removed, so
  // an event of a removed banner never reaches a newer one.
  let latest: NativeBanner | null = null;
  let current: NativeBanner | null = null;
  // Plugin calls run one after another, so a remove is done before the
  // next banner is shown.
  let queue: Promise<unknown> = Promise.resolve();
  const run = (op: () => Promise<unknown>): Promise<unknown> => {
    const done = queue.then(op);
    queue = done.catch(() => {});
    return done;
  };
  let listening: Promise<unknown> | undefined;
  const listen = () =>
    (listening ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => current?.settle()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => current?.settle(toAdError(e))),
    ]));

  return {
    asksConsent: true,
    gatherConsent: gather,

    async showPrivacyOptions() {
      await gather();
      try {
        await AdMob.showPrivacyOptionsForm();
        consentInfo = await AdMob.requestConsentInfo();
      } catch (error) {
        console.debug('ad privacy options:', error);
      }
      const state = consentState();
      if (state.allows === 'none') {
        // The banner shown now goes; the slots' next loads find no consent.
        latest = null;
        void run(async () => {
          current = null;
          await AdMob.removeBanner();
        }).catch(() => {});
      }
      return state;
    },

    setPersonalised(allowed) {
      personalised = allowed;
    },

    async initialize() {
      try {
        await AdMob.initialize({});
        await listen();
      } catch {
        // Without the SDK every load fails and the slots stay empty.
      }
    },

    createBanner({ adUnitId, size, placement, listener }) {
      let state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
      const banner: NativeBanner = {
        adUnitId,
        size,
        attachedViews: 0,
        load() {
          if (state !== 'new') return;
          state = 'loading';
          if (loadsFail()) {
            queueMicrotask(() => banner.settle(new AdError(noFillCode, testFailureMessage)));
            return;
          }
          latest = banner;
          void run(async () => {
            const allows = await allowed();
            if (allows === 'none') throw noConsent();
            current = null;
            await AdMob.removeBanner();
            if (latest !== banner) return;
            await listen();
            current = banner;
            await AdMob.showBanner({
              adId: adUnitId,
              adSize: isFullBanner(size) ? BannerAdSize.FULL_BANNER : BannerAdSize.BANNER,
              position: positions[placement.position],
              margin: placement.margin,
              npa: allows === 'nonPersonalised',
            });
          }).then(undefined, (e) => banner.settle(toAdError(e)));
        },
        settle(error) {
          if (state !== 'loading') return;
          state = error ? 'failed' : 'loaded';
          if (error) {
            if (current === banner) current = null;
            listener.onAdFailedToLoad(banner, error);
          } else {
            // Loaded while no box shows it (a page still loading): keep it hidden.
            if (banner.attachedViews === 0) void run(() => AdMob.hideBanner()).catch(() => {});
            listener.onAdLoaded(banner);
          }
        },
        dispose() {
          state = 'disposed';
          if (latest === banner) latest = null;
          if (current === banner) {
            current = null;
            void run(() => AdMob.removeBanner()).catch(() => {});
          }
        },
        attach() {
          if (state !== 'loaded' || current !== banner) return () => {};
          banner.attachedViews++;
          void run(() => AdMob.resumeBanner()).catch(() => {});
          return () => {
            banner.attachedViews--;
            if (banner.attachedViews === 0 && current === banner)
              void run(() => AdMob.hideBanner()).catch(() => {});
          };
        },
      };
      return banner;
    },

    showsInterstitials: true,

    loadInterstitial(adUnitId, callback) {
      if (loadsFail()) {
        queueMicrotask(() =>
          callback.onAdFailedToLoad(new AdError(noFillCode, testFailureMessage)),
        );
        return;
      }
      allowed()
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
    },
  };
}
