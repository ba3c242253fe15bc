/*
 * Drives the rain-measurement pages by their routes, and the form's hook on its own, against boxes
 * opened on a memory port, with the clock held at a fixed instant. The page tests act as a user
 * would and then check both the screen and the stored record, since a row could look right over a
 * wrong record. Tests that must write nothing also read the port's trace of operations. Each test
 * starts from newly opened boxes and closes them at its end, so keys and counts can be stated
 * exactly.
 */
import { act, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, type Box } from '../../../arca';
import type { MemoryPort } from '../../../arca';
import { navigationService } from '../../navigation/navigation_service';
import { ArcaService } from '../../../services/arca_service';
import { freshProcess } from '../../../test/test_platform';
import { Medicoes } from '../../models/medicoes_model';
import { NUMERO_GRANDE, USE_INTEIRO } from '../registros/conversoes';
import { textoDataHora } from '../registros/formatos';
import { abrirCaixas, abrirRota, contarInscricoes, fecharTudo } from '../../../test/app_harness';
import {
  MENSAGEM_CAMPOS_VAZIOS,
  medicoesCadastro,
  useMedicoesFormState,
} from './medicoes_cadastro';

/**
 * Looks the box up at each call, so that a test gets the one opened for it and holds none from an
 * earlier opening.
 */
const medicoes = (): Box<Medicoes> => ArcaService.instance.store.box<Medicoes>('medicoesBox');
/**
 * Copies a record's own enumerable properties into a plain object, which can be compared whole or
 * spread with a few fields replaced. A new field with a defined value then fails the exact
 * comparisons until it is added there.
 */
const campos = (r: object) => Object.fromEntries(Object.entries(r));
const linhas = () => within(screen.getByRole('list')).getAllByRole('listitem');
const dialogo = () => screen.getByRole('dialog');

/**
 * Local time, and month index 2 is March, so the formatted text is "2024-03-05 14:30:12.345"
 * whatever zone the tests run in.
 */
const T0 = new Date(2024, 2, 5, 14, 30, 12, 345).getTime();

let port: MemoryPort;
beforeEach(async () => {
  freshProcess();
  port = await abrirCaixas();
  // Only Date is faked. Timers stay real, because user-event and the dialog's transitions wait on
  // them and would hang if nobody advanced the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
// The real clock returns first; closing is awaited, so that the next test does not open its boxes
// while these are still in use.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fecharTudo();
});

/**
 * Expects the dialog to be open already. Both fields are cleared first because the edit form comes
 * prefilled, so an empty argument leaves its field empty. The texts must not contain "{" or "[",
 * which user.type reads as key descriptors.
 */
async function preencher(pluviometro: string, quantidade: string): Promise<void> {
  const user = userEvent.setup();
  const d = within(dialogo());
  await user.clear(d.getByRole('textbox', { name: 'ID do Pluviômetro' }));
  if (pluviometro)
    await user.type(d.getByRole('textbox', { name: 'ID do Pluviômetro' }), pluviometro);
  await user.clear(d.getByRole('textbox', { name: 'Quantidade (mm)' }));
  if (quantidade) await user.type(d.getByRole('textbox', { name: 'Quantidade (mm)' }), quantidade);
}

/**
 * The page's add button and the form's submit button share the name "Adicionar", so the second is
 * looked up inside the dialog. The outcome is left for the caller to check.
 */
async function adicionar(pluviometro: string, quantidade: string): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
  expect(within(dialogo()).getByRole('heading', { name: 'Adicionar Medição' })).toBeVisible();
  await preencher(pluviometro, quantidade);
  await userEvent.click(within(dialogo()).getByRole('button', { name: 'Adicionar' }));
}

