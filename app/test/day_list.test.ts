import { beforeEach, describe, expect, it } from 'vitest';
import { appFrame } from '../src/main/app_frame';
import { DayScreenState } from '../src/screen/day_list_state';
import { globals } from '../src/util/constants';
import { dayList } from '../src/util/day_list';
import { enUSLocale, trTR } from '../src/util/translations';
import { installFakePlatform } from './fakes';

function cards(turkish: boolean) {
  appFrame.locale = turkish ? trTR : enUSLocale;
  globals.isTurkish = turkish;
  const state = new DayScreenState();
  state.attach(() => {});
  state.initState();
  return state.renderDayList();
}

beforeEach(() => {
  installFakePlatform();
});

describe('the religious days and nights', () => {
  it('lists twenty entries of 2023 in order, trailing spaces kept', () => {
    expect(dayList).toHaveLength(20);
    expect(globals.dayList).toBe(dayList);
    expect(dayList.every((d) => d.year === 2023)).toBe(true);
    expect(dayList[0]).toMatchObject({
      name: 'Üç Ayların Başlangıcı',
      date: '23 Ocak 2023 Pazartesi',
      day: '1 Receb 1444',
    });
    expect(dayList[13]).toMatchObject({
      name: 'Kurban Bayramı 3. Günü  ',
      date: '30 Haziran 2023 Cuma',
      day: '12 Zilhicce 1444 ',
    });
    expect(dayList[15]).toMatchObject({
      name: 'Hicri Yılbaşı Gecesi   ',
      day: '30 Zilhicce / 1 Muharrem 1444 - 1445 ',
    });
    expect(dayList[19]).toMatchObject({ name: 'Mevlid Kandili    ', day: '11 Rebiulevvel 1445 ' });
  });

  it('shows in Turkish the trimmed name and date and the Hijri date as stored', () => {
    const list = cards(true);
    expect(list).toHaveLength(20);
    expect(list[13]).toEqual({
      name: 'Kurban Bayramı 3. Günü',
      date: '30 Haziran 2023 Cuma',
      day: '12 Zilhicce 1444 ',
    });
  });

  it('shows in English every name and date translated, and no Hijri date', () => {
    const list = cards(false);
    expect(list[15]).toEqual({
      name: "Hijri New Year's Eve",
      date: '18 / 19 July 2023-Tuesday / Wednesday',
      day: null,
    });
    // Every entry has its row: nothing stays in Turkish.
    list.forEach((card, i) => {
      expect(card.name, `entry ${i + 1}`).not.toBe(dayList[i]!.name.trim());
      expect(card.date, `entry ${i + 1}`).not.toBe(dayList[i]!.date.trim());
    });
    expect(list[0]).toEqual({
      name: 'The Beginning of the Three Months',
      date: 'Monday, January 23, 2023',
      day: null,
    });
    expect(list[19]).toEqual({
      name: 'Night of Mevlid',
      date: 'Tuesday, September 26, 2023',
      day: null,
    });
  });
});
