import { AudioCache, type AudioPlayer } from '../../platform/audio';
import { platform } from '../../platform';
import { ScreenState } from '../../util/screen_state';
import { BannerController } from '../shared/ad_slots';

export const recordingFile = 'audios/dua.mp3';

/** Whole seconds of a duration given in microseconds, truncated. */
export function inWholeSeconds(micros: number): number {
  return Math.trunc(micros / 1_000_000);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "MM:SS" for whole seconds; the minutes may run past two digits. */
export function durationToMinute(seconds: number): string {
  if (seconds < 1) return '00:00';
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/**
 * State of the supplication page and its player. Of the three flags at most
 * one is true: none (idle, never started), playing, paused, or stopped (ran
 * to its end and rewound).
 */
export class PrayScreenState extends ScreenState {
  readonly _banner = new BannerController('pray', () => this.setState());
  readonly _audioPlayer: AudioPlayer = platform.audio.newPlayer();
  readonly _audioCache = new AudioCache('assets/', platform.audio.assetUrl);
  _isPlaying = false;
  _isPaused = false;
  _isStopped = false;
  /** Microseconds, as last reported by the player. */
  _audioDuration = 0;
  _audioPosition = 0;

  override initState(): void {
    this._audioCache.fixedPlayer = this._audioPlayer;
    // The length shows before the first play: the recording's metadata is
    // read at once, and its report is heard from now on.
    this._audioPlayer.onDurationChanged((d) => this.setState(() => (this._audioDuration = d)));
    this._audioCache.load(recordingFile).catch((error: unknown) => {
      console.debug('audio player:', error);
    });
    this._loadAdmobBanner();
  }

  _loadAdmobBanner(): void {
    this._banner.load();
  }

  get positionSeconds(): number {
    return inWholeSeconds(this._audioPosition);
  }

  get durationSeconds(): number {
    return inWholeSeconds(this._audioDuration);
  }

  /** The slider's end: three seconds past the length, so the thumb never reaches it. */
  get sliderMax(): number {
    return this.durationSeconds + 3;
  }

  async playHandler(): Promise<void> {
    if (this._isPlaying || this._isPaused || this._isStopped) {
      try {
        if (this._isPlaying) await this._audioPlayer.pause();
        else await this._audioPlayer.resume();
      } catch (error) {
        // The page reports no player failure; the button follows the tap.
        console.debug('audio player:', error);
      }
      this.setState(() => {
        this._isPlaying = !this._isPlaying;
        this._isPaused = !this._isPlaying;
        this._isStopped = false;
      });
    } else {
      this.loadMusic();
      this.setState(() => {
        this._isPlaying = true;
        this._isPaused = false;
        this._isStopped = false;
      });
    }
  }

  loadMusic(): void {
    this._audioCache.play(recordingFile).catch((error: unknown) => {
      console.debug('audio player:', error);
    });
    this._audioPlayer.onPositionChanged((p) => this.setState(() => (this._audioPosition = p)));
    this._audioPlayer.onPlayerComplete(() => void this.stopHandler());
    this.setState(() => (this._isPlaying = true));
  }

  async stopHandler(): Promise<void> {
    if (this._isStopped) return;
    try {
      await this._audioPlayer.stop();
      await this._audioPlayer.seek(0);
    } catch (error) {
      console.debug('audio player:', error);
    }
    this.setState(() => {
      this._isPaused = false;
      this._isPlaying = false;
      this._isStopped = true;
      this._audioPosition = 0;
    });
  }

  /** A slider move: whole seconds only; the position text follows the player's report. */
  onSliderChanged(value: number): void {
    const seconds = Math.trunc(value);
    this._audioPlayer.seek(seconds * 1_000_000).catch((error: unknown) => {
      console.debug('audio player:', error);
    });
    this.setState();
  }

  override dispose(): void {
    this._banner.dispose();
    super.dispose();
    const player = this._audioPlayer;
    void player
      .stop()
      .catch(() => {})
      .then(() => player.release())
      .catch((error: unknown) => console.debug('audio player:', error));
  }
}
