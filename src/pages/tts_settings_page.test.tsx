/*
 * Checks the voice settings page from its sliders down to the preference store and the speech
 * engine. Pure tests pin the slider steps, their labels and the key handling; the page tests start
 * a fresh in-memory platform, with or without stored values, render the page and compare what was
 * stored and what the engine was told. Most page tests wait for the service's initialization
 * first, because that is when the engine receives its starting values.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageNavigatorState } from '../app/navigator/page_navigator';
import { PageNavigatorView } from '../app/navigator/page_navigator_view';
import type { MemoryPlatform } from '../platform/memory';
import { NavigationHost } from '../app/navigation/navigation_host';
import { navigationService } from '../app/navigation/navigation_service';
import type { PreferenceValue } from '../platform/prefs/types';
import { TtsService } from '../services/tts_service';
import { freshProcess } from '../test/test_platform';
import TTsSettingsPage, {
  SAMPLE_TEXT,
  SLIDERS,
  passoDaTecla,
  sliderLabel,
  sliderSteps,
} from './tts_settings_page';

const double = (value: number): PreferenceValue => ({ type: 'double', value });

/**
 * Set inside each page test and not in a shared hook, since the stored values differ and must be
 * there before the page renders.
 */
let p: MemoryPlatform;

function renderPage() {
  const navigator = new PageNavigatorState(
    () => ({ builder: () => <TTsSettingsPage /> }),
    '/config/tts',
  );
  render(
    <>
      <PageNavigatorView navigator={navigator} />
      <NavigationHost />
    </>,
  );
}

/** Store writes and engine calls in the order they happened. */
function recordCalls(platform: MemoryPlatform): () => string[] {
  // The spies still call through, so values are really stored and the engine still records its
  // calls.
  const write = vi.spyOn(platform.preferences, 'write');
  const engine = (['setLanguage', 'setSpeechRate', 'setVolume', 'setPitch', 'speak'] as const).map(
    (name) => ({
      name,
      spy: vi.spyOn(platform.speech, name),
    }),
  );
  return () => {
    // invocationCallOrder comes from one counter shared by all mocks, so numbers from different
    // spies can be compared and sorted into a single sequence.
    const events: [number, string][] = write.mock.calls.map((args, i) => [
      write.mock.invocationCallOrder[i],
      `store ${args[0]}`,
    ]);
    for (const { name, spy } of engine) {
      spy.mock.calls.forEach((args, i) =>
        events.push([spy.mock.invocationCallOrder[i], `${name} ${args[0]}`]),
      );
    }
    return events.sort((a, b) => a[0] - b[0]).map(([, e]) => e);
  };
}

const slider = (label: string) => screen.getByRole('slider', { name: label });

// The navigation service outlives a test; a snack bar left open would still be there when the next
// test renders.
afterEach(() => {
  const { snackBar } = navigationService.getSnapshot();
  if (snackBar) navigationService.hideSnackBar(snackBar.id);
});

describe('slider value labels', () => {
  it.each([
    [
      'Taxa de Fala',
      [
        '0.1',
        '0.19',
        '0.28',
        '0.37',
        '0.4600000000000001',
        '0.55',
        '0.64',
        '0.73',
        '0.8200000000000001',
        '0.91',
        '1.0',
      ],
    ],
    ['Volume', ['0.0', '0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1.0']],
    [
      'Tom de Voz',
      [
        '0.5',
        '0.6',
        '0.7',
        '0.8',
        '0.9',
        '1.0',
        '1.1',
        '1.2',
        '1.3',
        '1.4',
        '1.5',
        '1.5999999999999999',
        '1.7000000000000002',
        '1.8',
        '1.9',
        '2.0',
      ],
    ],
  ])('"%s" snaps to the exact doubles of its divisions, shown unrounded', (label, labels) => {
    // The rate runs from 0.1 to 1.0 in ten parts of 0.09, volume from 0 to 1 in ten and pitch from
    // 0.5 to 2.0 in fifteen. The way a step is computed matters: 3 * 0.1 is 0.30000000000000004 in
    // doubles and would miss the label "0.3".
    const spec = SLIDERS.find((s) => s.label === label)!;
    expect(sliderSteps(spec).map(sliderLabel)).toEqual(labels);
  });

  it('writes whole numbers with ".0" and every other number as it reads back', () => {
    // JavaScript prints the number 2 as "2", so the ".0" has to be added for whole numbers.
    expect([2, 0, 1, 0.5, 0.05].map(sliderLabel)).toEqual(['2.0', '0.0', '1.0', '0.5', '0.05']);
  });
});

