/** A short two-note chime, for a notice the operator asked to hear; silent where audio is refused. */
export function chime(): void {
  try {
    const audio = new AudioContext();
    for (const [i, frequency] of [660, 880].entries()) {
      const tone = audio.createOscillator();
      const level = audio.createGain();
      const start = audio.currentTime + i * 0.15;
      tone.frequency.value = frequency;
      level.gain.setValueAtTime(0.2, start);
      level.gain.exponentialRampToValueAtTime(0.001, start + 0.3);
      tone.connect(level).connect(audio.destination);
      tone.start(start);
      tone.stop(start + 0.3);
    }
    setTimeout(() => void audio.close(), 1000);
  } catch {
    // No audio on this browser: the notice on the page says it.
  }
}
