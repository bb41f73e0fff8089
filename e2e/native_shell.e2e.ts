// The built app as the Android shell runs it, in Chromium, with the native
// side faked at Capacitor's bridge (the one boundary that cannot run here):
// the page finds a native platform, every plugin call goes through the
// bridge to a stand-in that records it and answers as the device would.
// Checked: the consent platform is asked before any ad request, ads follow
// its answer, the settings offer the ad choices, and the app says why before
// the system asks for the position.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { assert, repoRoot, showTab, type E2EContext, type E2ETest } from './harness.ts';

/** The plugins the shells register, by their registered name and npm package. */
const plugins: Record<string, string> = {
  AdMob: '@capacitor-community/admob',
  App: '@capacitor/app',
  Geolocation: '@capacitor/geolocation',
  LocalNotifications: '@capacitor/local-notifications',
  Network: '@capacitor/network',
  Preferences: '@capacitor/preferences',
  Share: '@capacitor/share',
  StatusBar: '@capacitor/status-bar',
};

/** Each plugin's methods, from its own type definitions, as the native side would list them. */
function pluginHeaders(): Array<{ name: string; methods: Array<{ name: string; rtype: string }> }> {
  // Reads the installed packages, so node_modules must be in place. The result goes into the page
  // as Capacitor's PluginHeaders, from which its core learns what a native plugin can do.
  return Object.entries(plugins).map(([name, pkg]) => {
    const dir = path.join(repoRoot, 'node_modules', pkg, 'dist', 'esm');
    // Joins the declaration files of the package, subfolders included, into one text, so it does
    // not matter which file declares a method.
    const text = fs
      .readdirSync(dir, { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.d.ts'))
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
      .join('\n');
    // Takes the word before a bracket on each indented line: "  getStatus(): Promise" gives
    // getStatus. The set folds overloads into one entry.
    const methods = new Set([...text.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]!));
    // The listener methods are added by hand, so they are listed even where the pattern does not
    // find them; the set ignores those already there.
    methods.add('addListener');
    methods.add('removeListener');
    methods.add('removeAllListeners');
    // The rtype decides the way through the bridge: Capacitor's core sends "promise" methods to
    // nativePromise and "callback" ones to nativeCallback, so the two streaming methods must be
    // marked here.
    return {
      name,
      methods: [...methods].map((m) => ({
        name: m,
        rtype: m === 'addListener' || m === 'watchPosition' ? 'callback' : 'promise',
      })),
    };
  });
}

interface ConsentInfo {
  status: string;
  canRequestAds: boolean;
  isConsentFormAvailable: boolean;
  privacyOptionsRequirementStatus: string;
}

/**
 * Handed to the page as an init script's argument, so it must stay plain data that can be
 * serialised: no functions.
 */
interface Scenario {
  /** What the consent platform answers at start, and after its forms. */
  consent: ConsentInfo;
  /**
   * Both the answer of showConsentForm and the state from then on.
   */
  form: ConsentInfo;
  /**
   * The state after the privacy options form. That call itself answers {}, so the page sees the
   * new state by asking requestConsentInfo again.
   */
  privacyForm: ConsentInfo;
  /** Stored in the device's preferences before the start (the key's JSON entry). */
  prefs: Record<string, string>;
  /** The notification permission; "prompt": not asked yet. */
  notifications?: 'prompt' | 'granted';
}

/** Adana's central district, as the preference store writes it on the device. */
const adana: Record<string, string> = {
  geo_id: JSON.stringify({ t: 'int', v: 2001 }),
  geo_name: JSON.stringify({ t: 'string', v: 'Adana' }),
  geo_name_En: JSON.stringify({ t: 'string', v: 'Adana' }),
};

/**
 * The starting point for the two below: a form is available and no ads may be requested yet.
 */
const eeaFirstStart: ConsentInfo = {
  status: 'REQUIRED',
  canRequestAds: false,
  isConsentFormAvailable: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
};
const eeaConsented: ConsentInfo = { ...eeaFirstStart, status: 'OBTAINED', canRequestAds: true };
/**
 * The same values as before the form: a refusal leaves canRequestAds false, and that flag is what
 * separates it from consent for the ad requests.
 */
const eeaRefused: ConsentInfo = { ...eeaFirstStart, status: 'REQUIRED', canRequestAds: false };

/** Installs the fake native side in every page of the context. */
async function fakeShell(context: BrowserContext, scenario: Scenario): Promise<void> {
  // The test runner's transform names functions through a helper; the page has none.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // The function runs in the browser and sees nothing of this module; headers and scenario reach
  // it as the argument. Each document gets its own copy, so calls, preferences and permissions
  // start afresh with a load.
  await context.addInitScript(
    ({ headers, scenario }) => {
      type Callback = (data: unknown, error?: unknown) => void;
      const calls: string[] = [];
      // Keyed by the event name alone, without the plugin.
      const listeners = new Map<string, Callback[]>();
      const prefs = new Map(Object.entries(scenario.prefs));
      let position: Callback | null = null;
      // Starts unasked, so the app has a reason to explain itself first; requestPermissions turns
      // it to granted.
      let locationPermission = 'prompt';
      const w = window as unknown as Record<string, unknown>;
      // The same array that record pushes to, so the tests read the log as it grows.
      w.__shellCalls = calls;
      // Capacitor's core takes an androidBridge on window as the sign of Android. Messages posted
      // to it are dropped, since calls are answered by the two functions further down.
      w.androidBridge = { postMessage() {} };
      const emit = (event: string, data: unknown) => {
        // An event nobody listens to is simply lost; it is not kept for a later listener.
        for (const cb of listeners.get(event) ?? []) cb(data);
      };
      // Plays the device: some cases change the state that later calls read, so the order of the
      // page's calls matters here as it does on a phone.
      const answer = (
        plugin: string,
        method: string,
        options: Record<string, unknown>,
      ): unknown => {
        switch (`${plugin}.${method}`) {
          case 'Preferences.keys':
            return { keys: [...prefs.keys()] };
          case 'Preferences.get':
            // A key never stored answers null, not undefined.
            return { value: prefs.get(String(options.key)) ?? null };
          case 'Preferences.set':
            prefs.set(String(options.key), String(options.value));
            return {};
          case 'Network.getStatus':
            return { connected: true, connectionType: 'wifi' };
          case 'AdMob.requestConsentInfo':
            // The current state, not the first one: after a form has been shown, the same question
            // gets that form's outcome.
            return scenario.consent;
          case 'AdMob.showConsentForm':
            // The state is replaced as well as returned, so a later requestConsentInfo agrees with
            // the form.
            scenario.consent = scenario.form;
            return scenario.form;
          case 'AdMob.showPrivacyOptionsForm':
            scenario.consent = scenario.privacyForm;
            return {};
          case 'AdMob.showBanner':
            // The event comes 50 ms after the answer, so the call has been answered before the ad
            // reports itself loaded.
            setTimeout(() => emit('bannerAdLoaded', {}), 50);
            return {};
          case 'AdMob.prepareInterstitial':
            return { adUnitId: options.adId };
          case 'LocalNotifications.checkPermissions':
            // Scenarios that leave the permission out count as granted, which keeps the
            // notification question out of their way.
            return { display: scenario.notifications ?? 'granted' };
          case 'LocalNotifications.requestPermissions':
            return { display: 'granted' };
          case 'LocalNotifications.checkExactNotificationSetting':
            return { exact_alarm: 'granted' };
          case 'LocalNotifications.getPending':
            return { notifications: [] };
          case 'LocalNotifications.schedule':
            return { notifications: [] };
          case 'Geolocation.checkPermissions':
            return { location: locationPermission, coarseLocation: locationPermission };
          case 'Geolocation.requestPermissions':
            locationPermission = 'granted';
            return { location: 'granted', coarseLocation: 'granted' };
          case 'Geolocation.clearWatch':
            // Also stops a position that is still on its way, since the timer in nativeCallback
            // looks at this variable when it fires.
            position = null;
            return {};
          default:
            // Calls without a case, such as AdMob.initialize, still succeed with an empty answer
            // and still appear in the log.
            return {};
        }
      };
      // What reaches the bridge, in order: "Plugin.method", with the ad
      // requests' non-personalised flag.
      const record = (plugin: string, method: string, options: Record<string, unknown>) => {
        // Options can arrive as null, which the callers' default value does not replace, and "in"
        // would throw on it. The entries read like "AdMob.showBanner npa=false" or
        // "AdMob.addListener bannerAdLoaded".
        const npa = 'npa' in (options ?? {}) ? ` npa=${String(options.npa)}` : '';
        const event = method === 'addListener' ? ` ${String(options.eventName)}` : '';
        calls.push(`${plugin}.${method}${npa}${event}`);
      };
      let nextId = 1;
      w.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        PluginHeaders: headers,
        // The call is logged at once but answered 5 ms later, so the log keeps the order in which
        // the page asked, and the answer reflects the state at the later moment.
        nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
          record(plugin, method, options);
          return new Promise((resolve) =>
            setTimeout(() => resolve(answer(plugin, method, options)), 5),
          );
        },
        // For calls that may report many times: the id goes back at once and the data comes
        // through the callback.
        nativeCallback(
          plugin: string,
          method: string,
          options: Record<string, unknown> = {},
          callback: Callback,
        ) {
          record(plugin, method, options);
          const id = String(nextId++);
          if (method === 'addListener') {
            const event = String(options.eventName);
            // Several listeners may share an event; the new one goes last and emit calls them in
            // that order.
            listeners.set(event, [...(listeners.get(event) ?? []), callback]);
          } else if (method === 'watchPosition') {
            // One watch is held at a time. It gets a single position after 50 ms, unless
            // clearWatch has set the variable to null by then.
            position = callback;
            setTimeout(
              () => position?.({ coords: { latitude: 37.0, longitude: 35.32, accuracy: 20 } }),
              50,
            );
          }
          return id;
        },
      };
    },
    { headers: pluginHeaders(), scenario },
  );
}

