// A stand-in for the audio player: records the calls made on it and lets the
// test deliver the player's notifications.
import type { AudioFacility, AudioPlayer, Unsubscribe } from '../src/platform/audio';

export class FakeAudioPlayer implements AudioPlayer {
  calls: string[] = [];
  released = false;
  /**
   * A set holds a function once, so subscribing the same listener twice counts as one subscription
   * and one unsubscribe ends it.
   */
  private readonly duration = new Set<(us: number) => void>();
  private readonly position = new Set<(us: number) => void>();
  private readonly complete = new Set<() => void>();

  async load(url: string) {
    this.calls.push(`load ${url}`);
  }
  async play(url: string) {
    this.calls.push(`play ${url}`);
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async stop() {
    this.calls.push('stop');
  }
  async seek(positionUs: number) {
    this.calls.push(`seek ${positionUs}`);
    // The body has no await, so position listeners have already run when seek() returns its
    // promise.
    this.emitPosition(positionUs);
  }
  async release() {
    this.calls.push('release');
    this.released = true;
    // Emptying the sets makes later emits reach nobody and brings subscriptions to 0; an
    // unsubscribe function called afterwards finds nothing to delete. Other methods do not look at
    // released, so calls made after it are still recorded.
    this.duration.clear();
    this.position.clear();
    this.complete.clear();
  }
  onDurationChanged(listener: (us: number) => void): Unsubscribe {
    this.duration.add(listener);
    return () => this.duration.delete(listener);
  }
  onPositionChanged(listener: (us: number) => void): Unsubscribe {
    this.position.add(listener);
    return () => this.position.delete(listener);
  }
  onPlayerComplete(listener: () => void): Unsubscribe {
    this.complete.add(listener);
    return () => this.complete.delete(listener);
  }

  get subscriptions(): number {
    return this.duration.size + this.position.size + this.complete.size;
  }
  emitDuration(us: number) {
    // Goes over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who is told this time. The other two emits do the same.
    for (const l of [...this.duration]) l(us);
  }
  emitPosition(us: number) {
    for (const l of [...this.position]) l(us);
  }
  emitComplete() {
    for (const l of [...this.complete]) l();
  }
}

export class FakeAudio implements AudioFacility {
  players: FakeAudioPlayer[] = [];
  newPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
  assetUrl(path: string): string {
    return `app:///${path}`;
  }
}
