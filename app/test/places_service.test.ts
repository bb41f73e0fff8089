// The chosen places as the app uses them: the preferences follow the store's
// active place, and each place keeps its own calculation choice.
import { describe, expect, it } from 'vitest';
import { placeService } from '../src/service/places';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { service, startRun, useScreenTestHooks } from './screen_setup';
import { day } from './store_fixtures';
import { prefKey } from '../src/util/preference_schema';

/**
 * These three preferences belong together: the method and the Asr school are the active place's
 * choice, and the third holds the id of the place they were made for.
 */
const calcMethodKey = prefKey('calcMethod');
const asrSchoolKey = prefKey('calcAsr');
const calcGeoIdKey = prefKey('calcGeoId');

useScreenTestHooks();

/**
 * Months count from 0 in a Date, so 11 is December and the run starts on the day stored as
 * 21.12.2026.
 */
const at = new Date(2026, 11, 21, 9);
const adana = { geoId: 2001, name: 'Adana', nameEn: 'Adana' };
const koln = { geoId: 2_886_242, name: 'Köln', nameEn: 'Cologne' };

describe('the place service', () => {
  it('adopts the stored place into a store without a list, and lets the store win a mismatch', async () => {
    await startRun(at, { geoId: adana.geoId, geoName: ['Adana', 'Adana'] });
    // This stores days without saying whose they are, so the list of places is still empty when
    // reconcile runs.
    await services.dbService.insertList([day('21.12.2026')]);
    await placeService.reconcile();
    // The id comes from the preferences. The place is listed as active, and the day already stored
    // stays as it was.
    expect((await placeService.list()).map((p) => [p.geoId, p.active])).toEqual([[2001, true]]);
    expect((await services.dbService.getList()).data!.map((d) => d.date)).toEqual(['21.12.2026']);

    // A stop between the store's change and the preferences': the store's place is the one shown.
    await services.dbService.storePlaceDays(koln, [day('21.12.2026', { imsak: '06:55' })]);
    await placeService.reconcile();
    expect(await services.sPrefHelper.getGeId()).toBe(koln.geoId);
    expect(appState.selectedGeoName).toBe('Köln');
  });

  it('the store names the place when the preferences lost it (a stop just after the first choice)', async () => {
    await startRun(at, {});
    const point = { latitude: 50.94, longitude: 6.96 };
    await services.dbService.storePlaceDays({ ...koln, point }, [day('21.12.2026')]);
    // 0 is how the preferences say that no place is chosen, while the store can already tell that
    // it may hold one.
    expect(await services.sPrefHelper.getGeId()).toBe(0);
    expect(await services.dbService.mayHoldPlace()).toBe(true);
    await placeService.reconcile();
    // The id, the point and the shown name are all filled in from the store's row.
    expect([
      await services.sPrefHelper.getGeId(),
      await services.sPrefHelper.getGeoPoint(),
      appState.selectedGeoName,
      await placeService.activeName(),
    ]).toEqual([koln.geoId, point, 'Köln', 'Köln']);
  });

  it('switches offline and gives each place back its own calculation choice', async () => {
    await startRun(at, { geoId: koln.geoId, geoName: ['Köln', 'Cologne'] });
    // The place stored last becomes the active one, so Köln has to come second here.
    await services.dbService.storePlaceDays(adana, [day('21.12.2026')]);
    await services.dbService.storePlaceDays(koln, [day('21.12.2026', { imsak: '06:55' })]);
    const prefs = services.prefs!;
    // Written straight into the preferences, where the active place's choice lives; the store's
    // row for Köln has not been given it.
    await prefs.setString(calcMethodKey, 'isna');
    await prefs.setString(asrSchoolKey, 'hanafi');
    await prefs.setInt(calcGeoIdKey, koln.geoId);
    // Filled in so that the switch has something to clear; otherwise the check for undefined below
    // would prove nothing.
    appState.update({ todayTimes: (await services.dbService.getToday()).data });

    expect(await placeService.switchTo(adana.geoId)).toBe('switched');
    expect(appState.todayTimes).toBeUndefined();
    // 06:41 is the fixture's own imsak and 06:55 the one given to Köln, so this time tells whose
    // days are being read.
    expect((await services.dbService.getToday()).data!.imsak).toBe('06:41');
    expect([await services.sPrefHelper.getGeId(), prefs.getString(calcMethodKey)]).toEqual([
      adana.geoId,
      '',
    ]);
    // Köln's choice has left the preferences but can still be asked for by its id, so the switch
    // must have saved it first.
    expect(await placeService.queryFor(koln.geoId)).toEqual({ method: 'isna', asr: 'hanafi' });

    expect(await placeService.switchTo(koln.geoId)).toBe('switched');
    // On the way back the method and the id it belongs to return together.
    expect([prefs.getString(calcMethodKey), prefs.getInt(calcGeoIdKey)]).toEqual([
      'isna',
      koln.geoId,
    ]);
    // The place is already active, so nothing moves; 9 is not a listed place, so that switch
    // fails.
    expect(await placeService.switchTo(koln.geoId)).toBe('unchanged');
    expect(await placeService.switchTo(9)).toBe('failed');
    // Both switches ran on stored days alone, without a request to the service.
    expect(service.requests).toEqual([]);
  });
});

