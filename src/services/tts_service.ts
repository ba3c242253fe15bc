import { navigationService } from '../app/navigation/navigation_service';
import { PreferenceStore } from '../platform/prefs/preference_store';
import { readPreference, writePreference, type PreferenceKey } from './preference_schema';
import { platform } from '../platform/registry';
import { SpeechUnavailableError, type SpeechEngine } from '../platform/speech/types';

export const LEITURA_INDISPONIVEL = 'A leitura em voz não está disponível neste aparelho.';

export const TTS_KEYS = {
  language: 'tts_language',
  speechRate: 'tts_speech_rate',
  volume: 'tts_volume',
  pitch: 'tts_pitch',
} as const satisfies Record<string, PreferenceKey>;

export const TTS_DEFAULTS = {
  language: 'pt-BR',
  speechRate: 0.5,
  volume: 1.0,
  pitch: 1.0,
} as const;

export interface TtsSettings {
  language: string;
  speechRate: number;
  volume: number;
  pitch: number;
}

export function readTtsSettings(store: PreferenceStore): TtsSettings {
  return {
    language: readPreference(store, TTS_KEYS.language) ?? TTS_DEFAULTS.language,
    speechRate: readPreference(store, TTS_KEYS.speechRate) ?? TTS_DEFAULTS.speechRate,
    volume: readPreference(store, TTS_KEYS.volume) ?? TTS_DEFAULTS.volume,
    pitch: readPreference(store, TTS_KEYS.pitch) ?? TTS_DEFAULTS.pitch,
  };
}

/** The one object that talks to the speech engine; the store and the engine hold the settings. */
export class TtsService {
  private static _instance: TtsService | null = null;

  static get instance(): TtsService {
    return (TtsService._instance ??= new TtsService());
  }

  static resetForTests(): void {
    TtsService._instance = null;
  }

  readonly engine: SpeechEngine;
  /** Settles when the stored settings have reached the engine (tests wait on it). */
  readonly initialized: Promise<void>;

  private constructor() {
    this.engine = platform().speech;
    this.initialized = this._initialize();
  }

  private async _initialize(): Promise<void> {
    const s = readTtsSettings(await PreferenceStore.getInstance());
    await this.engine.setLanguage(s.language);
    await this.engine.setSpeechRate(s.speechRate);
    await this.engine.setVolume(s.volume);
    await this.engine.setPitch(s.pitch);
  }

  /**
   * Speaks the text. A device that cannot speak is not an error of the app: the user is told, and
   * the promise resolves; any other failure still rejects, to be recorded.
   */
  async speak(text: string): Promise<void> {
    // The first words spoken must already have the user's voice, rate and pitch.
    await this.initialized.catch(() => undefined);
    try {
      await this.engine.speak(text);
    } catch (error) {
      if (!(error instanceof SpeechUnavailableError)) throw error;
      console.warn('Speech unavailable', error);
      navigationService.showSnackBar({ message: LEITURA_INDISPONIVEL });
    }
  }

  async setSpeechRate(rate: number): Promise<void> {
    await writePreference(await PreferenceStore.getInstance(), TTS_KEYS.speechRate, rate);
    await this.engine.setSpeechRate(rate);
  }

  async setVolume(volume: number): Promise<void> {
    await writePreference(await PreferenceStore.getInstance(), TTS_KEYS.volume, volume);
    await this.engine.setVolume(volume);
  }

  async setPitch(pitch: number): Promise<void> {
    await writePreference(await PreferenceStore.getInstance(), TTS_KEYS.pitch, pitch);
    await this.engine.setPitch(pitch);
  }

  async saveSettings(
    language: string,
    speechRate: number,
    volume: number,
    pitch: number,
  ): Promise<void> {
    const store = await PreferenceStore.getInstance();
    await writePreference(store, TTS_KEYS.language, language);
    await writePreference(store, TTS_KEYS.speechRate, speechRate);
    await writePreference(store, TTS_KEYS.volume, volume);
    await writePreference(store, TTS_KEYS.pitch, pitch);
    await this.engine.setLanguage(language);
    await this.engine.setSpeechRate(speechRate);
    await this.engine.setVolume(volume);
    await this.engine.setPitch(pitch);
  }
}
