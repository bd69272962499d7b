import { errorText } from './errors';
// Sound in the window: sound files shipped with the window app and the system's alert. This part
// lives in the window itself (the host plays nothing); tests install a recording one.

/** One player: a sound started on it stops the one it was playing. */
export interface AudioPlayer {
  /** From 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  /** Plays the sound from its start; settles once it plays, fails when it cannot. */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  stop(): void;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** The bytes of a sound file shipped with the window app, by its path under the app's root. */
  loadAsset(path: string): Promise<Uint8Array>;
  /** The system's alert sound (no dialog, no icon); settles when it has played. */
  playAlert(): Promise<void>;
}

let installed: AudioPlatform | undefined;

export function installAudio(audio: AudioPlatform): void {
  installed = audio;
}

export function audio(): AudioPlatform {
  if (!installed) throw new Error('no audio installed');
  return installed;
}

/** The player and the loaded files of the sounds played once, per installed platform. */
const played = new WeakMap<AudioPlatform, { player: AudioPlayer; files: Map<string, Promise<Uint8Array>> }>();

/**
 * Plays a sound file shipped with the window once, at `volume` (0..1), on a player of its own
 * (an order alert playing meanwhile goes on). Each file is loaded once. Settles once it plays;
 * a failure is only logged.
 */
export async function playAsset(path: string, mimeType: string, volume = 1): Promise<void> {
  try {
    const current = audio();
    let own = played.get(current);
    if (own === undefined) {
      own = { player: current.createPlayer(), files: new Map() };
      played.set(current, own);
    }
    let file = own.files.get(path);
    if (file === undefined) {
      file = current.loadAsset(path);
      own.files.set(path, file);
      // a file that failed to load is asked for again next time
      file.catch(() => own?.files.delete(path));
    }
    own.player.setVolume(volume);
    await own.player.play(await file, mimeType);
  } catch (e) {
    console.log(`[Sound] ✗ ${path}: ${errorText(e)}`);
  }
}
