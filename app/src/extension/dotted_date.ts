// The records' calendar date, "dd.MM.yyyy" (20.12.2026): written and read
// here only.

export interface CivilDate {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pattern = /^(\d{2})\.(\d{2})\.(\d{4})$/;

export function formatDotted({ year, month, day }: CivilDate): string {
  return `${pad2(day)}.${pad2(month)}.${String(year).padStart(4, '0')}`;
}

/** The fields of a "dd.MM.yyyy" text; null when it does not fit the pattern (no range check). */
export function parseDotted(text: string): CivilDate | null {
  const m = pattern.exec(text);
  return m ? { year: Number(m[3]), month: Number(m[2]), day: Number(m[1]) } : null;
}

/** The date `days` after a "dd.MM.yyyy" date (before it for a negative count); null when it does not read. */
export function shiftDotted(text: string, days: number): string | null {
  const d = parseDotted(text);
  if (!d) return null;
  const moved = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return formatDotted({
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
  });
}
