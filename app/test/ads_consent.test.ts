// The shells' ad layer with the AdMob plugin faked at its boundary: the
// consent platform is asked before any ad request, and ads are requested
// only as its answer (and the user's own choice) allows.
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullBanner, type AdError, type BannerAd } from '../src/platform/ads';
import { admobLayer, allowedAds, noConsentCode } from '../src/platform/ads.native';

type Listener = (info: unknown) => void;

/**
 * Created through vi.hoisted because vitest moves vi.mock above the imports, so its factory may
 * only use what was hoisted with it. The fake's methods close over this one state object: tests
 * set the answers on it and read back the calls.
 */
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as string[],
    listeners: new Map<string, Listener>(),
    /** The answers of requestConsentInfo, in turn (the last one repeats); an Error rejects. */
    consentAnswers: [] as Array<AdmobConsentInfo | Error>,
    /** What the consent form answers. */
    formAnswer: null as AdmobConsentInfo | null,
    /** Held until the test lets the consent platform answer. */
    consentGate: null as Promise<void> | null,
  };
  const call = (name: string, options?: unknown) => {
    // An entry without options is the bare name; with options it is the name, a space and their
    // JSON, such as showBanner {"npa":false}. Tests compare these strings exactly, so another
    // recorded option would change every expected entry.
    state.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
  };
  const AdMob = {
    initialize: async () => call('initialize'),
    requestConsentInfo: async () => {
      call('requestConsentInfo');
      // The call is recorded before this wait, so a test can see that the question was asked while
      // its answer is still held back.
      if (state.consentGate) await state.consentGate;
      // With two answers set, the first request shifts off the first and every later one gets the
      // second. The list starts empty for each test, so it must be filled before the first
      // request.
      const answer =
        state.consentAnswers.length > 1 ? state.consentAnswers.shift()! : state.consentAnswers[0]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    showConsentForm: async () => {
      call('showConsentForm');
      return state.formAnswer!;
    },
    showPrivacyOptionsForm: async () => call('showPrivacyOptionsForm'),
    addListener: async (event: string, listener: Listener) => {
      // One listener is kept per event, a later one replacing the earlier. The returned remove
      // does nothing, so an entry stays until the next test's reset.
      state.listeners.set(event, listener);
      return { remove: async () => {} };
    },
    removeBanner: async () => call('removeBanner'),
    showBanner: async (options: { adId: string; npa: boolean }) => {
      call('showBanner', { npa: options.npa });
      // The event fires from a microtask, after the call itself has returned, so the caller cannot
      // count on it being synchronous. Without a registered listener it is dropped.
      queueMicrotask(() => state.listeners.get('bannerAdLoaded')?.({}));
    },
    hideBanner: async () => call('hideBanner'),
    resumeBanner: async () => call('resumeBanner'),
    // The fake fires no event for an interstitial: the resolved promise with the ad unit id is its
    // only sign of success.
    prepareInterstitial: async (options: { adId: string; npa: boolean }) => {
      call('prepareInterstitial', { npa: options.npa });
      return { adUnitId: options.adId };
    },
    showInterstitial: async () => call('showInterstitial'),
  };
  return { state, AdMob };
});

// The real module is spread in first because AdmobConsentStatus is used as a value in the tests;
// only the AdMob object is replaced.
vi.mock(import('@capacitor-community/admob'), async (original) => ({
  ...(await original()),
  AdMob: plugin.AdMob as never,
}));

/**
 * Status and canRequestAds are set independently, as the tests need both. A form counts as
 * available unless the fourth argument says otherwise.
 */
const info = (
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  privacyOptions: 'REQUIRED' | 'NOT_REQUIRED' = 'NOT_REQUIRED',
  isConsentFormAvailable = true,
): AdmobConsentInfo =>
  ({
    status,
    canRequestAds,
    isConsentFormAvailable,
    privacyOptionsRequirementStatus: privacyOptions,
  }) as AdmobConsentInfo;

const outsideEea = info(AdmobConsentStatus.NOT_REQUIRED, true);
const eeaFirstStart = info(AdmobConsentStatus.REQUIRED, false, 'REQUIRED');
const eeaConsented = info(AdmobConsentStatus.OBTAINED, true, 'REQUIRED');
/**
 * The same values as eeaFirstStart, kept apart by role: that one is the answer before the form,
 * this one the answer after it.
 */
const eeaNotObtained = info(AdmobConsentStatus.REQUIRED, false, 'REQUIRED');