describe('TTsSettingsPage', () => {
  it('on a fresh install gives the engine pt-BR, 0.5, 1.0, 1.0 in that order and shows them', async () => {
    p = freshProcess();
    renderPage();
    await TtsService.instance.initialized;
    expect(p.speech.calls).toEqual([
      ['setLanguage', 'pt-BR'],
      ['setSpeechRate', 0.5],
      ['setVolume', 1],
      ['setPitch', 1],
    ]);
    // 0.5 is not one of the rate's steps, which go from 0.46 to 0.55; the slider must show it
    // without snapping.
    expect(slider('Taxa de Fala')).toHaveAttribute('aria-valuenow', '0.5');
    expect(slider('Volume')).toHaveAttribute('aria-valuenow', '1');
    expect(slider('Tom de Voz')).toHaveAttribute('aria-valuenow', '1');
  });

  it('loads the stored values, and a slider change is stored and applied at once', async () => {
    p = freshProcess({
      tts_speech_rate: double(0.73),
      tts_volume: double(0.4),
      tts_pitch: double(1.3),
    });
    renderPage();
    // The stored values arrive after the first render, so the first slider is waited for.
    await waitFor(() => expect(slider('Taxa de Fala')).toHaveAttribute('aria-valuenow', '0.73'));
    expect(slider('Volume')).toHaveAttribute('aria-valuenow', '0.4');
    await TtsService.instance.initialized;
    expect(p.speech.calls.slice(0, 4)).toEqual([
      ['setLanguage', 'pt-BR'],
      ['setSpeechRate', 0.73],
      ['setVolume', 0.4],
      ['setPitch', 1.3],
    ]);

    // One volume step is 0.1, so 0.4 becomes 0.5. The slider is checked at once, while the write
    // to the store is waited for.
    fireEvent.keyDown(slider('Volume'), { key: 'ArrowRight' });
    expect(slider('Volume')).toHaveAttribute('aria-valuenow', '0.5');
    await waitFor(() => expect(p.preferences.stored.get('tts_volume')).toEqual(double(0.5)));
    expect(p.speech.calls.at(-1)).toEqual(['setVolume', 0.5]);
  });

  it('"Salvar Configurações" writes the four keys, then applies the four values, then says so', async () => {
    p = freshProcess({ tts_speech_rate: double(0.28) });
    renderPage();
    await waitFor(() => expect(slider('Taxa de Fala')).toHaveAttribute('aria-valuenow', '0.28'));
    await TtsService.instance.initialized;
    // Recording starts only after initialization; otherwise the engine's starting calls would
    // stand in the list ahead of the store writes.
    const calls = recordCalls(p);
    await userEvent.click(screen.getByRole('button', { name: 'Salvar Configurações' }));
    // Waiting for this text first means the list is read once saving has finished, so a call still
    // missing then is a failure.
    expect(await screen.findByText('Configurações salvas')).toBeInTheDocument();
    expect(calls()).toEqual([
      'store tts_language',
      'store tts_speech_rate',
      'store tts_volume',
      'store tts_pitch',
      'setLanguage pt-BR',
      'setSpeechRate 0.28',
      'setVolume 1',
      'setPitch 1',
    ]);
    // Nothing was stored for the language beforehand, so saving also writes the default.
    expect(p.preferences.stored.get('tts_language')).toEqual({ type: 'string', value: 'pt-BR' });
  });

  it('"Testar Voz" speaks the sample text', async () => {
    p = freshProcess();
    renderPage();
    await TtsService.instance.initialized;
    await userEvent.click(screen.getByRole('button', { name: 'Testar Voz' }));
    expect(p.speech.calls.at(-1)).toEqual(['speak', SAMPLE_TEXT]);
  });
});

describe('the sliders from the keyboard', () => {
  // The rate's eleven steps: taxa[4] is about 0.46, taxa[5] is 0.55 and taxa[10] is 1.
  const taxa = sliderSteps(SLIDERS[0]);
  it.each([
    // The stored default 0.5 lies between the rate's steps 0.46 and 0.55.
    ['ArrowRight', 0.5, taxa[5]],
    ['ArrowUp', 0.5, taxa[5]],
    ['ArrowLeft', 0.5, taxa[4]],
    ['ArrowDown', 0.5, taxa[4]],
    ['Home', 0.5, taxa[0]],
    ['End', 0.5, taxa[10]],
    ['ArrowRight', taxa[5], taxa[6]],
    ['ArrowRight', taxa[10], taxa[10]],
    ['ArrowLeft', taxa[0], taxa[0]],
    ['Tab', 0.5, null],
  ])('%s from %d goes to %s', (tecla, de, para) => {
    // toBe compares exact doubles, which is why the table takes its targets from taxa: the fifth
    // step is 0.4600000000000001, not 0.46. Arrows stop at both ends, and a key the slider does
    // not handle gives null.
    expect(passoDaTecla(taxa, de, tecla)).toBe(para);
  });

  it('moves the rate from its default to the next step on the first key, and says it rounded', async () => {
    p = freshProcess({ tts_speech_rate: double(0.5) });
    renderPage();
    const taxaDeFala = await waitFor(() => slider('Taxa de Fala'));
    await waitFor(() => expect(taxaDeFala).toHaveAttribute('aria-valuenow', '0.5'));
    // The spoken text uses a decimal comma and is rounded, unlike aria-valuenow:
    // 0.4600000000000001 is read as "0,46", and a whole 1 as "1".
    expect(taxaDeFala).toHaveAttribute('aria-valuetext', '0,5');
    fireEvent.keyDown(taxaDeFala, { key: 'ArrowLeft' });
    await waitFor(() => expect(taxaDeFala).toHaveAttribute('aria-valuetext', '0,46'));
    fireEvent.keyDown(taxaDeFala, { key: 'End' });
    await waitFor(() => expect(taxaDeFala).toHaveAttribute('aria-valuetext', '1'));
  });
});
