/*
 * Drives PrayScreenState on a fake audio platform and checks its three play flags, the times it
 * shows and the exact commands its player receives. Before each test fresh fakes go in, the state
 * is attached and initialised, and its player is taken from the fake's list. The tests then mix
 * taps through playHandler with reports emitted by that player, so each expected state follows
 * from the order of the two. The shared variables are rebuilt for each test, so no flags or
 * recorded calls carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { durationToMinute, PrayScreenState } from '../src/screen/supplication/pray_screen_state';
import type { FakeAudio, FakeAudioPlayer } from './fake_audio';
import { installFakePlatform } from './fakes';

/**
 * The fake player counts in millionths of a second: 65 * second + 400_000 is 65.4 s, which the
 * screen reads as 01:05.
 */
const second = 1_000_000;

/**
 * The order is playing, paused, stopped. Idle has all three false, which keeps "never started"
 * distinct from "stopped after playing".
 */
function flags(state: PrayScreenState) {
  return [state._isPlaying, state._isPaused, state._isStopped];
}
const idle = [false, false, false];
const playing = [true, false, false];
const paused = [false, true, false];
const stopped = [false, false, true];

let audio: FakeAudio;
let state: PrayScreenState;
let player: FakeAudioPlayer;
let rebuilds: number;

beforeEach(() => {
  audio = installFakePlatform().audio;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  state = new PrayScreenState();
  rebuilds = 0;
  state.attach(() => rebuilds++);
  state.initState();
  player = audio.players[0]!;
});

describe('durationToMinute', () => {
  // Negative input is clamped to zero, and minutes never roll over into hours: 6000 / 60 gives
  // 100:00.
  it.each([
    [0, '00:00'],
    [-1, '00:00'],
    [-600, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(durationToMinute(seconds)).toBe(text);
  });
});

describe('the supplication player', () => {
  it('starts idle with both times at 00:00 and a slider from 0 to 3', () => {
    expect(flags(state)).toEqual(idle);
    expect(durationToMinute(state.positionSeconds)).toBe('00:00');
    expect(durationToMinute(state.durationSeconds)).toBe('00:00');
    expect(state.sliderMax).toBe(3);
    expect(state._audioCache.fixedPlayer).toBe(player);
  });

  it('reads the length before the first play, without playing', () => {
    expect(player.calls).toEqual(['load app:///assets/audios/dua.mp3']);
    player.emitDuration(65 * second + 400_000);
    expect(durationToMinute(state.durationSeconds)).toBe('01:05');
    // The slider reaches three seconds past the whole-second length: 65 + 3 = 68, and 0 + 3 = 3
    // while no length is known.
    expect(state.sliderMax).toBe(68);
    expect(flags(state)).toEqual(idle);
    expect(durationToMinute(state.positionSeconds)).toBe('00:00');
  });

  it('plays the packaged recording on the first tap and shows pause before any report', async () => {
    await state.playHandler();
    expect(flags(state)).toEqual(playing);
    expect(player.calls).toEqual([
      'load app:///assets/audios/dua.mp3',
      'play app:///assets/audios/dua.mp3',
    ]);
    expect(player.subscriptions).toBe(3);
    // No length has been reported yet, so the playing flag set above comes from the tap itself and
    // not from a player report.
    expect(state.durationSeconds).toBe(0);
  });

  it('runs idle → playing → paused → playing → stopped → playing', async () => {
    await state.playHandler();
    player.emitDuration(65 * second + 400_000);
    // The position is one millionth short of 13 s and still reads 00:12, because fractions are cut
    // off, not rounded.
    player.emitPosition(12 * second + 999_999);
    expect(durationToMinute(state.durationSeconds)).toBe('01:05');
    expect(state.sliderMax).toBe(68);
    expect(durationToMinute(state.positionSeconds)).toBe('00:12');

    await state.playHandler();
    expect(flags(state)).toEqual(paused);
    await state.playHandler();
    expect(flags(state)).toEqual(playing);

    player.emitComplete();
    // The reaction to a completion runs asynchronously, so the flags have to be waited for.
    await vi.waitFor(() => expect(flags(state)).toEqual(stopped));
    expect(state._audioPosition).toBe(0);

    await state.playHandler();
    expect(flags(state)).toEqual(playing);
    // After a completion the player is stopped and moved back to 0, so the next tap needs only a
    // resume; play is sent once, on the first tap.
    expect(player.calls).toEqual([
      'load app:///assets/audios/dua.mp3',
      'play app:///assets/audios/dua.mp3',
      'pause',
      'resume',
      'stop',
      'seek 0',
      'resume',
    ]);
    // The subscriptions are made once, by the first start only.
    expect(player.subscriptions).toBe(3);
  });

  it('ignores a completion that arrives while already stopped', async () => {
    await state.playHandler();
    player.emitComplete();
    await vi.waitFor(() => expect(flags(state)).toEqual(stopped));
    const calls = player.calls.length;
    const before = rebuilds;
    player.emitComplete();
    await Promise.resolve();
    expect(flags(state)).toEqual(stopped);
    expect(player.calls.length).toBe(calls);
    expect(rebuilds).toBe(before);
  });

  it('changes the flags only after pause has completed', async () => {
    await state.playHandler();
    let finishPause!: () => void;
    // The executor runs as soon as pause is called, so finishPause is set only if playHandler
    // reaches pause before its first wait. The tap is left pending to look at the flags in
    // between.
    player.pause = () => new Promise<void>((r) => (finishPause = r));
    const tap = state.playHandler();
    expect(flags(state)).toEqual(playing);
    finishPause();
    await tap;
    expect(flags(state)).toEqual(paused);
  });

  it('seeks to whole seconds when the slider moves, in any state', async () => {
    // 30.7 is cut to 30 before the seek, giving 30_000_000, and moving the slider while idle
    // starts nothing.
    state.onSliderChanged(30.7);
    expect(player.calls).toEqual(['load app:///assets/audios/dua.mp3', `seek ${30 * second}`]);
    expect(flags(state)).toEqual(idle);
    await state.playHandler();
    state.onSliderChanged(30.7);
    expect(state.positionSeconds).toBe(30);
  });

  it('keeps the state its tap set when the recording cannot be played', async () => {
    player.play = () => Promise.reject(new Error('no such file'));
    await state.playHandler();
    await Promise.resolve();
    expect(flags(state)).toEqual(playing);
    expect(state.positionSeconds).toBe(0);
  });

  it('stops and releases its player when the page goes; a new page starts idle', async () => {
    await state.playHandler();
    // dispose returns before the release is done, hence the wait; the stop must come ahead of the
    // release.
    state.dispose();
    await vi.waitFor(() => expect(player.released).toBe(true));
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);

    const next = new PrayScreenState();
    next.attach(() => {});
    next.initState();
    expect(flags(next)).toEqual(idle);
    expect(audio.players[1]).not.toBe(player);
  });
});
