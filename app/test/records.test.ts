/*
 * Checks how the record models decode service JSON, encode themselves and read their stored form
 * back. A valid sample is changed in one place per case, so a failure points at the field that was
 * changed. For TimeModel and ReligiousDayModel the data goes through fromJson, toJson and fromMap,
 * and the last must give an equal model. GeoModel is checked from JSON to its encoded form, and
 * ResultModel for its starting state and its two output orders.
 */
import { describe, expect, it } from 'vitest';
import { GeoModel } from '../src/model/geo_model';
import { ReligiousDayModel } from '../src/model/religious_day_model';
import { ResultModel } from '../src/model/result_model';
import { TimeModel, timeTextFields } from '../src/model/time_model';

/**
 * Builds a new object per call, so a test may delete or overwrite keys without touching the sample
 * of another test. It holds the sixteen text fields and isImportant, but no description,
 * descriptionUrl or zone.
 */
const day = (): Record<string, unknown> => ({
  date: '20.12.2026',
  dateLong: '20 Aralık 2026 Pazar',
  hijriDate: '10 Recep 1448',
  hijriDateLong: '1448-07-10',
  imsak: '06:49',
  sun: '08:19',
  noon: '13:09',
  afterNoon: '15:34',
  evening: '17:50',
  night: '19:15',
  leeryImsak: '2026-12-20T06:49:00+03:00',
  leerySun: '2026-12-20T08:19:00+03:00',
  leeryNoon: '2026-12-20T13:09:00+03:00',
  leeryAfterNoon: '2026-12-20T15:34:00+03:00',
  leeryEvening: '2026-12-20T17:50:00+03:00',
  leeryNight: '2026-12-20T19:15:00+03:00',
  isImportant: '0',
});

describe('TimeModel.fromJson', () => {
  // Just the strings "1" and "true", in that exact case, count as important. The boolean true and
  // the number 1 give 0, so a plain truthiness test in the decoder would break these rows.
  it.each([
    ['the string "1"', '1', 1],
    ['the string "true"', 'true', 1],
    ['the literal true', true, 0],
    ['the number 1', 1, 0],
    ['the string "True"', 'True', 0],
    ['null', null, 0],
    ['a missing key', undefined, 0],
  ])('isImportant from %s gives %i', (_label, value, expected) => {
    const json = day();
    // Deleting the key tests a real absence, which is a different input from the null row.
    if (value === undefined) delete json.isImportant;
    else json.isImportant = value;
    expect(TimeModel.fromJson(json).isImportant).toBe(expected);
  });

  it('decodes a day without descriptions and writes null for both', () => {
    const map = TimeModel.fromJson(day()).toJson();
    expect(map.description).toBeNull();
    expect(map.descriptionUrl).toBeNull();
    // The order of the keys is part of the check, because toEqual on arrays compares position by
    // position.
    expect(Object.keys(map)).toEqual([
      ...timeTextFields,
      'isImportant',
      'description',
      'descriptionUrl',
    ]);
  });

  // Gives three cases per text field: sixteen fields make 48 cases. A field added to
  // timeTextFields is covered without a change here.
  it.each(
    timeTextFields.flatMap(
      (field) =>
        [
          [field, 'missing'],
          [field, 'a number'],
          [field, 'null'],
        ] as const,
    ),
  )('fails when %s is %s', (field, how) => {
    const json = day();
    if (how === 'missing') delete json[field];
    else json[field] = how === 'null' ? null : 7;
    // A string given to toThrow must occur in the error message, so the decoder has to name the
    // field that failed.
    expect(() => TimeModel.fromJson(json)).toThrow(field);
  });

  // The inner arrays are argument lists, so the last row passes an empty array as the value.
  it.each([[5], [true], [{}], [[]]])('fails on a description of another kind (%j)', (value) => {
    expect(() => TimeModel.fromJson({ ...day(), description: value })).toThrow('description');
  });

  it.each([[null], ['a string'], [[]], [42]])('fails on a non-object (%j)', (value) => {
    expect(() => TimeModel.fromJson(value)).toThrow();
  });

  it('round-trips fromJson, toJson and fromMap', () => {
    const json = {
      ...day(),
      isImportant: '1',
      description: 'Regaib Kandili',
      descriptionUrl: null,
    };
    const model = TimeModel.fromJson(json);
    // toJson gives isImportant as the number 1 while the input held the string "1", so the map
    // must be read by fromMap and its own rules.
    const again = TimeModel.fromMap(model.toJson());
    expect(again).toEqual(model);
    expect(again.isImportant).toBe(1);
    expect(again.description).toBe('Regaib Kandili');
  });
});

