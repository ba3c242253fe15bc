/*
 * Checks record types through their adapters, from fields to bytes and back. Sample records go
 * through a store on an in-memory disk, which is closed and opened again so that the values must
 * come from the file. Other tests skip the store: they build record bytes by hand and decode them
 * with an adapter, often running its `check` as well, which has to refuse the same bytes as
 * `read`. The last group covers the tags that writing emits and the records it refuses. Each test
 * makes its own disk or registry, so none depends on what another one stored.
 */
import { describe, expect, it } from 'vitest';
import {
  AdapterRegistry,
  ArcaStore,
  BinaryReader,
  BinaryWriter,
  BoxOpenError,
  crc32,
  DateTime,
  Tag,
} from '../../arca';
import type { TypeAdapter } from '../../arca';
import { MemoryDisk, MemoryPort } from '../../arca';
import { Abastecimento, AbastecimentoAdapter } from './abastecimento_model';
import { Comentarios, ComentariosAdapter } from './comentarios_model';
import { Despesa, DespesaAdapter } from './despesa_model';
import { Estudo, EstudoAdapter } from './estudo_model';
import { Medicoes, MedicoesAdapter } from './medicoes_model';
import { Note, NoteAdapter } from './note_model';
import { Pluviometro, PluviometroAdapter } from './pluviometro_model';
import { Todo, TodoAdapter } from './todo_model';
import { Veiculo, VeiculoAdapter } from './veiculo_model';

/**
 * One date-time without the `utc` option and one with it. Both have non-zero milliseconds (123 and
 * 456), so a format that kept whole seconds would fail the comparison.
 */
const t1 = DateTime.fromMillis(1_709_600_000_123);
const t2 = DateTime.fromMillis(1_709_700_000_456, { utc: true });
/**
 * Spread first into the samples that have fields 0–4, so a sample can override `id` or `idReg` by
 * naming it afterwards.
 */
const header = { id: 'id-1', createdAt: t1, updatedAt: t2, status: true, idReg: 'AbCdEfGhIjKlM' };

// Each record with values of its declared field types, and the adapter of its type.
const samples: [string, () => TypeAdapter<unknown>, () => object, number][] = [
  [
    'Comentarios',
    () => new ComentariosAdapter(),
    () =>
      new Comentarios({
        ...header,
        id: '1709600000123',
        complemento: '',
        conteudo: '  Comentário com espaços e acentos: ção ',
        ferramenta: 'Fotossíntese - Biologia',
        pkIdentificador: 'bio-0042',
      }),
    9,
  ],
  [
    'Todo',
    () => new TodoAdapter(),
    () => new Todo({ ...header, id: '', description: 'Comprar pão', completed: false }),
    7,
  ],
  ['Note', () => new NoteAdapter(), () => new Note({ ...header, textoA: 'a', textoB: 'b' }), 7],
  [
    'Veiculo',
    () => new VeiculoAdapter(),
    () =>
      new Veiculo({
        id: 1_709_600_000_123,
        marca: 'Fiat',
        modelo: 'Uno',
        ano: 2010,
        placa: 'ABC1D23',
        odometro: 40,
      }),
    6,
  ],
  [
    'Abastecimento',
    () => new AbastecimentoAdapter(),
    () =>
      new Abastecimento({
        id: 1,
        veiculoId: -7,
        data: t1,
        reservado: 0,
        litros: 35.5,
        valorTotal: 199.9,
      }),
    6,
  ],
  [
    'Despesa',
    () => new DespesaAdapter(),
    () =>
      new Despesa({
        id: 2,
        veiculoId: 9,
        tipo: 'Pneu',
        descricao: 'Troca',
        valor: 400.25,
        data: t2,
      }),
    6,
  ],
  [
    'Pluviometro',
    () => new PluviometroAdapter(),
    () => new Pluviometro({ ...header, campo5: 'Sítio', campo6: '' }),
    7,
  ],
  [
    'Medicoes',
    () => new MedicoesAdapter(),
    () =>
      new Medicoes({
        ...header,
        id: '2024-03-05 14:30:12.345',
        idReg: 'idReg',
        idPluviometro: 'P-1',
        dataMedicao: t2,
        quantidade: 12,
      }),
    8,
  ],
  [
    'Estudo',
    () => new EstudoAdapter(),
    () =>
      new Estudo({
        idReg: 'fis-0042',
        due: t2,
        stability: 3.173,
        difficulty: 5.28,
        elapsedDays: 2,
        scheduledDays: 3,
        learningSteps: 1,
        reps: 4,
        lapses: 1,
        state: 2,
        lastReview: t1,
      }),
    11,
  ],
  [
    'Estudo before its first review',
    () => new EstudoAdapter(),
    () =>
      new Estudo({
        idReg: 'fis-0043',
        due: t1,
        stability: 0,
        difficulty: 0,
        elapsedDays: 0,
        scheduledDays: 0,
        learningSteps: 0,
        reps: 0,
        lapses: 0,
        state: 0,
        lastReview: null,
      }),
    11,
  ],
];

