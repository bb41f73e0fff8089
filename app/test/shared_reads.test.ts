// A tab that only shows asks the tab holding the store for a year's
// religious days over a broadcast channel: the holder's answer is used,
// a silent or malformed one is not, and only the holder answers.
import { afterEach, describe, expect, it } from 'vitest';
import { ReligiousDayModel } from '../src/model/religious_day_model';
import { answerStoreReads, askStoreHolder } from '../src/service/shared_reads';

const kept = [
  ReligiousDayModel.fromMap({
    name: 'Regaib Kandili',
    date: '10.12.2026',
    hijriDate: '1 Receb 1448',
    isNight: 1,
  }),
  ReligiousDayModel.fromMap({
    name: 'Mirac Kandili',
    date: '04.01.2027',
    hijriDate: '26 Receb 1448',
    isNight: 1,
  }),
];

const stops: Array<() => void> = [];
afterEach(() => {
  while (stops.length > 0) stops.pop()!();
});

describe('religious days asked of the tab that holds the store', () => {
  it('come back as the holder keeps them, in its order, for the year asked', async () => {
    const asked: number[] = [];
    stops.push(
      answerStoreReads(async (year) => {
        asked.push(year);
        return kept.filter((d) => d.year === year);
      }),
    );
    const list = await askStoreHolder(2027, 2000);
    expect(list?.map((d) => [d.name, d.date, d.isNight])).toEqual([
      ['Mirac Kandili', '04.01.2027', true],
    ]);
    expect(asked).toEqual([2027]);
  });

  it('give nothing when no tab holds them: a tab without the store stays silent', async () => {
    // One tab that does not hold the store (its read gives null), one that holds no such year.
    stops.push(answerStoreReads(async () => null));
    stops.push(answerStoreReads(async (year) => kept.filter((d) => d.year === year)));
    expect(await askStoreHolder(2031, 150)).toBeNull();
  });

  it('come from the holder where several tabs listen', async () => {
    stops.push(answerStoreReads(async () => null));
    stops.push(answerStoreReads(async (year) => kept.filter((d) => d.year === year)));
    const list = await askStoreHolder(2026, 2000);
    expect(list?.map((d) => d.name)).toEqual(['Regaib Kandili']);
  });

  it('are not taken when they hold a day of another year', async () => {
    stops.push(answerStoreReads(async () => kept));
    expect(await askStoreHolder(2026, 300)).toBeNull();
  });

  it.each([
    [
      'an entry that does not read',
      [{ name: 'Mirac Kandili', date: '31.02.2027', hijriDate: 'x', isNight: 1 }],
    ],
    [
      'an entry of another year',
      [{ name: 'Regaib Kandili', date: '10.12.2026', hijriDate: '1 Receb 1448', isNight: 1 }],
    ],
    ['not a list', { name: 'Mirac Kandili' }],
    ['an empty list', []],
  ])('an answer with %s is not taken', async (_what, days) => {
    // A sender that answers every question with what it likes.
    const rogue = new BroadcastChannel('miravel-store-reads');
    rogue.onmessage = (event: MessageEvent<{ kind: string; id: string; year: number } | null>) => {
      if (event.data?.kind === 'religiousDays?') {
        rogue.postMessage({
          kind: 'religiousDays',
          id: event.data.id,
          year: event.data.year,
          days,
        });
      }
    };
    stops.push(() => rogue.close());
    expect(await askStoreHolder(2027, 300)).toBeNull();
  });

  it('ignores questions that are not well formed', async () => {
    let reads = 0;
    stops.push(
      answerStoreReads(async (year) => {
        reads++;
        return kept.filter((d) => d.year === year);
      }),
    );
    const other = new BroadcastChannel('miravel-store-reads');
    stops.push(() => other.close());
    for (const q of [
      null,
      'religiousDays?',
      { kind: 'religiousDays?', id: 7, year: 2027 },
      { kind: 'religiousDays?', id: 'a', year: 'x' },
    ]) {
      other.postMessage(q);
    }
    // A well-formed question after them is answered; the others were not read.
    expect((await askStoreHolder(2027, 2000))?.length).toBe(1);
    expect(reads).toBe(1);
  });
});
