/** The device's text-to-speech engine, on the app's own scales (rate 0.5 is normal speed). */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  speak(text: string): Promise<void>;
}

/**
 * The device cannot speak: no engine, no voice at all, an engine failure ("synthesis-failed"), or
 * an utterance that never started. Not a fault of the app: the user is told, nothing is recorded.
 */
export class SpeechUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SpeechUnavailableError';
  }
}
