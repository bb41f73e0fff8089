/*
 * Follows the qibla screen from the location check to the drawn compass, using a fake sensor
 * service whose permission, prompt answer and callbacks the tests set by hand. A status first
 * picks the view: loading, error, compass, or a compass worked out from the chosen place. The
 * compass widget then combines heading and position into a direction, which is turned into dial
 * and needle angles. Other tests cover the database and place list that supply the chosen point,
 * the mapping of platform permissions, and single position readings. The locale is shared state
 * and is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { localDotted } from '../src/extension/dotted_date';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { day } from './store_fixtures';
import { appFrame, tr } from '../src/main/app_frame';
import {
  browserPermissionToLocation,
  LocationPermission,
  qiblahDirection,
  type LocationStatus,
} from '../src/platform/qibla';
import { capacitorPermissionToLocation } from '../src/platform/qibla.native';
import {
  compassLayers,
  compassViewFor,
  QiblahCompassState,
  QiblahCompassWidgetState,
  roseLetters,
} from '../src/screen/qibla/qiblah_compass_state';
import { QiblahState } from '../src/screen/qibla/qiblah_screen_state';
import { enUSLocale, trTR } from '../src/util/translations';
import { FakeQibla } from './fake_qibla';
import { installFakePlatform, type FakePlatform } from './fakes';
import { AllPlacesIndex } from '../src/domain/place_search';
import { PlaceEntryModel } from '../src/model/place_entry_model';
import { platform } from '../src/platform';
import { setPlaceDirectoryForTest } from '../src/service/place_directory';
import { services } from '../src/state/services';

let qibla: FakeQibla;
let fakePlatform: FakePlatform;

beforeEach(() => {
  fakePlatform = installFakePlatform();
  qibla = fakePlatform.qibla;
  // appFrame outlives a single test and several tests switch it to English, so Turkish has to be
  // restored here.
  appFrame.locale = trTR;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Attaches before initialising, so a rebuild requested during initState already has a callback to
 * go to. The callback does nothing because these tests read the state directly.
 */
function mounted<S extends { attach(r: () => void): void; initState(): void }>(state: S): S {
  state.attach(() => {});
  state.initState();
  return state;
}

const { denied, deniedForever, whileInUse, always } = LocationPermission;

describe('the location status view', () => {
  const status = (enabled: boolean, p: LocationPermission): LocationStatus => ({
    enabled,
    status: p,
  });
  const onPhone =
    'Konumunuzu kullanmak için telefonun ayarlarında bu uygulamanın izinlerinden konum iznini verin.';
  const onPhoneEn =
    "To use your position, allow location in this app's permissions in your phone's settings.";
  const turnOn = 'Konumunuzu kullanmak için cihazın konum hizmetini açın.';
  // A switched-off location service is reported ahead of the permission: with the service off,
  // both whileInUse and denied ask for the service to be turned on. A null status means the check
  // has not answered yet.
  it.each([
    [null, 'tr', { kind: 'loading' }],
    [
      status(false, whileInUse),
      'tr',
      { kind: 'error', errorText: 'Lütfen Konum hizmetini etkinleştirin', howTo: turnOn },
    ],
    [
      status(false, denied),
      'en',
      {
        kind: 'error',
        errorText: 'Please turn on location services',
        howTo: "To use your position, turn on the device's location service.",
      },
    ],
    [
      status(true, denied),
      'tr',
      { kind: 'error', errorText: 'Konum hizmeti izni reddedildi', howTo: onPhone },
    ],
    [
      status(true, denied),
      'en',
      { kind: 'error', errorText: 'Location permission denied', howTo: onPhoneEn },
    ],
    [
      status(true, deniedForever),
      'tr',
      { kind: 'error', errorText: 'Konum hizmeti sonsuza kadar reddedildi!', howTo: onPhone },
    ],
    [
      status(true, deniedForever),
      'en',
      {
        kind: 'error',
        errorText: "Location permission was denied for good. Allow it in the device's settings.",
        howTo: onPhoneEn,
      },
    ],
    [status(true, whileInUse), 'tr', { kind: 'compass' }],
    [status(true, always), 'en', { kind: 'compass' }],
  ] as const)('%o in %s', (s, lang, view) => {
    // The texts are looked up when the view is built, so the locale must be set before
    // compassViewFor is called.
    appFrame.locale = lang === 'tr' ? trTR : enUSLocale;
    expect(compassViewFor(s)).toEqual(view);
  });

  it("without the position, the compass from the chosen place's point, saying so and how to allow it", () => {
    const place = { point: { latitude: 37, longitude: 35.32 }, name: 'Adana' };
    // A known place replaces the error view but not its message: the refusal and the way to lift
    // it are still shown beside the compass.
    expect(compassViewFor(status(true, deniedForever), place)).toEqual({
      kind: 'place',
      point: place.point,
      fromPlace: 'Kıble yönü konumunuzdan değil, seçili yerden hesaplandı:',
      placeName: 'Adana',
      errorText: 'Konum hizmeti sonsuza kadar reddedildi!',
      howTo: onPhone,
    });
    appFrame.locale = enUSLocale;
    // On the web the permission is changed in the browser, so the advice differs from the phone
    // text for the same status.
    fakePlatform.osName = 'web';
    expect(compassViewFor(status(true, denied), place)).toMatchObject({
      fromPlace: 'The qibla direction is worked out from the chosen place, not from your position:',
      howTo: "To use your position, allow location in the browser's site settings.",
    });
    // With the position the place's point is not used.
    expect(compassViewFor(status(true, whileInUse), place)).toEqual({ kind: 'compass' });
  });
});

