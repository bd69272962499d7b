/*
 * Plays sound bytes through an audio element and synthesises the alert with an oscillator. Loaded
 * bytes go to a player, which turns them into an object address and reuses it. Alerts share one
 * audio context, created on first use.
 */
import type { AudioPlatform, AudioPlayer } from '../audio';

const ALERT_HZ = 880;
const ALERT_SECONDS = 0.25;

/** A player over one audio element; each distinct sound gets its object address once. */
class ElementPlayer implements AudioPlayer {
  readonly #element = new Audio();
  readonly #addresses = new WeakMap<Uint8Array, string>();

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1.
    this.#element.volume = Math.min(1, Math.max(0, volume));
  }

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    // Keyed by the array object, not its contents: an equal copy gets its own address.
    let address = this.#addresses.get(bytes);
    if (address === undefined) {
      address = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
      this.#addresses.set(bytes, address);
    }
    const element = this.#element;
    element.pause();
    // Assigning src reloads the media even when unchanged, so a repeat only rewinds.
    if (element.src !== address) element.src = address;
    element.currentTime = 0;
    await element.play();
  }

  stop(): void {
    this.#element.pause();
    this.#element.currentTime = 0;
  }
}

/** Sound through the browser: audio elements for files, a short tone for the alert. */
export class BrowserAudio implements AudioPlatform {
  #context: AudioContext | undefined;

  createPlayer(): AudioPlayer {
    return new ElementPlayer();
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    const reply = await fetch(path);
    // fetch resolves on a 404 too, so the status needs its own check.
    if (!reply.ok) throw new Error(`the sound ${path} is not there (${reply.status})`);
    return new Uint8Array(await reply.arrayBuffer());
  }

  async playAlert(): Promise<void> {
    this.#context ??= new AudioContext();
    const context = this.#context;
    if (context.state === 'suspended') await context.resume();
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = ALERT_HZ;
    const start = context.currentTime;
    gain.gain.setValueAtTime(0.4, start);
    // An exponential ramp cannot reach zero, so it fades to 0.001.
    gain.gain.exponentialRampToValueAtTime(0.001, start + ALERT_SECONDS);
    tone.connect(gain).connect(context.destination);
    const ended = new Promise<void>((resolve) => {
      tone.onended = () => resolve();
    });
    tone.start(start);
    tone.stop(start + ALERT_SECONDS);
    await ended;
  }
}
