import { Injectable, InjectionToken, inject } from '@angular/core';

/** Makes the audio context that beeps play in; throws where the browser has no Web Audio. */
export const AUDIO_CONTEXT_FACTORY = new InjectionToken<() => AudioContext>('AudioContextFactory', {
  providedIn: 'root',
  factory: () => () => new AudioContext(),
});

const BEEP_HERTZ = 880;
const BEEP_SECONDS = 0.15;

/**
 * A short tone through Web Audio. The context is made at the first beep, not at start, since a
 * browser lets a page make sound only after the driver has touched it.
 */
@Injectable({ providedIn: 'root' })
export class WebAudioBeep {
  private readonly createContext = inject(AUDIO_CONTEXT_FACTORY);
  /** The context once made; null when the browser could not make one, so it is not asked again. */
  private context?: AudioContext | null;

  /** Plays the tone; where the browser cannot play it, nothing sounds and nothing fails. */
  async play(): Promise<void> {
    if (this.context === undefined) {
      try {
        this.context = this.createContext();
      } catch {
        this.context = null;
      }
    }
    const context = this.context;
    if (!context) return;
    try {
      if (context.state === 'suspended') await context.resume();
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = BEEP_HERTZ;
      const start = context.currentTime;
      // A quick fade in and out keeps the tone from clicking.
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.3, start + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + BEEP_SECONDS);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start);
      oscillator.stop(start + BEEP_SECONDS);
    } catch {
      // A beep is a courtesy; a browser that refuses to play it changes nothing else.
    }
  }
}