/**
 * A snapshot of the log at this moment, in the order of the calls; later ones need another
 * reading.
 */
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shellCalls: string[] }).__shellCalls.slice());

/**
 * Open at the end, because the npa flag follows the name in the log. The pattern for the consent
 * steps is closed with $ and so matches bare names only.
 */
const adRequest = /^AdMob\.(showBanner|prepareInterstitial)/;
const consentStep = /^AdMob\.(initialize|requestConsentInfo|showConsentForm)$/;

/**
 * Installs the fake before the page exists, then waits for the home screen. Page errors are
 * collected for the test to check at its end, and the caller closes the context.
 */
async function startShell(ctx: E2EContext, scenario: Scenario, locale = 'tr-TR') {
  const context = await ctx.newContext({ locale });
  await fakeShell(context, scenario);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(ctx.baseUrl);
  try {
    await page.locator('[data-testid="hijri-line"]').waitFor({ timeout: 30_000 });
  } catch (error) {
    // A bare timeout would not tell how far the start got, so the message carries the bridge
    // calls, the console and the page errors.
    throw new Error(
      `the home screen did not show: ${String(error)}\ncalls: ${(await calls(page)).join(', ')}\n` +
        `console: ${logs.join('\n')}\nerrors: ${errors.join('\n')}`,
      { cause: error },
    );
  }
  return { page, errors };
}