describe("TimeModel's zone", () => {
  // An unknown or empty zone name becomes null instead of failing the whole day; a value that is
  // not text does fail, as the next test shows.
  it.each([
    ['a zone the device knows', 'Europe/Berlin', 'Europe/Berlin'],
    ['no zone', undefined, null],
    ['null', null, null],
    ['a name no zone has', 'Mars/Olympus_Mons', null],
    ['an empty text', '', null],
  ])('%s gives %s, kept through the store map', (_label, value, expected) => {
    const json = day();
    if (value !== undefined) json.zone = value;
    const model = TimeModel.fromJson(json);
    expect(model.zone).toBe(expected);
    const map = model.toJson();
    // A day without a zone keeps the nineteen keys of the first store.
    expect(Object.keys(map).length).toBe(expected === null ? 19 : 20);
    // toJson leaves the zone key out when there is none. Here an explicit null is put in its
    // place, and fromMap must read that as no zone too.
    expect(TimeModel.fromMap({ ...map, zone: map.zone ?? null }).zone).toBe(expected);
  });

  it('rejects a zone of another kind than text', () => {
    expect(() => TimeModel.fromJson({ ...day(), zone: 3 })).toThrow(/"zone" must be a string/);
    expect(() => TimeModel.fromMap({ ...TimeModel.fromJson(day()).toJson(), zone: 3 })).toThrow();
  });
});

describe('TimeModel.fromMap', () => {
  // fromMap is stricter than fromJson: the text "1" for isImportant is accepted from the service
  // but rejected in a row.
  it.each([
    ['isImportant as text', { isImportant: '1' }],
    ['isImportant as a fraction', { isImportant: 0.5 }],
    ['a time as a number', { imsak: 649 }],
    ['a description as a number', { description: 3 }],
  ])('rejects a row with %s', (_label, patch) => {
    // The patch is spread last, so it replaces the valid value of the row.
    const row = { ...TimeModel.fromJson(day()).toJson(), ...patch };
    expect(() => TimeModel.fromMap(row)).toThrow();
  });
});

describe('GeoModel.fromJson', () => {
  const place = { id: 34, name: 'İstanbul', nameEn: 'Istanbul', isParent: true };

  it('decodes a place and encodes it in field order', () => {
    const model = GeoModel.fromJson(place);
    expect(model.toJson()).toEqual(place);
    // toEqual on objects ignores key order, so the order needs this separate check.
    expect(Object.keys(model.toJson())).toEqual(['id', 'name', 'nameEn', 'isParent']);
  });

  // isParent must be a real boolean. The string "false" is truthy in JavaScript, so converting it
  // instead of rejecting it would turn it into true.
  it.each([
    ['isParent as the string "false"', { isParent: 'false' }],
    ['isParent as the number 1', { isParent: 1 }],
    ['id as a string', { id: '34' }],
    ['id as a fraction', { id: 3.5 }],
    ['name missing', { name: undefined }],
    ['nameEn null', { nameEn: null }],
  ])('fails with %s', (_label, patch) => {
    expect(() => GeoModel.fromJson({ ...place, ...patch })).toThrow();
  });
});

describe('ResultModel', () => {
  it('starts as a failure with the unknown-error message and no data', () => {
    const result = new ResultModel<number[]>();
    expect(result.toJson()).toEqual({
      success: false,
      data: undefined,
      message: 'Bilinmeyen bir hata oluştu!',
    });
  });

  it('writes the message before the data in its text form', () => {
    const result = new ResultModel<number[]>();
    result.success = true;
    result.message = 'ok';
    result.data = [1, 2];
    expect(result.toString()).toBe('ResultModel(success: true, message: ok, data: [1, 2])');
    // The two outputs differ in order: toJson has data before message, toString has message before
    // data.
    expect(Object.keys(result.toJson())).toEqual(['success', 'data', 'message']);
  });
});

describe('ReligiousDayModel.fromJson', () => {
  const good = {
    name: 'Regaib Kandili',
    date: '10.12.2026',
    hijriDate: '1 / 2 Receb 1448',
    isNight: true,
  };

  it('decodes an entry of the service and gives its column map', () => {
    const model = ReligiousDayModel.fromJson(good);
    // The boolean isNight becomes 1 in the column map; the other values pass unchanged.
    expect(model.toJson()).toEqual({ ...good, isNight: 1 });
    // The map has no year, so fromMap has to work out 2026 again from the date for the two models
    // to be equal.
    expect([model.year, ReligiousDayModel.fromMap(model.toJson())]).toEqual([2026, model]);
  });

  // The name of two spaces shows that blank text counts as empty, and 31.02.2026 that a date must
  // exist in the calendar as well as fit the pattern.
  it.each([
    ['isNight as a string', { isNight: 'true' }],
    ['isNight missing', { isNight: undefined }],
    ['a name of another kind', { name: 7 }],
    ['an empty name', { name: '  ' }],
    ['a date in another pattern', { date: '2026-12-10' }],
    ['a date of no real day', { date: '31.02.2026' }],
    ['no Hijri date', { hijriDate: null }],
  ])('rejects %s', (_label, patch) => {
    expect(() => ReligiousDayModel.fromJson({ ...good, ...patch })).toThrow();
  });
});
