import { SpeechUnavailableError, type SpeechEngine } from './types';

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

/** How long an utterance may take to start before the engine counts as not working. */
export const START_TIMEOUT_MS = 5000;
/** How long to wait for the voice list, which engines fill in after the page loads. */
const VOICES_TIMEOUT_MS = 1500;

/** Errors of the Web Speech API that mean the device cannot speak, rather than a bad request. */
const UNAVAILABLE = new Set([
  'synthesis-failed',
  'synthesis-unavailable',
  'audio-hardware',
  'audio-busy',
  'language-unavailable',
  'voice-unavailable',
  'network',
  'not-allowed',
]);

/** The voices, waiting a moment for them where the engine has not loaded its list yet. */
function voicesOf(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0 || typeof synth.addEventListener !== 'function') return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_TIMEOUT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/**
 * Text to speech over the Web Speech API. A new text cuts off the one being spoken. Where the
 * device cannot speak, `speak` rejects with `SpeechUnavailableError` instead of waiting forever
 * (Firefox without a voice never starts an utterance) or failing with the engine's code.
 */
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

  async speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined')
      throw new SpeechUnavailableError('This browser has no speech synthesis.');
    // An empty list may still be filling in (Chromium asks speech-dispatcher at first use), so
    // the text is spoken anyway: a device with no voice at all fails it ("synthesis-failed"), or
    // never starts it (Firefox), and both end below as unavailable.
    const voices = await voicesOf(synth);
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    const voice = pickVoice(voices, this.language);
    if (voice) utterance.voice = voice;
    utterance.rate = toBrowserRate(this.rate);
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    await new Promise<void>((resolve, reject) => {
      const notStarted = setTimeout(() => {
        synth.cancel();
        reject(new SpeechUnavailableError('The utterance did not start.'));
      }, START_TIMEOUT_MS);
      utterance.onstart = () => clearTimeout(notStarted);
      utterance.onend = () => {
        clearTimeout(notStarted);
        resolve();
      };
      utterance.onerror = (event) => {
        clearTimeout(notStarted);
        // Being cut off by the next text is how the engine is meant to behave, not a failure.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else if (UNAVAILABLE.has(event.error))
          reject(new SpeechUnavailableError(`Speech failed: ${event.error}`));
        else reject(new Error(`Speech failed: ${event.error}`));
      };
      if (synth.speaking || synth.pending) synth.cancel();
      synth.speak(utterance);
    });
  }
}
