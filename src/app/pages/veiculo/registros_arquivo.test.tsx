// The bytes the logbook and rain forms put into the box files, walked here by hand from the field
// tables rather than with the store's own decoder, so that a wrong field order, type or count
// shows even where writer and reader would agree with each other.
//
// Set LEXORIA_RECORDS_DIR to keep the files (for `npm run arca -- inspect FILE`).

import { act, renderHook } from '@testing-library/react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFilePort } from '../../../arca/node/node_port';
import { ArcaService } from '../../../services/arca_service';
import type { Medicoes } from '../../models/medicoes_model';
import { freshProcess } from '../../../test/test_platform';
import { useMedicoesFormState } from '../pluviometro/medicoes_cadastro';
import { useCadastroAbastecimentoPageState } from './cadastro_abastecimento_page';
import { useCadastroDespesaPageState } from './cadastro_despesa_page';
import { useCadastroVeiculoPageState } from './cadastro_veiculo_page';
import type { CamposFormulario } from '../registros/formulario';

/**
 * A decoded field value, told apart by the tag byte that precedes it in the file. Tags 1 and 2
 * both hold an 8-byte float, so the tag is the one thing that separates a whole 40 from a real
 * 40.0.
 */
type Valor =
  | { tag: 1; inteiro: number }
  | { tag: 2; real: number }
  | { tag: 3; verdade: boolean }
  | { tag: 4; texto: string }
  | { tag: 18; millis: number; utc: boolean };

interface Quadro {
  chave: number;
  tipo: number;
  /**
   * Pairs of field index and value, kept as a list and not a map so that a changed field order
   * fails the comparison.
   */
  campos: [number, Valor][];
}

/** Every value frame of a box file: its whole-number key, the record's tag and its fields in file order. */
function quadros(bytes: Uint8Array): Quadro[] {
  // The view starts at the array's own offset, so that v.getUint32(o) and bytes[o] address the
  // same byte even when the array is a window into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Quadro[] = [];
  for (let o = 0; o < bytes.length;) {
    // The length is little-endian and counts the whole frame, itself and the 4-byte checksum
    // included, which is why it also serves as the step to the next frame.
    const tamanho = v.getUint32(o, true);
    expect(bytes[o + 4], 'whole-number key').toBe(0);
    const chave = v.getUint32(o + 5, true);
    let p = o + 9;
    // End of the record, where the checksum begins. An Abastecimento frame takes 9 bytes of length
    // and key, 2 of type and count, 5 fields of 10 bytes and a date of 11, then 4 of checksum: 76
    // in all, so fim is 72 for a frame at 0.
    const fim = o + tamanho - 4;
    // A 13-byte frame has a key but no record, and is left out of the result.
    if (p < fim) {
      const tipo = bytes[p++];
      const n = bytes[p++];
      const campos: [number, Valor][] = [];
      for (let i = 0; i < n; i++) {
        const indice = bytes[p++];
        const tag = bytes[p++];
        let valor: Valor;
        // Whole numbers are read as 8-byte floats because ids are clock times: 1709650000123 would
        // not fit in 32 bits.
        if (tag === 1) [valor, p] = [{ tag, inteiro: v.getFloat64(p, true) }, p + 8];
        else if (tag === 2) [valor, p] = [{ tag, real: v.getFloat64(p, true) }, p + 8];
        else if (tag === 3) [valor, p] = [{ tag, verdade: bytes[p] !== 0 }, p + 1];
        else if (tag === 4) {
          // The length prefix counts UTF-8 bytes, not characters: "Óleo" has 4 letters but takes 5
          // bytes.
          const len = v.getUint32(p, true);
          [valor, p] = [
            { tag, texto: new TextDecoder().decode(bytes.subarray(p + 4, p + 4 + len)) },
            p + 4 + len,
          ];
        } else if (tag === 18)
          [valor, p] = [{ tag, millis: v.getFloat64(p, true), utc: bytes[p + 8] === 1 }, p + 9];
        else throw new Error(`unexpected tag ${tag}`);
        campos.push([indice, valor]);
      }
      // Catches a field count that is too small or a payload of the wrong width, either of which
      // would leave p short of the checksum or past it.
      expect(p, 'the record ends at the checksum').toBe(fim);
      out.push({ chave, tipo, campos });
    }
    o += tamanho;
  }
  return out;
}

