import { type AudioPlatform, type AudioPlayer, audio } from '../platform/audio';
import { errorText } from '../platform/errors';

/** The order sound, shipped with the window app. */
export const ORDER_SOUND_ASSET = '/assets/OrderUP.wav';
const ORDER_SOUND_TYPE = 'audio/wav';
const PLAYS = 5;
const GAP_MS = 2_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The order alert: one shared player for the process, so a second order restarts the same sound. */
export class AudioService {
  private constructor() {}

  static #shared: { readonly audio: AudioPlatform; readonly player: AudioPlayer } | undefined;

  static get _player(): AudioPlayer {
    const current = audio();
    if (AudioService.#shared?.audio !== current) {
      AudioService.#shared = { audio: current, player: current.createPlayer() };
    }
    return AudioService.#shared.player;
  }

  /** Plays the order sound five times, two seconds apart; a failure is only logged. */
  static async playOrderNotification(): Promise<void> {
    try {
      const bytes = await audio().loadAsset(ORDER_SOUND_ASSET);
      const player = AudioService._player;
      player.setVolume(1.0);
      for (let i = 0; i < PLAYS; i++) {
        await player.play(bytes, ORDER_SOUND_TYPE);
        await wait(GAP_MS);
      }
    } catch (error) {
      console.log(`Error playing sound: ${errorText(error)}`);
    }
  }

  /** The system's alert sound; a failure is only logged. */
  static async playAlertSound(): Promise<void> {
    try {
      await audio().playAlert();
    } catch (error) {
      console.log(`Error playing sound: ${errorText(error)}`);
    }
  }
}
