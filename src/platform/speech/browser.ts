import type { SpeechEngine } from './types';

/** The app's rate scale has 0.5 as normal speed; the Web Speech API's has 1. */
export function toBrowserRate(rate: number): number {
  return Math.min(10, Math.max(0.1, rate * 2));
}

function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  language: string,
): SpeechSynthesisVoice | undefined {
  const wanted = language.toLowerCase();
  const base = wanted.split('-')[0];
  return (
    voices.find((v) => v.lang.toLowerCase().replace('_', '-') === wanted) ??
    voices.find((v) => v.lang.toLowerCase().startsWith(base))
  );
}

/** Text to speech over the Web Speech API. A new text cuts off the one being spoken. */
export class BrowserSpeechEngine implements SpeechEngine {
  private language = 'pt-BR';
  private rate = 0.5;
  private volume = 1;
  private pitch = 1;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      return Promise.reject(new Error('Text to speech is not available in this browser'));
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    const voice = pickVoice(synth.getVoices(), this.language);
    if (voice) utterance.voice = voice;
    utterance.rate = toBrowserRate(this.rate);
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    return new Promise((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        // Being cut off by the next text is how the engine is meant to behave, not a failure.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(`Speech failed: ${event.error}`));
      };
      if (synth.speaking || synth.pending) synth.cancel();
      synth.speak(utterance);
    });
  }
}