describe('the qibla from the chosen place', () => {
  const adana = { latitude: 37, longitude: 35.32 };
  const london = { latitude: 51.51, longitude: -0.13 };
  const adanaPlace = { geoId: 2001, name: 'Adana', nameEn: 'Adana' };
  // A function rather than a value, so the date is taken when a case stores its days and not when
  // the module loads.
  const today = () => [day(localDotted(new Date()))];
  beforeEach(() => {
    DatabaseService.useOpenerForTest(memorySqliteOpener());
  });
  // The opener and the place directory are global overrides; left in place, they would reach tests
  // outside this group.
  afterEach(() => {
    DatabaseService.useOpenerForTest(null);
    setPlaceDirectoryForTest(null);
  });

  // Each case supplies the point by another route, but all must end with the same place name and
  // coordinates.
  it.each([
    [
      'kept with the place',
      adana,
      async () => services.dbService.storePlaceDays({ ...adanaPlace, point: adana }, today()),
    ],
    [
      'kept with the place switched to, not the one chosen last',
      adana,
      async () => {
        // London is stored second, so taking the most recently stored place would give the wrong
        // point. Switching back by id makes Adana the active one again.
        await services.dbService.storePlaceDays({ ...adanaPlace, point: adana }, today());
        await services.dbService.storePlaceDays(
          { geoId: 14_002, name: 'Londra', nameEn: 'London', point: london },
          today(),
        );
        await services.dbService.switchPlace(adanaPlace.geoId);
      },
    ],
    [
      'found in the whole place list, then kept in its row',
      adana,
      async () => {
        // The row is stored without a point here, which forces the search in the place list. Only
        // entry 2001 has coordinates; 1001 has the same name but none, so a match by name could
        // end without a point.
        await services.dbService.storePlaceDays(adanaPlace, today());
        await services.sPrefHelper.setGeoId(2001);
        setPlaceDirectoryForTest(
          new AllPlacesIndex([
            new PlaceEntryModel(512, 0, 'Türkiye', 'Türkiye', null, null),
            new PlaceEntryModel(1001, 512, 'Adana', 'Adana', null, null),
            new PlaceEntryModel(2001, 1001, 'Adana', 'Adana', adana.latitude, adana.longitude),
          ]),
        );
      },
    ],
  ])('refused for good, the compass turns from the point %s', async (_n, point, arrange) => {
    // Preferences are attached before arranging, because one of the cases saves the place id
    // through the services.
    services.attachPreferences(await platform.preferences.getInstance());
    await arrange();
    qibla.permission = deniedForever;
    const state = mounted(new QiblahCompassState());
    await vi.waitFor(() => expect(state.view.kind).toBe('place'));
    expect(state.view).toMatchObject({ point, placeName: 'Adana' });
    // The active row must hold the point afterwards, including in the case that stored it without
    // one, so a later visit can read it from the database.
    expect((await services.dbService.getActivePlace()).data?.point).toEqual(point);

    const compass = mounted(new QiblahCompassWidgetState(point));
    expect(compass.reading.kind).toBe('waiting');
    // Since the point is given, a heading alone is enough to leave the waiting state. The callback
    // exists only because the widget has started listening.
    qibla.heading!(90);
    expect(compass.reading).toEqual({
      kind: 'direction',
      direction: qiblahDirection(90, point.latitude, point.longitude),
    });
    // The device's position is never asked for.
    expect(qibla.position).toBeNull();
  });

  it('without a point (offline, never listed) the error view says how to allow the position', async () => {
    // No place has been stored in this test, so there is nothing to fall back on and the refusal
    // ends in the error view.
    qibla.permission = deniedForever;
    const state = mounted(new QiblahCompassState());
    await vi.waitFor(() => expect(state.lastStatus).not.toBeNull());
    expect(state.view).toMatchObject({ kind: 'error' });
  });
});

