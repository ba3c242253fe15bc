/*
 * Drives the vehicle, refuelling and expense pages through the rendered app, and their form hooks
 * directly where no page is needed. Each test starts with boxes opened on an in-memory port, acts
 * as a user would or changes a box itself, then checks both the screen and the stored records. The
 * port's trace shows whether anything was written, its fault makes chosen steps fail, and its disk
 * can be opened again to read back what was stored.
 */
import { act, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, type Box } from '../../../arca';
import { MemoryPort } from '../../../arca';
import { ArcaService } from '../../../services/arca_service';
import { freshProcess } from '../../../test/test_platform';
import { Abastecimento } from '../../models/abastecimento_model';
import { Despesa } from '../../models/despesa_model';
import { Veiculo } from '../../models/veiculo_model';
import { useCadastroAbastecimentoPageState } from './cadastro_abastecimento_page';
import { useCadastroDespesaPageState } from './cadastro_despesa_page';
import { LIMITE_PLACA, useCadastroVeiculoPageState } from './cadastro_veiculo_page';
import { MENSAGEM_ARMAZENAMENTO_CHEIO, MENSAGEM_FALHA_AO_SALVAR } from '../../widgets/gravacao';
import {
  DATA_INEXISTENTE,
  NUMERO_GRANDE,
  USE_DATA,
  USE_INTEIRO,
  USE_REAL,
} from '../registros/conversoes';
import type { CamposFormulario } from '../registros/formulario';
import { abrirCaixas, abrirRota, contarInscricoes, fecharTudo } from '../../../test/app_harness';

/** A record's fields, without the box binding that a stored instance carries. */
const campos = (r: object) => Object.fromEntries(Object.entries(r));

/**
 * Looks the box up in the current service at each call, so it must be called again after the
 * service is reset.
 */
const caixa = <T,>(nome: string): Box<T> => ArcaService.instance.store.box<T>(nome);

/** Local midnight of a day, as a bare date typed into a form gives it. */
function meiaNoite(y: number, m: number, d: number): DateTime {
  // The year is set by setFullYear because the Date constructor reads years 0 to 99 as 1900 to
  // 1999.
  const t = new Date(0);
  t.setFullYear(y, m - 1, d);
  t.setHours(0, 0, 0, 0);
  return DateTime.fromMillis(t.getTime());
}

const veiculo = (id: number, marca: string, placa: string) =>
  new Veiculo({ id, marca, modelo: 'Uno', ano: 2010, placa, odometro: 12345 });

/**
 * A reservado of 7.5 differs from the 0 that the form writes, so the two sources cannot be
 * confused.
 */
const abastecimento = (id: number, litros: number) =>
  new Abastecimento({
    id,
    veiculoId: 1,
    data: meiaNoite(2024, 3, 5),
    reservado: 7.5,
    litros,
    valorTotal: 250,
  });

const despesa = (id: number, tipo: string, valor: number) =>
  new Despesa({ id, veiculoId: 1, tipo, descricao: 'troca', valor, data: meiaNoite(2024, 3, 5) });

/**
 * Renewed before each test, so traces, faults and stored bytes do not pass from one test to the
 * next.
 */
let port: MemoryPort;
beforeEach(async () => {
  freshProcess();
  port = await abrirCaixas();
});
afterEach(async () => {
  // The real clock comes back before the boxes are closed, also when a test failed halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fecharTudo();
});

/**
 * Keys are the visible labels. Each field is cleared first, since an edit form opens filled; an
 * empty text just leaves it cleared. Braces and square brackets have a special meaning to
 * user.type and would not be typed as they stand.
 */
async function preencher(textos: Record<string, string>): Promise<void> {
  const user = userEvent.setup();
  for (const [rotulo, texto] of Object.entries(textos)) {
    const campo = screen.getByLabelText(rotulo);
    await user.clear(campo);
    if (texto !== '') await user.type(campo, texto);
  }
}

/**
 * Fails when two buttons share the name, so lists with several rows search inside one row instead.
 */
const clicar = (nome: string) => userEvent.click(screen.getByRole('button', { name: nome }));

