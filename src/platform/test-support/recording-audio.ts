import type { AudioPlatform, AudioPlayer } from '../audio';

export interface RecordedSound {
  readonly kind: 'play' | 'alert';
  /** The asset the bytes were loaded from, for plays. */
  readonly asset: string | undefined;
  readonly volume: number | undefined;
  /** `Date.now()` when it started (fake timers move it). */
  readonly at: number;
}

/** Plays nothing and writes down every sound, with the time it started. */
export class RecordingAudio implements AudioPlatform {
  readonly sounds: RecordedSound[] = [];
  readonly players: AudioPlayer[] = [];
  /** The assets it can load, by path; any other path fails. */
  readonly assets = new Map<string, Uint8Array>();
  readonly #names = new WeakMap<Uint8Array, string>();
  /** Set to make every play fail, as a refused autoplay does. */
  failPlays: Error | undefined;

  constructor(assets: readonly string[] = []) {
    for (const path of assets) this.assets.set(path, new Uint8Array([1, 2, 3]));
  }

  createPlayer(): AudioPlayer {
    let volume: number | undefined;
    const player: AudioPlayer = {
      setVolume: (v) => {
        volume = v;
      },
      play: async (bytes) => {
        if (this.failPlays) throw this.failPlays;
        this.sounds.push({ kind: 'play', asset: this.#names.get(bytes), volume, at: Date.now() });
      },
      stop: () => {},
    };
    this.players.push(player);
    return player;
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`no asset ${path}`);
    this.#names.set(bytes, path);
    return bytes;
  }

  async playAlert(): Promise<void> {
    this.sounds.push({ kind: 'alert', asset: undefined, volume: undefined, at: Date.now() });
  }

  plays(): RecordedSound[] {
    return this.sounds.filter((s) => s.kind === 'play');
  }

  alerts(): number {
    return this.sounds.filter((s) => s.kind === 'alert').length;
  }
}