describe('the location check', () => {
  // A prompt appears only when the service is on and the permission is plainly denied. In the
  // other rows the prepared answer is never used: whileInUse with a prepared refusal still shows
  // the compass.
  it.each([
    // enabled, permission before, prompt answer, prompts, shown
    [false, denied, whileInUse, 0, 'error'],
    [true, denied, whileInUse, 1, 'compass'],
    [true, denied, denied, 1, 'error'],
    [true, deniedForever, whileInUse, 0, 'error'],
    [true, whileInUse, denied, 0, 'compass'],
    [true, always, denied, 0, 'compass'],
  ] as const)(
    'service %s, %s, prompt answered %s: %i prompts, %s',
    async (enabled, before, answer, prompts, shown) => {
      qibla.enabled = enabled;
      qibla.permission = before;
      qibla.promptAnswer = answer;
      const state = mounted(new QiblahCompassState());
      await vi.waitFor(() => expect(state.lastStatus).not.toBeNull());
      expect(qibla.prompts).toBe(prompts);
      expect(state.view.kind).toBe(shown);
    },
  );

  it('asks again at each retry after a plain refusal, never after one for good', async () => {
    const state = mounted(new QiblahCompassState());
    await vi.waitFor(() => expect(state.view.kind).toBe('error'));
    // Initialising already prompted once, so two retries bring the count to 3. A refusal for good
    // then leaves it at 3, since no further prompt is made.
    await state._checkLocationStatus();
    await state._checkLocationStatus();
    expect(qibla.prompts).toBe(3);

    qibla.permission = deniedForever;
    await state._checkLocationStatus();
    await state._checkLocationStatus();
    expect(qibla.prompts).toBe(3);
    expect(state.view).toMatchObject({
      kind: 'error',
      errorText: 'Konum hizmeti sonsuza kadar reddedildi!',
    });

    // Stands for a permission granted outside the page: the next check picks it up without
    // prompting.
    qibla.permission = whileInUse;
    await state._checkLocationStatus();
    expect(state.view.kind).toBe('compass');
  });

  it('drops a status that arrives after the page has gone, and drops the direction stream', async () => {
    let release!: () => void;
    // Holds the status answer back until release is called, so the page can be disposed of while
    // its check is still waiting.
    qibla.holdStatus = new Promise<void>((r) => (release = r));
    qibla.permission = whileInUse;
    const rebuilds: number[] = [];
    const state = new QiblahCompassState();
    state.attach(() => rebuilds.push(1));
    state.initState();
    const stream = qibla.service.qiblahStream();
    state.dispose();
    // Asking again after dispose must give a new stream; a kept one would tie the next page to the
    // old page's subscription.
    expect(qibla.service.qiblahStream()).not.toBe(stream);
    release();
    // A timer runs after the pending promise callbacks, so a late status would have arrived by now
    // and been seen in lastStatus or rebuilds.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.lastStatus).toBeNull();
    expect(rebuilds).toEqual([]);
    expect(state._locationStatusController.isClosed).toBe(true);
  });
});

