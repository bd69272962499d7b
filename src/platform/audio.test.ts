/*
 * Checks `playAsset` against a recording audio platform: repeated plays share a player and a
 * loaded file, and failures end in the log. Each test installs its own `RecordingAudio`, and with
 * it gets an empty file cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAudio, playAsset } from './audio';
import { RecordingAudio } from './test-support/recording-audio';

const BEEP = '/assets/wrong_answer.wav';

describe('a sound file played once', () => {
  afterEach(() => vi.restoreAllMocks());

  it('plays at its volume on a player of its own, loading the file once', async () => {
    const audio = new RecordingAudio([BEEP]);
    installAudio(audio);
    const load = vi.spyOn(audio, 'loadAsset');
    await playAsset(BEEP, 'audio/wav', 0.5);
    await playAsset(BEEP, 'audio/wav', 1);
    expect(audio.plays().map((s) => [s.asset, s.volume])).toEqual([
      [BEEP, 0.5],
      [BEEP, 1],
    ]);
    expect(audio.players).toHaveLength(1);
    expect(load).toHaveBeenCalledOnce();
  });

  it('only logs a file that is missing or cannot play, and tries the file again next time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const audio = new RecordingAudio();
    installAudio(audio);
    await playAsset(BEEP, 'audio/wav');
    // The first play failed for want of the file. With the file present the second gets past
    // loading, provided the failed load was forgotten, and then fails at the player, which gives
    // the second log line.
    audio.assets.set(BEEP, new Uint8Array([1]));
    audio.failPlays = new Error('autoplay refused');
    await playAsset(BEEP, 'audio/wav');
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      `[Sound] ✗ ${BEEP}: no asset ${BEEP}`,
      `[Sound] ✗ ${BEEP}: autoplay refused`,
    ]);
  });
});
