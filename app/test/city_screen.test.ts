/*
 * Drives the place picker's state object against a scripted service: loading one level of places,
 * filtering it, searching all places, and choosing one by hand or by device position. The tests
 * call the state's methods directly and then look at what it shows, what it requested, what was
 * stored and where the navigator stands. With a place already stored, a search downloads the whole
 * list and runs on the device; with none stored, the service is asked for each text. The service
 * scripts, the preferences, appState and the place directory are shared, so the hooks set them up
 * before each test, and scripts must be in place before the call that uses them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineMessage } from '../src/helper/network_helper';
import { appNavigator } from '../src/state/navigator';
import { GeoModel } from '../src/model/geo_model';
import { PlaceEntryModel } from '../src/model/place_entry_model';
import { AllPlacesIndex, type SearchNames } from '../src/domain/place_search';
import { LocationPermission } from '../src/platform/qibla';
import { CityScreenState } from '../src/screen/places/city_screen_state';
import { howToAllow } from '../src/screen/qibla/qiblah_compass_state';
import { platform } from '../src/platform';
import { setPlaceDirectoryForTest } from '../src/service/place_directory';
import { appFrame } from '../src/main/app_frame';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import {
  malformedAnswerMessage,
  noDataMessage,
  serviceFailedMessage,
  serviceRefusedMessage,
  unreachableMessage,
} from '../src/util/messages';
import { config } from '../src/config';
import net from 'node:net';
import { enUSLocale, trTR } from '../src/util/translations';
import { fake, service, startRun, toasts, useScreenTestHooks } from './screen_setup';
import { json } from './scripted_service';
import { day, dayJson } from './store_fixtures';

/**
 * Deliberately out of alphabetical order, so a test can tell the order of the answer from the
 * order shown.
 */
const provinces = [
  new GeoModel(34, 'İstanbul', 'Istanbul', true),
  new GeoModel(18, 'Çankırı', 'Cankiri', true),
  new GeoModel(35, 'İzmir', 'Izmir', true),
  new GeoModel(6, 'Ankara', 'Ankara', true),
];
const countries = [
  new GeoModel(83, 'Almanya', 'Germany', true),
  new GeoModel(469, 'Suudi Arabistan', 'Saudi Arabia', true),
  new GeoModel(512, 'Türkiye', 'Turkey', true),
  new GeoModel(7, 'Birleşik Krallık', 'United Kingdom', true),
  new GeoModel(8, 'Amerika Birleşik Devletleri', 'United States', true),
  new GeoModel(9, 'Çin', 'China', true),
  new GeoModel(10, 'Cezayir', 'Algeria', true),
  new GeoModel(11, 'Şili', 'Chile', true),
  new GeoModel(12, 'Irak', 'Iraq', true),
  new GeoModel(13, 'İran', 'Iran', true),
];
/**
 * "München" is the second name of one place and part of both names of another, so a search for it
 * should give two rows.
 */
const bavaria = [
  new GeoModel(2867714, 'Münih', 'München', false),
  new GeoModel(2922582, 'Garching bei München', 'Garching bei München', false),
  new GeoModel(2929670, 'Erlangen', 'Erlangen', false),
  new GeoModel(2950159, 'Nürnberg', 'Nürnberg', false),
];
/**
 * Adalar and Princes Islands share no text, so a hit for "prince" can come only from the second
 * name.
 */
const districts = [
  new GeoModel(9541, 'Kadıköy', 'Kadikoy', false),
  new GeoModel(9542, 'Üsküdar', 'Uskudar', false),
  new GeoModel(9543, 'Adalar', 'Princes Islands', false),
];

useScreenTestHooks();