describe('MediceosPage', () => {
  it('shows only "Nenhuma medição" and the add button while the box is empty', async () => {
    await abrirRota('/medicoes', 'Medições');
    expect(screen.getByText('Nenhuma medição')).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeVisible();
  });

  it('adds a measurement through the dialog, with every field as the form fills it', async () => {
    await abrirRota('/medicoes', 'Medições');
    // Spaces and hexadecimal show which text is converted: the quantity " 0x0C " is stored as the
    // number 12, while the gauge's text keeps its spaces.
    await adicionar(' P-1 ', ' 0x0C ');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Medição: 12 mm')).toBeVisible();
    expect(screen.getByText('Data: 2024-03-05 14:30:12.345')).toBeVisible();
    const agora = DateTime.fromMillis(T0);
    expect(medicoes().keys()).toEqual([0]);
    // The form reads the clock once, so createdAt, updatedAt and dataMedicao are equal and the id
    // is that same instant as text.
    expect(campos(medicoes().getAt(0))).toEqual({
      id: '2024-03-05 14:30:12.345',
      createdAt: agora,
      updatedAt: agora,
      status: true,
      idReg: 'idReg',
      idPluviometro: ' P-1 ',
      dataMedicao: agora,
      quantidade: 12,
    });
  });

  // The form's required check compares the text with the empty string, not the number with zero,
  // so "0" passes; a negative quantity is not refused either.
  it.each([
    ['0', 'Medição: 0 mm'],
    ['-5', 'Medição: -5 mm'],
  ])('lists a quantity of %s unchanged', async (quantidade, linha) => {
    await abrirRota('/medicoes', 'Medições');
    await adicionar('P-9', quantidade);
    expect(screen.getByText(linha)).toBeVisible();
  });

  it('edits a row in place: same id, createdAt, key and row; its times move to the edit', async () => {
    await abrirRota('/medicoes', 'Medições');
    await adicionar('P-1', '10');
    // One second later, so that the two ids differ. A tapped row is reopened by its id, and with
    // equal ids both rows would open the first record.
    vi.setSystemTime(T0 + 1000);
    await adicionar('P-2', '20');
    const antes = campos(medicoes().getAt(0));

    // 3,600,000 ms is one hour: the row's date moves from 14:30 to 15:30, while the id keeps the
    // text of 14:30.
    vi.setSystemTime(T0 + 3_600_000);
    await userEvent.click(within(linhas()[0]).getByText('Medição: 10 mm'));
    const d = within(dialogo());
    expect(d.getByRole('heading', { name: 'Editar Medição' })).toBeVisible();
    expect(d.getByRole('textbox', { name: 'ID do Pluviômetro' })).toHaveValue('P-1');
    expect(d.getByRole('textbox', { name: 'Quantidade (mm)' })).toHaveValue('10');
    await preencher('P-1', '15');
    await userEvent.click(d.getByRole('button', { name: 'Salvar' }));

    expect(within(linhas()[0]).getByText('Medição: 15 mm')).toBeVisible();
    expect(within(linhas()[0]).getByText('Data: 2024-03-05 15:30:12.345')).toBeVisible();
    expect(within(linhas()[1]).getByText('Medição: 20 mm')).toBeVisible();
    const depois = medicoes().getAt(0);
    // The edit puts the record under the key it was read from; adding it instead would leave a
    // third key here.
    expect(medicoes().keys()).toEqual([0, 1]);
    expect(campos(depois)).toEqual({
      ...antes,
      updatedAt: DateTime.fromMillis(T0 + 3_600_000),
      dataMedicao: DateTime.fromMillis(T0 + 3_600_000),
      quantidade: 15,
    });
  });

  // The second way out works because the form is opened as dismissible. Both must discard the
  // typed texts.
  it.each(['Cancelar', 'a tap outside'])(
    'leaves the box unchanged when the dialog is closed with %s',
    async (como) => {
      await abrirRota('/medicoes', 'Medições');
      await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
      await preencher('P-1', '10');
      if (como === 'Cancelar')
        await userEvent.click(within(dialogo()).getByRole('button', { name: 'Cancelar' }));
      // MUI's backdrop is the dialog container's first child, behind the paper.
      else await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(medicoes().length).toBe(0);
      // An empty box alone would not tell a record never written from one written and then
      // removed; the trace does.
      expect(port.trace.filter((s) => s.op === 'write')).toEqual([]);
    },
  );

  // One field is empty in each case, so that either one alone is enough to stop the save.
  it.each([
    ['', '10'],
    ['P-1', ''],
  ])(
    'with gauge %j and quantity %j shows the red snack bar and keeps the dialog open',
    async (pluviometro, quantidade) => {
      await abrirRota('/medicoes', 'Medições');
      await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
      await preencher(pluviometro, quantidade);
      await userEvent.click(within(dialogo()).getByRole('button', { name: 'Adicionar' }));
      expect(screen.getByText(MENSAGEM_CAMPOS_VAZIOS)).toBeVisible();
      // "#f44336" is red[500] of the MUI palette, the colour the form passes.
      expect(navigationService.getSnapshot().snackBar).toMatchObject({
        background: '#f44336',
        durationMs: 4000,
      });
      expect(within(dialogo()).getByRole('textbox', { name: 'Quantidade (mm)' })).toHaveValue(
        quantidade,
      );
      expect(medicoes().length).toBe(0);
    },
  );

  it('deletes the row tapped at once', async () => {
    await abrirRota('/medicoes', 'Medições');
    await adicionar('P-1', '10');
    await adicionar('P-2', '20');
    await userEvent.click(within(linhas()[0]).getByRole('button', { name: 'Excluir' }));
    expect(linhas()).toHaveLength(1);
    expect(screen.getByText('Medição: 20 mm')).toBeVisible();
    // This lookup needs no row: getByRole fails on several matches, so it also confirms that a
    // single delete button is left.
    await userEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    expect(screen.getByText('Nenhuma medição')).toBeVisible();
  });

  it('stops listening to its box when the page goes', async () => {
    // Counting must begin before the page opens, or its subscription would be missed.
    const inscricoes = contarInscricoes(medicoes());
    const navigator = await abrirRota('/medicoes', 'Medições');
    expect(inscricoes.ativas).toBe(1);
    // act flushes the unmount, and with it the effect cleanup that unsubscribes, before the count
    // is read.
    act(() => void navigator.pop());
    expect(inscricoes.ativas).toBe(0);
  });
});

