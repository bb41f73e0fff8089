// Reads that a tab which only shows (another tab of the app holds the local
// store) asks of the tab that holds it, over a same-origin broadcast
// channel: the religious days of a year, which that tab keeps and this one
// cannot read, offline too. The holder answers from its store; an answer is
// checked entry by entry before it is used, and nothing is written here.
import { ReligiousDayModel } from '../model/religious_day_model';

const channelName = 'miravel-store-reads';

/** How long a question waits for the holder before the asker goes on without it. */
export const holderAnswerMs = 1500;

interface Question {
  kind: 'religiousDays?';
  id: string;
  year: number;
}

interface Answer {
  kind: 'religiousDays';
  id: string;
  year: number;
  days: unknown;
}

function channel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
}

/**
 * Answers other tabs' questions with `read`, the year's religious days from
 * this tab's store (null when this tab does not hold it or has none: then it
 * stays silent, so only the holder answers). Returns the function that stops.
 */
export function answerStoreReads(
  read: (year: number) => Promise<ReligiousDayModel[] | null>,
): () => void {
  const ch = channel();
  if (!ch) return () => {};
  ch.onmessage = (event: MessageEvent<unknown>) => {
    const q = event.data as Partial<Question> | null;
    if (
      typeof q !== 'object' ||
      q === null ||
      q.kind !== 'religiousDays?' ||
      typeof q.id !== 'string' ||
      !Number.isSafeInteger(q.year)
    ) {
      return;
    }
    const { id, year } = q as Question;
    void read(year).then(
      (list) => {
        if (!list || list.length === 0) return;
        const answer: Answer = {
          kind: 'religiousDays',
          id,
          year,
          days: list.map((d) => d.toJson()),
        };
        ch.postMessage(answer);
      },
      (error: unknown) => console.debug('a question of another tab was not answered', error),
    );
  };
  return () => ch.close();
}

/** The entries of an answer, each checked; null when any does not read or is of another year. */
function readAnswer(days: unknown, year: number): ReligiousDayModel[] | null {
  if (!Array.isArray(days) || days.length === 0) return null;
  try {
    const list = days.map((map) => ReligiousDayModel.fromMap(map));
    return list.every((d) => d.year === year) ? list : null;
  } catch (error) {
    console.debug('another tab answered with religious days that do not read', error);
    return null;
  }
}

/**
 * The religious days of `year` as the tab holding the store keeps them;
 * null when no tab answers within `waitMs` (none holds them, or none is open).
 */
export function askStoreHolder(
  year: number,
  waitMs = holderAnswerMs,
): Promise<ReligiousDayModel[] | null> {
  const ch = channel();
  if (!ch) return Promise.resolve(null);
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    const done = (list: ReligiousDayModel[] | null) => {
      clearTimeout(timer);
      ch.close();
      resolve(list);
    };
    const timer = setTimeout(() => done(null), waitMs);
    ch.onmessage = (event: MessageEvent<unknown>) => {
      const a = event.data as Partial<Answer> | null;
      if (typeof a !== 'object' || a === null || a.kind !== 'religiousDays' || a.id !== id) return;
      const list = readAnswer(a.days, year);
      if (list) done(list);
    };
    const question: Question = { kind: 'religiousDays?', id, year };
    ch.postMessage(question);
  });
}