/**
 * Queries the list anew at each call, because rows held from before a redraw may be gone. It
 * throws when there is no list, so empty boxes are checked with queryByRole.
 */
const linhas = () => within(screen.getByRole('list')).getAllByRole('listitem');

describe('the three vehicle lists', () => {
  it.each([
    ['/veiculos/veiculos', 'Veículos', 'Nenhum veículo cadastrado.'],
    ['/veiculos/abastecimentos', 'Abastecimentos', 'Nenhum abastecimento cadastrado.'],
    ['/veiculos/despesas', 'Despesas', 'Nenhuma despesa cadastrada.'],
  ])(
    '%s shows only its empty-box text and the add button while the box is empty',
    async (rota, titulo, vazio) => {
      await abrirRota(rota, titulo);
      expect(screen.getByText(vazio)).toBeVisible();
      expect(screen.queryByRole('list')).toBeNull();
      expect(screen.getByRole('button', { name: 'Adicionar' })).toBeVisible();
    },
  );

  // The record comes as a function, so it is built when its test runs and not while the table is
  // being set up.
  it.each([
    [
      '/veiculos/veiculos',
      'Veículos',
      'veiculosBox',
      () => veiculo(1, 'Fiat', 'ABC1D23'),
      'Fiat Uno',
      'Placa: ABC1D23',
    ],
    [
      '/veiculos/abastecimentos',
      'Abastecimentos',
      'abastecimentosBox',
      () => abastecimento(1, 40),
      'Data: 2024-03-05 00:00:00.000',
      'Litros: 40.0, Valor: 250.0',
    ],
    [
      '/veiculos/despesas',
      'Despesas',
      'despesasBox',
      () => despesa(1, 'Óleo', 0),
      'Tipo: Óleo',
      'Valor: 0.0, Data: 2024-03-05 00:00:00.000',
    ],
  ])(
    '%s follows its box, whoever changes it',
    async (rota, titulo, nome, registro, linha1, linha2) => {
      await abrirRota(rota, titulo);
      const box = caixa<unknown>(nome);
      // The change goes straight to the box, past the page's own buttons, so the new row can only
      // appear if the page listens. Wrapping it in act lets the redraw finish before the checks.
      await act(() => box.add(registro()));
      expect(screen.getByText(linha1)).toBeVisible();
      expect(screen.getByText(linha2)).toBeVisible();
      await act(() => box.deleteAt(0));
      // The pattern has no word end, so it matches both "Nenhum" and "Nenhuma".
      expect(screen.getByText(/^Nenhum/)).toBeVisible();
    },
  );

  it('deletes the row tapped; the rows below move up and their icons then act on what they show', async () => {
    const box = caixa<Veiculo>('veiculosBox');
    for (const [i, placa] of ['AAA', 'BBB', 'CCC'].entries())
      void box.add(veiculo(i + 1, 'Fiat', placa));
    await abrirRota('/veiculos/veiculos', 'Veículos');
    await userEvent.click(within(linhas()[0]).getByRole('button', { name: 'Excluir' }));
    expect(linhas().map((l) => within(l).getByText(/^Placa/).textContent)).toEqual([
      'Placa: BBB',
      'Placa: CCC',
    ]);
    // After the deletion, index 1 is CCC, which began at 2. An icon still bound to an old position
    // would open another vehicle or none.
    await userEvent.click(within(linhas()[1]).getByRole('button', { name: 'Editar' }));
    expect(await screen.findByRole('heading', { name: 'Editar Veículo' })).toBeVisible();
    expect(screen.getByLabelText('Placa')).toHaveValue('CCC');
  });

  it('stops listening to its box when the page goes', async () => {
    // Counting starts before the page opens; otherwise its subscription would be missed.
    const inscricoes = contarInscricoes(caixa('abastecimentosBox'));
    const navigator = await abrirRota('/veiculos/abastecimentos', 'Abastecimentos');
    expect(inscricoes.ativas).toBe(1);
    // Within act the page is unmounted and its effects cleaned up before the count is read.
    act(() => void navigator.pop());
    expect(inscricoes.ativas).toBe(0);
  });
});

