/** One entry of the built-in list of religious days and nights. */
export class DaysContent {
  constructor(
    readonly year: number,
    readonly name: string,
    readonly date: string,
    readonly hijriDate: string,
  ) {}
}

export const dayList: readonly DaysContent[] = [];
