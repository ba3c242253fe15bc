// The record store against plain baselines, each measured in the same run:
// - opening a 100 MB box of comments vs the replay floor (read the file in chunks into one reused
//   buffer, walk the frames, check each CRC, set a Map entry per key);
// - compacting a 100 MB box with half its frames superseded vs copying the live bytes and one flush;
// - 10,000 awaited durable puts vs better-sqlite3, one durable transaction per row (WAL, FULL);
// - 10,000 puts in one burst vs the same rows in one SQLite transaction;
// - CRC-32 routines on frame-sized buffers.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ArcaStore, BinaryWriter, crc32, crc32Table, DateTime, writeFrame } from '../src/arca';
import type { Box } from '../src/arca';
import { NATIVE_CRC_FROM, NodeFilePort } from '../src/arca/node/node_port';
import { Comentarios, ComentariosAdapter } from '../src/app/models/comentarios_model';
import type { BenchResult } from './types';

const require = createRequire(import.meta.url);
const CRC32 = require('crc-32') as { buf(data: Uint8Array, seed?: number): number };
type SqliteDatabase = {
  pragma(s: string): unknown;
  exec(s: string): void;
  prepare(s: string): { run(...args: unknown[]): unknown };
  transaction(fn: () => void): () => void;
  close(): void;
};
const Database = require('better-sqlite3') as new (file: string) => SqliteDatabase;

const MB = 1024 * 1024;
const BOX_BYTES = 100 * MB;
const PUTS = 10_000;
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const WORDS = (
  'termo conceito definição análise estrutura processo função sistema método relação valor ' +
  'exemplo aplicação prática teoria ciência dado resultado medida área campo técnica uso'
).split(' ');

function comment(i: number, base: number): Comentarios {
  const t = DateTime.fromMillis(base + i * 1000);
  let text = `Comentário ${i}:`;
  const words = 12 + (i % 25);
  for (let w = 0; w < words; w++) text += ' ' + WORDS[(i * 7 + w * 13) % WORDS.length];
  return new Comentarios({
    id: String(base + i),
    createdAt: t,
    updatedAt: t,
    status: true,
    idReg: `R${(i * 2654435761) >>> 0}`.padEnd(13, 'x').slice(0, 13),
    complemento: '',
    conteudo: text,
    ferramenta: `Termo ${i % 997} - ${['Biologia', 'Física', 'Química', 'Informática'][i % 4]}`,
    pkIdentificador: `bio-${String(i % 9999).padStart(4, '0')}`,
  });
}

function newStore(): ArcaStore {
  const store = new ArcaStore({ log: () => {} });
  store.registerAdapter(new ComentariosAdapter());
  return store;
}

/** Writes a box file of about `bytes` bytes; with `supersede`, every key is written twice. */
function buildBoxFile(
  file: string,
  bytes: number,
  supersede: boolean,
): { frames: number; keys: number } {
  const store = newStore();
  const w = new BinaryWriter(store.adapters, 8 * MB);
  const fd = fs.openSync(file, 'w');
  let written = 0;
  let frames = 0;
  let i = 0;
  const base = 1_700_000_000_000;
  const flush = () => {
    fs.writeSync(fd, w.bytes());
    written += w.length;
    w.clear();
  };
  while (written + w.length < bytes) {
    const c = comment(i, base);
    writeFrame(w, c.id, c, false);
    frames++;
    if (supersede) {
      // Rewrite an earlier key: the first frame of each key ends up superseded.
      const again = comment(i, base);
      again.conteudo += ' (editado)';
      writeFrame(w, again.id, again, false);
      frames++;
    }
    i++;
    if (w.length > 4 * MB) flush();
  }
  flush();
  fs.closeSync(fd);
  return { frames, keys: i };
}

/** Median time of `run` in milliseconds, after `setup` (untimed) before each. */
async function measure(
  run: () => unknown,
  options: { repeats?: number; warmup?: number; setup?: () => unknown } = {},
): Promise<number> {
  const { repeats = 5, warmup = 1, setup } = options;
  const times: number[] = [];
  for (let i = 0; i < warmup + repeats; i++) {
    await setup?.();
    const start = performance.now();
    await run();
    const t = performance.now() - start;
    if (i >= warmup) times.push(t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Median times of `a` and `b`, run in turns so that both see the same load on the machine;
 * each `setup` runs untimed before its run.
 */
async function paired(
  a: { run: () => unknown; setup?: () => unknown },
  b: { run: () => unknown; setup?: () => unknown },
  rounds: number,
): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    for (const [side, times] of [
      [a, ta],
      [b, tb],
    ] as const) {
      await side.setup?.();
      const start = performance.now();
      await side.run();
      if (i > 0) times.push(performance.now() - start); // the first round warms up
    }
  }
  const median = (t: number[]) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)];
  return [median(ta), median(tb)];
}

