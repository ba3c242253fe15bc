/*
 * Writes one vehicle record through a store on an in-memory disk, then runs the inspector over the
 * resulting file bytes. It checks the text lines that come back: a summary of the record, followed
 * by one line per field with its name, value and storage tag.
 */
import { describe, expect, it } from 'vitest';
import { ArcaStore } from '../../arca';
import { inspect } from '../../arca';
import { MemoryDisk, MemoryPort } from '../../arca';
import { Veiculo, VeiculoAdapter } from './veiculo_model';

describe('the inspector with fields', () => {
  it('lists every field of a record whole, by name, with the tag it is stored under', async () => {
    const disk = new MemoryDisk();
    const store = new ArcaStore();
    await store.initialise('/d', new MemoryPort(disk));
    const adapter = new VeiculoAdapter();
    store.registerAdapter(adapter);
    const box = await store.openBox<Veiculo>('veiculosBox');
    // Longer than sixty characters, to show that a field's line gives the text uncut.
    const placa = 'ABC1D23 — uma placa escrita com um texto bem mais longo que sessenta caracteres';
    await box.add(
      new Veiculo({
        id: 1709650000123,
        marca: 'Fiat',
        modelo: 'Uno',
        ano: 2010,
        placa,
        odometro: 12.5,
      }),
    );
    await store.close();
    const { lines } = inspect(
      'veiculosbox.arca',
      disk.read('/d/veiculosbox.arca')!,
      store.adapters,
      {
        fields: true,
        // Names are supplied for this adapter's type id alone; another id would get undefined.
        fieldNames: (id) => (id === adapter.typeId ? adapter.fieldNames : undefined),
      },
    );
    expect(lines.slice(3, 9).map((l) => l.trim())).toEqual([
      '[0] id: whole 1709650000123 [tag 1 int]',
      '[1] marca: "Fiat" [tag 4 text]',
      '[2] modelo: "Uno" [tag 4 text]',
      '[3] ano: whole 2010 [tag 1 int]',
      `[4] placa: ${JSON.stringify(placa)} [tag 4 text]`,
      '[5] odometro: real 12.5 [tag 2 real]',
    ]);
    // The one-line summary names the type as stored and says whole for whole numbers too.
    expect(lines[2]).toMatch(/ Veiculo\(id=whole 1709650000123, marca="Fiat"/);
  });
});
