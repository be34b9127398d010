import type { AlertSoundPort } from './alert_sound_port';

type AudioContextClass = typeof AudioContext;

/** Two short beeps at 880 Hz through Web Audio; the Android web view plays them the same way. */
export function createWebAlertSound(contextClass: AudioContextClass | undefined = globalThis.AudioContext) {
  let context: AudioContext | null = null;
  return {
    async play(): Promise<void> {
      if (!contextClass) return;
      try {
        context ??= new contextClass();
        if (context.state === 'suspended') await context.resume();
        const start = context.currentTime;
        for (const offset of [0, 0.22]) {
          const oscillator = context.createOscillator();
          const gain = context.createGain();
          oscillator.frequency.value = 880;
          gain.gain.setValueAtTime(0.0001, start + offset);
          gain.gain.exponentialRampToValueAtTime(0.25, start + offset + 0.02);
          gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.16);
          oscillator.connect(gain).connect(context.destination);
          oscillator.start(start + offset);
          oscillator.stop(start + offset + 0.18);
        }
      } catch {
        // no audio output: the message on screen still tells the user
      }
    },
  } satisfies AlertSoundPort;
}