function result(
  name: string,
  value: number,
  baseline: number,
  maxRatio: number,
  unit = 'ms',
): BenchResult {
  const ratio = value / baseline;
  return { name, value, baseline, ratio, goal: `≤ ${maxRatio}×`, ok: ratio <= maxRatio, unit };
}

/** The least an opening can do: read in chunks into one buffer, walk frames, CRC each, Map.set per key. */
function replayFloor(file: string): Map<number | string, number> {
  const chunk = 16 * MB;
  let buf = new Uint8Array(chunk);
  const map = new Map<number | string, number>();
  const fd = fs.openSync(file, 'r');
  try {
    let fileOffset = 0; // file offset of buf[0]
    let have = 0;
    let pos = 0;
    for (;;) {
      // Keep the unparsed tail, then fill the buffer.
      if (pos > 0) {
        buf.copyWithin(0, pos, have);
        fileOffset += pos;
        have -= pos;
        pos = 0;
      }
      const n = fs.readSync(fd, buf, have, buf.length - have, fileOffset + have);
      have += n;
      let progressed = false;
      while (have - pos >= 4) {
        const len =
          (buf[pos] | (buf[pos + 1] << 8) | (buf[pos + 2] << 16) | (buf[pos + 3] << 24)) >>> 0;
        if (len > buf.length) {
          const bigger = new Uint8Array(len * 2);
          bigger.set(buf.subarray(0, have));
          buf = bigger;
          break;
        }
        if (have - pos < len) break;
        const end = pos + len - 4;
        const stored =
          (buf[end] | (buf[end + 1] << 8) | (buf[end + 2] << 16) | (buf[end + 3] << 24)) >>> 0;
        if (crc32(buf, pos, end) !== stored) throw new Error('bad frame');
        const key =
          buf[pos + 4] === 0
            ? (buf[pos + 5] | (buf[pos + 6] << 8) | (buf[pos + 7] << 16) | (buf[pos + 8] << 24)) >>>
              0
            : decoder.decode(buf.subarray(pos + 6, pos + 6 + buf[pos + 5]));
        map.set(key, fileOffset + pos);
        pos += len;
        progressed = true;
      }
      if (n === 0 && !progressed) break;
    }
  } finally {
    fs.closeSync(fd);
  }
  return map;
}

async function benchOpen(dir: string): Promise<BenchResult[]> {
  const file = path.join(dir, 'openbox.arca');
  const { keys } = buildBoxFile(file, BOX_BYTES, false);
  let entries = 0;
  const openBox = async () => {
    const store = newStore();
    await store.initialise(dir, new NodeFilePort());
    const box = await store.openBox('openBox');
    if (box.length !== keys) throw new Error(`opened ${box.length} of ${keys} entries`);
    await store.close();
  };
  const [open, floor] = await paired(
    { run: openBox },
    { run: () => (entries = replayFloor(file).size) },
    7,
  );
  let listed = 0;
  const openAndList = await measure(
    async () => {
      const store = newStore();
      await store.initialise(dir, new NodeFilePort());
      const box = await store.openBox<Comentarios>('openBox');
      listed = box.values().length;
      await store.close();
    },
    { repeats: 3 },
  );
  if (entries !== keys || listed !== keys) throw new Error('the floor and the box disagree');
  const size = (fs.statSync(file).size / MB).toFixed(0);
  fs.rmSync(file);
  return [
    result(`open a ${size} MB box of ${keys} comments vs replay floor`, open, floor, 2),
    {
      ...result(
        `open the same box and list every comment (values()) vs replay floor`,
        openAndList,
        floor,
        5,
      ),
      goal: 'informational',
      ok: true,
    },
  ];
}

/** Copies a file and waits until the copy is on disk, so that its writeback does not run into a measurement. */
function copyDurably(from: string, to: string): void {
  fs.copyFileSync(from, to);
  const fd = fs.openSync(to, 'r+');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
}

