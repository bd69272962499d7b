/*
 * Checks the order sound and the system alert against a recording audio platform on fake time.
 * Every test installs a new recorder, and because the service makes a new player when the
 * installed platform object changes, no player carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAudio } from '../platform/audio';
import { RecordingAudio } from '../platform/test-support/recording-audio';
import { AudioService, ORDER_SOUND_ASSET } from './audio-service';

let audio: RecordingAudio;
beforeEach(() => {
  // Starting the clock at 0 lets the play times be compared as plain offsets.
  vi.useFakeTimers({ now: 0 });
  audio = new RecordingAudio([ORDER_SOUND_ASSET]);
  installAudio(audio);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the order sound', () => {
  it('plays the order file five times at full volume, two seconds apart, and ends after the last gap', async () => {
    let done = false;
    const playing = AudioService.playOrderNotification().then(() => {
      done = true;
    });
    // Five plays, each followed by a 2,000 ms wait, take 10,000 ms, so the call is still pending
    // at 9,999.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await playing;
    expect(audio.plays().map((s) => [s.asset, s.volume, s.at])).toEqual(
      [0, 2_000, 4_000, 6_000, 8_000].map((at) => [ORDER_SOUND_ASSET, 1, at]),
    );
  });

  it('plays a second order on the same player', async () => {
    const first = AudioService.playOrderNotification();
    await vi.advanceTimersByTimeAsync(3_000);
    const second = AudioService.playOrderNotification();
    // The second call overlaps the first from 3,000 ms on; both loops run out, giving 5 + 5 plays.
    await vi.advanceTimersByTimeAsync(20_000);
    await Promise.all([first, second]);
    expect(audio.players).toHaveLength(1);
    expect(audio.plays()).toHaveLength(10);
  });

  it('only logs a sound that cannot play', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    audio.failPlays = new Error('autoplay refused');
    // A refused play leaves the loop before its wait, so this settles without moving the fake
    // clock.
    await AudioService.playOrderNotification();
    installAudio(new RecordingAudio());
    await AudioService.playOrderNotification();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Error playing sound: autoplay refused',
      `Error playing sound: no asset ${ORDER_SOUND_ASSET}`,
    ]);
  });

  it('sounds the system alert', async () => {
    await AudioService.playAlertSound();
    expect(audio.alerts()).toBe(1);
  });
});
