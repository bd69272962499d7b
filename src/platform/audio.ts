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
