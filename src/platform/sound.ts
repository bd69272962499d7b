// Sound files shipped with the window, played at a set volume.

/** Plays the sound at `url` (0..1 volume) and settles once playback has started; never throws. */
export async function playSound(url: string, volume = 1): Promise<void> {
  const AudioElement = (globalThis as { Audio?: typeof Audio }).Audio;
  if (AudioElement === undefined) return;
  try {
    const audio = new AudioElement(url);
    audio.volume = volume;
    await audio.play();
  } catch (e) {
    console.log(`[Sound] ✗ ${url}: ${(e as Error)?.message ?? String(e)}`);
  }
}
