/*
 * These tests run the feedback service and its dialog against an in-memory platform, reading what
 * was sent straight from that platform's cloud collections. The first two groups call the service
 * alone, with mock functions in place of the redraw and the close. The last group renders the
 * navigation host and clicks through the dialog as a user would. Sending is not awaited by the
 * service, so checks on written documents that follow "Enviar" wait for them to appear.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_TIMESTAMP } from '../platform/cloud/types';
import { MemoryDeviceInfo } from '../platform/device/memory';
import type { MemoryPlatform } from '../platform/memory';
import { NavigationHost } from '../app/navigation/navigation_host';
import { navigationService } from '../app/navigation/navigation_service';
import { freshProcess } from '../test/test_platform';
import {
  FEEDBACK_KINDS,
  FeedBackService,
  STEP_AGRADECIMENTO,
  STEP_INICIAL,
  configOptionFeedback,
} from './comments_service';

/**
 * Replaced before each test, so documents written or a failure set in one test do not reach the
 * next.
 */
let p: MemoryPlatform;

beforeEach(() => {
  p = freshProcess(
    {},
    { device: new MemoryDeviceInfo({ brand: 'samsung', model: 'SM-S918B', version: '14' }) },
  );
});

afterEach(() => {
  // Leave no dialog behind for the next test: the navigation service lives for the whole file.
  while (navigationService.getSnapshot().dialogs.length > 0) navigationService.closeDialog();
});

/**
 * A function rather than a value, so that it reads the current platform at each call. A collection
 * nothing has been written to may be absent, and then counts as empty.
 */
const documents = () => p.cloud.collections.get('comments') ?? [];

describe('FeedBackService state table', () => {
  it.each(FEEDBACK_KINDS.map((k) => [k.caption, k.step, k.type] as const))(
    'from the choice, "%s" leads to step %i and "Enviar" sends type %s and shows the thanks',
    async (_caption, step, type) => {
      const service = new FeedBackService();
      const rebuild = vi.fn();
      // An entry's step is its index plus one: step 3 picks index 2, "Outro", which sends COMMENT.
      service.escolher(FEEDBACK_KINDS[step - 1], rebuild);
      expect(service.currentStep).toBe(step);
      service.enviar('texto', rebuild);
      expect(service.currentStep).toBe(STEP_AGRADECIMENTO);
      // One redraw comes from the choice and one from the send; without either, the dialog would
      // go on showing the previous step.
      expect(rebuild).toHaveBeenCalledTimes(2);
      await waitFor(() => expect(documents()).toHaveLength(1));
      expect(documents()[0].fields.type).toBe(type);
    },
  );

  it.each([0, 1, 2, 3, 4])(
    'the close button at step %i closes the dialog and goes back to the choice',
    (step) => {
      const service = new FeedBackService();
      service.currentStep = step;
      const close = vi.fn();
      // No rebuild is passed, which also shows that closing works without one.
      service.fechar(close);
      expect(close).toHaveBeenCalledOnce();
      expect(service.currentStep).toBe(STEP_INICIAL);
    },
  );
});

describe('sendComment', () => {
  it('writes one document with the four fields in order, the device facts in order and the server-time marker', async () => {
    await new FeedBackService().sendComment('COMMENT', '');
    expect(documents()).toHaveLength(1);
    const { fields } = documents()[0];
    // Key order is checked on its own because `toEqual` ignores it.
    expect(Object.keys(fields)).toEqual(['type', 'comment', 'device', 'timestamp']);
    expect(fields).toEqual({
      type: 'COMMENT',
      comment: '',
      device: { platform: 'Android', brand: 'samsung', model: 'SM-S918B', version: '14' },
      timestamp: SERVER_TIMESTAMP,
    });
    expect(Object.keys(fields.device as object)).toEqual(['platform', 'brand', 'model', 'version']);
  });

  it('sends a text of 1000 characters whole, and fails when the store refuses the write', async () => {
    // Exactly the field's limit. The service itself has no length check; the limit is set on the
    // text field.
    const texto = 'a'.repeat(1000);
    await new FeedBackService().sendComment('BUG', texto);
    expect(documents()[0].fields.comment).toBe(texto);
    // Set after the first send, so only the second one is refused. Awaiting `sendComment` directly
    // is what lets the test see the rejection, since `enviar` drops the promise.
    p.cloud.fail = new Error('Firebase não configurado');
    await expect(new FeedBackService().sendComment('BUG', 'x')).rejects.toThrow(
      'Firebase não configurado',
    );
  });
});

describe('the feedback dialog', () => {
  // The tile only asks the navigation service for a dialog; the host beside it is what draws it,
  // so both are rendered.
  function renderTile() {
    render(
      <>
        {configOptionFeedback(false)}
        <NavigationHost />
      </>,
    );
  }

  it('walks Problema → text → Enviar → thanks → Fechar, and opens at the choice again', async () => {
    const user = userEvent.setup();
    renderTile();
    await user.click(screen.getByRole('button', { name: /FeedBack/ }));
    // Named by its heading at every step.
    expect(await screen.findByRole('dialog', { name: 'FeedBack' })).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Problema' }));
    expect(screen.getByRole('dialog', { name: 'FeedBack' })).toBeInTheDocument();
    await user.type(
      screen.getByRole('textbox', { name: 'Descreva o problema' }),
      'O botão não responde',
    );
    // "O botão não responde" has 20 characters, spaces included.
    expect(screen.getByText('20/1000')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(
      screen.getByText('Obrigado por enviar seu feedback, ele é muito importante para nós.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(documents().map((d) => [d.fields.type, d.fields.comment])).toEqual([
      ['BUG', 'O botão não responde'],
    ]);

    await user.click(screen.getByRole('button', { name: /FeedBack/ }));
    expect(await screen.findByRole('button', { name: 'Problema' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ideia' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Outro' })).toBeInTheDocument();
  });

  // The taps made before closing: none leaves the dialog at the choice, one leads to a text step.
  it.each([
    ['the choice', []],
    ['a text step', ['Ideia']],
  ])('closes from %s with the X and reopens at the choice', async (_where, taps) => {
    const user = userEvent.setup();
    renderTile();
    await user.click(screen.getByRole('button', { name: /FeedBack/ }));
    for (const tap of taps) await user.click(await screen.findByRole('button', { name: tap }));
    await user.click(screen.getByRole('button', { name: 'Fechar diálogo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: /FeedBack/ }));
    expect(await screen.findByRole('button', { name: 'Problema' })).toBeInTheDocument();
    // Closing with the X sends nothing, even from a text step.
    expect(documents()).toHaveLength(0);
  });

  it('sends an empty text unchecked, and a tap outside closes without touching the step', async () => {
    const user = userEvent.setup();
    render(<NavigationHost />);
    const service = new FeedBackService();
    let closed = false;
    // `void` keeps the promise from being returned to `act`: it settles only when the dialog
    // closes, much later in the test.
    act(() => void service.dialogComentariosLocais().then(() => (closed = true)));
    await user.click(await screen.findByRole('button', { name: 'Outro' }));
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(documents()).toHaveLength(1));
    expect(documents()[0].fields).toMatchObject({ type: 'COMMENT', comment: '' });

    // A tap on the backdrop does not go through `fechar`, the method that resets the step, so this
    // service stays at the thanks.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(closed).toBe(true));
    expect(service.currentStep).toBe(STEP_AGRADECIMENTO);
  });
});