/**
 * Takes the month from 1 and works in the machine's own time zone, so the expected values hold
 * wherever the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) =>
  new Date(y, m - 1, d, h, mi).getTime();

let pasta: string;
const manter = process.env.LEXORIA_RECORDS_DIR;

beforeAll(async () => {
  freshProcess();
  pasta = manter ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lexoria-registros-'));
  // A kept folder may hold box files from an earlier run, whose frames would show up among the
  // expected ones.
  if (manter)
    for (const f of fs.readdirSync(pasta)) if (f.endsWith('.arca')) fs.rmSync(path.join(pasta, f));
  // The service is a shared instance, so it is reset before being opened on this folder with real
  // files.
  await ArcaService.resetForTests();
  await ArcaService.instance.init({ directory: pasta, port: new NodeFilePort() });
  // Faking Date alone lets each test choose its save time while real timers keep running for the
  // file work.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(async () => {
  vi.useRealTimers();
  await ArcaService.resetForTests();
  if (!manter) fs.rmSync(pasta, { recursive: true, force: true });
});

/** Types the texts into a form's state and runs its save, as a tap on "Salvar" would. */
async function salvar<K extends string>(
  usar: () => { campos: CamposFormulario<K>; salvar: () => Promise<void> },
  textos: Record<K, string>,
): Promise<void> {
  const { result } = renderHook(usar);
  act(() => {
    for (const [k, t] of Object.entries(textos) as [K, string][]) result.current.campos.mudar(k, t);
  });
  // The save is read from result.current after the typing has been rendered, not taken from the
  // first render, whose texts were still empty.
  await act(() => result.current.salvar());
}

/**
 * Each test reads a different box, because this closes the one it reads.
 */
async function arquivo(nome: string): Promise<Quadro[]> {
  // Closing waits for the queued writes, so the file holds everything saved.
  await ArcaService.instance.store.box(nome).close();
  return quadros(new Uint8Array(fs.readFileSync(path.join(pasta, `${nome.toLowerCase()}.arca`))));
}