/** A loopback port nothing listens on: a stopped service. */
let closedPort = 0;
beforeAll(async () => {
  // Listens just long enough to be given a free port number and then closes, so that a later
  // connection there is refused at once rather than running into the time limit.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});

beforeEach(async () => {
  await startRun(new Date(2026, 0, 5, 10));
  // Parent 34 answers with its districts; every other level, the top included, answers with the
  // provinces. Tests that need something else replace this function.
  service.geoList = (q) =>
    json(
      q.get('parentId') === '34'
        ? districts.map((d) => d.toJson())
        : provinces.map((p) => p.toJson()),
    );
  // The first of the two days is the date startRun was given, so the download counts as current
  // for the place.
  service.timeList = () => json([dayJson('05.01.2026'), dayJson('06.01.2026')]);
});

/**
 * Calls _getData itself so that the load can be awaited. initState is not run, so the recent
 * places are not read; the test about them calls initState and waits for its effects.
 */
async function opened(parentId?: number): Promise<CityScreenState> {
  const state = new CityScreenState(parentId);
  state.attach(() => {});
  await state._getData();
  return state;
}

const names = (state: CityScreenState) => state.shownPlaces?.map((p) => p.name);

describe('CityScreenState loading a level', () => {
  it('asks for the places under 0 without a parent and lists them by the Turkish collation', async () => {
    const state = await opened();
    // A missing parent id is sent as 0, the root of the places.
    expect(service.requests).toEqual(['GetGeoList?parentId=0']);
    expect(state.isLoading).toBe(false);
    expect(state.errorText).toBe('');
    expect(names(state)).toEqual(['Ankara', 'Çankırı', 'İstanbul', 'İzmir']);
    // allPlaces keeps the order of the answer, while the sorted copy is what is shown.
    expect(state.allPlaces.map((p) => p.id)).toEqual([34, 18, 35, 6]);
  });

  it.each([
    [
      true,
      [
        'Türkiye',
        'Almanya',
        'Amerika Birleşik Devletleri',
        'Birleşik Krallık',
        'Cezayir',
        'Çin',
        'Irak',
        'İran',
        'Suudi Arabistan',
        'Şili',
      ],
    ],
    [
      false,
      [
        'Turkey',
        'Algeria',
        'Chile',
        'China',
        'Germany',
        'Iran',
        'Iraq',
        'Saudi Arabia',
        'United Kingdom',
        'United States',
      ],
    ],
  ])(
    'sorts the level by the name it shows, Türkiye first (Turkish %s)',
    async (turkish, expected) => {
      appState.update({ isTurkish: turkish });
      service.geoList = () => json(countries.map((p) => p.toJson()));
      const state = await opened();
      expect(state.shownPlaces!.map((p) => state.placeName(p))).toEqual(expected);
    },
  );

  it.each([
    [undefined, undefined, 'Konum Seçimi', 'Location Selection'],
    [83, { name: 'Almanya', nameEn: 'Germany' }, 'Almanya', 'Germany'],
    [34, { name: 'İstanbul', nameEn: 'Istanbul' }, 'İstanbul', 'Istanbul'],
    // A level opened without its parent's names still has a title.
    [34, undefined, 'Konum Seçimi', 'Location Selection'],
  ])('titles the level under %s by its parent', (parentId, parent, turkish, english) => {
    const state = new CityScreenState(parentId, parent);
    expect(state.title).toBe(turkish);
    // The same state object is asked again after the switch, so its title has to be worked out on
    // reading. Both language settings change because the title is either a place name or a
    // translated text.
    appState.update({ isTurkish: false });
    appFrame.locale = enUSLocale;
    expect(state.title).toBe(english);
  });

  it.each([
    ['offline', () => (fake.connection.kind = 'none'), offlineMessage],
    [
      'a 400 with a message',
      () => (service.geoList = () => ({ status: 400, body: '  Geçersiz.\n' })),
      'Geçersiz.',
    ],
    // A failure says what went wrong, in the words a download of days uses.
    [
      'a 400 with a blank body',
      () => (service.geoList = () => ({ status: 400, body: '  \n' })),
      serviceRefusedMessage,
    ],
    [
      'a body that is not JSON',
      () => (service.geoList = () => ({ status: 200, body: '{"a":' })),
      malformedAnswerMessage,
    ],
    [
      'a 503',
      () => (service.geoList = () => ({ status: 503, body: 'Service Unavailable' })),
      serviceFailedMessage,
    ],
    [
      'a stopped service (the connection refused)',
      () => (config.apiBaseUrl = `http://127.0.0.1:${closedPort}/api/Prayertime/`),
      unreachableMessage,
    ],
    [
      'a success without a body',
      () => (service.geoList = () => ({ status: 200, body: '' })),
      noDataMessage,
    ],
  ])('%s ends in the error view, never a spinner', async (_n, arrange, message) => {
    const base = config.apiBaseUrl;
    try {
      // The rows hold functions because the table is built before the hooks run, when closedPort
      // is still 0 and the service has no scripts. Calling them here reads the values of this run.
      arrange();
      const state = await opened();
      expect(state.isLoading).toBe(false);
      // A 400 with text shows that text, trimmed; a blank one falls back to a fixed message.
      // Answers that make the client reject, such as broken JSON, must also end here as a message
      // instead of escaping from _getData.
      expect(state.errorText).toBe(message);
    } finally {
      // The address belongs to the shared config, and the row for a stopped service changes it.
      // Left so, the tests after it would talk to a closed port.
      config.apiBaseUrl = base;
    }
  });

  it('the retry loads the level again', async () => {
    fake.connection.kind = 'none';
    const state = await opened();
    fake.connection.kind = 'wifi';
    // Retries on the same state object, so the error text of the first attempt has to be cleared
    // by the second load.
    await state._getData();
    expect(state.errorText).toBe('');
    expect(names(state)).toHaveLength(4);
  });
});

describe('CityScreenState.filterCity', () => {
  it.each([
    ['istanbul', ['İstanbul']],
    ['İSTANBUL', ['İstanbul']],
    ['ıstanbul', ['İstanbul']],
    ['cank', ['Çankırı']],
    ['iz', ['İzmir']],
    ['an', ['Ankara', 'Çankırı', 'İstanbul']],
    ['', ['Ankara', 'Çankırı', 'İstanbul', 'İzmir']],
  ])('%s shows %j', async (text, expected) => {
    const state = await opened();
    state.filterCity(text);
    // The text may stand anywhere in a name: "an" is found in Ankara, Çankırı and İstanbul. Letter
    // case, dots and accents are levelled first, so "ıstanbul" and "cank" match as well. Matches
    // keep the order of the list, and an empty text brings back the whole level.
    expect(names(state)).toEqual(expected);
  });

  it.each([
    // language, level, search text, names shown
    ['en', countries, 'germany', ['Germany']],
    ['en', countries, 'GERMANY', ['Germany']],
    ['en', countries, 'saudi', ['Saudi Arabia']],
    ['en', countries, 'almanya', ['Germany']],
    ['en', countries, 'united', ['United Kingdom', 'United States']],
    ['en', countries, 'türk', ['Turkey']],
    ['en', countries, 'turk', ['Turkey']],
    ['en', countries, 'ira', ['Iran', 'Iraq']],
    ['en', bavaria, 'münchen', ['Garching bei München', 'München']],
    ['en', bavaria, 'munchen', ['Garching bei München', 'München']],
    ['en', bavaria, 'MÜNCHEN', ['Garching bei München', 'München']],
    ['en', bavaria, 'münih', ['München']],
    // Without umlauts, as written where the letters are missing.
    ['en', bavaria, 'muenchen', ['Garching bei München', 'München']],
    ['tr', bavaria, 'Nuernberg', ['Nürnberg']],
    ['en', districts, 'prince', ['Princes Islands']],
    ['en', districts, 'kadikoy', ['Kadikoy']],
    ['tr', countries, 'germany', ['Almanya']],
    ['tr', countries, 'almanya', ['Almanya']],
    ['tr', countries, 'ALMANYA', ['Almanya']],
    ['tr', countries, 'saudi', ['Suudi Arabistan']],
    ['tr', countries, 'suudi', ['Suudi Arabistan']],
    ['tr', countries, 'cin', ['Çin']],
    ['tr', countries, 'IRAN', ['İran']],
    ['tr', countries, 'ırak', ['Irak']],
    ['tr', bavaria, 'münchen', ['Garching bei München', 'Münih']],
    ['tr', bavaria, 'munchen', ['Garching bei München', 'Münih']],
    ['tr', bavaria, 'munih', ['Münih']],
    ['tr', bavaria, 'nurn', ['Nürnberg']],
    ['tr', districts, 'uskudar', ['Üsküdar']],
    ['tr', districts, 'zzz', []],
  ])('%s: searching %j finds %j', async (lang, level, text, expected) => {
    appState.update({ isTurkish: lang === 'tr' });
    service.geoList = () => json(level.map((p) => p.toJson()));
    // The scripted answer ignores the parent; any id other than 0 merely keeps this search below
    // the top level.
    const state = await opened(1);
    state.filterCity(text);
    // Both names of a place are searched whatever the language, but the row shows the name of the
    // chosen one. In English "almanya" therefore finds the row "Germany". "muenchen" also matches
    // "München", the ue standing for ü. The result is read right after filterCity, so matches
    // within the level have to be there without waiting.
    expect(state.shownPlaces!.map((p) => state.placeName(p))).toEqual(expected);
  });
});

describe('CityScreenState choosing a place', () => {
  it('a parent place resets the tab and opens its children above this level', async () => {
    appState.update({ selectedTabIndex: 5 });
    const state = await opened();
    state.filterCity('ist');
    // A place with children only moves the navigator on and downloads no times, so there is
    // nothing to wait for.
    state._selectGeo(state.shownPlaces![0]!);
    expect(appState.selectedTabIndex).toBe(0);
    // The route carries the parent's two names, from which the next level makes its title. Without
    // them it would fall back to the general heading.
    expect(appNavigator.stack.map((e) => e.route)).toEqual([
      { name: 'home' },
      { name: 'city', parentId: 34, parent: { name: 'İstanbul', nameEn: 'Istanbul' } },
    ]);
    // The text stays, so going back shows the list still filtered as it was left.
    expect(state.searchText).toBe('ist');
  });

  it('a leaf is downloaded, stored and remembered, and a fresh home screen is the only screen', async () => {
    // Days of the former place, left in the shared state. They must be gone after the choice, or
    // the home screen could show another place's times.
    appState.update({ todayTimes: day('01.01.2026') });
    appState.update({ tomorrowTimes: day('02.01.2026') });
    appState.update({ storedTimes: [day('01.01.2026')] });
    appNavigator.push({ name: 'city', parentId: 34 });
    const state = await opened(34);
    await state._getTimeData(districts[0]!);
    // The download goes by the id of the leaf, and asks for 400 days at once.
    expect(service.requests).toContain('GetPrayerTimeList?geoId=9541&days=400');
    expect((await services.dbService.getList()).data?.map((d) => d.date)).toEqual([
      '05.01.2026',
      '06.01.2026',
    ]);
    expect(await services.sPrefHelper.getGeId()).toBe(9541);
    expect(await services.sPrefHelper.getGeoName()).toBe('Kadıköy');
    expect([appState.todayTimes, appState.tomorrowTimes, appState.storedTimes]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The level pushed above is removed along with everything under it, so Back from the home
    // screen does not lead into the picker again.
    expect(appNavigator.stack.map((e) => e.route)).toEqual([{ name: 'home' }]);
    expect(toasts).toEqual([]);
  });

  // The former place's days stay, and the toast says so.
  const kept = 'Kayıtlı vakitler gösteriliyor.';
  it.each([
    ['offline', () => (fake.connection.kind = 'none'), `İnternet bağlantısı yok. ${kept}`],
    [
      'a failed download',
      () => (service.timeList = () => ({ status: 500, body: 'x' })),
      `Sunucu şu an hizmet veremiyor. ${kept}`,
    ],
    [
      'an answer without days',
      () => (service.timeList = () => json([])),
      `İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi. ${kept}`,
    ],
    [
      "another place's days",
      () => (service.timeList = () => json([dayJson('05.01.2026', { geoId: 1 })])),
      `İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi. ${kept}`,
    ],
    [
      'a malformed answer',
      () => (service.timeList = () => ({ status: 200, body: '[{}]' })),
      `Sunucunun yanıtı okunamadı. ${kept}`,
    ],
  ])('%s: a toast, the list back, and the former place kept', async (_n, arrange, message) => {
    // Gives the app a former place, id 7 with one stored day, so that the test can see whether a
    // failed change damages it.
    await services.dbService.insertList([day('05.01.2026')]);
    await services.sPrefHelper.setGeoId(7);
    await services.sPrefHelper.setGeoName('Eski', 'Old');
    const state = await opened(34);
    // Runs after the level has loaded. Earlier, the row without a connection would already fail on
    // the list of districts and never get as far as the download.
    arrange();
    await state._getTimeData(districts[1]!);
    // Exactly one toast, made of the reason for the failure and the note that the stored times
    // stay.
    expect(toasts).toEqual([message]);
    expect(state.isLoading).toBe(false);
    expect(names(state)).toEqual(['Adalar', 'Kadıköy', 'Üsküdar']);
    // The id and the days have to change together or not at all. A new id over the old days would
    // label one place's times with another's name.
    expect(await services.sPrefHelper.getGeId()).toBe(7);
    expect((await services.dbService.getList()).data?.map((d) => d.date)).toEqual(['05.01.2026']);
    expect(appNavigator.stack).toHaveLength(1);
    expect(appNavigator.stack[0]!.route).toEqual({ name: 'home' });
  });
});

describe('CityScreenState searching every place', () => {
  // GetPlaceIndex's rows: two countries, a state and a province, three places.
  const placeRows = [
    [512, 0, 'Türkiye', 'Turkey', null, null],
    [34, 512, 'İstanbul', 'Istanbul', null, null],
    [9541, 34, 'Kadıköy', 'Kadikoy', 40.98, 29.03],
    [83, 0, 'Almanya', 'Germany', null, null],
    [1984836686, 83, 'Kuzey Ren-Vestfalya', 'Nordrhein-Westfalen', null, null],
    [2886242, 1984836686, 'Köln', null, 50.93, 6.95],
    [2867714, 83, 'Münih', 'München', 48.14, 11.58],
  ];
  const topLevel = [
    new GeoModel(83, 'Almanya', 'Germany', true),
    new GeoModel(512, 'Türkiye', 'Turkey', true),
  ];
  // Reduces a row to its name, the line with its parents, and whether it comes from the recent
  // places.
  const shownRows = (state: CityScreenState) => state.rows.map((r) => [r.name, r.line, r.recent]);

  beforeEach(async () => {
    // The directory outlives a screen and keeps the list it has downloaded. Emptied here, each
    // test starts with its own download, and the count of requests holds.
    setPlaceDirectoryForTest(null);
    service.geoList = () => json(topLevel.map((p) => p.toJson()));
    service.placeIndex = () => json(placeRows);
    // A place is chosen already (the place is being changed): the search
    // downloads the whole list and runs over it.
    await services.sPrefHelper.setGeoId(4901);
  });

  it('at the top finds a city under a state, with its parents; below a country, only what lies there', async () => {
    const state = await opened();
    state.filterCity('köln');
    // The first keystroke searches the level while the whole list downloads.
    expect(shownRows(state)).toEqual([]);
    // The parents are listed from the nearest outwards, first the state and then the country.
    await vi.waitFor(() =>
      expect(shownRows(state)).toEqual([['Köln', 'Kuzey Ren-Vestfalya · Almanya', false]]),
    );
    appState.update({ isTurkish: false });
    state.filterCity('MUNCHEN');
    // No waiting this time: the list is on the device, so a further search gives its rows at once.
    // The parent line follows the language too.
    expect(shownRows(state)).toEqual([['München', 'Germany', false]]);

    // This screen never loads its own level. It finds its rows at once in the directory that the
    // first screen filled.
    const germany = new CityScreenState(83, { name: 'Almanya', nameEn: 'Germany' });
    germany.attach(() => {});
    germany.filterCity('ko');
    // The country being browsed is left out of the parent line, since every row lies in it. Köln
    // has no second name in the table, so its only name serves in English as well.
    expect(shownRows(germany)).toEqual([['Köln', 'Nordrhein-Westfalen', false]]);
    germany.filterCity('kadikoy');
    // Kadıköy is in the table but lies under Türkiye, outside the country on show.
    expect(shownRows(germany)).toEqual([]);
    expect(service.requests.filter((r) => r === 'GetPlaceIndex')).toHaveLength(1);
  });

  it('a place chosen from a search is remembered with its point, and the top offers it first', async () => {
    const state = await opened();
    state.filterCity('kad');
    await vi.waitFor(() => expect(state.rows).toHaveLength(1));
    // The row's place brings its coordinates along from the index, so the point can be stored
    // without another request.
    await state._getTimeData(state.rows[0]!.place);
    expect(await services.sPrefHelper.getGeId()).toBe(9541);
    expect(await services.sPrefHelper.getGeoPoint()).toEqual({ latitude: 40.98, longitude: 29.03 });

    const again = new CityScreenState();
    again.attach(() => {});
    again.initState();
    await vi.waitFor(() => expect(again.recentPlaces).toHaveLength(1));
    await vi.waitFor(() => expect(again.isLoading).toBe(false));
    // The recent place keeps its parent line, as it stands outside its own level here. The
    // countries follow, Türkiye first.
    expect(shownRows(again)).toEqual([
      ['Kadıköy', 'İstanbul · Türkiye', true],
      ['Türkiye', '', false],
      ['Almanya', '', false],
    ]);
  });

  it('finds a place by an other name and without umlauts; says so when nothing matches, not while it still searches', async () => {
    // A row is the place's id, a number, and its other names joined by "|".
    service.placeNames = () => json([[2886242, 1, 'Cologne|Colonia Agrippina']]);
    const state = await opened();
    state.filterCity('Cologne');
    // The level has no such place, but the whole list is still on its way.
    expect(state.noResults).toBe(false);
    await vi.waitFor(() =>
      expect(shownRows(state)).toEqual([['Köln', 'Kuzey Ren-Vestfalya · Almanya', false]]),
    );
    state.filterCity('Muenchen');
    expect(shownRows(state)).toEqual([['Münih', 'Almanya', false]]);
    expect(state.noResults).toBe(false);
    state.filterCity('Qqxz');
    expect(shownRows(state)).toEqual([]);
    // True only when a text is present, the search is over and no row is left. An empty text,
    // checked below, is not a search without results.
    expect(state.noResults).toBe(true);
    state.filterCity('');
    expect(state.noResults).toBe(false);
  });

  it('the list for searching comes in one answer without points; a place chosen from it gets its point from its parent’s list', async () => {
    // Rebuilds the table in the shape of the single answer: in place of the coordinates stands 1
    // for a place without a point and 0 for one with it, and the other names come last in the same
    // row.
    service.placeSearchList = () =>
      json(
        placeRows.map(([id, parentId, name, nameEn, lat]) => [
          id,
          parentId,
          name,
          nameEn,
          lat === null ? 1 : 0,
          id === 2886242 ? 1 : 2,
          id === 2886242 ? 'Cologne' : '',
        ]),
      );
    // The point is given only in the children of 34, so a stored point shows that the parent's
    // list was fetched.
    service.geoList = (q) =>
      json(
        q.get('parentId') === '34'
          ? [
              new GeoModel(9541, 'Kadıköy', 'Kadikoy', false, {
                latitude: 40.98,
                longitude: 29.03,
              }),
            ].map((p) => p.toJson())
          : topLevel.map((p) => p.toJson()),
      );
    const state = await opened();
    state.filterCity('Cologne');
    await vi.waitFor(() =>
      expect(shownRows(state)).toEqual([['Köln', 'Kuzey Ren-Vestfalya · Almanya', false]]),
    );
    state.filterCity('kad');
    expect(shownRows(state)).toEqual([['Kadıköy', 'İstanbul · Türkiye', false]]);
    expect(service.requests.filter((r) => /^GetPlace(Index|Names)/.test(r))).toEqual([]);
    await state._getTimeData(state.rows[0]!.place);
    expect(await services.sPrefHelper.getGeId()).toBe(9541);
    // The place itself is stored when _getTimeData returns, but its point comes from a separate
    // request and may arrive later, hence the wait.
    await vi.waitFor(async () =>
      expect(await services.sPrefHelper.getGeoPoint()).toEqual({
        latitude: 40.98,
        longitude: 29.03,
      }),
    );
    expect(service.requests).toContain('GetGeoList?parentId=34');
    expect(service.requests.filter((r) => /^GetPlace(Index|Names)/.test(r))).toEqual([]);
  });

  it.each([
    ['a malformed list for searching', () => json([[1, 0, 'x', null, 2, 2, '']])],
    ['a failing list for searching', () => ({ status: 503, body: '' })],
  ])('with %s the list with points is asked instead', async (_, answer) => {
    service.placeSearchList = answer;
    const state = await opened();
    state.filterCity('köln');
    await vi.waitFor(() =>
      expect(shownRows(state)).toEqual([['Köln', 'Kuzey Ren-Vestfalya · Almanya', false]]),
    );
    // The list for searching first; then the two others together, in either order.
    const asked = service.requests.filter((r) => r.startsWith('GetPlace'));
    expect(asked[0]).toBe('GetPlaceNameList');
    // Sorted before comparing, because the two requests run side by side and may be recorded in
    // either order.
    expect(asked.slice(1).sort()).toEqual(['GetPlaceIndex', 'GetPlaceNames']);
  });

  it('without the other names (an older service) the search goes by the two names', async () => {
    service.placeNames = () => ({ status: 404, body: '' });
    const state = await opened();
    state.filterCity('köln');
    await vi.waitFor(() => expect(shownRows(state)).toHaveLength(1));
    state.filterCity('Cologne');
    // "Cologne" stands only among the other names, so without them the search ends with no result
    // instead of an error.
    expect(state.noResults).toBe(true);
  });

  it('a level search that finds nothing says so once the whole list could not be had', async () => {
    service.placeIndex = () => ({ status: 503, body: '' });
    const state = await opened();
    state.filterCity('zzz');
    await vi.waitFor(() => expect(state.noResults).toBe(true));
    // Null means that no search beyond the level has given rows, so those on show are the level's
    // own. An array, even an empty one, would mean that all places were searched.
    expect(state.searchRows).toBeNull();
  });

  it('offline, or with a malformed list, the search stays within the level', async () => {
    // A row of two fields is too short for a place. The whole list is refused, and the search goes
    // on within the level.
    service.placeIndex = () => ({ status: 200, body: '[[1, 0]]' });
    const state = await opened();
    state.filterCity('alm');
    // A plain pause, since there is no change to wait for: the level's row for "alm" looks the
    // same before and after the bad list arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownRows(state)).toEqual([['Almanya', '', false]]);
    expect(state.searchRows).toBeNull();
    // A stored list of recent places of the wrong shape reads as none.
    await services.prefs!.setString('recent_places', '{"id": 1}');
    // An object where an array belongs gives an empty list instead of an error, so a damaged
    // preference cannot keep the picker from opening.
    expect(await services.sPrefHelper.getRecentPlaces()).toEqual([]);
  });
});

describe('CityScreenState searching every place before any is chosen', () => {
  // The service's table: two countries, a state and a province, three places.
  const placeRows = [
    [512, 0, 'Türkiye', 'Turkey', null, null],
    [34, 512, 'İstanbul', 'Istanbul', null, null],
    [9541, 34, 'Kadıköy', 'Kadikoy', 40.98, 29.03],
    [83, 0, 'Almanya', 'Germany', null, null],
    [1984836686, 83, 'Kuzey Ren-Vestfalya', 'Nordrhein-Westfalen', null, null],
    [2886242, 1984836686, 'Köln', null, 50.93, 6.95],
    [2867714, 83, 'Münih', 'München', 48.14, 11.58],
  ];
  const topLevel = [
    new GeoModel(83, 'Almanya', 'Germany', true),
    new GeoModel(512, 'Türkiye', 'Turkey', true),
  ];
  const shownRows = (state: CityScreenState) => state.rows.map((r) => [r.name, r.line, r.recent]);
  // Collects the search requests in the order sent, so that tests can check how many went out and
  // with which text.
  const searches = () => service.requests.filter((r) => r.startsWith('GetPlaceSearch'));

  /** The service's search: the same search over its table, answered as GetPlaceSearch answers. */
  const searchOver =
    (names: SearchNames[] = []) =>
    (q: URLSearchParams) => {
      // Builds the index from the same table and with the same class that the app uses on the
      // device, so both ways of searching can be expected to give the same rows.
      const index = new AllPlacesIndex(placeRows.map(PlaceEntryModel.fromJson), names);
      // Sends null when the two names are equal, which is how the table itself writes Köln.
      const other = (p: { name: string; nameEn: string }) =>
        p.nameEn === p.name ? null : p.nameEn;
      // Parameters the app leaves out get defaults: parent 0 for everywhere, no recent places,
      // Turkish, and 24 rows.
      const found = index.search(q.get('text')!, {
        withinId: Number(q.get('parentId') ?? 0),
        recentIds: (q.get('recentIds')?.split(',') ?? []).map(Number),
        turkish: q.get('lang') !== 'en',
        limit: Number(q.get('limit') ?? 24),
      });
      return json(
        found.map((p) => [
          p.id,
          p.parentId,
          p.name,
          other(p),
          p.lat,
          p.lon,
          index.parentsOf(p).map((parent) => [parent.id, parent.name, other(parent)]),
        ]),
      );
    };

  beforeEach(() => {
    setPlaceDirectoryForTest(null);
    service.geoList = () => json(topLevel.map((p) => p.toJson()));
    // The whole list stays available although it should not be used. The checks that it was never
    // requested therefore speak for the app's choice, not for a list that was lacking.
    service.placeIndex = () => json(placeRows);
    service.placeSearch = searchOver();
  });

  it('asks the service, not for the whole list: a city under a state with its parents; below a country, only what lies there', async () => {
    const state = await opened();
    state.filterCity('köln');
    // The level's own places show until the service answers.
    expect(shownRows(state)).toEqual([]);
    expect(state.noResults).toBe(false);
    await vi.waitFor(() =>
      expect(shownRows(state)).toEqual([['Köln', 'Kuzey Ren-Vestfalya · Almanya', false]]),
    );
    // One request for one text. At the top level no parentId is sent, and "ö" travels as its two
    // UTF-8 bytes.
    expect(searches()).toEqual(['GetPlaceSearch?text=k%C3%B6ln&lang=tr&limit=24']);
    appState.update({ isTurkish: false });
    state.filterCity('MUNCHEN');
    await vi.waitFor(() => expect(shownRows(state)).toEqual([['München', 'Germany', false]]));

    const germany = new CityScreenState(83, { name: 'Almanya', nameEn: 'Germany' });
    germany.attach(() => {});
    germany.filterCity('ko');
    await vi.waitFor(() =>
      expect(shownRows(germany)).toEqual([['Köln', 'Nordrhein-Westfalen', false]]),
    );
    // Below a country its id goes along, so the service itself limits the search to what lies
    // there.
    expect(searches().at(-1)).toContain('parentId=83');
    germany.filterCity('kadikoy');
    await vi.waitFor(() => expect(germany.noResults).toBe(true));
    expect(shownRows(germany)).toEqual([]);
    expect(service.requests.filter((r) => r.startsWith('GetPlaceIndex'))).toEqual([]);
    expect(service.requests.filter((r) => r.startsWith('GetPlaceNames'))).toEqual([]);
  });

  it('finds a place by an other name and without umlauts; says so when nothing matches, not while the answer is on its way', async () => {
    service.placeSearch = searchOver([{ id: 2886242, size: 1, others: ['Cologne'] }]);
    const state = await opened();
    state.filterCity('Cologne');
    expect(state.noResults).toBe(false);
    await vi.waitFor(() =>
      expect(shownRows(state)).toEqual([['Köln', 'Kuzey Ren-Vestfalya · Almanya', false]]),
    );
    state.filterCity('Muenchen');
    // The rows for "Cologne" do not hold this text and the answer is still on its way. Saying that
    // nothing was found would be premature.
    expect(state.noResults).toBe(false);
    await vi.waitFor(() => expect(shownRows(state)).toEqual([['Münih', 'Almanya', false]]));
    state.filterCity('Qqxz');
    expect(state.noResults).toBe(false);
    await vi.waitFor(() => expect(state.noResults).toBe(true));
    expect(shownRows(state)).toEqual([]);
    state.filterCity('');
    expect(state.noResults).toBe(false);
    // Clearing the text goes back to the level at once, without waiting for the service.
    expect(shownRows(state)).toEqual([
      ['Türkiye', '', false],
      ['Almanya', '', false],
    ]);
  });

  it('a place chosen from the service’s search is stored with its point, without the whole list', async () => {
    const state = await opened();
    state.filterCity('kad');
    await vi.waitFor(() => expect(state.rows).toHaveLength(1));
    await state._getTimeData(state.rows[0]!.place);
    expect(await services.sPrefHelper.getGeId()).toBe(9541);
    // The coordinates came with the search answer itself, which spares both the whole list and a
    // request for the parent's children.
    expect(await services.sPrefHelper.getGeoPoint()).toEqual({ latitude: 40.98, longitude: 29.03 });
    expect(service.requests.filter((r) => r.startsWith('GetPlaceIndex'))).toEqual([]);
  });

  it('text typed while an answer is on its way is asked once it comes, the last text only, and its rows show', async () => {
    let release: () => void = () => {};
    // The function given to a Promise runs at once, so release already opens this gate when the
    // next line starts. The empty function before it only satisfies the type.
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = searchOver();
    const state = await opened();
    // The first answer is held until the rest is typed.
    service.placeSearch = async (q) => {
      // Holds back the answer for "k" alone; the later text is answered straight away.
      if (q.get('text') === 'k') await held;
      return answer(q);
    };
    state.filterCity('k');
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    state.filterCity('kö');
    state.filterCity('köl');
    release();
    await vi.waitFor(() => expect(state.searching).toBe(false));
    expect(shownRows(state)).toEqual([['Köln', 'Kuzey Ren-Vestfalya · Almanya', false]]);
    const texts = searches().map((r) => new URLSearchParams(r.split('?')[1]).get('text'));
    // One request is out at a time, and only the newest waiting text is kept. "kö" was replaced by
    // "köl" before "k" was answered, so it was never sent.
    expect(texts).toEqual(['k', 'köl']);
  });

  it('while an answer is on the way, typing on keeps the rows that still hold the text; another text shows the level’s own', async () => {
    const state = await opened();
    state.filterCity('k');
    await vi.waitFor(() => expect(state.rows.length).toBeGreaterThan(1));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = searchOver();
    service.placeSearch = async (q) => {
      await held;
      return answer(q);
    };
    state.filterCity('kad');
    // Shown while the answer is held: the rows for "k" are narrowed to those that also match
    // "kad".
    expect(shownRows(state)).toEqual([['Kadıköy', 'İstanbul · Türkiye', false]]);
    state.filterCity('alm');
    // None of the rows kept from "k" matches "alm", so the level's own places are filtered
    // instead.
    expect(shownRows(state)).toEqual([['Almanya', '', false]]);
    expect(state.noResults).toBe(false);
    release();
    await vi.waitFor(() => expect(state.searching).toBe(false));
    expect(shownRows(state)).toEqual([['Almanya', '', false]]);
    // The row looks the same as before the answer, so this is what tells that it now comes from
    // the service.
    expect(state.searchRows).not.toBeNull();
  });

  it.each([
    ['offline', () => (fake.connection.kind = 'none')],
    ['a failing service', () => (service.placeSearch = () => ({ status: 503, body: '' }))],
    ['a malformed answer', () => (service.placeSearch = () => json([[1, 0, 'x']]))],
  ])(
    'with %s the search stays within the level, not on an earlier text’s rows',
    async (_, fail) => {
      const state = await opened();
      state.filterCity('köln');
      await vi.waitFor(() => expect(state.rows).toHaveLength(1));
      // The service breaks only after one search has succeeded, so there are old rows that could
      // wrongly stay on screen.
      fail();
      state.filterCity('alm');
      await vi.waitFor(() => expect(state.searching).toBe(false));
      expect(shownRows(state)).toEqual([['Almanya', '', false]]);
      // The rows of the earlier search are dropped on failure, which leaves the filtered level as
      // the only source of rows.
      expect(state.searchRows).toBeNull();
      state.filterCity('zzz');
      await vi.waitFor(() => expect(state.noResults).toBe(true));
    },
  );
});

describe('CityScreenState using the device position', () => {
  // The answer for a position is a path from the country down to the place, and its last entry,
  // the one without children, is the place to store.
  const lineage = [
    new GeoModel(512, 'Türkiye', 'Turkey', true),
    new GeoModel(506, 'Ankara', 'Ankara', true),
    new GeoModel(9206, 'Çankaya', 'Cankaya', false),
  ];
  const cankaya = { lat: 39.9179, lon: 32.8627 };

  // Set by the row in which the position fails and read by answerPosition. It outlives a row, so
  // the test clears it before arranging each run.
  let positionFails = false;
  const grant = () => {
    fake.qibla.permission = LocationPermission.whileInUse;
  };
  // Plays the device's part in a run that has already started. It polls up to 50 times, 2 ms
  // apart, for the callback the state registers when it asks for a position. If the permission is
  // refused, no callback appears, the optional calls do nothing, and the run is simply awaited.
  // Answering before the callback exists would lose the position and leave the run waiting.
  const answerPosition = (state: CityScreenState, run: Promise<void>) =>
    (async () => {
      // The position (or its failure) arrives once the state has asked for it.
      for (let i = 0; i < 50 && !fake.qibla.position; i++) {
        await new Promise((r) => setTimeout(r, 2));
      }
      if (positionFails) fake.qibla.positionError?.(new Error('timeout'));
      else fake.qibla.position?.(cankaya.lat, cankaya.lon);
      await run;
      return state;
    })();

  it('is offered at the top level only', async () => {
    expect((await opened()).offersMyLocation).toBe(true);
    expect((await opened(34)).offersMyLocation).toBe(false);
  });

  it('stores the nearest leaf as if chosen by hand', async () => {
    grant();
    service.nearestPlace = () => json(lineage.map((p) => p.toJson()));
    const state = await opened();
    await answerPosition(state, state.useMyLocation());
    // The coordinates are written with six decimals, so 39.9179 becomes 39.917900.
    expect(service.requests).toContain('GetNearestPlace?lat=39.917900&lon=32.862700');
    // 9206 is the last entry of the path. The country and the province above it are not
    // downloaded.
    expect(service.requests).toContain('GetPrayerTimeList?geoId=9206&days=400');
    expect(await services.sPrefHelper.getGeId()).toBe(9206);
    expect(await services.sPrefHelper.getGeoName()).toBe('Çankaya');
    expect((await services.dbService.getList()).data?.map((d) => d.date)).toEqual([
      '05.01.2026',
      '06.01.2026',
    ]);
    expect(appNavigator.stack.map((e) => e.route)).toEqual([{ name: 'home' }]);
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'the location service is off',
      () => (fake.qibla.enabled = false),
      'Lütfen konum hizmetini etkinleştirin',
      'Please turn on location services',
    ],
    [
      'the prompt is refused',
      () => (fake.qibla.promptAnswer = LocationPermission.denied),
      'Konum hizmeti izni reddedildi',
      'Location permission denied',
    ],
    [
      'the permission is refused for good',
      () => (fake.qibla.permission = LocationPermission.deniedForever),
      'Konum hizmeti sonsuza kadar reddedildi!',
      "Location permission was denied for good. Allow it in the device's settings.",
    ],
    [
      'the position fails',
      () => {
        grant();
        positionFails = true;
      },
      'Konumunuz alınamadı.',
      'Your location could not be found.',
    ],
    [
      'the service refuses the numbers',
      () => {
        grant();
        service.nearestPlace = () => ({ status: 400, body: 'Geçersiz konum.' });
      },
      'Geçersiz konum.',
      'Geçersiz konum.',
    ],
    [
      'the service answers no leaf',
      () => {
        grant();
        // Only the country comes back, a place with children. It has no times of its own to store,
        // so this counts as finding nothing.
        service.nearestPlace = () => json([lineage[0]!.toJson()]);
      },
      'Konumunuza yakın bir yer bulunamadı.',
      'No place near your location was found.',
    ],
    [
      "the leaf's days cannot be downloaded",
      () => {
        grant();
        service.nearestPlace = () => json(lineage.map((p) => p.toJson()));
        service.timeList = () => json([]);
      },
      'İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi. Kayıtlı vakitler gösteriliyor.',
      "The downloaded times are not this place's current times; they were not saved. The stored times are shown.",
    ],
  ])('%s: a toast, the lists usable, nothing stored', async (_n, arrange, turkish, english) => {
    for (const [lang, message] of [
      ['tr', turkish],
      ['en', english],
    ] as const) {
      // Each language gets a fresh run, because the first pass leaves changed permissions, scripts
      // and preferences behind. The default scripts follow, and arrange comes after them so that
      // its own changes are not overwritten.
      await startRun(new Date(2026, 0, 5, 10));
      service.geoList = () => json(provinces.map((p) => p.toJson()));
      service.timeList = () => json([dayJson('05.01.2026')]);
      service.nearestPlace = () => json([]);
      toasts.length = 0;
      positionFails = false;
      appState.update({ isTurkish: lang === 'tr' });
      appFrame.locale = lang === 'tr' ? trTR : enUSLocale;
      // A former place, whose id must still be stored at the end of every failure.
      await services.sPrefHelper.setGeoId(7);
      arrange();
      const state = await opened();
      await answerPosition(state, state.useMyLocation());
      // Texts of the app appear in the chosen language, while the service's own text for a 400 is
      // shown as it came, the same in both.
      expect(toasts).toEqual([message]);
      // Refused or off, a line stays under the button to say how to allow it.
      const refused = [
        'Lütfen konum hizmetini etkinleştirin',
        'Konum hizmeti izni reddedildi',
        'Konum hizmeti sonsuza kadar reddedildi!',
      ].includes(turkish);
      const status = await platform.qibla.checkLocationStatus();
      // The hint depends on the status, as a switched-off location service and a refused
      // permission need different steps. Failures that come after the permission was given leave
      // it empty.
      expect(state.locationHowTo).toBe(refused ? howToAllow(status) : '');
      // Guards the comparison above, which would also hold if howToAllow gave an empty text for
      // this status.
      if (refused) expect(state.locationHowTo).not.toBe('');
      expect(state.isLoading).toBe(false);
      // All four provinces are still listed, so the user can go on and choose by hand.
      expect(state.shownPlaces).toHaveLength(4);
      expect(await services.sPrefHelper.getGeId()).toBe(7);
    }
  });
});