async function benchCompaction(dir: string): Promise<BenchResult[]> {
  const template = path.join(dir, 'template.arca');
  const file = path.join(dir, 'compactbox.arca');
  buildBoxFile(template, BOX_BYTES, true);
  let store: ArcaStore | null = null;
  let box: Box<Comentarios> | null = null;

  // The same copy done plainly, from an untouched copy of the file: read the live frames' bytes
  // in large runs, write them, flush once.
  const source = path.join(dir, 'source.arca');
  copyDurably(template, source);
  const data = fs.readFileSync(source);
  const liveRanges: [number, number][] = [...replayFloor(source).values()]
    .sort((a, b) => a - b)
    .map((o) => [o, data.readUInt32LE(o)]);
  const out = path.join(dir, 'copy.arca');
  const copyLive = () => {
    const src = fs.openSync(source, 'r');
    const dst = fs.openSync(out, 'w');
    let window = Buffer.allocUnsafe(4 * MB);
    const output = Buffer.allocUnsafe(4 * MB);
    let windowStart = 0;
    let windowLength = 0;
    let filled = 0;
    let outPos = 0;
    for (const [o, len] of liveRanges) {
      if (o < windowStart || o + len > windowStart + windowLength) {
        if (len > window.length) window = Buffer.allocUnsafe(len);
        windowStart = o;
        windowLength = fs.readSync(src, window, 0, window.length, o);
      }
      if (filled + len > output.length) {
        fs.writeSync(dst, output, 0, filled, outPos);
        outPos += filled;
        filled = 0;
      }
      window.copy(output, filled, o - windowStart, o - windowStart + len);
      filled += len;
    }
    fs.writeSync(dst, output, 0, filled, outPos);
    fs.fdatasyncSync(dst);
    fs.closeSync(dst);
    fs.closeSync(src);
  };

  const [compaction, copy] = await paired(
    {
      setup: async () => {
        await store?.close();
        copyDurably(template, file);
        store = newStore();
        await store.initialise(dir, new NodeFilePort());
        box = await store.openBox<Comentarios>('compactBox');
      },
      run: () => box!.compact(),
    },
    { setup: () => fs.rmSync(out, { force: true }), run: copyLive },
    5,
  );
  const liveBytes = fs.statSync(file).size;
  await store!.close();
  const size = (fs.statSync(template).size / MB).toFixed(0);
  for (const f of [template, file, out, source]) fs.rmSync(f, { force: true });
  return [
    result(
      `compact a ${size} MB box, half its frames superseded (${(liveBytes / MB).toFixed(0)} MB live) vs copy live bytes + flush`,
      compaction,
      copy,
      2,
    ),
  ];
}

