// How late the event loop has run lately: a timer asks to run every
// `intervalMs` and notes by how much it was late. While the worst delay of
// the last `windowMs` is above the bound, the process answers too slowly to
// count as serving, and /ready says so (a balancer moves traffic away).

export class LoopWatch {
  private readonly samples: Array<{ at: number; lateMs: number }> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expected = 0;

  constructor(
    readonly boundMs: number,
    readonly intervalMs = 200,
    readonly windowMs = 5_000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(): void {
    if (this.timer !== undefined) return;
    this.expected = this.now() + this.intervalMs;
    this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      const at = this.now();
      this.note(at, Math.max(0, at - this.expected));
      this.expected = at + this.intervalMs;
      this.schedule();
    }, this.intervalMs);
    // The watch alone never keeps the process alive.
    this.timer.unref();
  }

  /** Records that the loop ran `lateMs` late at `at` (also for tests). */
  note(at: number, lateMs: number): void {
    this.samples.push({ at, lateMs });
    while (this.samples.length > 0 && this.samples[0]!.at < at - this.windowMs) {
      this.samples.shift();
    }
  }

  /** The worst delay within the window before `at`, counting a check overdue now. */
  worstLateMs(at: number = this.now()): number {
    let worst = this.timer === undefined ? 0 : Math.max(0, at - this.expected);
    for (const s of this.samples) if (s.at >= at - this.windowMs) worst = Math.max(worst, s.lateMs);
    return worst;
  }

  get stalled(): boolean {
    return this.worstLateMs() > this.boundMs;
  }
}