describe('the measurement form', () => {
  // Three spaces are not the empty string, so they pass the required check and are refused by the
  // conversion, under the field rather than in a snack bar. 9223372036854775808 is 2^63, one more
  // than the largest signed 64-bit integer, and gets a message of its own.
  it.each([
    ['12.5', USE_INTEIRO],
    ['12,5', USE_INTEIRO],
    ['doze', USE_INTEIRO],
    ['   ', USE_INTEIRO],
    ['9223372036854775808', NUMERO_GRANDE],
  ])(
    'tells what is wrong with the quantity %j, writes nothing and stays open with its texts',
    async (quantidade, mensagem) => {
      const fechar = vi.fn();
      const { result } = renderHook(() => useMedicoesFormState(medicoes(), undefined, fechar));
      // The texts are set in an act of their own. _saveMedicoes closes over the texts of its
      // render, so it has to be read again from result.current after the redraw.
      act(() => {
        result.current.setPluviometro('P-1');
        result.current.setQuantidade(quantidade);
      });
      await act(() => result.current._saveMedicoes());
      expect(result.current.erroQuantidade).toBe(mensagem);
      expect(medicoes().length).toBe(0);
      expect(fechar).not.toHaveBeenCalled();
      expect(result.current.quantidade).toBe(quantidade);
      expect(port.trace.filter((s) => s.op === 'write')).toEqual([]);
    },
  );

  // Both records share an id, and the one with the higher key is stored first. Positions follow
  // the keys, so key 2 comes before key 5 and "primeiro" must be the one opened.
  it('edits the first measurement in position order that has the id', async () => {
    const box = medicoes();
    const agora = DateTime.fromMillis(T0);
    const de = (idPluviometro: string) =>
      new Medicoes({
        id: textoDataHora(agora),
        createdAt: agora,
        updatedAt: agora,
        status: true,
        idReg: 'idReg',
        idPluviometro,
        dataMedicao: agora,
        quantidade: 1,
      });
    void box.put(5, de('segundo'));
    void box.put(2, de('primeiro'));
    await abrirRota('/medicoes', 'Medições');
    // Not awaited: the promise completes when the dialog closes, which happens further down, so
    // waiting here would never end.
    act(() => void medicoesCadastro(textoDataHora(agora)));
    expect(within(dialogo()).getByRole('textbox', { name: 'ID do Pluviômetro' })).toHaveValue(
      'primeiro',
    );
    // A minute later, so that updatedAt tells the saved record from its untouched duplicate under
    // key 5.
    vi.setSystemTime(T0 + 60_000);
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Salvar' }));
    expect(box.keys()).toEqual([2, 5]);
    expect(box.get(2)).toMatchObject({
      idPluviometro: 'primeiro',
      updatedAt: DateTime.fromMillis(T0 + 60_000),
    });
    expect(box.get(5)).toMatchObject({ idPluviometro: 'segundo', updatedAt: agora });
  });

  // The id is looked up before the dialog is shown, so the call rejects and the list of dialogs
  // stays empty.
  it('opens no dialog for an id the box does not hold', async () => {
    await expect(medicoesCadastro('2000-01-01 00:00:00.000')).rejects.toThrow();
    expect(navigationService.getSnapshot().dialogs).toEqual([]);
  });
});

describe('PluviometrosPage', () => {
  it('is a placeholder titled "Categorias" with the one text "Medicoes Page"', async () => {
    await abrirRota('/pluviometros', 'Categorias');
    expect(screen.getByText('Medicoes Page')).toBeVisible();
    // No control of its own: the back arrow of the title bar is the only button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Voltar',
    ]);
  });
});