/**
 * Each zero timeout lets all pending promise callbacks run before the next turn, so twenty turns
 * carry a chain of awaits and events to its end. It relies on real timers; under fake ones it
 * would hang.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Outcomes {
  banner: string[];
  interstitial: string[];
}

/** A start as the app makes it: the SDK, the consent, then a banner and an interstitial load. */
async function startAndLoad(os: 'android' | 'ios', personalised = true) {
  const layer = admobLayer(
    () => false,
    () => os,
  );
  // Outcomes are collected in lists, not flags, so a load that reported twice would show up as an
  // extra entry.
  const outcomes: Outcomes = { banner: [], interstitial: [] };
  await layer.initialize();
  // Not awaited yet: the user's choice is set and both loads are made while the consent question
  // is still open, so the layer has to hold them itself.
  const consent = layer.gatherConsent();
  layer.setPersonalised(personalised);
  const banner = layer.createBanner({
    adUnitId: 'ca-app-pub-3940256099942544/6300978111',
    size: fullBanner,
    placement: { position: 'bottom', margin: 0 },
    listener: {
      onAdLoaded: () => outcomes.banner.push('loaded'),
      onAdFailedToLoad: (_: BannerAd, e: AdError) => outcomes.banner.push(`failed ${e.code}`),
    },
  });
  banner.load();
  layer.loadInterstitial('ca-app-pub-3940256099942544/1033173712', {
    onAdLoaded: () => outcomes.interstitial.push('loaded'),
    onAdFailedToLoad: (e) => outcomes.interstitial.push(`failed ${e.code}`),
  });
  // The consent state comes first, then the flush, because the loads report to their listeners
  // only some turns later.
  const state = await consent;
  await flush();
  return { layer, state, outcomes };
}