describe('the sensor query', () => {
  // A null answer is kept apart from false, so "not known" is not read as "no sensor". A rejection
  // becomes a failed state carrying the error's message instead of escaping.
  it.each([
    [async () => true, { kind: 'answered', supported: true }],
    [async () => false, { kind: 'answered', supported: false }],
    [async () => null, { kind: 'answered', supported: null }],
    [
      async () => Promise.reject(new Error('no sensor service')),
      { kind: 'failed', description: 'no sensor service' },
    ],
  ])('%#', async (answer, expected) => {
    qibla.sensorSupport = answer;
    const state = mounted(new QiblahState());
    // Checked before anything is awaited, as the pending state lasts only until the query answers.
    expect(state._sensorSupport).toEqual({ kind: 'pending' });
    await vi.waitFor(() => expect(state._sensorSupport).toEqual(expected));
  });
});

describe('directions', () => {
  // Reference bearings of the great-circle course to the Kaaba, within 0.1°.
  it.each([
    ['Istanbul', 41.0082, 28.9784, 151.6],
    ['Ankara', 39.9334, 32.8597, 160.17],
    ['London', 51.5074, -0.1278, 119.0],
    ['New York', 40.7128, -74.006, 58.5],
    ['Tokyo', 35.6762, 139.6503, 293.0],
  ])('%s: %f, %f → %f°', (_city, lat, lon, bearing) => {
    // The offset is the bearing clockwise from north and depends on the position alone, so heading
    // 0 serves for every city.
    expect(Math.abs(qiblahDirection(0, lat, lon).offset - bearing)).toBeLessThan(0.1);
  });

  it('takes heading 0 when the compass reports none, and turns dial and needle by the heading', () => {
    const none = qiblahDirection(null, 41, 29);
    expect(none.direction).toBe(0);
    // qiblah is the heading plus 360 minus the offset; with the heading taken as 0, only 360 −
    // offset remains.
    expect(none.qiblah).toBeCloseTo(360 - none.offset, 9);

    const rad = Math.PI / 180;
    // In the second row the device faces 90 and the qibla also lies at 90, so the dial turns back
    // by 90 and the needle points straight up.
    for (const [heading, offset, dial, needle] of [
      // dial upright, needle to the right of the screen (offset 90 clockwise)
      [0, 90, 0, 90],
      // dial turned 90° counter-clockwise, needle to the top
      [90, 90, -90, 0],
    ] as const) {
      const layers = compassLayers({
        direction: heading,
        offset,
        qiblah: heading + (360 - offset),
      });
      expect(layers.dialRadians).toBeCloseTo(dial * rad, 9);
      // Clockwise on the screen, the needle turns by offset − heading, modulo a full turn.
      const turn = (((layers.needleRadians / rad) % 360) + 360) % 360;
      // The remainder operator keeps the sign, so a turn of −90 is first raised by 360 and reduced
      // again to 270. Without that step, equal directions could compare as different.
      expect(turn).toBeCloseTo(needle, 9);
      expect(layers.bearingText).toBe('90.0°');
    }
    // Rounding to one decimal comes before wrapping at the full circle: 359.96 would round to
    // 360.0 and must read 0.0°.
    for (const [offset, text] of [
      [151.6, '151.6°'],
      [151.64, '151.6°'],
      [160.17, '160.2°'],
      [0.04, '0.0°'],
      [359.96, '0.0°'],
    ] as const) {
      expect(compassLayers({ direction: 0, offset, qiblah: 360 - offset }).bearingText).toBe(text);
    }
  });

  it('says whether the dial turns with the device, and names the rose in the language shown', () => {
    // A missing heading and a true heading of 0 both give direction 0, so the result must also
    // carry whether the compass reported at all.
    expect(compassLayers(qiblahDirection(null, 41, 29)).turnsWithDevice).toBe(false);
    expect(compassLayers(qiblahDirection(0, 41, 29)).turnsWithDevice).toBe(true);
    expect(compassLayers(qiblahDirection(270, 41, 29)).turnsWithDevice).toBe(true);
    for (const [locale, letters, caption] of [
      [trTR, ['K', 'D', 'G', 'B'], 'Kıble açısı'],
      [enUSLocale, ['N', 'E', 'S', 'W'], 'Qibla bearing'],
    ] as const) {
      appFrame.locale = locale;
      expect(roseLetters()).toEqual(letters);
      expect(tr('Kıble açısı')).toBe(caption);
    }
  });

  it('yields a direction once both heading and position have come, then at each new one', () => {
    const widget = mounted(new QiblahCompassWidgetState());
    // Either sensor may report first. The heading is kept until a position arrives; from then on,
    // each new report is combined with the last value of the other sensor.
    qibla.heading!(10);
    expect(widget.reading.kind).toBe('waiting');
    qibla.position!(41.0082, 28.9784);
    expect(widget.reading).toMatchObject({ kind: 'direction', direction: { direction: 10 } });
    // A null heading after a real one does not keep the old 10; the direction falls back to 0
    // while the position stays in use.
    qibla.heading!(null);
    expect(widget.reading).toMatchObject({ kind: 'direction', direction: { direction: 0 } });
    qibla.position!(40.7128, -74.006);
    // The check on kind narrows the type and also guards the test: any other kind yields false,
    // which fails the comparison. A precision of 0 allows a difference of up to half a degree.
    expect(widget.reading.kind === 'direction' && widget.reading.direction.offset).toBeCloseTo(
      58.5,
      0,
    );

    // A position error replaces the direction already shown, so the compass does not stay on an
    // outdated reading.
    qibla.positionError!(new Error('position unavailable'));
    expect(widget.reading).toEqual({ kind: 'error', description: 'position unavailable' });

    // A second listener gets the latest direction at once; the sensors stop with the last one.
    const second = mounted(new QiblahCompassWidgetState());
    // No new position is sent for the second widget, so its direction rests on the one the shared
    // stream already had.
    qibla.heading!(20);
    expect(second.reading).toMatchObject({ kind: 'direction', direction: { direction: 20 } });
    widget.dispose();
    second.dispose();
    // The fake's heading callback is null once nobody listens, which shows that disposing of both
    // widgets ended the sensor watch.
    expect(qibla.heading).toBeNull();
  });
});

