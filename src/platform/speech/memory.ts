import type { SpeechEngine } from './types';

export type SpeechCall = [name: keyof SpeechEngine, value: string | number];

/** Records every engine call in order, which is what the voice settings promise. */
export class MemorySpeechEngine implements SpeechEngine {
  readonly calls: SpeechCall[] = [];
  /** Set it to make `speak` fail as a device's engine would. */
  failure: Error | null = null;

  async setLanguage(language: string): Promise<void> {
    this.calls.push(['setLanguage', language]);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(['setSpeechRate', rate]);
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(['setVolume', volume]);
  }
  async setPitch(pitch: number): Promise<void> {
    this.calls.push(['setPitch', pitch]);
  }
  async speak(text: string): Promise<void> {
    this.calls.push(['speak', text]);
    if (this.failure) throw this.failure;
  }
}
