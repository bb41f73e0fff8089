// The audio player of the supplication page: one HTMLAudioElement a player,
// in the browser and in the Android/iOS WebView alike. Durations and
// positions are whole microseconds.

export type Unsubscribe = () => void;

export interface AudioPlayer {
  /**
   * Reads the address's metadata without playing it, so the length is
   * reported before the first play; a later play of the same address
   * continues from what was read.
   */
  load(url: string): Promise<void>;
  /** Loads the address and starts playing it from the start. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Continues from the current position. */
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Moves to the position and reports it at once through the position listeners. */
  seek(positionUs: number): Promise<void>;
  /** Stops, unloads and ends every notification. */
  release(): Promise<void>;
  onDurationChanged(listener: (durationUs: number) => void): Unsubscribe;
  onPositionChanged(listener: (positionUs: number) => void): Unsubscribe;
  onPlayerComplete(listener: () => void): Unsubscribe;
}

export interface AudioFacility {
  newPlayer(): AudioPlayer;
  /** The address of a file packaged with the application ("assets/..."). */
  assetUrl(path: string): string;
}

/** Plays packaged audio files, looked up under a prefix, through a bound player. */
export class AudioCache {
  fixedPlayer: AudioPlayer | undefined;

  constructor(
    readonly prefix: string,
    private readonly assetUrl: (path: string) => string,
  ) {}

  async play(file: string): Promise<void> {
    if (!this.fixedPlayer) throw new Error('AudioCache: no player bound');
    await this.fixedPlayer.play(this.assetUrl(this.prefix + file));
  }

  /** Reads the file's length ahead of the first play. */
  async load(file: string): Promise<void> {
    if (!this.fixedPlayer) throw new Error('AudioCache: no player bound');
    await this.fixedPlayer.load(this.assetUrl(this.prefix + file));
  }
}

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function toMicros(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;
}

export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null;
  private readonly durationListeners: Listeners<number> = new Set();
  private readonly positionListeners: Listeners<number> = new Set();
  private readonly completeListeners: Listeners<void> = new Set();
  private readonly detach: () => void;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'metadata';
    const onDuration = () => emit(this.durationListeners, toMicros(audio.duration));
    const onPosition = () => emit(this.positionListeners, toMicros(audio.currentTime));
    const onEnded = () => emit(this.completeListeners, undefined);
    audio.addEventListener('durationchange', onDuration);
    audio.addEventListener('loadedmetadata', onDuration);
    audio.addEventListener('timeupdate', onPosition);
    audio.addEventListener('ended', onEnded);
    this.detach = () => {
      audio.removeEventListener('durationchange', onDuration);
      audio.removeEventListener('loadedmetadata', onDuration);
      audio.removeEventListener('timeupdate', onPosition);
      audio.removeEventListener('ended', onEnded);
    };
  }

  private element(): HTMLAudioElement {
    if (!this.audio) throw new Error('AudioPlayer: released');
    return this.audio;
  }

  async load(url: string): Promise<void> {
    const audio = this.element();
    if (audio.src !== url) audio.src = url;
  }

  async play(url: string): Promise<void> {
    const audio = this.element();
    audio.preload = 'auto';
    // The file is read once; later resumes play the loaded recording again.
    if (audio.src !== url) audio.src = url;
    audio.currentTime = 0;
    await audio.play();
  }

  async pause(): Promise<void> {
    this.element().pause();
  }

  async resume(): Promise<void> {
    await this.element().play();
  }

  async stop(): Promise<void> {
    const audio = this.element();
    audio.pause();
  }

  async seek(positionUs: number): Promise<void> {
    const audio = this.element();
    audio.currentTime = Math.max(0, positionUs) / 1_000_000;
    emit(this.positionListeners, toMicros(audio.currentTime));
  }

  async release(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    this.audio = null;
    this.detach();
    this.durationListeners.clear();
    this.positionListeners.clear();
    this.completeListeners.clear();
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  onDurationChanged(listener: (durationUs: number) => void): Unsubscribe {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  onPositionChanged(listener: (positionUs: number) => void): Unsubscribe {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onPlayerComplete(listener: () => void): Unsubscribe {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }
}

export const webAudio: AudioFacility = {
  newPlayer: () => new HtmlAudioPlayer(),
  // Packaged files sit beside the page (Vite copies public/ to the root of
  // the build), so they resolve against the document, not the origin root.
  assetUrl: (path) => new URL(path, document.baseURI).toString(),
};
