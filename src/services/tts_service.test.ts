/*
 * Covers how `speak` treats engine failures and which settings reach the engine before the first
 * words. Each test calls `freshProcess` before touching `TtsService.instance`, since the service
 * takes its engine and starts loading settings when it is first built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigationService } from '../app/navigation/navigation_service';
import { SpeechUnavailableError } from '../platform/speech/types';
import { freshProcess } from '../test/test_platform';
import { LEITURA_INDISPONIVEL, TtsService } from './tts_service';

// `freshProcess` does not reset the navigation service, so a snack bar left by one test would
// break the next one's null check.
afterEach(() => {
  const bar = navigationService.getSnapshot().snackBar;
  if (bar) navigationService.hideSnackBar(bar.id);
});

describe('TtsService.speak on a device that cannot speak', () => {
  it('tells the user and settles, so nothing is recorded as a crash', async () => {
    const p = freshProcess();
    p.speech.failure = new SpeechUnavailableError('no voice');
    await expect(TtsService.instance.speak('Átomo')).resolves.toBeUndefined();
    expect(navigationService.getSnapshot().snackBar?.message).toBe(LEITURA_INDISPONIVEL);
  });

  it('lets any other failure through, to be recorded', async () => {
    const p = freshProcess();
    p.speech.failure = new Error('invalid-argument');
    await expect(TtsService.instance.speak('Átomo')).rejects.toThrow('invalid-argument');
    expect(navigationService.getSnapshot().snackBar).toBeNull();
  });
});

describe('TtsService.speak, the first time', () => {
  it('speaks with the stored voice settings, not the defaults', async () => {
    const p = freshProcess({
      tts_speech_rate: { type: 'double', value: 0.28 },
      tts_pitch: { type: 'double', value: 1.5 },
    });
    await TtsService.instance.speak('Átomo');
    const speakAt = p.speech.calls.findIndex(([name]) => name === 'speak');
    // Compares only calls made before 'speak'. The seeded 0.28 and 1.5 differ from the defaults
    // 0.5 and 1.0, so defaults could not satisfy this; order and other setter calls are ignored.
    expect(p.speech.calls.slice(0, speakAt)).toEqual(
      expect.arrayContaining([
        ['setSpeechRate', 0.28],
        ['setPitch', 1.5],
      ]),
    );
  });
});
