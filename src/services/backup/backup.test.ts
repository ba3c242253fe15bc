/*
 * Runs backups end to end: records and preferences are seeded, exported to one archive, read back
 * on an empty device and put in place of what is there. The cases share the `ArcaService`
 * singleton, so a case starts a fresh process, opens a store and only then touches boxes, and the
 * hook after each case closes them. Damaged archives are built from a good one, and each must be
 * refused with its own message while the stored tasks stay as they were. The remaining cases parse
 * the exported favourites with a real parser and compare reading through simulated threads with
 * reading on the page alone.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';
import Papa from 'papaparse';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, MemoryDisk } from '../../arca';
import { caixas, ordemDeAbertura } from '../../app/models/caixas';
import { Comentarios } from '../../app/models/comentarios_model';
import { Estudo } from '../../app/models/estudo_model';
import { Todo } from '../../app/models/todo_model';
import { Veiculo } from '../../app/models/veiculo_model';
import { PreferenceStore } from '../../platform/prefs/preference_store';
import { freshProcess, openRecordStore } from '../../test/test_platform';
import { ArcaService } from '../arca_service';
import {
  BackupError,
  boxEntry,
  MANIFEST,
  MAX_BACKUP_BYTES,
  NAO_E_BACKUP,
  writeBackup,
} from './backup_format';
import { DADOS_SUBSTITUIDOS } from './backup_status';
import {
  descartarBackup,
  exportarDados,
  lerBackup,
  nomeDoBackup,
  substituirDados,
  VERIFICAR_AO_LADO_DESDE,
} from './backup_service';
import {
  adaptadoresDasCaixas,
  criarVerificador,
  entregues,
  responder,
  type Linha,
  type Resposta,
} from './verificador';
import { csvDeFavoritos, favoritosParaExportar, tsvDeFavoritos } from './favoritos_export';
import { umTermo } from '../../test/termos';

// The arrow returns the promise, so the runner waits for the boxes to close before the next test.
// The service is a static singleton; without this the next test would get the same instance with
// its boxes still open.
afterEach(() => ArcaService.resetForTests());

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 2026-12-21 10:30 UTC, the same day as
 * the key in the `estudoDias` preference below.
 */
const T0 = Date.UTC(2026, 11, 21, 10, 30);

/**
 * Needs the store opened first, because `box` throws for a box that is not open. It fills four
 * boxes and five preferences do not all get a value: `categoria` is left unset.
 */
async function seed(): Promise<void> {
  const service = ArcaService.instance;
  await service.box(caixas.todos).put(
    'tarefa1',
    new Todo({
      id: null,
      createdAt: DateTime.fromMillis(T0),
      updatedAt: DateTime.fromMillis(T0),
      status: true,
      idReg: 'tarefa1',
      description: 'Comprar pão',
      completed: false,
    }),
  );
  // The text holds a comma, quotes and accented letters, so the round trip covers more than plain
  // ASCII.
  await service.box(caixas.comentarios).put(
    '1700000000000',
    new Comentarios({
      id: '1700000000000',
      createdAt: DateTime.fromMillis(T0),
      updatedAt: DateTime.fromMillis(T0),
      status: true,
      idReg: 'abc',
      complemento: '',
      conteudo: 'Revisar para a prova, "importante"',
      ferramenta: 'Átomo - Quimica',
      pkIdentificador: 'qui-0001',
    }),
  );
  // `add` is given no key, unlike the `put` calls around it, so a record whose key the caller did
  // not choose also has to survive the backup.
  await service.box(caixas.veiculos).add(
    new Veiculo({
      id: 1,
      marca: 'Fiat',
      modelo: 'Uno',
      ano: 2010,
      placa: 'ABC1D23',
      odometro: 1.5,
    }),
  );
  // `due` lies 3 * 86,400,000 ms after T0, three days, in step with `scheduledDays`.
  await service.box(caixas.estudos).put(
    'qui-0001',
    new Estudo({
      idReg: 'qui-0001',
      due: DateTime.fromMillis(T0 + 3 * 86_400_000),
      stability: 3.17,
      difficulty: 5.3,
      elapsedDays: 0,
      scheduledDays: 3,
      learningSteps: 0,
      reps: 2,
      lapses: 0,
      state: 2,
      lastReview: DateTime.fromMillis(T0),
    }),
  );
  const store = await PreferenceStore.getInstance();
  // The four calls cover four kinds of value: string, string list, bool and double. The type is
  // stored with the value, and reading a backup checks it against the schema.
  await store.setString('estudoDias', '{"2026-12-21":[2,2,1]}');
  await store.setStringList('favoritos', ['qui-0001', 'bio-0002']);
  await store.setBool('currentTheme', true);
  await store.setDouble('tts_speech_rate', 0.7);
}