function sqliteRows(db: SqliteDatabase) {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE comentarios (id TEXT PRIMARY KEY, createdAt INTEGER, updatedAt INTEGER, status INTEGER, ' +
      'idReg TEXT, complemento TEXT, conteudo TEXT, ferramenta TEXT, pkIdentificador TEXT)',
  );
  const insert = db.prepare(
    'INSERT OR REPLACE INTO comentarios VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  return (c: Comentarios) =>
    insert.run(
      c.id,
      c.createdAt.millis,
      c.updatedAt.millis,
      c.status ? 1 : 0,
      c.idReg,
      c.complemento,
      c.conteudo,
      c.ferramenta,
      c.pkIdentificador,
    );
}

async function benchPuts(dir: string): Promise<BenchResult[]> {
  const base = 1_800_000_000_000;
  const rows = Array.from({ length: PUTS }, (_, i) => comment(i, base));
  let run = 0;
  const fresh = () => path.join(dir, `run${run++}`);

  const withBox = async (fn: (box: Box<Comentarios>) => Promise<void>) => {
    const d = fresh();
    const store = newStore();
    await store.initialise(d, new NodeFilePort());
    const box = await store.openBox<Comentarios>('putsBox');
    const start = performance.now();
    await fn(box);
    const t = performance.now() - start;
    if (box.length !== PUTS) throw new Error('puts went missing');
    await store.close();
    fs.rmSync(d, { recursive: true, force: true });
    return t;
  };
  const withDb = (fn: (put: (c: Comentarios) => unknown, db: SqliteDatabase) => void) => {
    const d = fresh();
    fs.mkdirSync(d, { recursive: true });
    const db = new Database(path.join(d, 'rows.db'));
    const put = sqliteRows(db);
    const start = performance.now();
    fn(put, db);
    const t = performance.now() - start;
    db.close();
    fs.rmSync(d, { recursive: true, force: true });
    return t;
  };
  const median = async (f: () => Promise<number> | number, n: number) => {
    const ts: number[] = [];
    for (let i = 0; i < n; i++) ts.push(await f());
    ts.sort((a, b) => a - b);
    return ts[Math.floor(n / 2)];
  };

  // Alternate the two so that both see the same state of the disk.
  const awaitedBox: number[] = [];
  const awaitedDb: number[] = [];
  for (let r = 0; r < 3; r++) {
    awaitedBox.push(
      await withBox(async (box) => {
        for (const c of rows) await box.put(c.id, new Comentarios(c));
      }),
    );
    awaitedDb.push(
      withDb((put) => {
        for (const c of rows) put(c);
      }),
    );
  }
  const med = (a: number[]) => a.sort((x, y) => x - y)[Math.floor(a.length / 2)];

  const burst = await median(
    () =>
      withBox(async (box) => {
        let last: Promise<void> = Promise.resolve();
        for (const c of rows) last = box.put(c.id, new Comentarios(c));
        await last;
      }),
    5,
  );
  const oneTransaction = await median(
    () =>
      withDb((put, db) => {
        db.transaction(() => {
          for (const c of rows) put(c);
        })();
      }),
    5,
  );
  return [
    result(
      `${PUTS} awaited durable puts of comments vs SQLite, one durable transaction per row`,
      med(awaitedBox),
      med(awaitedDb),
      1,
    ),
    result(
      `${PUTS} puts in one burst (unawaited) vs SQLite, one transaction`,
      burst,
      oneTransaction,
      2,
    ),
  ];
}

// One loop per routine, so that each call site sees a single function.
function loopTable(view: Uint8Array, size: number, count: number): number {
  let x = 0;
  for (let k = 0; k < count; k++) x ^= crc32Table(view, k * size, k * size + size);
  return x;
}
function loopStore(view: Uint8Array, size: number, count: number): number {
  let x = 0;
  for (let k = 0; k < count; k++) x ^= crc32(view, k * size, k * size + size);
  return x;
}
function loopPackage(data: Buffer, size: number, count: number): number {
  let x = 0;
  for (let k = 0; k < count; k++) x ^= CRC32.buf(data.subarray(k * size, k * size + size));
  return x;
}
function loopZlib(
  fn: (d: Uint8Array) => number,
  data: Buffer,
  size: number,
  count: number,
): number {
  let x = 0;
  for (let k = 0; k < count; k++) x ^= fn(data.subarray(k * size, k * size + size));
  return x;
}

function benchCrc(): BenchResult[] {
  const total = 32 * MB;
  const data = Buffer.allocUnsafe(total);
  for (let i = 0; i < total; i++) data[i] = (i * 2654435761) >>> 24;
  const view = new Uint8Array(total);
  view.set(data);
  const zlibCrc = (zlib as unknown as { crc32?: (d: Uint8Array) => number }).crc32;
  const out: BenchResult[] = [];
  for (const size of [32, 350, 4096, 65536]) {
    const count = Math.floor(total / size);
    const best: Record<string, number> = {};
    const time = (name: string, run: () => number) => {
      const t = performance.now();
      if (run() === 0.5) console.log('never');
      best[name] = Math.min(best[name] ?? Infinity, performance.now() - t);
    };
    // Interleaved rounds, best of each: the machine's noise hits every routine alike.
    for (let round = 0; round < 5; round++) {
      time('table', () => loopTable(view, size, count));
      time('crc-32', () => loopPackage(data, size, count));
      if (zlibCrc) time('zlib.crc32', () => loopZlib(zlibCrc, data, size, count));
      time('store', () => loopStore(view, size, count));
    }
    const { store: used, ...candidates } = best;
    const [bestName, fastest] = Object.entries(candidates).sort((a, b) => a[1] - b[1])[0];
    const mbps = (ms: number) => (total / MB / (ms / 1000)).toFixed(0);
    const detail = Object.entries(candidates)
      .map(([n, t]) => `${n} ${mbps(t)} MB/s`)
      .join(', ');
    const routine = size >= NATIVE_CRC_FROM ? 'zlib.crc32' : 'table';
    out.push(
      result(
        `CRC-32 of ${size}-byte buffers: the store's routine (${routine}) vs the fastest (${bestName}); ${detail}`,
        used,
        fastest,
        1.25,
      ),
    );
  }
  return out;
}

const SECTIONS = ['crc', 'puts', 'open', 'compaction'] as const;
type Section = (typeof SECTIONS)[number];

/** Runs every measurement (or only the sections named, when run alone: `npx tsx bench/arca_bench.ts open`). */
export async function run(only: readonly Section[] = SECTIONS): Promise<BenchResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arca-bench-'));
  try {
    const out: BenchResult[] = [];
    if (only.includes('crc')) out.push(...benchCrc());
    if (only.includes('puts')) out.push(...(await benchPuts(dir)));
    if (only.includes('open')) out.push(...(await benchOpen(dir)));
    if (only.includes('compaction')) out.push(...(await benchCompaction(dir)));
    return out;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = process.argv
    .slice(2)
    .filter((a): a is Section => (SECTIONS as readonly string[]).includes(a));
  for (const r of await run(asked.length ? asked : SECTIONS)) {
    console.log(
      `${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.value.toFixed(1)} ${r.unit} vs ${r.baseline.toFixed(1)} ${r.unit} = ${r.ratio.toFixed(2)}× (goal ${r.goal})`,
    );
  }
}