describe('the records the forms write, field by field', () => {
  it('Veiculo: tag 35, six fields: id, marca, modelo, ano, placa, odometro', async () => {
    vi.setSystemTime(1_709_650_000_123);
    await salvar(
      () => {
        const s = useCadastroVeiculoPageState({}, () => {});
        return { campos: s.campos, salvar: s._saveVeiculo };
      },
      { marca: 'Fiat', modelo: 'Uno Mille', ano: '2010', placa: 'ABC1D23', odometro: '12345' },
    );
    // The year is stored as a whole number and the odometer as a real, although both were typed
    // without decimals.
    expect(await arquivo('veiculosBox')).toEqual([
      {
        chave: 0,
        tipo: 35,
        campos: [
          [0, { tag: 1, inteiro: 1_709_650_000_123 }],
          [1, { tag: 4, texto: 'Fiat' }],
          [2, { tag: 4, texto: 'Uno Mille' }],
          [3, { tag: 1, inteiro: 2010 }],
          [4, { tag: 4, texto: 'ABC1D23' }],
          [5, { tag: 2, real: 12345 }],
        ],
      },
    ]);
  });

  it('Abastecimento: tag 36, data as field 2, reservado 0.0', async () => {
    vi.setSystemTime(1_709_650_000_456);
    await salvar(
      () => {
        const s = useCadastroAbastecimentoPageState({}, () => {});
        return { campos: s.campos, salvar: s._saveAbastecimento };
      },
      { veiculoId: '1709650000123', litros: '40', valorTotal: '250', data: '2024-03-05' },
    );
    expect(await arquivo('abastecimentosBox')).toEqual([
      {
        chave: 0,
        tipo: 36,
        campos: [
          [0, { tag: 1, inteiro: 1_709_650_000_456 }],
          [1, { tag: 1, inteiro: 1_709_650_000_123 }],
          [2, { tag: 18, millis: local(2024, 3, 5), utc: false }],
          [3, { tag: 2, real: 0 }],
          [4, { tag: 2, real: 40 }],
          [5, { tag: 2, real: 250 }],
        ],
      },
    ]);
  });

  it('Despesa: tag 37, data as field 5; a zone mark stores a UTC date-time', async () => {
    vi.setSystemTime(1_709_650_000_789);
    await salvar(
      () => {
        const s = useCadastroDespesaPageState({}, () => {});
        return { campos: s.campos, salvar: s._saveDespesa };
      },
      {
        veiculoId: '7',
        tipo: 'Óleo',
        descricao: 'troca do filtro',
        valor: '180.5',
        data: '2024-03-05T14:30:00Z',
      },
    );
    // The trailing Z makes the date UTC, so the expected instant comes from Date.UTC, where month
    // 2 is March, and not from local().
    expect(await arquivo('despesasBox')).toEqual([
      {
        chave: 0,
        tipo: 37,
        campos: [
          [0, { tag: 1, inteiro: 1_709_650_000_789 }],
          [1, { tag: 1, inteiro: 7 }],
          [2, { tag: 4, texto: 'Óleo' }],
          [3, { tag: 4, texto: 'troca do filtro' }],
          [4, { tag: 2, real: 180.5 }],
          [5, { tag: 18, millis: Date.UTC(2024, 2, 5, 14, 30), utc: true }],
        ],
      },
    ]);
  });

  it('Medicoes: tag 39, eight fields, the header first; an edit keeps id and createdAt under the same key', async () => {
    // Adding 12,345 ms to 14:30 gives 14:30:12.345, the very text expected in field 0.
    const t0 = local(2024, 3, 5, 14, 30) + 12_345;
    vi.setSystemTime(t0);
    const box = ArcaService.instance.store.box<Medicoes>('medicoesBox');
    const adicionar = renderHook(() => useMedicoesFormState(box, undefined, () => {}));
    act(() => {
      adicionar.result.current.setPluviometro('P-1');
      adicionar.result.current.setQuantidade('12');
    });
    await act(() => adicionar.result.current._saveMedicoes());

    // One minute later, so that a createdAt wrongly renewed by the edit would differ from t0.
    vi.setSystemTime(t0 + 60_000);
    const editar = renderHook(() =>
      useMedicoesFormState(box, { registro: box.getAt(0), key: box.keyAt(0) }, () => {}),
    );
    act(() => editar.result.current.setQuantidade('15'));
    await act(() => editar.result.current._saveMedicoes());

    // Only fields 2 and 6 follow the time of the save; the others must be the same in both frames.
    const cabecalho = (atualizado: number): [number, Valor][] => [
      [0, { tag: 4, texto: '2024-03-05 14:30:12.345' }],
      [1, { tag: 18, millis: t0, utc: false }],
      [2, { tag: 18, millis: atualizado, utc: false }],
      [3, { tag: 3, verdade: true }],
      [4, { tag: 4, texto: 'idReg' }],
      [5, { tag: 4, texto: 'P-1' }],
      [6, { tag: 18, millis: atualizado, utc: false }],
    ];
    // The edit is appended, not written over the first frame, so the file holds two frames with
    // key 0, the later one carrying the new quantity.
    expect(await arquivo('medicoesBox')).toEqual([
      { chave: 0, tipo: 39, campos: [...cabecalho(t0), [7, { tag: 1, inteiro: 12 }]] },
      { chave: 0, tipo: 39, campos: [...cabecalho(t0 + 60_000), [7, { tag: 1, inteiro: 15 }]] },
    ]);
  });
});