describe('the vehicle forms', () => {
  it.each([
    [
      '/veiculos/veiculos',
      'Veículos',
      'Cadastrar Veículo',
      [
        'Informe a marca do veículo',
        'Informe o modelo do veículo',
        'Informe o ano do veículo',
        'Informe a placa do veículo',
        'Informe a quilometragem do veículo',
      ],
    ],
    [
      '/veiculos/abastecimentos',
      'Abastecimentos',
      'Cadastrar Abastecimento',
      [
        'Informe o ID do veículo',
        'Informe a quantidade de litros',
        'Informe o valor total',
        'Informe a data do abastecimento',
      ],
    ],
    [
      '/veiculos/despesas',
      'Despesas',
      'Cadastrar Despesa',
      [
        'Informe o ID do veículo',
        'Informe o tipo da despesa',
        'Informe a descrição da despesa',
        'Informe o valor da despesa',
        'Informe a data da despesa',
      ],
    ],
  ])(
    '%s: "Salvar" with every field empty shows every message at once and writes nothing',
    async (rota, lista, titulo, mensagens) => {
      await abrirRota(rota, lista);
      await clicar('Adicionar');
      await screen.findByRole('heading', { name: titulo });
      await clicar('Salvar');
      for (const m of mensagens) expect(screen.getByText(m)).toBeVisible();
      // The trace covers the whole test, so this also shows that opening the list and the form
      // writes nothing.
      expect(port.trace.filter((s) => s.op === 'write')).toEqual([]);
      expect(screen.getByRole('heading', { name: titulo })).toBeVisible();
    },
  );

  it('keeps a message until the next "Salvar", and passes a field of blanks only', async () => {
    await abrirRota('/veiculos/veiculos', 'Veículos');
    await clicar('Adicionar');
    await screen.findByRole('heading', { name: 'Cadastrar Veículo' });
    await clicar('Salvar');
    // Two blanks are not an empty text, yet the message stays, because typing does not run the
    // check; the next click on "Salvar" does.
    await preencher({ Marca: '  ' });
    expect(screen.getByText('Informe a marca do veículo')).toBeVisible();
    await clicar('Salvar');
    expect(screen.queryByText('Informe a marca do veículo')).toBeNull();
    // The second check replaces the whole set of messages, so the fields still empty keep theirs.
    expect(screen.getByText('Informe o modelo do veículo')).toBeVisible();
  });

  it('adds a vehicle under the next automatic key, with the save time as its id, and closes', async () => {
    // Only Date is faked: the timers that user-event and the findBy queries wait on must go on
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await abrirRota('/veiculos/veiculos', 'Veículos');
    await clicar('Adicionar');
    await screen.findByRole('heading', { name: 'Cadastrar Veículo' });
    // The blanks test two rules at once: around the year they are ignored and 2010 is stored,
    // while around the plate they are kept.
    await preencher({
      Marca: 'Fiat',
      Modelo: 'Uno',
      Ano: ' 2010 ',
      Placa: ' ABC1D23 ',
      Odômetro: '12345',
    });
    // The clock moves 60 seconds between opening and saving, so an id taken when the form opened
    // would end in 000000 and fail the comparison below.
    vi.setSystemTime(1_700_000_060_000);
    // The query that follows passes an identity normalizer, since by default Testing Library trims
    // text and collapses the double blank being checked.
    await clicar('Salvar');
    // Blanks around a text field's value are stored as typed.
    expect(await screen.findByText('Placa:  ABC1D23 ', { normalizer: (t) => t })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Veículos' })).toBeVisible();
    const box = caixa<Veiculo>('veiculosBox');
    // The first automatic key of an empty box is 0.
    expect(box.keys()).toEqual([0]);
    expect(campos(box.getAt(0))).toEqual(campos(veiculo(1_700_000_060_000, 'Fiat', ' ABC1D23 ')));
  });

  it('edits a vehicle in place: same id, position and key; an unchanged save stores an equal record', async () => {
    const box = caixa<Veiculo>('veiculosBox');
    void box.add(veiculo(111, 'Fiat', 'AAA'));
    void box.add(veiculo(222, 'VW', 'BBB'));
    // The unawaited adds are already readable here: a box shows a record at once and stores it
    // afterwards. The copy of the fields is taken now, as the save will put a new instance in this
    // position.
    const antes = campos(box.getAt(1));
    await abrirRota('/veiculos/veiculos', 'Veículos');
    await userEvent.click(within(linhas()[1]).getByRole('button', { name: 'Editar' }));
    await screen.findByRole('heading', { name: 'Editar Veículo' });
    expect(screen.getByLabelText('Ano')).toHaveValue('2010');
    // A real number is shown with its decimal part even when whole, unlike the year, and this text
    // must convert back to the same 12345.
    expect(screen.getByLabelText('Odômetro')).toHaveValue('12345.0');
    await clicar('Salvar');
    await screen.findByRole('heading', { name: 'Veículos' });
    expect(box.keys()).toEqual([0, 1]);
    expect(campos(box.getAt(1))).toEqual(antes);

    await userEvent.click(within(linhas()[1]).getByRole('button', { name: 'Editar' }));
    await screen.findByRole('heading', { name: 'Editar Veículo' });
    await preencher({ Placa: 'XYZ9K87' });
    await clicar('Salvar');
    expect(await screen.findByText('Placa: XYZ9K87')).toBeVisible();
    expect(box.keys()).toEqual([0, 1]);
    expect(box.getAt(1)).toMatchObject({ id: 222, placa: 'XYZ9K87' });
    // The neighbour is checked too, since a wrong index would overwrite it.
    expect(box.getAt(0)).toMatchObject({ id: 111, placa: 'AAA' });
  });

  it('edits a refuelling writing 0.0 into reservado, and shows only the date part of a stored time', async () => {
    const box = caixa<Abastecimento>('abastecimentosBox');
    await abrirRota('/veiculos/abastecimentos', 'Abastecimentos');
    await clicar('Adicionar');
    await screen.findByRole('heading', { name: 'Cadastrar Abastecimento' });
    // Less usual spellings that the conversions accept: 0x1F is 31, 2.5e2 is 250, and the date may
    // carry a time.
    await preencher({
      'ID do Veículo': '0x1F',
      Litros: '40',
      'Valor Total': '2.5e2',
      'Data (yyyy-mm-dd)': '2024-03-05 14:30',
    });
    await clicar('Salvar');
    expect(await screen.findByText('Data: 2024-03-05 14:30:00.000')).toBeVisible();
    expect(screen.getByText('Litros: 40.0, Valor: 250.0')).toBeVisible();
    // Kept for the final comparison, because the id came from the real clock and cannot be written
    // down beforehand.
    const id = box.getAt(0).id;
    // An older record may hold anything in the field no page reads.
    void box.putAt(0, new Abastecimento({ ...box.getAt(0), reservado: 9 }));

    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await screen.findByRole('heading', { name: 'Editar Abastecimento' });
    expect(screen.getByLabelText('ID do Veículo')).toHaveValue('31');
    // The time is not shown, so saving the form unchanged moves the record from 14:30 to midnight.
    expect(screen.getByLabelText('Data (yyyy-mm-dd)')).toHaveValue('2024-03-05');
    await clicar('Salvar');
    expect(await screen.findByText('Data: 2024-03-05 00:00:00.000')).toBeVisible();
    expect(box.keys()).toEqual([0]);
    // Compares the whole record: the id survives, while reservado goes from 9 back to 0.
    expect(campos(box.getAt(0))).toEqual(
      campos(
        new Abastecimento({
          id,
          veiculoId: 31,
          data: meiaNoite(2024, 3, 5),
          reservado: 0,
          litros: 40,
          valorTotal: 250,
        }),
      ),
    );
  });

  it('adds and edits an expense, keeping its key after the box reopens', async () => {
    await abrirRota('/veiculos/despesas', 'Despesas');
    await clicar('Adicionar');
    await screen.findByRole('heading', { name: 'Cadastrar Despesa' });
    // A negative vehicle id and a value of 0 are both valid: the check asks for a number, not for
    // a positive one.
    await preencher({
      'ID do Veículo': '-5',
      Tipo: 'Óleo',
      Descrição: 'troca',
      Valor: '0',
      'Data (yyyy-mm-dd)': '2024-03-05',
    });
    await clicar('Salvar');
    expect(await screen.findByText('Valor: 0.0, Data: 2024-03-05 00:00:00.000')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await screen.findByRole('heading', { name: 'Editar Despesa' });
    // A stored zero must appear as text; an empty field here would stop the next save.
    expect(screen.getByLabelText('Valor')).toHaveValue('0.0');
    await preencher({ Tipo: 'Pneu', Valor: '399.9' });
    await clicar('Salvar');
    expect(await screen.findByText('Tipo: Pneu')).toBeVisible();
    // Taken before the reset, so it can be compared with what is decoded from the stored bytes.
    const salvo = campos(caixa<Despesa>('despesasBox').getAt(0));

    await ArcaService.resetForTests();
    // A new port over the same disk acts as a restart: the records are read from what was written,
    // not from the memory of the old box.
    await abrirCaixas(new MemoryPort(port.disk));
    const box = caixa<Despesa>('despesasBox');
    expect(box.keys()).toEqual([0]);
    expect(campos(box.getAt(0))).toEqual(salvo);
    expect(salvo).toMatchObject({ veiculoId: -5, tipo: 'Pneu', descricao: 'troca', valor: 399.9 });
  });
});

describe('a text that does not convert', () => {
  // Gives the three form hooks one shape, so a single test body can fill and save any of them
  // without drawing a page.
  type Formulario = (fechar: () => void) => {
    campos: CamposFormulario<string>;
    salvar: () => Promise<void>;
  };
  // Keyed by box name, which the test also uses to check that the box stayed empty. The texts in
  // validos all convert, so a failure can come only from the field that a case replaces.
  const formularios: Record<
    string,
    { useFormulario: Formulario; validos: Record<string, string> }
  > = {
    veiculosBox: {
      useFormulario: (fechar) => {
        const s = useCadastroVeiculoPageState({}, fechar);
        return { campos: s.campos, salvar: s._saveVeiculo };
      },
      validos: { marca: 'Fiat', modelo: 'Uno', ano: '2010', placa: 'AAA', odometro: '1.5' },
    },
    abastecimentosBox: {
      useFormulario: (fechar) => {
        const s = useCadastroAbastecimentoPageState({}, fechar);
        return { campos: s.campos, salvar: s._saveAbastecimento };
      },
      validos: { veiculoId: '1', litros: '40', valorTotal: '250', data: '2024-03-05' },
    },
    despesasBox: {
      useFormulario: (fechar) => {
        const s = useCadastroDespesaPageState({}, fechar);
        return { campos: s.campos, salvar: s._saveDespesa };
      },
      validos: {
        veiculoId: '1',
        tipo: 'Óleo',
        descricao: 'troca',
        valor: '10',
        data: '2024-03-05',
      },
    },
  };

  // Each text is non-empty, so it gets past the empty check and fails in the conversion.
  // 9223372036854775808 is 2 to the 63rd, one more than the largest signed 64-bit integer, and
  // 2024-02-30 has the right form but names a day that does not exist.
  it.each([
    ['veiculosBox', 'ano', 'dois mil', USE_INTEIRO],
    ['veiculosBox', 'odometro', '12,5', USE_REAL],
    ['abastecimentosBox', 'litros', '12,5', USE_REAL],
    ['abastecimentosBox', 'veiculoId', '   ', USE_INTEIRO],
    ['abastecimentosBox', 'veiculoId', '9223372036854775808', NUMERO_GRANDE],
    ['abastecimentosBox', 'data', '05/03/2024', USE_DATA],
    ['despesasBox', 'valor', 'R$ 10', USE_REAL],
    ['despesasBox', 'data', '2024-02-30', DATA_INEXISTENTE],
  ])(
    '%s: %s = %j is told under its field, writes nothing and keeps the page open with its texts',
    async (nome, campo, texto, mensagem) => {
      const fechar = vi.fn();
      const { useFormulario, validos } = formularios[nome];
      const { result } = renderHook(() => useFormulario(fechar));
      act(() => {
        // The bad text is spread last, so it replaces the valid one of the same field.
        for (const [n, t] of Object.entries({ ...validos, [campo]: texto }))
          result.current.campos.mudar(n, t);
      });
      await act(() => result.current.salvar());
      // An exact comparison: a message under any other field would fail it too.
      expect(result.current.campos.erros).toEqual({ [campo]: mensagem });
      expect(caixa(nome).length).toBe(0);
      expect(fechar).not.toHaveBeenCalled();
      expect(result.current.campos.textos[campo]).toBe(texto);
      expect(port.trace.filter((s) => s.op === 'write')).toEqual([]);
    },
  );
});

describe('a write that does not reach the storage', () => {
  // The full-storage message is expected for an error with this name, the one browsers use; the
  // plain Error in the table below leads to the general message.
  const cheio = () =>
    Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it.each([
    [cheio, MENSAGEM_ARMAZENAMENTO_CHEIO],
    [() => new Error('I/O error'), MENSAGEM_FALHA_AO_SALVAR],
  ])('is told, and the form stays open with what was typed (%#)', async (erro, mensagem) => {
    await abrirRota('/veiculos/veiculos', 'Veículos');
    await clicar('Adicionar');
    await screen.findByRole('heading', { name: 'Cadastrar Veículo' });
    await preencher({ Marca: 'Fiat', Modelo: 'Uno', Ano: '2010', Placa: 'ABC1D23', Odômetro: '1' });
    // Set after the form is filled, so opening the boxes and pages is not disturbed; steps other
    // than writes still succeed.
    port.fault = (step) => (step.op === 'write' ? erro() : null);
    await clicar('Salvar');
    expect(await screen.findByText(mensagem)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Cadastrar Veículo' })).toBeVisible();
    expect(screen.getByLabelText('Marca')).toHaveValue('Fiat');
    // The failed record does not stay in the box, or a second try would leave two.
    expect(caixa('veiculosBox').length).toBe(0);

    // Space again: the same form saves and closes.
    port.fault = null;
    // Nothing is typed again, so this save works only if the form really kept its texts.
    await clicar('Salvar');
    await screen.findByRole('heading', { name: 'Veículos' });
    expect(caixa('veiculosBox').length).toBe(1);
  });

  it('a failed deletion is told and the row comes back', async () => {
    // Awaited, unlike the adds in the list tests, so the record is stored before writes begin to
    // fail.
    await caixa<Veiculo>('veiculosBox').add(veiculo(1, 'Fiat', 'AAA'));
    await abrirRota('/veiculos/veiculos', 'Veículos');
    port.fault = (step) => (step.op === 'write' ? cheio() : null);
    await userEvent.click(within(linhas()[0]).getByRole('button', { name: 'Excluir' }));
    // Waiting for the message first matters: the row leaves the list at once and returns when the
    // write has failed.
    expect(await screen.findByText(MENSAGEM_ARMAZENAMENTO_CHEIO)).toBeVisible();
    expect(linhas()).toHaveLength(1);
  });
});

describe('a field that would grow without bound', () => {
  it('takes at most its limit and shows a counter', async () => {
    await abrirRota('/veiculos/veiculos', 'Veículos');
    await clicar('Adicionar');
    await screen.findByRole('heading', { name: 'Cadastrar Veículo' });
    const placa = screen.getByLabelText('Placa');
    // With a limit of 12, 17 characters are typed, the last 5 are dropped and the counter reads
    // 12/12.
    await userEvent.type(placa, 'X'.repeat(LIMITE_PLACA + 5));
    expect(placa).toHaveValue('X'.repeat(LIMITE_PLACA));
    expect(screen.getByText(`${LIMITE_PLACA}/${LIMITE_PLACA}`)).toBeVisible();
  });
});