/**
 * A new store that knows just this one adapter. Calling it again with the same disk stands for a
 * restart of the app: the files stay, the objects in memory do not. Register the adapter before
 * opening a box, because opening already checks the stored records against it.
 */
async function storeOn(disk: MemoryDisk, adapter: TypeAdapter<unknown>) {
  const store = new ArcaStore({ log: () => {} });
  store.registerAdapter(adapter);
  await store.initialise('/docs', new MemoryPort(disk));
  return store;
}

/**
 * `recordClass` assigns the fields as own properties in schema order, and `Object.entries` keeps
 * that order, so comparing the keys of two results also compares their field order.
 */
function fieldsOf(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => typeof k === 'string'));
}

describe('every record type reads back field by field', () => {
  // `adapter` and `make` are factories, so the two stores get separate adapter instances and
  // nothing remembered by the first can help the second to read.
  it.each(samples)('%s', async (_name, adapter, make, count) => {
    const disk = new MemoryDisk();
    const record = make();
    let store = await storeOn(disk, adapter());
    await (await store.openBox('b')).put('k', record);
    await store.close();
    // The first store is closed by now. This one has only the disk to go by, so `get` has to
    // return a record decoded from bytes, not the object that was put.
    store = await storeOn(disk, adapter());
    const read = (await store.openBox('b')).get('k') as object;
    expect(read).toBeInstanceOf(record.constructor);
    const expected = fieldsOf(record);
    const actual = fieldsOf(read);
    expect(Object.keys(actual)).toEqual(Object.keys(expected));
    // Date-times are compared with their own `equals`, the other values structurally. The field
    // name is passed as the message so that a failure tells which field differs.
    for (const [field, value] of Object.entries(expected)) {
      if (value instanceof DateTime)
        expect((actual[field] as DateTime).equals(value), field).toBe(true);
      else expect(actual[field], field).toEqual(value);
    }
    // The generic scheme: tag, field count, then each index with its tagged value, in order.
    const bytes = disk.read('/docs/b.arca')!;
    // Four bytes of frame length, then three for the key "k" (1, 1, 0x6b, as in the hand-built
    // frame further down), which puts the record's tag at offset 7.
    const valueStart = 4 + 1 + 1 + 1;
    // A record's tag is its type id plus 32: `Medicoes`, type 7, gives 39. Its count byte is then
    // 8, and the next byte is index 0, the first field.
    expect(bytes[valueStart]).toBe(adapter().typeId + 32);
    expect(bytes[valueStart + 1]).toBe(count);
    expect(bytes[valueStart + 2]).toBe(0);
  });
});

/** Record bytes (after the tag) from index/value pairs, with a given count byte. */
function recordBytes(count: number, pairs: [number, unknown][]): Uint8Array {
  // The count is written as given, not taken from `pairs`, so a test can make the two disagree. An
  // empty registry is enough here because the values are built-in ones, not records.
  const w = new BinaryWriter(new AdapterRegistry());
  w.writeByte(count);
  for (const [i, v] of pairs) {
    w.writeByte(i);
    w.writeValue(v);
  }
  return w.bytes().slice();
}

/**
 * Returns two closures, each making a new reader at offset 0, so running one does not move the
 * other's position. They do share the adapter: the second call gets the scratch tag array left by
 * the first, and passes only if `takeScratch` clears it.
 */
function read(adapter: TypeAdapter<unknown>, bytes: Uint8Array) {
  const registry = new AdapterRegistry();
  registry.register(adapter);
  const check = () => adapter.check!(new BinaryReader(bytes, 0, bytes.length, registry));
  const full = () => adapter.read(new BinaryReader(bytes, 0, bytes.length, registry));
  return { check, full };
}

/**
 * Nine valid pairs for a `Comentarios`, built anew on each call because tests splice and overwrite
 * the array. Pair i sits at position i, which the tests rely on when they slice by position.
 */
const comentarioPairs = (): [number, unknown][] => [
  [0, '1'],
  [1, t1],
  [2, t1],
  [3, true],
  [4, 'r'],
  [5, ''],
  [6, 'texto'],
  [7, 'T - Biologia'],
  [8, 'bio-1'],
];

