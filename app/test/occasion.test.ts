import { describe, expect, it } from 'vitest';
import { occasionsAt } from '../src/domain/occasion';
import { ReligiousDayModel } from '../src/model/religious_day_model';

const entry = (name: string, date: string, isNight: boolean) =>
  ReligiousDayModel.fromJson({ name, date, hijriDate: '1 Receb 1448', isNight });

const list = [
  entry('Mirac Kandili', '04.01.2027', true),
  entry('Arefe Günü', '05.01.2027', false),
  entry('Hicri Yılbaşı Gecesi', '31.12.2026', true),
];
const at = (iso: string) => new Date(iso);
const imsak = at('2027-01-05T06:50:00+03:00');

describe('the day’s occasion', () => {
  it.each([
    ['an ordinary day', '03.01.2027', at('2027-01-03T12:00:00+03:00'), null, []],
    [
      'the evening a night begins, all that day',
      '04.01.2027',
      at('2027-01-04T09:00:00+03:00'),
      null,
      [{ kind: 'tonight', name: 'Mirac Kandili' }],
    ],
    [
      'after midnight, before imsak: the night itself, then the new day',
      '05.01.2027',
      at('2027-01-05T02:00:00+03:00'),
      imsak,
      [
        { kind: 'night', name: 'Mirac Kandili' },
        { kind: 'day', name: 'Arefe Günü' },
      ],
    ],
    [
      'after imsak the night is over',
      '05.01.2027',
      at('2027-01-05T07:00:00+03:00'),
      imsak,
      [{ kind: 'day', name: 'Arefe Günü' }],
    ],
    [
      'a night across the year end',
      '01.01.2027',
      at('2027-01-01T01:00:00+03:00'),
      at('2027-01-01T06:49:00+03:00'),
      [{ kind: 'night', name: 'Hicri Yılbaşı Gecesi' }],
    ],
  ] as const)('%s', (_, today, now, morning, expected) => {
    expect(occasionsAt(list, today, now, morning)).toEqual(expected);
  });
});
