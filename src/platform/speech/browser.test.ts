/*
 * Runs BrowserSpeechEngine against a fake synthesizer whose voice list and behaviour each test
 * picks. The fake answers an utterance through its event handlers after 10 ms, or never, and can
 * announce voices late. Together the cases pin which endings resolve, which reject as
 * SpeechUnavailableError and which reject as another error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSpeechEngine, START_TIMEOUT_MS } from './browser';
import { SpeechUnavailableError } from './types';

type Behaviour = 'speak' | 'never-start' | { error: string };

/** A speech engine with a voice list and a chosen behaviour for every utterance. */
function fakeSynth(voices: { lang: string }[], behaviour: Behaviour) {
  const listeners = new Set<() => void>();
  const synth = {
    speaking: false,
    pending: false,
    cancel: vi.fn(),
    getVoices: () => voices as SpeechSynthesisVoice[],
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    speak(u: SpeechSynthesisUtterance) {
      // With no event scheduled, only the engine's own start timeout can settle the promise.
      if (behaviour === 'never-start') return;
      setTimeout(() => {
        u.onstart?.({} as SpeechSynthesisEvent);
        if (behaviour === 'speak') u.onend?.({} as SpeechSynthesisEvent);
        else u.onerror?.({ error: behaviour.error } as SpeechSynthesisErrorEvent);
      }, 10);
    },
    voicesArrive(more: { lang: string }[]) {
      // The new voices go into the same array that getVoices returns, before the listeners run,
      // because the engine reads the list again inside its listener.
      voices.push(...more);
      for (const l of listeners) l();
    },
  };
  return synth;
}

class Utterance {
  lang = '';
  voice: unknown = null;
  rate = 1;
  volume = 1;
  pitch = 1;
  onstart: ((e: unknown) => void) | null = null;
  onend: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(readonly text: string) {}
}
// The engine checks for this global on every speak and rejects as unavailable without it, so it
// has to exist before the first test speaks.
vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
afterEach(() => vi.useRealTimers());

const engine = (synth: ReturnType<typeof fakeSynth>) =>
  new BrowserSpeechEngine(synth as unknown as SpeechSynthesis);

describe('the browser speech engine', () => {
  it('speaks with a voice of the language', async () => {
    await expect(engine(fakeSynth([{ lang: 'pt-BR' }], 'speak')).speak('olá')).resolves.toBe(
      undefined,
    );
  });

  it('waits for a voice list that the engine fills in late', async () => {
    const synth = fakeSynth([], 'speak');
    const spoken = engine(synth).speak('olá');
    // The voices come after 20 ms, well inside the engine's 1500 ms wait, and their arrival ends
    // that wait early.
    setTimeout(() => synth.voicesArrive([{ lang: 'pt-BR' }]), 20);
    await expect(spoken).resolves.toBe(undefined);
  });

  it('tells the device cannot speak on a synthesis failure (Chromium with no voice)', async () => {
    // Real timers run here, so the test takes about a second and a half: the full wait for voices,
    // then the fake's 10 ms.
    const synth = fakeSynth([], { error: 'synthesis-failed' });
    await expect(engine(synth).speak('olá')).rejects.toBeInstanceOf(SpeechUnavailableError);
  });

  it('gives up on an utterance that never starts (Firefox with no voice), instead of waiting forever', async () => {
    vi.useFakeTimers();
    const synth = fakeSynth([], 'never-start');
    const spoken = engine(synth).speak('olá');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. The engine's two waits add up to 1500 + 5000 = 6500 ms, within the 7000 ms
    // advanced below.
    const settled = expect(spoken).rejects.toBeInstanceOf(SpeechUnavailableError);
    // The wait for a voice list that never fills in, then the wait for the start.
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS + 2000);
    await settled;
    expect(synth.cancel).toHaveBeenCalled();
  });

  it('treats being cut off by the next text as done, and a bad request as an error', async () => {
    await expect(
      engine(fakeSynth([{ lang: 'pt-BR' }], { error: 'interrupted' })).speak('a'),
    ).resolves.toBe(undefined);
    const failure = await engine(fakeSynth([{ lang: 'pt-BR' }], { error: 'text-too-long' }))
      .speak('a')
      .catch((e: unknown) => e);
    // SpeechUnavailableError is itself an Error, so this check alone would not tell the two apart;
    // the next one does.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(SpeechUnavailableError);
  });
});