describe('the generic adapter scheme when reading', () => {
  // Only fields declared with `nullable` may do this. Each null is stored as the bare null tag,
  // which `read` accepts because bit 0 is set in that field's mask.
  it('a Todo written with a null id and dates reads back with nulls', () => {
    const todo = new Todo({
      id: null,
      createdAt: null,
      updatedAt: null,
      status: false,
      idReg: 'x',
      description: 'd',
      completed: true,
    });
    const registry = new AdapterRegistry();
    const adapter = new TodoAdapter();
    registry.register(adapter);
    const w = new BinaryWriter(registry);
    adapter.write(w, todo);
    const back = read(adapter, w.bytes().slice()).full() as Todo;
    expect([back.id, back.createdAt, back.updatedAt, back.status, back.completed]).toEqual([
      null,
      null,
      null,
      false,
      true,
    ]);
  });

  it('a later pair with the same index replaces an earlier one; unknown indexes are read and ignored', () => {
    const pairs = comentarioPairs();
    // Goes in before the real pair 6, so the order is 0–5, 6 "first", 42, 6 "texto", 7, 8: eleven
    // pairs. The map under index 42 must still be consumed in full, or the next index byte would
    // be taken from the middle of it.
    pairs.splice(6, 0, [6, 'first'], [42, new Map([['x', [1.5, null]]])]);
    const { check, full } = read(new ComentariosAdapter(), recordBytes(11, pairs));
    expect(check).not.toThrow();
    expect((full() as Comentarios).conteudo).toBe('texto');
  });

  it('a date-time read from tag 16 stays tag 16 when the record is written again', () => {
    const pairs = comentarioPairs();
    // Both date-time tags are allowed in a `dateTime` field. The kind travels in the `DateTime`
    // value itself, so `writeValue` can choose the same tag again.
    pairs[1] = [1, DateTime.zonelessFromMillis(5)];
    const adapter = new ComentariosAdapter();
    const c = read(adapter, recordBytes(9, pairs)).full() as Comentarios;
    expect(c.createdAt.zoneless).toBe(true);
    const registry = new AdapterRegistry();
    registry.register(adapter);
    const w = new BinaryWriter(registry);
    adapter.write(w, c);
    // Walks the written bytes by hand: count, index 0, its text skipped with `checkValue`, then
    // index 1, whose tag is the one of interest.
    const r = new BinaryReader(w.bytes(), 0, w.length, registry);
    r.readByte(); // count
    r.readByte(); // index 0
    r.checkValue();
    expect(r.readByte()).toBe(1);
    expect(r.checkValue()).toBe(Tag.zonelessDateTime);
  });

  // A missing index keeps tag 0, so it is reported as null. A plain number goes through
  // `writeValue` as a real number, which is why the 5 in the last row is named as one.
  it.each([
    [
      'a Comentarios without field 6',
      8,
      comentarioPairs().filter(([i]) => i !== 6),
      /field 6 \(conteudo\) must be a text, but holds null/,
    ],
    [
      'a Comentarios with a null in field 0',
      9,
      [[0, null], ...comentarioPairs().slice(1)],
      /field 0 \(id\) must be a text/,
    ],
    [
      'a count of 9 whose bytes end after the fourth field',
      9,
      comentarioPairs().slice(0, 4),
      /^Not enough bytes available\.$/,
    ],
    ['no count byte at all', -1, [], /^Not enough bytes available\.$/],
    [
      'a whole number where text is declared',
      9,
      [[0, 5], ...comentarioPairs().slice(1)],
      /must be a text, but holds a real number/,
    ],
  ] as [string, number, [number, unknown][], RegExp][])(
    '%s cannot be read',
    (_name, count, pairs, message) => {
      // A count of -1 stands for no bytes at all, not even the count byte.
      const bytes = count < 0 ? new Uint8Array(0) : recordBytes(count, pairs);
      const { check, full } = read(new ComentariosAdapter(), bytes);
      // Both ways must fail with the same message: a record that `check` let through but `read`
      // refused would come to light only when it is used.
      expect(full).toThrow(message);
      expect(check).toThrow(message);
    },
  );

  it.each([
    [
      'Veiculo',
      new VeiculoAdapter(),
      [
        [0, 1],
        [1, 'm'],
        [2, 'm'],
        [3, 2010],
        [4, 'p'],
        [5, 1.0],
      ],
      /field 0 \(id\) must be a whole number, but holds a real number/,
    ],
    [
      'Medicoes',
      new MedicoesAdapter(),
      [
        [0, 'i'],
        [1, t1],
        [2, t1],
        [3, true],
        [4, 'idReg'],
        [5, 'p'],
        [6, t1],
        [7, 'x'],
      ],
      /field 7 \(quantidade\) must be a whole number, but holds a text/,
    ],
    [
      'Note',
      new NoteAdapter(),
      [
        [0, 'i'],
        [1, t1],
        [2, t1],
        [3, true],
        [4, 'r'],
        [5, 'a'],
      ],
      /field 6 \(textoB\) must be a text, but holds null/,
    ],
  ] as [string, TypeAdapter<unknown>, [number, unknown][], RegExp][])(
    'a %s with a field of the wrong type cannot be read',
    (_n, adapter, pairs, message) => {
      // The count matches the pairs, so the refusal comes from a field's tag and not from running
      // out of bytes. Fields are verified in index order, and the first bad one is reported: for
      // `Veiculo` that is field 0, though `ano` is tagged as a real number too.
      const { check, full } = read(adapter, recordBytes(pairs.length, pairs));
      expect(full).toThrow(message);
      expect(check).toThrow(message);
    },
  );

  it('a box holding a Note whose field 6 is missing does not open', async () => {
    const body = new Uint8Array([
      1,
      1,
      0x6b, // key "k"
      34,
      ...recordBytes(6, [
        [0, 'i'],
        [1, t1],
        [2, t1],
        [3, true],
        [4, 'r'],
        [5, 'a'],
      ]),
    ]);
    // Eight extra bytes: four for the length in front and four for the checksum at the end.
    const frame = new Uint8Array(body.length + 8);
    const view = new DataView(frame.buffer);
    // The length is little-endian and counts the whole frame, itself and the checksum included.
    view.setUint32(0, frame.length, true);
    frame.set(body, 4);
    // Covers everything before the checksum, so it must come after the length and body are in
    // place. With a valid checksum, the opening can fail only because of the record inside.
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    const disk = new MemoryDisk();
    // The file name is the box name in lower case: "notesBox" is looked up as notesbox.arca.
    disk.put('/docs/notesbox.arca', frame);
    const store = await storeOn(disk, new NoteAdapter());
    await expect(store.openBox('notesBox')).rejects.toThrow(BoxOpenError);
    await expect(store.openBox('notesBox')).rejects.toThrow(/field 6 \(textoB\)/);
    // A failed opening leaves the file byte for byte as it was, so the data is not lost.
    expect(disk.read('/docs/notesbox.arca')).toEqual(frame);
  });
});