export const tests: E2ETest[] = [
  {
    name: 'the shell asks the consent platform first, then requests ads as the answer allows',
    async run(ctx) {
      // Both runs start from the same unanswered state; they differ in what the form gives back
      // and in whether ads may follow.
      for (const [name, form, requests] of [
        ['consent given', eeaConsented, true],
        ['consent refused', eeaRefused, false],
      ] as const) {
        const { page, errors } = await startShell(ctx, {
          consent: eeaFirstStart,
          form,
          privacyForm: eeaConsented,
          prefs: adana,
          notifications: 'prompt',
        });
        // After the consent platform, the app's reason before the push
        // service's notification question (nothing answered yet).
        const reason = page.locator('ion-alert.permission-reason');
        await reason.waitFor({ timeout: 15_000 });
        const said = await reason.innerText();
        assert(said.includes('Bildirim İzni'), `reason: ${said}`);
        await page.getByTestId('reason-cancel').click();
        await reason.waitFor({ state: 'detached', timeout: 10_000 });
        // The home screen's loads have had time to reach the SDK.
        if (requests) {
          await page.waitForFunction(
            () =>
              (window as unknown as { __shellCalls: string[] }).__shellCalls.some((c) =>
                c.startsWith('AdMob.showBanner'),
              ),
            undefined,
            { timeout: 15_000 },
          );
        } else {
          // That nothing happens cannot be waited for, so the refused case gives the page a fixed
          // time in which a wrong request would show.
          await page.waitForTimeout(1500);
        }
        const seen = await calls(page);
        const steps = seen.filter((c) => consentStep.test(c));
        // The exact list is compared, so a step left out, repeated or out of order fails.
        assert(
          JSON.stringify(steps) ===
            JSON.stringify([
              'AdMob.initialize',
              'AdMob.requestConsentInfo',
              'AdMob.showConsentForm',
            ]),
          `${name}: consent steps ${JSON.stringify(steps)}`,
        );
        const firstRequest = seen.findIndex((c) => adRequest.test(c));
        const formAt = seen.indexOf('AdMob.showConsentForm');
        if (requests) {
          // findIndex gives -1 when there is no request, which fails here too, as the form's index
          // is known to be 0 or more after the check of the steps.
          assert(
            firstRequest > formAt,
            `${name}: an ad was requested before the form: ${seen.join(', ')}`,
          );
          assert(
            seen.filter((c) => adRequest.test(c)).every((c) => c.endsWith('npa=false')),
            `${name}: ${seen.filter((c) => adRequest.test(c)).join(', ')}`,
          );
        } else {
          assert(firstRequest === -1, `${name}: ads requested without consent: ${seen.join(', ')}`);
        }
        // The push prompt waits for the consent platform (the two never overlap).
        console.log(`  ${name}: ${seen.filter((c) => c.startsWith('AdMob.')).join(' → ')}`);
        assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
        await page.context().close();
      }
    },
  },
  {
    name: 'the shell’s settings offer the ad choices: non-personalised ads, and the consent platform’s form',
    async run(ctx) {
      for (const lang of ['tr', 'en'] as const) {
        // The stored flag alone sets the language: true is Turkish, false English. The browser's
        // own locale stays tr-TR in both runs.
        const prefs = { ...adana, locale: JSON.stringify({ t: 'bool', v: lang === 'tr' }) };
        // Starts with consent already given, so that ads run at first; the privacy options form
        // then takes it back.
        const { page, errors } = await startShell(ctx, {
          consent: eeaConsented,
          form: eeaConsented,
          privacyForm: eeaRefused,
          prefs,
        });
        await showTab(page, 5);
        const entry = page.getByTestId('setting-ads');
        await entry.waitFor({ timeout: 10_000 });
        const title = (await entry.innerText()).trim();
        const want = lang === 'tr' ? 'Reklam Tercihleri' : 'Ad Choices';
        assert(title === want, `entry reads ${title}`);
        await ctx.screenshot(page, `shell-settings-ads-entry-${lang}`);
        await entry.click();
        await page.getByTestId('ads-privacy-options').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(400);
        await ctx.screenshot(page, `shell-settings-ads-sheet-${lang}`);

        // Non-personalised only: the next ad requests say so.
        await page.getByTestId('ads-non-personalised').click();
        // Waits until the switch shows the choice before the log is measured, so a request made
        // earlier is not counted as one made after it.
        await page.waitForFunction(
          () =>
            document
              .querySelector('[data-testid="ads-non-personalised"]')
              ?.getAttribute('aria-checked') === 'true',
        );
        // The length of the log serves as a mark: with 40 calls so far, slice(40) holds just those
        // that come later.
        const before = (await calls(page)).length;
        await page.keyboard.press('Escape');
        await showTab(page, 1); // the month page loads a banner of its own
        // The mark is passed in as n because the function runs in the page and cannot see this
        // scope.
        await page.waitForFunction(
          (n) =>
            (window as unknown as { __shellCalls: string[] }).__shellCalls
              .slice(n)
              .some((c) => c.startsWith('AdMob.showBanner')),
          before,
          { timeout: 15_000 },
        );
        const later = (await calls(page)).slice(before).filter((c) => adRequest.test(c));
        // The length is checked too, since every() is true for an empty list.
        assert(
          later.length > 0 && later.every((c) => c.endsWith('npa=true')),
          `after the choice: ${later.join(', ')}`,
        );

        // Consent withdrawn through the platform's form: the banner goes, no request follows.
        await showTab(page, 5);
        await page.getByTestId('setting-ads').click();
        // The fake turns the consent state to refused on this call; the wait for ads-none then
        // shows that the page has taken the new state in.
        await page.getByTestId('ads-privacy-options').click();
        await page.getByTestId('ads-none').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(300);
        await ctx.screenshot(page, `shell-settings-ads-withdrawn-${lang}`);
        // A new mark, set once the withdrawal shows, so the earlier permitted requests stay out of
        // the count.
        const withdrawnAt = (await calls(page)).length;
        await page.keyboard.press('Escape');
        await showTab(page, 3); // the religious days load a banner of their own
        await page.waitForTimeout(1500);
        const after = (await calls(page)).slice(withdrawnAt).filter((c) => adRequest.test(c));
        assert(
          after.length === 0,
          `ads requested after consent was withdrawn: ${after.join(', ')}`,
        );
        assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
        await page.context().close();
      }
    },
  },
  {
    name: 'the shell says why before the system asks for the position (the qibla page)',
    async run(ctx) {
      // No consent form is called for and notifications count as granted, which leaves the
      // position as the permission still to be asked for.
      const { page, errors } = await startShell(ctx, {
        consent: {
          ...eeaConsented,
          privacyOptionsRequirementStatus: 'NOT_REQUIRED',
          status: 'NOT_REQUIRED',
        },
        form: eeaConsented,
        privacyForm: eeaConsented,
        prefs: adana,
      });
      await showTab(page, 4);
      const reason = page.locator('ion-alert.permission-reason');
      await reason.waitFor({ timeout: 15_000 });
      const text = await reason.innerText();
      // Both the title and the purpose are checked, so another permission's reason would not pass.
      assert(text.includes('Konum İzni') && text.includes('kıble yönünü'), `reason: ${text}`);
      // Read while the alert is still unanswered: a system request in the log now would have come
      // too early.
      let seen = await calls(page);
      assert(
        !seen.includes('Geolocation.requestPermissions'),
        `the system was asked before the reason: ${seen.join(', ')}`,
      );
      // Once the alert has finished coming in.
      await page.waitForFunction(
        () => document.getAnimations().every((a) => a.playState !== 'running'),
        undefined,
        { timeout: 10_000 },
      );
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'shell-location-reason-tr');
      // The press that should lead to the system's question; the wait after it ends when that call
      // reaches the log.
      await page.getByTestId('reason-proceed').click();
      await page.waitForFunction(
        () =>
          (window as unknown as { __shellCalls: string[] }).__shellCalls.includes(
            'Geolocation.requestPermissions',
          ),
        undefined,
        { timeout: 10_000 },
      );
      // The earlier list was a copy and lacks the new call, so the log is read again.
      seen = await calls(page);
      // indexOf finds the first entry of each, so the permission's state must have been looked up
      // before it was first requested.
      assert(
        seen.indexOf('Geolocation.checkPermissions') <
          seen.indexOf('Geolocation.requestPermissions'),
        seen.join(', '),
      );
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
      await page.context().close();
    },
  },
];