describe('a place switch the store cannot take', () => {
  it.each([
    {
      name: 'a used-up quota',
      error: Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      }),
      outcome: 'full',
    },
    { name: 'another failure', error: new Error('disk I/O error'), outcome: 'failed' },
  ])('$name: says $outcome, and the active place and its days stay', async ({ error, outcome }) => {
    await startRun(at, { geoId: koln.geoId, geoName: ['Köln', 'Cologne'] });
    await services.dbService.storePlaceDays(adana, [day('21.12.2026')]);
    await services.dbService.storePlaceDays(koln, [day('21.12.2026', { imsak: '06:55' })]);
    // The store's connection refuses every write from now on.
    const db = await services.dbService.database;
    // Bound to its connection so that it still works when it is put back as a property afterwards.
    const write = db.transaction.bind(db);
    db.transaction = () => Promise.reject(error);
    try {
      expect(await placeService.switchTo(adana.geoId)).toBe(outcome);
    } finally {
      // Put back even when the check fails, so the reads below and later work do not meet the
      // refusing version.
      db.transaction = write;
    }
    // The store and the preferences must both still name Köln; if only one had moved, they would
    // disagree about the place shown.
    expect(await services.dbService.storedPlace()).toBe(koln.geoId);
    expect((await services.dbService.getToday()).data!.imsak).toBe('06:55');
    expect(await services.sPrefHelper.getGeId()).toBe(koln.geoId);
  });
});

describe('a removal undone', () => {
  it('the active place: the next one is shown at once, and the undo gives back the place, its choice and its days', async () => {
    await startRun(at, { geoId: koln.geoId, geoName: ['Köln', 'Cologne'] });
    await services.dbService.storePlaceDays(adana, [day('21.12.2026')]);
    await services.dbService.storePlaceDays(koln, [day('21.12.2026', { imsak: '06:55' })]);
    const prefs = services.prefs!;
    // Köln's choice lives in the preferences while it is active.
    await prefs.setString(calcMethodKey, 'isna');
    await prefs.setString(asrSchoolKey, 'hanafi');
    await prefs.setInt(calcGeoIdKey, koln.geoId);
    // As with a switch, the times on show are filled in so that the removal can be seen to clear
    // them.
    appState.update({ todayTimes: (await services.dbService.getToday()).data });
    let changes = 0;
    const off = placeService.onListChanged(() => changes++);

    // A success gives an object that holds what the undo needs; a refusal gives a string. The
    // assertion narrows the type so that restore accepts it.
    const removed = await placeService.removeActive(koln.geoId);
    assert(typeof removed === 'object');
    expect(appState.todayTimes).toBeUndefined();
    // Adana takes over in the same step, with its own days and an empty method, so nothing of
    // Köln's choice is left in the preferences.
    expect([
      await services.sPrefHelper.getGeId(),
      appState.selectedGeoName,
      prefs.getString(calcMethodKey),
      (await services.dbService.getToday()).data!.imsak,
      (await placeService.list()).map((p) => p.geoId),
    ]).toEqual([adana.geoId, 'Adana', '', '06:41', [adana.geoId]]);

    expect(await placeService.restore(removed)).toBe('restored');
    expect([
      await services.sPrefHelper.getGeId(),
      appState.selectedGeoName,
      prefs.getString(calcMethodKey),
      prefs.getString(asrSchoolKey),
      (await services.dbService.getToday()).data!.imsak,
      (await placeService.list()).map((p) => [p.geoId, p.active]),
    ]).toEqual([
      koln.geoId,
      'Köln',
      'isna',
      'hanafi',
      '06:55',
      [
        [adana.geoId, false],
        [koln.geoId, true],
      ],
    ]);
    // Put back once: a second undo finds it listed.
    expect(await placeService.restore(removed)).toBe('listed');
    off();
    // One change for the removal and one for the undo; the second undo, answered with 'listed',
    // reports none.
    expect(changes).toBe(2);
    expect(service.requests).toEqual([]);
  });

  it('the only place is not removed; a place not active comes back without changing the active one', async () => {
    await startRun(at, { geoId: koln.geoId, geoName: ['Köln', 'Cologne'] });
    await services.dbService.storePlaceDays(koln, [day('21.12.2026', { imsak: '06:55' })]);
    expect(await placeService.removeActive(koln.geoId)).toBe('failed');
    await services.dbService.storePlaceDays(adana, [day('21.12.2026')]);
    // Storing Adana made it the active place, so Köln can no longer be removed as the active one;
    // the plain remove below takes it.
    expect(await placeService.removeActive(koln.geoId)).toBe('failed');
    const removed = await placeService.remove(koln.geoId);
    assert(removed);
    expect(await placeService.restore(removed)).toBe('restored');
    // Köln returns to its old position ahead of Adana, and Adana stays active.
    expect((await placeService.list()).map((p) => [p.geoId, p.active])).toEqual([
      [koln.geoId, false],
      [adana.geoId, true],
    ]);
  });
});

/**
 * An expectation that also narrows the type: it throws on a falsy value, so the code after it may
 * rely on the condition.
 */
function assert(condition: unknown): asserts condition {
  expect(condition).toBeTruthy();
}