describe('permission states of the platforms', () => {
  // The mapping decides whether the location check may ask: 'prompt' becomes denied and leads to a
  // prompt, while 'denied' becomes deniedForever, because asking again would show nothing.
  it.each([
    ['granted', whileInUse],
    ['prompt', denied],
    ['denied', deniedForever],
  ] as const)('browser %s → %s', (state, permission) => {
    expect(browserPermissionToLocation(state)).toBe(permission);
  });
  // 'prompt-with-rationale' still allows a request, so it counts as a plain denial like 'prompt'.
  it.each([
    ['granted', whileInUse],
    ['prompt', denied],
    ['prompt-with-rationale', denied],
    ['denied', deniedForever],
  ] as const)('Capacitor %s → %s', (state, permission) => {
    expect(capacitorPermissionToLocation(state)).toBe(permission);
  });
});

describe('one reading of the position', () => {
  // The three ways a single reading can end. A text as the expected value means the promise must
  // reject with that message; an object means it must resolve to it.
  it.each([
    [
      'a position',
      (q: FakeQibla) => q.position?.(39.9, 32.86),
      { latitude: 39.9, longitude: 32.86 },
    ],
    ['an error', (q: FakeQibla) => q.positionError?.(new Error('denied')), 'denied'],
    ['nothing in time', () => {}, 'no position within the time limit'],
  ])('%s settles it and stops the watch', async (_n, answer, expected) => {
    const qibla = new FakeQibla();
    // The small limit lets the case without an answer run out quickly.
    const reading = qibla.service.currentPosition(30);
    // The answer is given without waiting, so currentPosition must have registered its callbacks
    // by the time it returns. Otherwise the optional calls would do nothing and the reading would
    // end at the time limit.
    answer(qibla);
    if (typeof expected === 'string') await expect(reading).rejects.toThrow(expected);
    else await expect(reading).resolves.toEqual(expected);
    // Gives clean-up queued behind the settled promise one turn before checking that the watch has
    // been removed.
    await Promise.resolve();
    expect(qibla.position).toBeNull();
  });
});