/** Every record of every box, as plain data, and the preferences kept in backups. */
async function everything(): Promise<unknown> {
  const boxes = Object.fromEntries(
    ordemDeAbertura.map((c) => {
      const box = ArcaService.instance.box(c);
      // The adapter's own field list decides what is compared, so a field added to a model and its
      // adapter is covered here without a change.
      const names = c.adapter().fieldNames ?? [];
      // Turning each value into text lets dates and other objects from two separate store
      // instances be compared by content. The price is that null and the string "null" look alike.
      const plain = (r: unknown) =>
        Object.fromEntries(names.map((n) => [n, String((r as Record<string, unknown>)[n])]));
      // Key and record are paired by position, which relies on `keys()` and `values()` running in
      // the same order.
      return [c.name, box.keys().map((k, i) => [k, plain(box.values()[i])])];
    }),
  );
  const store = await PreferenceStore.getInstance();
  // `categoria` is not set by `seed`, so the comparison also covers a preference that has no
  // value.
  const prefs = Object.fromEntries(
    ['favoritos', 'currentTheme', 'tts_speech_rate', 'categoria', 'estudoDias'].map((k) => [
      k,
      store.entry(k),
    ]),
  );
  return { boxes, prefs };
}

describe('a backup', () => {
  it('carries every record and preference to an empty device, and they stay after a restart', async () => {
    freshProcess();
    await openRecordStore();
    await seed();
    // Taken as plain data before the process is replaced, so it stays usable once this store is
    // gone.
    const before = await everything();
    const { name, bytes } = await exportarDados(new Date(T0));
    expect(name).toBe(nomeDoBackup(new Date(T0)));
    expect(name).toMatch(/^lexoria-backup-\d{4}-\d{2}-\d{2}\.lexoria$/);

    // A new phone: nothing stored, another look chosen.
    const p = freshProcess({ currentTheme: { type: 'bool', value: false } });
    // The disk is kept in a variable because the restart below must open these same files again.
    const disk = await openRecordStore(new MemoryDisk());
    const backup = await lerBackup(bytes);
    expect(backup.counts.get('todosBox')).toBe(1);
    expect(backup.counts.get('comentariosBox')).toBe(1);
    expect(backup.counts.get('estudosBox')).toBe(1);
    // The manifest stores the date as ISO text; parsing it back must give the exact millisecond
    // passed to the export.
    expect(new Date(backup.manifest.createdAt).getTime()).toBe(T0);
    await substituirDados(backup);
    expect(await everything()).toEqual(before);
    // Exact equality means one message and no more: a second announcement would fail here.
    expect(p.tabs.told).toEqual([DADOS_SUBSTITUIDOS]);

    // Closing the service and opening a new one on the same disk shows that the restored records
    // reached the files and were not just held in memory.
    await ArcaService.resetForTests();
    await openRecordStore(disk);
    // `toMatchObject` with only `boxes` leaves the preferences out of this second comparison.
    expect((await everything()) as { boxes: unknown }).toMatchObject({
      boxes: (before as { boxes: unknown }).boxes,
    });
  });

  it('writes the new files ahead while reading, and removes them when the user keeps their data', async () => {
    freshProcess();
    await openRecordStore();
    await seed();
    const { bytes } = await exportarDados(new Date(T0));
    freshProcess();
    const disk = await openRecordStore(new MemoryDisk());
    const empty = await everything();
    const backup = await lerBackup(bytes);
    // Each box with data in the backup; an empty box that would stay empty is left alone.
    const comDados = [...backup.boxes].filter(([, c]) => c.bytes.length > 0);
    // Guards the next check against passing on a nearly empty list; the seed puts records in four
    // boxes.
    expect(comDados.length).toBeGreaterThan(2);
    // Array equality depends on order and only the expected list is sorted here, so this relies on
    // `disk.files()` listing its paths in order.
    expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual(
      comDados.map(([name]) => `/docs/${name.toLowerCase()}.arcar`).sort(),
    );
    await descartarBackup();
    expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual([]);
    expect(await everything()).toEqual(empty);
    // The counts belong to the backup object in memory, so they outlive the files that were just
    // removed.
    expect(backup.counts.get('todosBox')).toBe(1);
    // Read again after that, the backup still replaces the data.
    await substituirDados(await lerBackup(bytes));
    expect(ArcaService.instance.box(caixas.todos).length).toBe(1);
  });

  it('holds the box files byte for byte, with a manifest of sizes and SHA-256', async () => {
    freshProcess();
    const disk = await openRecordStore();
    await seed();
    const { bytes } = await exportarDados(new Date(T0));
    const files = unzipSync(bytes);
    expect(files[boxEntry('todosBox')]).toEqual(disk.read('/docs/todosbox.arca'));
    const manifest = JSON.parse(strFromU8(files[MANIFEST])) as {
      files: { name: string; size: number; sha256: string }[];
    };
    const todos = manifest.files.find((f) => f.name === boxEntry('todosBox'))!;
    expect(todos.size).toBe(files[boxEntry('todosBox')].length);
    // A SHA-256 digest is 32 bytes, two hex digits each, hence 64. Only the form is checked here;
    // reading a backup compares the value.
    expect(todos.sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives every entry the CRC-32 other zip tools check', async () => {
    freshProcess();
    await openRecordStore();
    await seed();
    const { bytes } = await exportarDados(new Date(T0));
    const files = unzipSync(bytes);
    // Offset and length are passed on because `bytes` may be a view into a larger buffer; without
    // them offset 0 could be another place.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The central directory's entries ("PK\x01\x02"): the CRC at 16, the name's length at 28,
    // the name at 46; fflate's reader does not check them, other tools do.
    const crcs = new Map<string, number>();
    // Tries every byte offset, stopping where the 46 fixed bytes of a header no longer fit. Read
    // as little-endian, 0x02014b50 is the byte sequence 50 4b 01 02.
    for (let o = 0; o + 46 <= bytes.length; o++) {
      if (view.getUint32(o, true) !== 0x02014b50) continue;
      const nameLength = view.getUint16(o + 28, true);
      crcs.set(
        strFromU8(bytes.subarray(o + 46, o + 46 + nameLength)),
        view.getUint32(o + 16, true),
      );
    }
    // Comparing the names first makes sure the scan missed no entry and took no stray match in the
    // data for a header.
    expect([...crcs.keys()].sort()).toEqual(Object.keys(files).sort());
    // Node's zlib computes the expected value, independently of the routine that wrote it. The
    // second argument of `expect` names the entry when one fails.
    for (const [name, content] of Object.entries(files))
      expect(crcs.get(name), name).toBe(zlibCrc32(content));
  });
});

describe('a bad file is refused, and nothing changes', () => {
  // Reassigned by `good()` for each case, so the final check looks at the disk that case really
  // used.
  let disk = new MemoryDisk();
  async function good(): Promise<Uint8Array> {
    freshProcess();
    disk = await openRecordStore();
    await seed();
    return (await exportarDados(new Date(T0))).bytes;
  }

  /** The archive rebuilt with one entry changed (and the rest as they were). */
  function rezip(bytes: Uint8Array, change: (files: Record<string, Uint8Array>) => void) {
    // Only what `change` touches differs. The manifest keeps its old sizes and hashes unless it is
    // edited too, so altered content no longer matches it.
    const files = unzipSync(bytes);
    change(files);
    return zipSync(files, { level: 0 });
  }

  const byteOf = (bytes: Uint8Array, from: number) => {
    const copy = bytes.slice();
    // XOR with 0x20 flips exactly one bit, so the length stays the same and only the hash can give
    // the change away.
    copy[from] ^= 0x20;
    return copy;
  };

  /** Patches the uncompressed size an archive of one entry claims, in both its directories. */
  const claimSize = (bytes: Uint8Array, size: number) => {
    const copy = bytes.slice();
    const view = new DataView(copy.buffer);
    // In a local file header the uncompressed size sits at offset 22, and the archive's only entry
    // starts at byte 0.
    view.setUint32(22, size, true);
    // Starts 22 bytes from the end, the size of an end record without a comment, and walks back to
    // the central header, where the same field is at offset 24.
    for (let i = copy.length - 22; i >= 0; i--)
      if (view.getUint32(i, true) === 0x02014b50) {
        view.setUint32(i + 24, size, true);
        break;
      }
    return copy;
  };

  // Each row gives a name, a function that makes the bad file from a good backup, and the message
  // expected. Rows that need no good backup ignore the argument.
  it.each<[string, (b: Uint8Array) => Uint8Array | Promise<Uint8Array>, RegExp]>([
    ['a text file', () => strToU8('favoritos: tudo'), new RegExp(NAO_E_BACKUP)],
    [
      'a bit flipped inside a box',
      (b) =>
        rezip(b, (f) => {
          // The flipped bit may also make the box unreadable, but `readBackup` holds that error
          // back until the hashes are compared, so the message speaks of the content not matching
          // the index.
          f[boxEntry('todosBox')] = byteOf(f[boxEntry('todosBox')], 20);
        }),
      /^O backup está danificado: o conteúdo de boxes\/todosbox.arca não confere/,
    ],
    ['a truncated zip', (b) => b.slice(0, b.length - 40), /^O backup está danificado/],
    [
      'a wrong hash in the manifest',
      (b) =>
        rezip(b, (f) => {
          // Without the g flag only the first hash changes, and z is no hex digit, so it cannot
          // equal a computed one. The pattern expects a space after the colon, as the indented
          // JSON has.
          f[MANIFEST] = strToU8(
            strFromU8(f[MANIFEST]).replace(/"sha256": "[0-9a-f]/, '"sha256": "z'),
          );
        }),
      /^O backup está danificado: o conteúdo de .* não confere com o índice/,
    ],
    [
      'a box whose last frame is torn',
      async (b) => {
        const f = unzipSync(b);
        // Three bytes are cut before `writeBackup` computes sizes and hashes, so the manifest
        // agrees with the torn file and only the check of the box itself can refuse it.
        const torn = f[boxEntry('todosBox')].slice(0, -3);
        const boxes = new Map(
          Object.entries(f)
            .filter(([n]) => n.startsWith('boxes/'))
            .map(([n, d]) => [n === boxEntry('todosBox') ? 'todosBox' : n.slice(6, -5), d]),
        );
        boxes.set('todosBox', torn);
        return writeBackup({ boxes, preferences: {}, appVersion: 'x', now: new Date(T0) });
      },
      /^O backup está danificado: os dados de tarefas estão incompletos/,
    ],
    [
      'an unknown format version',
      (b) =>
        rezip(b, (f) => {
          // The manifest does not list itself, so editing it upsets no hash; the version is also
          // checked before any file is compared.
          f[MANIFEST] = strToU8(strFromU8(f[MANIFEST]).replace('"version": 1', '"version": 9'));
        }),
      /versão do Lexoria que este aparelho não conhece/,
    ],
    [
      'a preference of the wrong kind',
      async (b) => {
        const f = unzipSync(b);
        // One box is enough, since `readBackup` treats a box missing from the archive as an empty
        // file. Preferences are checked last, so everything before them has to be valid.
        const boxes = new Map([['todosBox', f[boxEntry('todosBox')]]]);
        return writeBackup({
          boxes,
          preferences: { favoritos: { type: 'string', value: 'qui-0001' } },
          appVersion: 'x',
          now: new Date(T0),
        });
      },
      /^O backup está danificado: a preferência favoritos não tem o tipo esperado/,
    ],
    [
      // Inflated only as far as it says, 100 bytes, which then are no backup.
      'a zip bomb that says it is small',
      () =>
        claimSize(
          zipSync({ [boxEntry('todosBox')]: new Uint8Array(4_000_000) }, { level: 9 }),
          100,
        ),
      /^O backup está danificado/,
    ],
    [
      'an entry that says it unpacks past what a backup can hold',
      () =>
        claimSize(zipSync({ [boxEntry('todosBox')]: new Uint8Array(10) }, { level: 0 }), 2 ** 31),
      new RegExp(NAO_E_BACKUP),
    ],
    [
      'a path outside the backup',
      (b) =>
        rezip(b, (f) => {
          // The name is not among the allowed entries, so the archive is refused while its
          // directory is being read.
          f['../../etc/passwd'] = strToU8('x');
        }),
      new RegExp(NAO_E_BACKUP),
    ],
    [
      'the same entry twice',
      (b) => {
        // Two box entries of the same length, the second renamed to the first in both directories.
        const z = zipSync({
          [boxEntry('notesBox')]: b.slice(0, 5),
          [boxEntry('todosBox')]: b.slice(0, 5),
        });
        const out = z.slice();
        const from = strToU8(boxEntry('todosBox'));
        const to = strToU8(boxEntry('notesBox'));
        // Both names are 19 bytes long, so overwriting one with the other shifts no offset. The
        // scan covers the whole archive and so reaches the local header and the central directory.
        for (let i = 0; i + from.length <= out.length; i++)
          if (from.every((c, k) => out[i + k] === c)) out.set(to, i);
        return out;
      },
      new RegExp(NAO_E_BACKUP),
    ],
    ['a file over 50 MB', () => new Uint8Array(MAX_BACKUP_BYTES + 1), /grande demais/],
  ])('%s', async (_name, make, message) => {
    // `good()` runs first in every case, even where its bytes are unused, because it also opens
    // the store and seeds the data that must not change.
    const bytes = await make(await good());
    const before = ArcaService.instance
      .box(caixas.todos)
      .values()
      .map((t) => t.description);
    // The rejection becomes a value. Should the read succeed, the value is a backup and the
    // `BackupError` check fails.
    const failure = await lerBackup(bytes).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackupError);
    expect((failure as Error).message).toMatch(message);
    expect(
      ArcaService.instance
        .box(caixas.todos)
        .values()
        .map((t) => t.description),
    ).toEqual(before);
    // Nor is any file written ahead for the replacement left beside the boxes.
    expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual([]);
  });
});

describe('the favourites, exported', () => {
  const termo = (IdReg: string, nome: string, descricao: string, categoria: string) =>
    umTermo(IdReg, nome, descricao, categoria, true);
  // The texts contain quotes, a tab, a line break, commas and a semicolon, the characters that
  // split a field when quoting goes wrong. The third term is not in the favourites list and must
  // not appear.
  const termos = [
    termo(
      'qui-0001',
      'Átomo',
      'A menor parte de um elemento, com "núcleo"\te eletrosfera.',
      'Quimica',
    ),
    termo('bio-0002', 'Ação, reação', 'Linha um\nlinha dois; vírgula, ponto.', 'Biologia'),
    termo('eco-0003', 'Não favorito', 'Fica de fora.', 'Economia'),
  ];
  const comentario = (pk: string, conteudo: string, ms: number) =>
    new Comentarios({
      id: String(ms),
      createdAt: DateTime.fromMillis(ms),
      updatedAt: DateTime.fromMillis(ms),
      status: true,
      idReg: 'x',
      complemento: '',
      conteudo,
      ferramenta: '',
      pkIdentificador: pk,
    });
  // The comments are passed newest first, stamped 2 and then 1, while the expected text has them
  // oldest first, joined by a line break. The last argument turns a category into its label.
  const favoritos = favoritosParaExportar(
    ['qui-0001', 'bio-0002'],
    termos,
    [
      comentario('qui-0001', 'segundo\tcom tab', 2),
      comentario('qui-0001', 'primeiro, "citado"', 1),
    ],
    (c) => (c === 'Quimica' ? 'Química' : c),
  );
  const esperado = [
    ['Química', 'Átomo', termos[0].descricao, 'primeiro, "citado"\nsegundo\tcom tab'],
    ['Biologia', 'Ação, reação', termos[1].descricao, ''],
  ];

  it('as CSV with a byte-order mark, which a real parser reads back whole', () => {
    const csv = csvDeFavoritos(favoritos);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // `slice(1)` drops the byte-order mark, a single UTF-16 unit, so the parser gets only the
    // table.
    const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([['Campo', 'Termo', 'Descrição', 'Comentários'], ...esperado]);
  });

  it('as tab-separated cards, front the term and back the description, read back whole', () => {
    // The delimiter is given, not left for the parser to guess, as the fields themselves contain
    // commas and semicolons.
    const parsed = Papa.parse<string[]>(tsvDeFavoritos(favoritos), {
      delimiter: '\t',
      skipEmptyLines: true,
    });
    expect(parsed.errors).toEqual([]);
    // The same rows with the columns rearranged: term, description, field, comments. No header row
    // is expected, unlike in the CSV.
    expect(parsed.data).toEqual(esperado.map(([campo, t, d, c]) => [t, d, campo, c]));
  });
});

describe('a large backup checked in other threads', () => {
  /** Threads of the test: the same answer function, answered a turn later as a thread would. */
  function linhas(n: number) {
    const registry = adaptadoresDasCaixas();
    const pedidos: number[] = [];
    const feitas = Array.from({ length: n }, (_, i): Linha => {
      // Does nothing until `ouvir` puts the verifier's callback in its place; `enviar` looks it up
      // only when the answer is ready.
      let responde: (r: Resposta) => void = () => {};
      return {
        enviar(pedido) {
          pedidos.push(i);
          // Posted as a thread would be, with the buffers handed over both ways.
          const chegou = structuredClone(pedido, { transfer: entregues(pedido) });
          // The answer comes in a later turn, so `enviar` has returned before any reply.
          // Transferred buffers are detached on the sending side, so code that went on using one
          // would find it empty.
          setTimeout(() => {
            const resposta = responder(registry, chegou);
            responde(structuredClone(resposta, { transfer: entregues(resposta) }));
          });
        },
        ouvir: (r) => (responde = r),
        encerrar() {},
      };
    });
    return { verificador: criarVerificador(feitas), pedidos };
  }

  async function grande(): Promise<Uint8Array> {
    freshProcess();
    await openRecordStore();
    const box = ArcaService.instance.box(caixas.todos);
    // The puts are started without waiting for each one; `box.idle()` after the loop is the single
    // wait before the export.
    for (let i = 0; i < 4000; i++)
      void box.put(
        `t${i}`,
        new Todo({
          id: null,
          createdAt: DateTime.fromMillis(T0 + i),
          updatedAt: DateTime.fromMillis(T0 + i),
          status: true,
          idReg: `t${i}`,
          description: `Tarefa número ${i}, com acentuação`,
          completed: i % 3 === 0,
        }),
      );
    await box.idle();
    return (await exportarDados(new Date(T0))).bytes;
  }

  it('reads what the page alone reads, and refuses what it refuses', async () => {
    const bytes = await grande();
    const todos = unzipSync(bytes)[boxEntry('todosBox')];
    // A precondition of this test: the box must be larger than the size from which checking is
    // handed over, or the thread assertions below would mean nothing.
    expect(todos.length).toBeGreaterThan(VERIFICAR_AO_LADO_DESDE);
    const { verificador, pedidos } = linhas(3);
    // Read before the spy is installed, so the calls recorded later come from the read with
    // threads alone.
    const aqui = await lerBackup(bytes);
    const naPagina = vi.spyOn(ArcaService.instance.store, 'checkBoxFile');
    const aoLado = await lerBackup(bytes, verificador);
    // The threads answered: the page walked none of the large box itself.
    expect(naPagina.mock.calls.map(([name]) => name)).not.toContain('todosBox');
    naPagina.mockRestore();
    // `pedidos` holds the index of the thread for each request; as a set it shows that all three
    // got work, in whatever order.
    expect(new Set(pedidos)).toEqual(new Set([0, 1, 2]));
    expect([...aoLado.counts]).toEqual([...aqui.counts]);
    expect(aoLado.counts.get('todosBox')).toBe(4000);
    // Spread into arrays, the entries must agree in order as well as content, so pieces put
    // together in the wrong order would fail.
    expect([...aoLado.boxes.get('todosBox')!.parsed.entries]).toEqual([
      ...aqui.boxes.get('todosBox')!.parsed.entries,
    ]);

    // One bit flipped in the middle of the tasks, the manifest made to match it.
    const files = unzipSync(bytes);
    const spoilt = files[boxEntry('todosBox')].slice();
    // `>> 1` halves the length and rounds down. `writeBackup` then hashes the spoilt bytes, so the
    // hash check passes and the refusal has to come from the box check.
    spoilt[spoilt.length >> 1] ^= 4;
    const boxes = new Map(
      ordemDeAbertura.map((c) => [c.name, c === caixas.todos ? spoilt : files[boxEntry(c.name)]]),
    );
    const bad = await writeBackup({ boxes, preferences: {}, appVersion: 'x', now: new Date(T0) });
    const [semThreads, comThreads] = await Promise.all([
      lerBackup(bad).catch((e: unknown) => e),
      lerBackup(bad, verificador).catch((e: unknown) => e),
    ]);
    expect(comThreads).toBeInstanceOf(BackupError);
    // The user must be told the same thing whichever way the box was checked.
    expect((comThreads as Error).message).toBe((semThreads as Error).message);
    expect((comThreads as Error).message).toMatch(/^O backup está danificado: os dados de tarefas/);
  });

  it.each([
    ['while checking', false],
    ['before the first check (a thread that never loaded)', true],
  ])('still reads the backup when the threads fail %s', async (_when, logo) => {
    const bytes = await grande();
    const falhas: ((e: unknown) => void)[] = [];
    // A thread that never loaded answers nothing at all; one that dies says so when asked.
    const quebradas: Linha[] = [0, 1].map((i) => ({
      // With `logo` true the expression stops there and the request goes unanswered. Otherwise a
      // timer reports the failure one turn later, after `enviar` has returned.
      enviar: () => void (logo || setTimeout(() => falhas[i](new Error('worker gone')))),
      ouvir: (_r, f) => (falhas[i] = f),
      encerrar() {},
    }));
    const verificador = criarVerificador(quebradas);
    // Works only after `criarVerificador`, since `falhas[0]` is filled when `ouvir` is called. The
    // second thread neither fails nor answers in this case, and the read must still finish.
    if (logo) falhas[0](new Error('could not load'));
    const lido = await lerBackup(bytes, verificador);
    expect(lido.counts.get('todosBox')).toBe(4000);
  });
});
