// The clock is an input: logic asks this for "now", tests set it.
let nowFn: () => Date = () => new Date();

export const clock = {
  now(): Date {
    return nowFn();
  },
};

export function setClock(fn: (() => Date) | null): void {
  nowFn = fn ?? (() => new Date());
}