describe('the generic adapter scheme when writing', () => {
  it('writes whole numbers with tag 1, real numbers with tag 2, date-times with tag 18', () => {
    const registry = new AdapterRegistry();
    const adapter = new AbastecimentoAdapter();
    registry.register(adapter);
    const w = new BinaryWriter(registry);
    adapter.write(
      w,
      new Abastecimento({ id: 3, veiculoId: 4, data: t2, reservado: 0, litros: 40, valorTotal: 1 }),
    );
    // A number field takes ten bytes: index, tag and eight of value. After the count at 0, the
    // fields therefore start at 1, 11 and 21. The date-time has one more byte for its
    // universal-time flag, at 31, so field 3 starts at 32. `reservado` is 0 yet gets the real tag,
    // since the declared type decides.
    const b = w.bytes();
    expect(b[0]).toBe(6);
    expect([b[1], b[2]]).toEqual([0, Tag.int]);
    expect([b[11], b[12]]).toEqual([1, Tag.int]);
    expect([b[21], b[22]]).toEqual([2, Tag.dateTime]);
    expect(b[31]).toBe(1); // universal time
    expect([b[32], b[33]]).toEqual([3, Tag.real]);
  });

  it.each([
    [
      'a fraction in a whole-number field',
      () => new Veiculo({ id: 1, marca: 'a', modelo: 'b', ano: 2010.5, placa: 'c', odometro: 1 }),
      /field ano must be a whole number/,
    ],
    [
      'nothing in a required field',
      () => new Note({ ...header, textoA: 'a', textoB: undefined as unknown as string }),
      /field textoB must be a text, not nothing/,
    ],
    [
      'a Date instead of a DateTime',
      () =>
        new Despesa({
          id: 1,
          veiculoId: 1,
          tipo: 't',
          descricao: 'd',
          valor: 1,
          data: new Date() as unknown as DateTime,
        }),
      /field data must be a date-time/,
    ],
  ] as [string, () => object, RegExp][])(
    'refuses %s, so that no unreadable record reaches a file',
    async (_n, make, message) => {
      const record = make();
      const adapter =
        record instanceof Veiculo
          ? new VeiculoAdapter()
          : record instanceof Note
            ? new NoteAdapter()
            : new DespesaAdapter();
      const disk = new MemoryDisk();
      const store = await storeOn(disk, adapter);
      const box = await store.openBox('b');
      // `write` verifies all fields before its first byte, so the put fails with nothing half
      // written: the box stays empty and its file has length 0.
      await expect(box.put(1, record)).rejects.toThrow(message);
      expect(box.length).toBe(0);
      expect(disk.read('/docs/b.arca')!.length).toBe(0);
    },
  );

  it('adapters are equal when of the same class; the hash is the type id', () => {
    // Two separate instances count as equal because their constructors are compared, not their
    // identity.
    expect(new TodoAdapter().equals(new TodoAdapter())).toBe(true);
    expect(new TodoAdapter().equals(new NoteAdapter())).toBe(false);
    expect(new MedicoesAdapter().hashCode).toBe(7);
  });
});
