import { afterEach, describe, expect, it } from 'vitest';
import { navigationService } from '../app/navigation/navigation_service';
import { SpeechUnavailableError } from '../platform/speech/types';
import { freshProcess } from '../test/test_platform';
import { LEITURA_INDISPONIVEL, TtsService } from './tts_service';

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