// The fake is shared by the whole file, so its fields are reset one by one. The state object
// itself must stay the same, since the fake's methods hold a reference to it.
beforeEach(() => {
  plugin.state.calls = [];
  plugin.state.listeners.clear();
  plugin.state.consentAnswers = [];
  plugin.state.formAnswer = null;
  plugin.state.consentGate = null;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * The patterns match by prefix because ad requests carry their options as JSON. Calls such as
 * removeBanner or showPrivacyOptionsForm match neither pattern, so expectOrder does not look at
 * them.
 */
const consentCall = /^(initialize|requestConsentInfo|showConsentForm)/;
const adRequest = /^(showBanner|prepareInterstitial)/;

/**
 * The plugin's calls: `expected` lists the consent steps in their order,
 * then the ad requests (in any order, sorted here); every ad request comes
 * after the last consent step.
 */
function expectOrder(expected: string[]) {
  const calls = plugin.state.calls;
  const steps = calls.filter((c) => consentCall.test(c));
  const requests = calls.filter((c) => adRequest.test(c));
  // The consent steps keep their recorded order and only the requests are sorted. The filter made
  // a new array, so sorting it leaves the recorded order intact for the position check below.
  expect([...steps, ...requests.sort()]).toEqual(expected);
  const firstRequest = calls.findIndex((c) => adRequest.test(c));
  if (firstRequest !== -1) {
    // From the first ad request on, no consent step may appear. A run without requests has nothing
    // to check here, as the comparison above has already settled it.
    expect(calls.slice(firstRequest).some((c) => consentCall.test(c))).toBe(false);
  }
}

describe('ad consent in the shells', () => {
  // Listed in sorted order, prepareInterstitial before showBanner, to match what expectOrder
  // produces.
  const ads = (npa: boolean) => [`prepareInterstitial {"npa":${npa}}`, `showBanner {"npa":${npa}}`];
  // A load refused for lack of consent still has to tell its listener, with this code, instead of
  // staying silent.
  const noAds = { banner: [`failed ${noConsentCode}`], interstitial: [`failed ${noConsentCode}`] };
  const filled = { banner: ['loaded'], interstitial: ['loaded'] };

  it.each([
    {
      name: 'outside the EEA: no form, personalised ads',
      os: 'android' as const,
      answers: [outsideEea],
      form: null,
      calls: ['initialize', 'requestConsentInfo', ...ads(false)],
      allows: 'personalised',
      outcomes: filled,
    },
    {
      name: 'in the EEA at first start: the form, then ads as consented',
      os: 'android' as const,
      answers: [eeaFirstStart],
      form: eeaConsented,
      calls: ['initialize', 'requestConsentInfo', 'showConsentForm', ...ads(false)],
      allows: 'personalised',
      outcomes: filled,
    },
    {
      name: 'in the EEA, consent not obtained: the form, then no ad request at all',
      os: 'android' as const,
      answers: [eeaFirstStart],
      form: eeaNotObtained,
      calls: ['initialize', 'requestConsentInfo', 'showConsentForm'],
      allows: 'none',
      outcomes: noAds,
    },
    {
      name: 'consent needed but no form to show: no ads',
      os: 'android' as const,
      answers: [info(AdmobConsentStatus.REQUIRED, false, 'REQUIRED', false)],
      form: null,
      calls: ['initialize', 'requestConsentInfo'],
      allows: 'none',
      outcomes: noAds,
    },
    {
      name: 'the consent platform unreachable (offline): no ads this run',
      os: 'android' as const,
      answers: [new Error('Error making request.')],
      form: null,
      calls: ['initialize', 'requestConsentInfo'],
      allows: 'none',
      outcomes: noAds,
    },
    {
      name: 'consent given before: no form again, ads',
      os: 'android' as const,
      answers: [eeaConsented],
      form: null,
      calls: ['initialize', 'requestConsentInfo', ...ads(false)],
      allows: 'personalised',
      outcomes: filled,
    },
    {
      name: 'on iOS (the app never asks to track): non-personalised ads',
      os: 'ios' as const,
      answers: [outsideEea],
      form: null,
      calls: ['initialize', 'requestConsentInfo', ...ads(true)],
      allows: 'nonPersonalised',
      outcomes: filled,
    },
  ])('$name', async ({ os, answers, form, calls, allows, outcomes }) => {
    // A copy, since the fake may shift answers off the list it holds and the row should stay as
    // written.
    plugin.state.consentAnswers = [...answers];
    plugin.state.formAnswer = form;
    const started = await startAndLoad(os);
    expectOrder(calls);
    expect(started.state.allows).toBe(allows);
    expect(started.outcomes).toEqual(outcomes);
  });

  it("with the user's choice of non-personalised ads, asks for those only", async () => {
    plugin.state.consentAnswers = [outsideEea];
    // The same answer on Android gives personalised ads in the table above, so the difference here
    // comes from the user's choice alone.
    const { state } = await startAndLoad('android', false);
    expect(state.allows).toBe('nonPersonalised');
    expectOrder(['initialize', 'requestConsentInfo', ...ads(true)]);
  });

  it('holds a load made before the consent platform has answered', async () => {
    plugin.state.consentAnswers = [eeaFirstStart];
    plugin.state.formAnswer = eeaConsented;
    let answer: () => void = () => {};
    // The promise constructor runs its callback at once, so answer is already the real resolver
    // when it is called further down.
    plugin.state.consentGate = new Promise((resolve) => (answer = resolve));
    const layer = admobLayer(
      () => false,
      () => 'android',
    );
    // gatherConsent is not called in this test: the load alone has to set off the consent request.
    await layer.initialize();
    const loaded: string[] = [];
    layer
      .createBanner({
        adUnitId: 'ca-app-pub-3940256099942544/6300978111',
        size: fullBanner,
        placement: { position: 'top', margin: 0 },
        listener: { onAdLoaded: () => loaded.push('banner'), onAdFailedToLoad: () => {} },
      })
      .load();
    await flush();
    // Even after a flush there is no showBanner, so the load is waiting and has not been sent
    // ahead of the answer.
    expect(plugin.state.calls).toEqual(['initialize', 'requestConsentInfo']);
    answer();
    await flush();
    expectOrder([
      'initialize',
      'requestConsentInfo',
      'showConsentForm',
      'showBanner {"npa":false}',
    ]);
    expect(loaded).toEqual(['banner']);
  });

  it('asks the consent platform once a run, however many loads', async () => {
    plugin.state.consentAnswers = [outsideEea];
    const { layer } = await startAndLoad('android');
    // The start has already gathered consent and made two loads; this further call must reuse that
    // answer too.
    await layer.gatherConsent();
    expect(plugin.state.calls.filter((c) => c === 'requestConsentInfo')).toHaveLength(1);
  });

  it('the privacy options form: consent withdrawn takes the banner away, and no ad is asked for after', async () => {
    // The first answer serves the start, the second the request that follows the privacy options
    // form.
    plugin.state.consentAnswers = [eeaConsented, eeaNotObtained];
    const { layer, state } = await startAndLoad('android');
    expect(state).toEqual({ allows: 'personalised', privacyOptions: true });
    // Emptied so that the exact list below holds only what the form sets off.
    plugin.state.calls = [];
    const after = await layer.showPrivacyOptions();
    await flush();
    // privacyOptions stays true after the withdrawal, so the user can still reopen the form and
    // change the choice.
    expect(after).toEqual({ allows: 'none', privacyOptions: true });
    expect(plugin.state.calls).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'removeBanner',
    ]);
    const failed: number[] = [];
    layer
      .createBanner({
        adUnitId: 'ca-app-pub-3940256099942544/6300978111',
        size: fullBanner,
        placement: { position: 'top', margin: 0 },
        listener: { onAdLoaded: () => {}, onAdFailedToLoad: (_, e) => failed.push(e.code) },
      })
      .load();
    await flush();
    // The new banner is judged by the latest answer, not by the consent the run began with.
    expect(failed).toEqual([noConsentCode]);
    expect(plugin.state.calls).not.toContain('showBanner {"npa":false}');
  });
});

describe('what a consent answer allows', () => {
  // The rows fix the precedence: a missing answer or one that allows no requests gives none,
  // whatever the system or the choice. Only then does iOS, or a choice against personalised ads,
  // turn personalised into nonPersonalised.
  it.each([
    [null, true, 'android', 'none'],
    [eeaNotObtained, true, 'android', 'none'],
    [eeaConsented, true, 'android', 'personalised'],
    [eeaConsented, false, 'android', 'nonPersonalised'],
    [outsideEea, true, 'ios', 'nonPersonalised'],
    [eeaNotObtained, false, 'ios', 'none'],
  ] as const)('%o, personalised %s, on %s: %s', (answer, personalised, os, allows) => {
    expect(allowedAds(answer, personalised, os)).toBe(allows);
  });
});
